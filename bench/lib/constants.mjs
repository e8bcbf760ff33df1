// Sizes shared by the measures.

/** Rows of the large offline collection the search measures run on. */
export const DREAM_ROWS = 50_000;

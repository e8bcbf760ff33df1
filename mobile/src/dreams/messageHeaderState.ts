import { atom } from 'jotai';

/** The closed width of the search box, and the user tile's gate while the tile shows. */
export const CLOSED_WIDTH = 40;
/** Pause before the user tile goes, once the search box opens. */
export const TILE_HIDE_DELAY_MS = 100;
/** Pause before the user tile comes back, once the search box closes. */
export const TILE_SHOW_DELAY_MS = 300;

/** Kept for the run: a search box left open is still open on the next visit. */
export const searchBoxWidth = atom(CLOSED_WIDTH);
/** The user tile shows only while this is `CLOSED_WIDTH`; kept for the run. */
export const userTileGate = atom(CLOSED_WIDTH);

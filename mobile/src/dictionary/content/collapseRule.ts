/** Scroll offsets past which the content header collapses, with and without a picture. */
export const COLLAPSE_THRESHOLD_WITH_IMAGE = 265;
export const COLLAPSE_THRESHOLD_WITHOUT_IMAGE = 30;

/** A content page has a header picture unless its image path is empty or the text "false". */
export function hasImage(imageUrl: string): boolean {
  return imageUrl !== '' && imageUrl !== 'false';
}

/**
 * The header's collapsed flag after a scroll to `offset`. An offset exactly at the threshold
 * keeps the flag as it is, so the header does not flicker at the edge.
 */
export function nextCollapsed(offset: number, collapsed: boolean, withImage: boolean): boolean {
  const threshold = withImage ? COLLAPSE_THRESHOLD_WITH_IMAGE : COLLAPSE_THRESHOLD_WITHOUT_IMAGE;
  if (offset > threshold) return true;
  if (offset < threshold) return false;
  return collapsed;
}

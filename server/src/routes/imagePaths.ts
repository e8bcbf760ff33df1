/** Where a dictionary image sits relative to the site's base address ("" for none). */
export function siteImagePath(imageFileName: string): string {
  return imageFileName ? `images/${encodeURIComponent(imageFileName)}` : '';
}

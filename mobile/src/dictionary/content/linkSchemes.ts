/**
 * Links inside interpretation texts come from the server's HTML. Only these schemes are handed
 * to the link opener; anything else (script or data addresses, files, app intents, relative
 * paths) is left alone.
 */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a tapped link address may be opened outside the app. */
export function isOpenableLink(address: string): boolean {
  const match = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(address);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (!openableSchemes.has(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') return /^\s*https?:\/\/[^/\s]/i.test(address);
  return true;
}

// What expo-image's web hooks (src/web/hooks.ts) take from its blurhash and thumbhash decoders,
// for the web build (see metro.config.js): the decoders (about 8 KB) only draw a source written
// as "blurhash:/..." or "thumbhash:/...", and the app's images are site addresses. For any other
// source this gives the package's answer (no hash, nothing to draw); a hash source is refused
// rather than drawn differently. `ui/webImageHashes.test.ts` holds it against the package.
// Required, not imported: the type check would follow expo-image's TypeScript sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { isBlurhashString } = require('expo-image/src/utils/resolveSources') as { isBlurhashString: (text: string) => boolean };

interface HashSource {
  uri?: string;
  width?: number | null;
  height?: number | null;
}

function refuse(uri: string): never {
  throw new Error(`The web build draws no image hash (${uri}): give an image address.`);
}

/** The drawn blurhash and whether the source is one: never one for the app's sources. */
export function useBlurhash(blurhash: HashSource | undefined | null): readonly [{ uri: string } | null, boolean] {
  if (blurhash?.uri && isBlurhashString(blurhash.uri)) refuse(blurhash.uri);
  return [null, false];
}

/** Called by expo-image for a "thumbhash:/" source only. */
export function thumbHashStringToDataURL(thumbhash: string): never {
  return refuse(`thumbhash:/${thumbhash}`);
}

import { renderHook } from '@testing-library/react-native';

import { thumbHashStringToDataURL, useBlurhash } from '../../metro/imageHashes.web';

// Required, not imported: the type check would follow expo-image's TypeScript sources.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const { useBlurhash: packageUseBlurhash } = require('expo-image/src/utils/blurhash/useBlurhash') as { useBlurhash: typeof useBlurhash };
const { isThumbhashString } = require('expo-image/src/utils/resolveSources') as { isThumbhashString: (text: string) => boolean };
/* eslint-enable @typescript-eslint/no-require-imports */

// The web build's expo-image takes its hash decoders from metro/imageHashes.web.ts
// (metro.config.js). For the sources SiteImage gives (site addresses, relative or full) it must
// answer what the package answers; a hash source is refused.
const siteSources = [
  { uri: 'http://127.0.0.1:8080/site/images/dreams/water.jpg' },
  { uri: 'https://example.org/site/images/a%20b.png?v=2#top' },
  { uri: 'https://example.org/images/x.webp', width: 300, height: 200 },
  undefined,
  null,
];

test.each(siteSources)('%j: no blurhash and no thumbhash, as in the package', (source) => {
  const fromPackage = renderHook(() => packageUseBlurhash(source)).result.current;
  const forWeb = renderHook(() => useBlurhash(source)).result.current;
  expect(forWeb).toEqual(fromPackage);
  expect(forWeb).toEqual([null, false]);
  expect(isThumbhashString(source?.uri ?? '')).toBe(false);
});

test('a blurhash or thumbhash source is refused', () => {
  expect(() => useBlurhash({ uri: 'blurhash:/LEHV6nWB2yk8pyo0adR*.7kCMdnj' })).toThrow('The web build draws no image hash');
  expect(() => thumbHashStringToDataURL('1QcSHQRnh493V4dIh4eXh1h4kJUI')).toThrow('The web build draws no image hash');
});

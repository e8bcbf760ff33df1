import { stringifyTransformArrayProps as forWeb } from '../../metro/svgTransformArray.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's internal module has no type declarations
const { stringifyTransformArrayProps: fromPackage } = require('react-native-svg/lib/module/lib/extract/extractTransform') as {
  stringifyTransformArrayProps: typeof forWeb;
};

// The web build's react-native-svg takes this function from metro/svgTransformArray.web.ts
// (metro.config.js): it must give the package's text for every kind of transform entry.
const transforms: Record<string, Parameters<typeof forWeb>[0]> = {
  none: undefined,
  null: null,
  empty: [],
  translations: [{ translateX: 4 }, { translateY: -2.5 }],
  'rotations in degrees and radians': [{ rotate: '90deg' }, { rotate: '1.5rad' }],
  'an angle without a unit': [{ rotate: '45' }],
  scales: [{ scale: 2 }, { scaleX: -1 }, { scaleY: 0.5 }],
  skews: [{ skewX: '10deg' }, { skewY: '0.2rad' }],
  matrix: [{ matrix: [1, 0, 0, 1, 5, 6] }],
  'an unknown entry': [{ perspective: 800 }, { scale: 3 }],
};

test.each(Object.entries(transforms))('%s: the same SVG transform text as the package', (_name, transform) => {
  expect(forWeb(transform)).toBe(fromPackage(transform));
});

const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler inlines the EXPO_PUBLIC_* settings into the transformed files, and Metro's cache of
// those files (shared by every export on this machine) does not know it: a later export with
// another API address would ship the earlier one. Their values are part of the cache's key.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(buildSettings.join('\n')).digest('hex')}`;
const { assetExts, sourceExts } = config.resolver;

// The registration form reads the list of common passwords the server reads too.
config.watchFolders = [...config.watchFolders, path.join(__dirname, '..', 'data', 'passwords')];

// SVG icons are imported as components; expo-sqlite's web build loads its engine as .wasm.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...sourceExts, 'svg'];

// Nine redirections keep code the app never runs out of its bundles:
// - `@expo/vector-icons/MaterialIcons` is the app's own module with the glyphs it draws (see its
//   header); TypeScript's paths and Jest's module map point the same import there.
// - On the web, @react-navigation/stack's InteractionManager module is one that takes the manager
//   straight from react-native-web rather than through its whole index (about 34 KB).
// - On the web, React Navigation's `color` package (its conversions and names, about 22 KB) is
//   `metro/color.web.ts`, which gives the same results for the calls and colours it makes.
// - On the web, `react-native-svg` is its elements module (the same element classes its index
//   re-exports) without the index's SVG-from-text, remote SVG and deprecated components; the lint
//   rule on the import refuses those names.
// - On the web, react-native-svg's props preparation takes its transform array function from
//   `metro/svgTransformArray.web.ts` rather than from the module that also holds the transform
//   text parsers and matrix helpers of the native elements (about 22 KB), and its elements take
//   the touchable mixin of a pressable element from `metro/svgTouchableMixin.web.ts`, which
//   refuses one (the mixin is React Native's old Touchable, about 10 KB).
// - On the web, expo-image's hooks take the blurhash and thumbhash decoders (about 8 KB) from
//   `metro/imageHashes.web.ts`, which answers the package's "no hash" for every other source and
//   refuses a hash source.
// - On the web, `react-i18next` is `metro/reactI18next.web.js`: the provider and the plugin the
//   app takes, from the package's own modules, without its index's Trans components, parsers,
//   hooks and SSR helpers (about 25 KB); the lint rule on the import admits those two names only.
// - expo-sqlite reaches its development tools client through a require that runs in development
//   builds only; a production build leaves that client (about 17 KB) out.
const materialIcons = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialIcons.tsx');
const stackInteractionManager = path.join(__dirname, 'metro', 'stackInteractionManager.web.js');
const navigationColor = path.join(__dirname, 'metro', 'color.web.ts');
const isStackCard = (origin) => /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]Card\.js$/.test(origin);
const isReactNavigation = (origin) => /[\\/]@react-navigation[\\/]/.test(origin);
const svgElements = path.join(path.dirname(require.resolve('react-native-svg/package.json')), 'lib', 'module', 'elements.web.js');
const svgTransformArray = path.join(__dirname, 'metro', 'svgTransformArray.web.ts');
const isReactNativeSvg = (origin) => /[\\/]react-native-svg[\\/]/.test(origin);
const isSvgParseTransform = (origin) => /[\\/]react-native-svg[\\/]lib[\\/]module[\\/]web[\\/]utils[\\/]parseTransform\.js$/.test(origin);
const svgTouchableMixin = path.join(__dirname, 'metro', 'svgTouchableMixin.web.ts');
const isSvgWebShape = (origin) => /[\\/]react-native-svg[\\/]lib[\\/]module[\\/]web[\\/]WebShape\.js$/.test(origin);
const imageHashes = path.join(__dirname, 'metro', 'imageHashes.web.ts');
const imageHashModules = new Set(['../utils/blurhash/useBlurhash', '../utils/thumbhash/thumbhash']);
const isExpoImageWebHooks = (origin) => /[\\/]expo-image[\\/]src[\\/]web[\\/]hooks\.ts$/.test(origin);
const reactI18next = path.join(__dirname, 'metro', 'reactI18next.web.js');
const reactI18nextDir = path.dirname(require.resolve('react-i18next/package.json'));
const isReactI18next = (origin) => /[\\/]react-i18next[\\/]/.test(origin);
const isExpoSqlite = (origin) => /[\\/]expo-sqlite[\\/]/.test(origin);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === '@expo/vector-icons/MaterialIcons') return { type: 'sourceFile', filePath: materialIcons };
  if (platform === 'web' && moduleName === '../InteractionManager' && isStackCard(origin)) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  if (platform === 'web' && moduleName === 'color' && isReactNavigation(origin)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  if (platform === 'web' && moduleName === 'react-native-svg' && !isReactNativeSvg(origin)) {
    return { type: 'sourceFile', filePath: svgElements };
  }
  if (platform === 'web' && moduleName === '../../lib/extract/extractTransform' && isSvgParseTransform(origin)) {
    return { type: 'sourceFile', filePath: svgTransformArray };
  }
  if (platform === 'web' && moduleName === '../lib/SvgTouchableMixin' && isSvgWebShape(origin)) {
    return { type: 'sourceFile', filePath: svgTouchableMixin };
  }
  if (platform === 'web' && imageHashModules.has(moduleName) && isExpoImageWebHooks(origin)) {
    return { type: 'sourceFile', filePath: imageHashes };
  }
  if (platform === 'web' && moduleName === 'react-i18next' && !isReactI18next(origin)) {
    return { type: 'sourceFile', filePath: reactI18next };
  }
  if (platform === 'web' && moduleName.startsWith('react-i18next/dist/es/') && origin === reactI18next) {
    return { type: 'sourceFile', filePath: path.join(reactI18nextDir, moduleName.slice('react-i18next/'.length)) };
  }
  if (!context.dev && moduleName === 'expo/devtools' && isExpoSqlite(origin)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

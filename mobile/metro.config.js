const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { assetExts, sourceExts } = config.resolver;

// SVG icons are imported as components; expo-sqlite's web build loads its engine as .wasm.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...sourceExts, 'svg'];

// Four redirections keep code the app never runs out of its bundles:
// - `@expo/vector-icons/MaterialIcons` is the app's own module with the glyphs it draws (see its
//   header); TypeScript's paths and Jest's module map point the same import there.
// - On the web, @react-navigation/stack's InteractionManager module is one that takes the manager
//   straight from react-native-web rather than through its whole index (about 34 KB).
// - On the web, React Navigation's `color` package (its conversions and names, about 22 KB) is
//   `metro/color.web.ts`, which gives the same results for the calls and colours it makes.
// - expo-sqlite reaches its development tools client through a require that runs in development
//   builds only; a production build leaves that client (about 17 KB) out.
const materialIcons = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialIcons.tsx');
const stackInteractionManager = path.join(__dirname, 'metro', 'stackInteractionManager.web.js');
const navigationColor = path.join(__dirname, 'metro', 'color.web.ts');
const isStackCard = (origin) => /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]Card\.js$/.test(origin);
const isReactNavigation = (origin) => /[\\/]@react-navigation[\\/]/.test(origin);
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
  if (!context.dev && moduleName === 'expo/devtools' && isExpoSqlite(origin)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

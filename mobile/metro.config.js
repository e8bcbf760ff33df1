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

// Three redirections keep code the app never runs out of its bundles:
// - `@expo/vector-icons/MaterialIcons` is the app's own module with the glyphs it draws (see its
//   header); TypeScript's paths and Jest's module map point the same import there.
// - On the web, React Navigation's `color` package (its conversions and names, about 22 KB) is
//   `metro/color.web.ts`, which gives the same results for the calls and colours it makes.
// - expo-sqlite reaches its development tools client through a require that runs in development
//   builds only; a production build leaves that client (about 17 KB) out.
const materialIcons = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialIcons.tsx');
const navigationColor = path.join(__dirname, 'metro', 'color.web.ts');
const isReactNavigation = (origin) => /[\\/]@react-navigation[\\/]/.test(origin);
const isExpoSqlite = (origin) => /[\\/]expo-sqlite[\\/]/.test(origin);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === '@expo/vector-icons/MaterialIcons') return { type: 'sourceFile', filePath: materialIcons };
  if (platform === 'web' && moduleName === 'color' && isReactNavigation(origin)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  if (!context.dev && moduleName === 'expo/devtools' && isExpoSqlite(origin)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, each import is required where it is first used (Metro's documented inlineRequires),
// so a module the first screen never touches is not evaluated while the page waits for it: under
// a 4x slower CPU and slow 4G the featured links show about 0.1 to 0.3 s earlier.
const transformOptionsNext = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await transformOptionsNext(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { assetExts, sourceExts } = config.resolver;

// SVG icons are imported as components; expo-sqlite's web build loads its engine as .wasm.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...sourceExts, 'svg'];

module.exports = config;

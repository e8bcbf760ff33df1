const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

const nativeModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-speech',
  'expo-linking',
  'expo-web-browser',
  'expo-store-review',
  'expo-application',
  'expo-device',
  'expo-sqlite',
  'expo-clipboard',
  'expo-file-system',
  'expo-sharing',
  'expo-document-picker',
  'expo-notifications',
  'expo-localization',
  'react-native-google-mobile-ads',
  '@react-native-firebase/*',
  '@react-native-google-signin/google-signin',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'coverage/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeModules, message: 'Reach platform facilities through a port in src/platform.' }],
          paths: [
            {
              name: 'react-native',
              importNames: ['useAnimatedValue', 'useAnimatedValueXY'],
              message: 'react-native-web has no such hook: use useState(() => new Animated.Value(x)).',
            },
            // Metro does not tree-shake: these indexes would bring far more than the app uses.
            {
              name: '@expo/vector-icons',
              message: 'The index bundles every icon set: import the one set, e.g. @expo/vector-icons/MaterialIcons.',
            },
            { name: 'zod', message: 'zod adds about 500 KB to the web bundle: decode by hand (see src/api/decode.ts).' },
            {
              name: 'htmlparser2',
              message: 'The index brings a DOM and its helpers: parse with src/dictionary/html/htmlTree.ts.',
            },
            { name: 'react-native-render-html', message: 'HTML is drawn by src/dictionary/content/ContentHtml.' },
            {
              name: 'react-i18next',
              message: 'The index brings the Trans components and their parsers (about 25 KB): take react-i18next/initReactI18next, and translate with tr() of src/base/i18n.ts.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through src/api.' },
      ],
    },
  },
  {
    // Views reach the platform through the service or holder of their feature, so that the
    // concern has one home and a page stays free of device calls.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='getPlatform']",
          message: 'A view reaches the platform through its feature\'s service or holder, not getPlatform().',
        },
      ],
    },
  },
  {
    files: ['src/api/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);

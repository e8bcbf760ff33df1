// The tests run as Android, the platform the app ships on. The browser adapters' tests import
// their web files by name and stand in for the browser's objects themselves, or ask for jsdom.
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: [
    require.resolve('react-native-gesture-handler/jestSetup.js'),
    '<rootDir>/src/testing/androidNativeModules.ts',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgMock.tsx',
    // As in Metro and TypeScript: the app's Material Icons with the glyphs it draws.
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/ui/icons/MaterialIcons.tsx',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/appConfig/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|i18next|react-i18next))',
  ],
};

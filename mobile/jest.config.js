// The app's tests run as Android, the platform it ships on. The modules made for the web alone
// (`.web.ts` files and Metro's web redirections, tested in `*.web.test.ts` and `navigation/web*.test.ts`)
// are tested on the web preset, with react-native-web. The platform ports' browser adapters stay
// in the Android run: their tests import the web files by name and stand in for the browser's
// objects themselves.
const webOnlyTests = [
  '<rootDir>/src/**/*.web.test.ts?(x)',
  '<rootDir>/src/navigation/web*.test.ts?(x)',
];

const shared = {
  // The waits for a page and the tests around them are bounded generously (src/testing/asyncWaits.ts).
  setupFilesAfterEnv: ['<rootDir>/src/testing/asyncWaits.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgMock.tsx',
    // As in Metro and TypeScript: the app's Material Icons with the glyphs it draws.
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/ui/icons/MaterialIcons.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|i18next|react-i18next))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      setupFiles: [
        require.resolve('react-native-gesture-handler/jestSetup.js'),
        '<rootDir>/src/testing/androidNativeModules.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/appConfig/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', '/src/navigation/web[^/]*\\.test\\.tsx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: webOnlyTests,
    },
  ],
};

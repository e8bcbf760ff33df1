// What @react-navigation/stack's views/InteractionManager.js gives, for the web build: that module
// reads the manager through `import * as ReactNative from 'react-native'`, which on the web brings
// every export of react-native-web (about 34 KB) where one is used (see metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';

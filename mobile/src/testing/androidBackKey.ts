import { DeviceEventEmitter } from 'react-native';

/**
 * Presses Android's back key as the native side does: an event that React Native's Android
 * BackHandler hands to its handlers, newest first. A test that runs under another platform's
 * preset swaps that BackHandler in with
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'))`.
 */
export function pressAndroidBackKey(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

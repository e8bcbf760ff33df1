import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { config } from '../config';
import { createPlatform } from '../platform/createPlatform';

// The entry as the phone loads it: the Android platform and the device adapters, with the cloud
// libraries standing in for the native side. Their messaging module refuses, as the real one
// does, while no default app exists.
const mockDefaultApps: { name: string; options: Record<string, unknown> }[] = [];
const mockBackgroundHandlers: unknown[] = [];
const mockNoDefaultApp = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockDefaultApps,
  getApp: () => {
    if (mockDefaultApps.length === 0) throw new Error(mockNoDefaultApp);
    return mockDefaultApps[0];
  },
  initializeApp: async (options: Record<string, unknown>) => {
    mockDefaultApps.push({ name: '[DEFAULT]', options });
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => {
    if (mockDefaultApps.length === 0) throw new Error(mockNoDefaultApp);
    return { app: mockDefaultApps[0] };
  },
  setBackgroundMessageHandler: (_messaging: unknown, handler: unknown) => mockBackgroundHandlers.push(handler),
}));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(), log: jest.fn(), recordError: jest.fn() }));
// Native libraries without a Jest stand-in of their own; the entry only imports them.
jest.mock('react-native-google-mobile-ads', () => ({ __esModule: true, default: jest.fn(), BannerAd: jest.fn(), BannerAdSize: {} }));
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: {}, isSuccessResponse: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// jest-expo presents itself as Expo Go, where expo-notifications refuses to load on Android; the
// app is a build of its own.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
  registerRootComponent: jest.fn(),
}));

test('the entry loads without a default cloud app, and the handler is registered once the cloud core is up', async () => {
  expect(Platform.OS).toBe('android');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(
    jest.isolateModulesAsync(async () => {
      await import('../../index');
    }),
  ).resolves.toBeUndefined();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(mockBackgroundHandlers).toHaveLength(0);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining(mockNoDefaultApp));

  const platform = createPlatform();
  await platform.cloudCore.initialize(config.cloudOptions);
  platform.push.registerBackgroundHandler(jest.fn());
  expect(mockBackgroundHandlers).toHaveLength(1);
  warn.mockRestore();
});

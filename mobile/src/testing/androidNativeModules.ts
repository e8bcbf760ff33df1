// Stand-ins for Android native modules that jest-expo has no mock of, so that the libraries' own
// Android code runs in the tests instead of failing at import.
type NativeFunction = (...args: never[]) => unknown;

const expoGlobal = (globalThis as unknown as {
  expo: { EventEmitter: new () => object; modules: Record<string, object | undefined> };
}).expo;

function nativeModule(functions: Record<string, NativeFunction>): object {
  const module: Record<string, unknown> = new expoGlobal.EventEmitter() as Record<string, unknown>;
  for (const [name, implementation] of Object.entries(functions)) module[name] = jest.fn(implementation);
  return module;
}

expoGlobal.modules.ExpoNavigationBar = nativeModule({
  setStyle: () => undefined,
  setHidden: async () => undefined,
  getVisibilityAsync: async () => 'visible',
});
// expo-notifications' Android modules: imported by its index, called only through the app's fakes.
for (const name of [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationChannelManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'ExpoTopicSubscriptionModule',
]) {
  expoGlobal.modules[name] ??= nativeModule({});
}

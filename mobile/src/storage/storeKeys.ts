/** The keys of the secure store, used exactly as written. */
export const SecureStoreKey = {
  deviceId: 'phoneUniqId',
  refreshToken: 'refreshToken',
  firstOpen: 'firstOpen',
  pushToken: 'fcmToken',
} as const;

/** The keys of the plain preferences. */
export const PreferenceKey = {
  firstRun: 'firstRun',
  /** Owned by the translation set-up. */
  locale: 'locale',
} as const;

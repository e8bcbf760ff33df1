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
  /** Local ids of the message rows whose answer has been opened, as a JSON array. */
  seenAnswers: 'seenAnswers',
} as const;

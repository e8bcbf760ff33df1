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
  /** The settings page's choices; absent is the default ("as the phone", reminders on at 10:00, size 20). */
  theme: 'theme',
  readingTextSize: 'readingTextSize',
  remindersOn: 'remindersOn',
  reminderTime: 'reminderTime',
  /** When the offline collection's changes were last asked for, in milliseconds since the epoch. */
  collectionCheckedAt: 'collectionCheckedAt',
} as const;

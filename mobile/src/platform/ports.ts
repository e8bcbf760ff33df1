/**
 * The outside facilities the app uses, one small interface each, written from what the app
 * needs of them. Each port has a device adapter (`<port>/device.ts`), a web adapter
 * (`<port>/web.ts`) and a recording fake (`<port>/fake.ts`); `createPlatform` picks the
 * bundle once at start-up.
 */

import type { ReactElement } from 'react';

/** Encrypted key-value store for small texts. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removing an absent entry is no error. */
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain preferences for small values. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** The app's build number (the Android version code). */
  buildNumber(): Promise<number>;
  /** The app's version as the store shows it, e.g. "1.0.0". */
  appVersion(): Promise<string>;
  /** The device's preferred language tags, most preferred first, e.g. ["ja-JP", "en-US"]. */
  preferredLanguages(): string[];
  /** Android SDK level; undefined where there is none (web). */
  androidSdkLevel(): Promise<number | undefined>;
  /** The platform's device-information map, sent with the push-token upload. */
  description(): Promise<Record<string, unknown>>;
}

export interface CloudAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudCore {
  /** Registers the default app ("[DEFAULT]"); rejects with "duplicate-app" on a clash. */
  initialize(options: CloudAppOptions): Promise<void>;
}

export interface CrashReport {
  error: string;
  stack: string;
  reason: string;
  information: string[];
}

export interface CrashReporter {
  recordNonFatal(report: CrashReport): Promise<void>;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

export type LinkMode = 'default' | 'external';

export interface LinkOpener {
  /** Resolves false when nothing could open the address. */
  open(url: string, mode: LinkMode): Promise<boolean>;
}

/** Active connection kinds, as the platform reports them. */
export type ConnectionKind =
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'other'
  | 'none';

export interface Connectivity {
  /** Calls `listener` with each report; returns the unsubscribe function. */
  subscribe(listener: (kinds: ReadonlySet<ConnectionKind>) => void, onError?: (error: unknown) => void): () => void;
}

/** One text-to-speech engine instance. */
export interface SpeechEngine {
  setLanguage(languageCode: string): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** How a text left the app: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'sheet' | 'copied';

export interface ShareSheet {
  /** Opens the share sheet with a text and no subject. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** A text file that the user takes out of the app or brings into it. */
export interface TextFile {
  /** File name offered to the user, e.g. "diary.json". */
  name: string;
  mimeType: string;
  text: string;
}

export interface FileTransfer {
  /** Hands the file to the user: the share sheet with a written file on the phone, a download in the browser. */
  exportFile(file: TextFile): Promise<void>;
  /** Lets the user choose a file and reads it as text; undefined when they cancelled. */
  pickTextFile(mimeTypes: readonly string[]): Promise<string | undefined>;
}

export type BannerSize = 'mediumRectangle' | 'banner';

export interface BannerAd {
  /**
   * The element that shows the banner. Its slot renders it from the start, out of sight until
   * the banner has loaded, because on the device the ad loads only while its view is mounted.
   */
  readonly view: ReactElement;
  /** Starts loading; exactly one of the callbacks is called. */
  load(callbacks: { onLoaded(): void; onFailed(error: unknown): void }): void;
  dispose(): void;
}

/** What the user's ad consent allows, as the consent platform last settled it. */
export interface AdsConsentInfo {
  /** Ads may be requested: the consent was gathered, or none is needed where the user is. */
  readonly canRequestAds: boolean;
  /** Ads may be personalised; false where consent to that is refused or not given yet. */
  readonly personalisedAds: boolean;
  /** The user must be offered a way back to their choices ("privacy choices"). */
  readonly privacyOptionsRequired: boolean;
}

export interface AdRequestOptions {
  /** Asks for ads that are not personalised. */
  readonly nonPersonalisedOnly: boolean;
}

export interface Ads {
  /**
   * Brings the consent information up to date and shows the consent form where it is required
   * and not answered yet; resolves what the consent then allows.
   */
  gatherConsent(): Promise<AdsConsentInfo>;
  /** What the consent allowed when last settled (kept across starts), without asking. */
  consentInfo(): Promise<AdsConsentInfo>;
  /** Shows the form where the user changes their choices; resolves what they allow then. */
  showPrivacyOptions(): Promise<AdsConsentInfo>;
  /** Starts the ad service, once the consent allows ads; nothing waits for it. */
  initialize(): Promise<void>;
  createBanner(unitId: string, size: BannerSize, options: AdRequestOptions): BannerAd;
}

/** A push message as the app reads it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Who delivers to a token: the phone's push service, or the reference server's event stream to a browser. */
export type PushTokenPlatform = 'android' | 'web';

export interface PushMessaging {
  /** Sent with the token, so that the server picks the transport that reaches it. */
  readonly tokenPlatform: PushTokenPlatform;
  /** Registers the handler for messages that arrive while the app is in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification launched the app from a terminated state, if any. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Creates the notification channel that pushes are shown in, where the platform has channels. */
  prepareChannel(name: string): Promise<void>;
  /** Asks for permission to show notifications (alert, badge, sound); resolves whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; undefined when the platform has none. */
  getToken(): Promise<string | undefined>;
  /**
   * The server has the token now (just accepted, or kept from before). A browser opens its event
   * stream only then: the server refuses a stream for a token it does not know.
   */
  tokenRegistered(token: string): void;
  /** Each listener returns its unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground; no system notification is shown for them. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}

/** A value SQLite binds or returns. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** The row id of the connection's latest insert. */
  readonly lastInsertId: number;
}

/** A statement with its bound arguments. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** An open database file. Its statements run one at a time, in the order they are issued. */
export interface SqliteConnection {
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in one transaction, with no other statement of the connection between
   * them: all of them take effect, or (when one fails, which rejects) none.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** SQLite's user version of the file: its schema number, 0 for a new file. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Database files in the platform's databases directory, named by file name ("dream.db"). */
export interface Sqlite {
  exists(name: string): Promise<boolean>;
  /** Writes a whole database file, such as a copy of a bundled one. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the database file shipped with the app as "assets/sql/<name>". */
  readBundledDatabase(name: string): Promise<Uint8Array>;
  /** Opens the file read-write, creating an empty one when there is none. */
  open(name: string): Promise<SqliteConnection>;
  /** A database made from a file's bytes, in memory (nothing is written), to read rows out of. */
  openCopy(bytes: Uint8Array): Promise<SqliteConnection>;
}

/** The Google account chosen in the account chooser. */
export interface GoogleAccount {
  email: string;
}

export interface GoogleAuthTokens {
  accessToken?: string;
  idToken?: string;
}

/** Google sign-in with the app's OAuth client, configured once at the first use. */
export interface GoogleSignIn {
  /** Whether this build can sign in with Google at all (it has an OAuth client id for it). */
  readonly available: boolean;
  /** Opens the account chooser; undefined when the user cancelled or no account came back. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** The signed-in account's authentication tokens. */
  getTokens(): Promise<GoogleAuthTokens>;
  /** Revokes the app's grant, so the next sign-in shows the chooser again. */
  disconnect(): Promise<void>;
}

export interface Clipboard {
  /** The clipboard's text; "" when it holds none. */
  readText(): Promise<string>;
}

/** One moment, told as a clock in a named zone shows it and as an instant. */
export interface ZonedMoment {
  /** The IANA zone name, e.g. "Europe/Istanbul". */
  zone: string;
  /** The local date-time without offset, e.g. "2024-01-31T10:00:00.000". */
  localDateTime: string;
  /** ISO-8601 with the zone's offset at that moment, e.g. "2024-01-31T10:00:00.000+03:00". */
  iso: string;
  /** Milliseconds since the epoch. */
  epochMs: number;
}

/** The Android notification channel a local notification is posted on. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotificationRequest {
  /** A 32-bit signed integer. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string;
  /** Created when it does not exist yet; an existing channel keeps the user's settings. */
  channel: NotificationChannelSpec;
  /** Fires once, at this moment; nothing repeats. */
  at: ZonedMoment;
}

/** One-shot notifications at exact moments, kept by the platform across app restarts. */
export interface LocalNotifications {
  /**
   * Schedules the notification, replacing a pending one with the same id. Rejects a moment
   * that is not in the future and an id outside the 32-bit signed range.
   */
  schedule(request: LocalNotificationRequest): Promise<void>;
  /** Cancelling an id that is not pending is no error. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The ids of the notifications still waiting to fire. */
  pendingIds(): Promise<number[]>;
}

export interface TimeZoneSource {
  /** The device's IANA zone name ("Europe/Istanbul"); undefined when the platform gives none. */
  localZoneName(): string | undefined;
}

/** The platform's in-app review dialog. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Asks for the dialog; the platform decides whether it shows, and says nothing back. */
  requestReview(): Promise<void>;
}

export interface Platform {
  /** Binds the UI toolkit to the platform (first start-up step). */
  bindUi(): void;
  secureStore: SecureStore;
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  cloudCore: CloudCore;
  crashReporter: CrashReporter;
  /** Obtains the analytics service bound to the default cloud app. */
  analytics(): Analytics;
  linkOpener: LinkOpener;
  connectivity: Connectivity;
  /** Each reading bar makes its own engine instance. */
  createSpeechEngine(): SpeechEngine;
  share: ShareSheet;
  fileTransfer: FileTransfer;
  ads: Ads;
  push: PushMessaging;
  googleSignIn: GoogleSignIn;
  clipboard: Clipboard;
  sqlite: Sqlite;
  localNotifications: LocalNotifications;
  timeZone: TimeZoneSource;
  storeReview: StoreReview;
}

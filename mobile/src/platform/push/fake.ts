import { FakeRecorder } from '../fakeRecorder';
import type { PushMessage, PushMessaging, PushTokenPlatform } from '../ports';

export type PushCall =
  | { op: 'registerBackgroundHandler' }
  | { op: 'initialMessage' }
  | { op: 'prepareChannel'; name: string }
  | { op: 'requestPermission' }
  | { op: 'getToken' }
  | { op: 'tokenRegistered' }
  | { op: 'onTokenRefresh' }
  | { op: 'onForegroundMessage' }
  | { op: 'onNotificationOpened' };

type Listener<T> = (value: T) => void;

/**
 * Answers with its public fields (`launchMessage`, `token`, `permission`); a test sets them
 * before the code under test asks, and plays the platform with `renewToken`,
 * `deliverInForeground` and `tapNotification`. Tokens never reach the journal.
 */
export class FakePushMessaging extends FakeRecorder<PushCall> implements PushMessaging {
  tokenPlatform: PushTokenPlatform = 'android';
  launchMessage: PushMessage | undefined;
  token: string | undefined = 'fake-push-token-1';
  permission = true;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  constructor(journal: string[] = []) {
    super('push', journal);
  }

  registerBackgroundHandler = (): void => {
    this.record({ op: 'registerBackgroundHandler' });
  };

  initialMessage = async (): Promise<PushMessage | undefined> => {
    this.record({ op: 'initialMessage' });
    return this.launchMessage;
  };

  prepareChannel = async (name: string): Promise<void> => {
    this.record({ op: 'prepareChannel', name });
  };

  requestPermission = async (): Promise<boolean> => {
    this.record({ op: 'requestPermission' });
    return this.permission;
  };

  getToken = async (): Promise<string | undefined> => {
    this.record({ op: 'getToken' });
    return this.token;
  };

  tokenRegistered = (): void => {
    this.record({ op: 'tokenRegistered' });
  };

  onTokenRefresh = (listener: Listener<string>): (() => void) => this.listen('onTokenRefresh', this.tokenListeners, listener);

  onForegroundMessage = (listener: Listener<PushMessage>): (() => void) =>
    this.listen('onForegroundMessage', this.foregroundListeners, listener);

  onNotificationOpened = (listener: Listener<PushMessage>): (() => void) =>
    this.listen('onNotificationOpened', this.openedListeners, listener);

  /** How many listeners of each kind are subscribed now. */
  get listenerCounts(): { tokenRefresh: number; foreground: number; opened: number } {
    return { tokenRefresh: this.tokenListeners.size, foreground: this.foregroundListeners.size, opened: this.openedListeners.size };
  }

  /** The platform hands out a new token. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliverInForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** The user taps a message's system notification while the app is in the background. */
  tapNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  private listen<T>(op: 'onTokenRefresh' | 'onForegroundMessage' | 'onNotificationOpened', set: Set<Listener<T>>, listener: Listener<T>) {
    this.record({ op });
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

import { config } from '../../config';
import type { PushMessage, PushMessaging, SecureStore } from '../ports';
import { createWebSecureStore } from '../secureStore/web';

type Listener<T> = (value: T) => void;

const STREAM_ID_KEY = 'pushStreamId';
/** EventSource's readyState once it has given up: the server refused the stream. */
const CLOSED = 2;
/** A refused stream is opened again after this, doubled at every refusal up to the longest. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;

/** 32 random bytes in base64url: the stream's id, and the only key to it. */
export function makeStreamId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads a pushed event's data as a message; anything else is dropped. */
export function parsePushEvent(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const texts: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, item] of Object.entries(data)) if (typeof item === 'string') texts[key] = item;
  }
  if (typeof notification !== 'object' || notification === null) return { data: texts };
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    data: texts,
    notification: {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    },
  };
}

export interface WebPushOptions {
  /** Where the stream id is kept between visits: a sealed store of its own, which the app's wipes leave alone. */
  store: SecureStore;
  /** The API base address, ending with "/", read when the stream opens. */
  apiBaseUrl(): string;
}

/**
 * The browser's push messaging: the reference server's event stream, opened by the page under
 * an id the page made itself (the id is the push token the server is given). While the page is
 * hidden and notifications are allowed, a message shows as a browser notification, whose click
 * counts as a tapped notification; otherwise it is a foreground message.
 */
export class WebPushMessaging implements PushMessaging {
  readonly tokenPlatform = 'web';
  readonly backgroundHandlers: ((message: PushMessage) => Promise<void>)[] = [];
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private streamId: Promise<string> | undefined;
  private source: EventSource | undefined;
  /** The id the server knows; no stream is opened before. */
  private registered: string | undefined;
  private retryMs = FIRST_RETRY_MS;

  constructor(private readonly options: WebPushOptions) {}

  // A page has no background context: the handler is kept and never run.
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandlers.push(handler);
  }

  // Nothing launches a page from a message.
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  async prepareChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  /**
   * Asks without waiting for the answer: a browser may leave its prompt open until the user
   * acts, and the set-up must go on meanwhile.
   */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
    return Notification.permission === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    return this.id();
  }

  tokenRegistered(token: string): void {
    this.registered = token;
    this.connect();
  }

  // The page keeps its id: there is never a renewal.
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    return this.listen(this.foreground, listener);
  }

  onNotificationOpened(listener: Listener<PushMessage>): () => void {
    return this.listen(this.opened, listener);
  }

  private listen(set: Set<Listener<PushMessage>>, listener: Listener<PushMessage>): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private id(): Promise<string> {
    this.streamId ??= (async () => {
      const stored = await this.options.store.read(STREAM_ID_KEY);
      if (stored) return stored;
      const made = makeStreamId();
      await this.options.store.write(STREAM_ID_KEY, made);
      return made;
    })();
    return this.streamId;
  }

  /**
   * One stream for the page, once the server knows its id. EventSource reconnects by itself
   * after a dropped or ended stream; a refused one (the server forgot the id, or a limit) it
   * gives up, so it is opened again later, less often at every refusal.
   */
  private connect(): void {
    const id = this.registered;
    if (id === undefined || this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${this.options.apiBaseUrl()}push/stream?id=${encodeURIComponent(id)}`);
    this.source = source;
    source.addEventListener('open', () => {
      this.retryMs = FIRST_RETRY_MS;
    });
    source.addEventListener('error', () => {
      if (source.readyState !== CLOSED || this.source !== source) return;
      this.source = undefined;
      setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    });
    source.addEventListener('push', (event) => {
      const message = parsePushEvent((event as MessageEvent<string>).data);
      if (message) this.deliver(message);
    });
  }

  private deliver(message: PushMessage): void {
    const title = message.notification?.title;
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && title && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const shown = new Notification(title, { body: message.notification?.body ?? '' });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of [...this.opened]) listener(message);
      };
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }
}

export const webPush = new WebPushMessaging({
  store: createWebSecureStore('oniriva-push-stream'),
  apiBaseUrl: () => config.apiBaseUrl,
});

import { FakeSecureStore } from '../secureStore/fake';
import type { PushMessage } from '../ports';
import { makeStreamId, parsePushEvent, WebPushMessaging } from './web';

describe('parsePushEvent', () => {
  test.each<[string, string, PushMessage | undefined]>([
    ['a full message', '{"notification":{"title":"T","body":"B"},"data":{"redirect_url":"/message"}}', { data: { redirect_url: '/message' }, notification: { title: 'T', body: 'B' } }],
    ['data only', '{"data":{"url":"https://a.example/"}}', { data: { url: 'https://a.example/' } }],
    ['entries that are not text, dropped', '{"data":{"n":1,"ok":"yes"},"notification":{"title":5}}', { data: { ok: 'yes' }, notification: { title: undefined, body: undefined } }],
    ['no JSON', 'not json', undefined],
    ['JSON that is no object', '"text"', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parsePushEvent(text)).toEqual(expected);
  });
});

test('a stream id is 43 base64url characters, different every time', () => {
  const ids = new Set(Array.from({ length: 50 }, () => makeStreamId()));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
});

class StubEventSource {
  static opened: StubEventSource[] = [];
  readyState = 0;
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();

  constructor(readonly url: string) {
    StubEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

class StubNotification {
  static permission: NotificationPermission = 'default';
  static asked = 0;
  static shown: StubNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    StubNotification.shown.push(this);
  }

  static requestPermission(): Promise<NotificationPermission> {
    StubNotification.asked += 1;
    // Like a prompt nobody answers.
    return new Promise(() => undefined);
  }

  close(): void {
    this.closed = true;
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
let visibility: 'visible' | 'hidden';
const stubbed = ['EventSource', 'Notification', 'document', 'window'] as const;
const originals = new Map(stubbed.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const));

beforeEach(() => {
  StubEventSource.opened = [];
  StubNotification.permission = 'default';
  StubNotification.asked = 0;
  StubNotification.shown = [];
  visibility = 'visible';
  globals.EventSource = StubEventSource;
  globals.Notification = StubNotification;
  globals.document = {
    get visibilityState() {
      return visibility;
    },
  };
  globals.window = { focus: jest.fn() };
});
afterEach(() => {
  for (const name of stubbed) {
    const original = originals.get(name);
    if (original) Object.defineProperty(globalThis, name, original);
    else delete globals[name];
  }
});

const message = { notification: { title: 'Answered', body: 'Read it' }, data: { redirect_url: '/message' } };

function pushService(store = new FakeSecureStore()) {
  return { store, push: new WebPushMessaging({ store, apiBaseUrl: () => 'http://api.test/' }) };
}

describe('WebPushMessaging', () => {
  test('the token is the id of the one stream it opens once the server has it, kept for the next visit', async () => {
    const { store, push } = pushService();
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    push.onForegroundMessage(() => undefined);
    await push.getToken();
    // The server refuses a stream for a token it has not been given.
    expect(StubEventSource.opened).toEqual([]);
    push.tokenRegistered(token!);
    push.tokenRegistered(token!);
    expect(StubEventSource.opened.map((source) => source.url)).toEqual([`http://api.test/push/stream?id=${token}`]);

    const next = pushService(store).push;
    await expect(next.getToken()).resolves.toBe(token);
  });

  test('a refused stream is opened again later, less often each time, and a stream that opens resets the wait', async () => {
    jest.useFakeTimers();
    try {
      const { push } = pushService();
      push.tokenRegistered((await push.getToken())!);
      const refuse = () => {
        const source = StubEventSource.opened.at(-1)!;
        source.readyState = 2;
        source.emit('error', '');
      };
      // A dropped connection that EventSource itself reconnects is left to it.
      StubEventSource.opened[0]!.emit('error', '');
      jest.advanceTimersByTime(60_000);
      expect(StubEventSource.opened).toHaveLength(1);

      refuse();
      jest.advanceTimersByTime(999);
      expect(StubEventSource.opened).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(StubEventSource.opened).toHaveLength(2);
      refuse();
      jest.advanceTimersByTime(1999);
      expect(StubEventSource.opened).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(StubEventSource.opened).toHaveLength(3);
      StubEventSource.opened[2]!.emit('open', '');
      refuse();
      jest.advanceTimersByTime(1000);
      expect(StubEventSource.opened).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a message on a visible page is a foreground message', async () => {
    const { push } = pushService();
    const received: PushMessage[] = [];
    push.onForegroundMessage((m) => received.push(m));
    push.tokenRegistered((await push.getToken())!);
    StubEventSource.opened[0]?.emit('push', JSON.stringify(message));
    expect(received).toEqual([message]);
    expect(StubNotification.shown).toEqual([]);
  });

  test('on a hidden page with permission, it is a browser notification whose click counts as a tap', async () => {
    StubNotification.permission = 'granted';
    visibility = 'hidden';
    const { push } = pushService();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onNotificationOpened((m) => opened.push(m));
    push.tokenRegistered((await push.getToken())!);
    StubEventSource.opened[0]?.emit('push', JSON.stringify(message));

    const [shown] = StubNotification.shown;
    expect(shown?.title).toBe('Answered');
    expect(shown?.options.body).toBe('Read it');
    expect(foreground).toEqual([]);
    shown?.onclick?.();
    expect(opened).toEqual([message]);
    expect(shown?.closed).toBe(true);
  });

  test('a hidden page without permission still hands the message to the foreground listeners', async () => {
    visibility = 'hidden';
    const { push } = pushService();
    const foreground: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.tokenRegistered((await push.getToken())!);
    StubEventSource.opened[0]?.emit('push', JSON.stringify(message));
    expect(foreground).toEqual([message]);
  });

  test('asking for permission does not wait for the prompt, and a decided answer is not asked again', async () => {
    const { push } = pushService();
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(StubNotification.asked).toBe(1);
    StubNotification.permission = 'denied';
    await expect(push.requestPermission()).resolves.toBe(false);
    StubNotification.permission = 'granted';
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(StubNotification.asked).toBe(1);
  });
});

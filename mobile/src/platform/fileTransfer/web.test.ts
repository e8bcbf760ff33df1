import { webFileTransfer } from './web';

type Listener = () => void;

/** Just enough of a document for the adapter: elements that record what was done to them. */
class FakeElement {
  readonly listeners = new Map<string, Listener>();
  readonly style: Record<string, string> = {};
  href = '';
  download = '';
  type = '';
  accept = '';
  files: { text(): Promise<string> }[] | null = null;
  clicked = 0;
  removed = false;

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, listener);
  }

  click(): void {
    this.clicked += 1;
  }

  remove(): void {
    this.removed = true;
  }

  fire(type: string): void {
    this.listeners.get(type)?.();
  }
}

let made: FakeElement[];
let revoked: string[];
let blobs: { parts: unknown[]; type?: string }[];

beforeEach(() => {
  jest.useFakeTimers();
  made = [];
  revoked = [];
  blobs = [];
  const document = {
    createElement: () => {
      const element = new FakeElement();
      made.push(element);
      return element;
    },
    body: { appendChild: jest.fn() },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:diary');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
  jest.spyOn(globalThis, 'Blob').mockImplementation((parts, options) => {
    blobs.push({ parts: parts ?? [], type: options?.type });
    return {} as Blob;
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('an export downloads the text under its name, then lets the address go', async () => {
  await webFileTransfer.exportFile({ name: 'diary.json', mimeType: 'application/json', text: '{"a":1}' });

  const [link] = made;
  expect(blobs).toEqual([{ parts: ['{"a":1}'], type: 'application/json' }]);
  expect(link).toMatchObject({ href: 'blob:diary', download: 'diary.json', clicked: 1, removed: true });
  expect(revoked).toEqual([]);
  jest.runAllTimers();
  expect(revoked).toEqual(['blob:diary']);
});

test('a pick offers the types and reads the chosen file', async () => {
  const picking = webFileTransfer.pickTextFile(['application/json', 'text/plain']);
  const [input] = made;
  expect(input).toMatchObject({ type: 'file', accept: 'application/json,text/plain', clicked: 1 });

  input.files = [{ text: async () => 'file text' }];
  input.fire('change');

  await expect(picking).resolves.toBe('file text');
  expect(input.removed).toBe(true);
});

test.each<[string, (input: FakeElement) => void]>([
  ['the chooser is closed without a file', (input) => input.fire('cancel')],
  ['a change brings no file', (input) => input.fire('change')],
])('undefined when %s', async (_, act) => {
  const picking = webFileTransfer.pickTextFile(['application/json']);
  act(made[0]);
  await expect(picking).resolves.toBeUndefined();
  expect(made[0].removed).toBe(true);
});

test('a file that cannot be read fails the pick', async () => {
  const picking = webFileTransfer.pickTextFile(['application/json']);
  made[0].files = [{ text: () => Promise.reject(new Error('NotReadableError')) }];
  made[0].fire('change');
  await expect(picking).rejects.toThrow('NotReadableError');
});

import { webShareSheet } from './web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function useNavigator(navigator: Partial<Navigator>): void {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('webShareSheet', () => {
  test("uses the browser's share sheet with the text alone when there is one", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    useNavigator({ share, clipboard: { writeText } as unknown as Clipboard });

    await expect(webShareSheet.shareText('hello')).resolves.toBe('sheet');

    expect(share).toHaveBeenCalledWith({ text: 'hello' });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a dismissed sheet is no failure; another failure is passed on', async () => {
    useNavigator({ share: jest.fn().mockRejectedValue(abortError()) });
    await expect(webShareSheet.shareText('hello')).resolves.toBe('sheet');

    useNavigator({ share: jest.fn().mockRejectedValue(new TypeError('bad data')) });
    await expect(webShareSheet.shareText('hello')).rejects.toThrow('bad data');
  });

  test('without a share sheet the text goes to the clipboard and says so; without either it fails', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    useNavigator({ clipboard: { writeText } as unknown as Clipboard });
    await expect(webShareSheet.shareText('hello')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hello');

    // Nothing left the app: the caller's failure path logs it rather than a false "copied".
    useNavigator({});
    await expect(webShareSheet.shareText('hello')).rejects.toThrow('neither share nor copy');
  });
});

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNodeFetch } from '../../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { setCurrentLanguage, type DictionaryLanguage } from '../../base/language';
import { config } from '../../config';
import { openDreamDatabase } from '../../database/DreamDatabase';
import { appRouter } from '../../navigation/appRouter';
import type { ContentRouteArgs, ContentUnconnectedRouteArgs } from '../../navigation/routeArgs';
import type { RouteInfo } from '../../navigation/routeTable';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { foldText } from '../../ui/text/foldText';
import { OnlineSearchBox } from '../home/OnlineSearchBox';
import { contentSearch, FocusHandle, type Focusable } from './ContentSearch';
import { OfflineSearchBox } from './OfflineSearchBox';
import { TYPE_AHEAD_PAUSE_MS } from './useTypeAhead';

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

installNodeFetch();

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

function inApp(box: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>{box}</QueryClientProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

let fake: FakePlatform;
let pushed: RouteInfo[];

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  pushed = [];
  jest.spyOn(appRouter, 'push').mockImplementation((info) => void pushed.push(info));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const type = (prefix: string, text: string) => fireEvent.changeText(screen.getByTestId(`${prefix}-input`), text);
const focus = (prefix: string) => fireEvent(screen.getByTestId(`${prefix}-input`), 'focus');

/** Whether `node` sits inside `ancestor` in the rendered tree. */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  let current = node.parent as { parent: unknown } | null;
  while (current) {
    if (current === ancestor) return true;
    current = current.parent as { parent: unknown } | null;
  }
  return false;
}

describe('OnlineSearchBox against a recording server', () => {
  let server: RecordingServer;
  const json = (body: unknown) => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    config.apiBaseUrl = server.baseUrl;
    server.requests.length = 0;
    server.respondWith(() => json([]));
  });

  const searches = () => server.requests.map((request) => request.path);

  test('quick typing sends one request, for the final text, percent-encoded and with the fixed window', async () => {
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    for (const text of ['b', 'be', 'bed & b', 'bed & bath']) type('online-search', text);

    expect(await screen.findByTestId('online-search-empty', {}, { timeout: 5000 })).toHaveTextContent('No items found!');
    expect(searches()).toEqual(['content/search?q=bed%20%26%20bath&start=0&limit=40']);
    expect(server.requests[0].method).toBe('GET');
  });

  test('clearing the box searches the empty text', async () => {
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'x');
    await screen.findByTestId('online-search-empty');
    type('online-search', '');
    await waitFor(() => expect(searches()).toEqual(['content/search?q=x&start=0&limit=40', 'content/search?q=&start=0&limit=40']));
  });

  test('shows the spinner while a search runs, then the results in server order', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.respondWith(() => json([{ content_id: '2', content_title: 'Second' }, { content_id: '1', content_title: 'First' }]));
    // The app's client hears the reply only once the test lets the answer through.
    const search = rootContainer.get(contentSearch);
    const original = search.searchOnline.bind(search);
    jest.spyOn(search, 'searchOnline').mockImplementation(async (query) => {
      await answered;
      return original(query);
    });

    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'ab');
    expect(await screen.findByTestId('online-search-loading')).toBeOnTheScreen();
    await act(async () => answer());

    await waitFor(() => expect(screen.getAllByTestId('online-search-row')).toHaveLength(2));
    expect(screen.getAllByTestId('online-search-row').map((row) => within(row).getByText(/.+/).props.children)).toEqual([
      'Second',
      'First',
    ]);
    expect(screen.queryByTestId('online-search-loading')).toBeNull();
  });

  test.each([
    ['a server error', () => ({ status: 500, ...json({ error: 'x' }) })],
    ['a body that is not an array of objects', () => json({ content_title: 'A' })],
    ['a field of the wrong type', () => json([{ content_id: 5 }])],
  ])('%s ends as a failed search: the list shows nothing', async (_, reply) => {
    server.respondWith(reply);
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'a');
    await waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('online-search-loading')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('online-search-list')).toBeNull();
    expect(screen.queryByTestId('online-search-empty')).toBeNull();
  });

  test('results without an id or a title are left out; choosing one opens its content page', async () => {
    server.respondWith(() =>
      json([
        { content_id: '7', content_title: 'With image', full_image_url: 'images/a.png' },
        { content_title: 'No id' },
        { content_id: '9' },
        { content_id: '8', content_title: 'No image' },
      ]),
    );
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'i');
    await waitFor(() => expect(screen.getAllByTestId('online-search-row')).toHaveLength(2));
    expect(screen.queryByText('No id')).toBeNull();

    fireEvent.press(screen.getByText('No image'));
    expect(pushed.map((info) => info.name)).toEqual(['ContentRoute']);
    const args = pushed[0].args as ContentRouteArgs;
    expect([args.contentId, args.contentTitle, args.imageUrl]).toEqual(['8', 'No image', '']);
    // Choosing closes the list.
    expect(screen.queryByTestId('online-search-list')).toBeNull();

    focus('online-search');
    fireEvent.press(await screen.findByText('With image'));
    expect((pushed[1].args as ContentRouteArgs).imageUrl).toBe('images/a.png');
  });

  test('the list closes when the field loses focus', async () => {
    server.respondWith(() => json([{ content_id: '1', content_title: 'One' }]));
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'o');
    expect(await screen.findByText('One')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('online-search-input'), 'blur');
    expect(screen.queryByTestId('online-search-list')).toBeNull();
  });
});

describe('OnlineSearchBox against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 30_000);
  afterAll(() => server?.close());
  beforeEach(() => {
    config.apiBaseUrl = server.url;
  });

  test('a word finds its interpretation, which opens with its picture', async () => {
    render(inApp(<OnlineSearchBox />));
    focus('online-search');
    type('online-search', 'snake');
    fireEvent.press(await screen.findByText('Seeing a Snake in a Dream'));
    const args = pushed[0].args as ContentRouteArgs;
    expect(args.contentTitle).toBe('Seeing a Snake in a Dream');
    expect(args.imageUrl).toMatch(/^images\/.+\.png$/);
    expect(args.contentId).toMatch(/^\d+$/);
  });
});

describe('OfflineSearchBox', () => {
  /** Replaces the stored interpretations of the language with these rows (ids from 1), folded as the seed's build folds them. */
  async function storeDreams(rows: [string | null, string | null][], language: DictionaryLanguage = 'tr'): Promise<void> {
    const db = await openDreamDatabase();
    await db.run('DELETE FROM dreams WHERE language = ?', [language]);
    for (const [index, [title, content]] of rows.entries()) {
      await db.run('INSERT INTO dreams (id, language, title, content, title_folded) VALUES (?, ?, ?, ?, ?)', [
        index + 1,
        language,
        title,
        content,
        title === null ? null : foldText(title, language),
      ]);
    }
  }

  const searchStatements = () => fake.fakes.sqlite.statements.filter((sql) => sql.includes('instr('));

  beforeEach(async () => {
    setCurrentLanguage('tr');
    await storeDreams([
      ['Rüyada Kedi Görmek', 'Kedi bağımsızlıktır.'],
      ['RÜYADA KÖPEK', 'Köpek sadakattir.'],
      ['Rüyada İğne Görmek', 'İğne küçük bir acıdır.'],
      ['Rüyada ılık su', 'Ilık su huzurdur.'],
      ['Rüyada Işık Görmek', null],
      [null, 'Başlıksız'],
      ['100% mutluluk', 'Yüzde yüz.'],
    ]);
  });
  afterEach(() => setCurrentLanguage('en'));

  const rowTitles = () =>
    screen.queryAllByTestId('offline-search-row').map((row) => screen.getAllByText(/.+/).find((node) => isInside(node, row))?.props.children as string);

  async function found(text: string): Promise<string[]> {
    type('offline-search', text);
    await waitFor(() => expect(screen.queryByTestId('offline-search-loading')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('offline-search-list')).not.toBeNull());
    return rowTitles();
  }

  /** Types the text and waits until the list shows these titles (an earlier search's list stays meanwhile). */
  async function finds(text: string, titles: string[]): Promise<void> {
    type('offline-search', text);
    await waitFor(() => expect(rowTitles()).toEqual(titles));
  }

  test.each<[string, string[]]>([
    // Case is folded by Turkish rules: I/ı and İ/i are pairs, Ö and Ü meet ö and ü.
    ['kedi', ['Rüyada Kedi Görmek']],
    ['rüyada k', ['Rüyada Kedi Görmek', 'RÜYADA KÖPEK']],
    ['köpek', ['RÜYADA KÖPEK']],
    ['İğne', ['Rüyada İğne Görmek']],
    ['iğne', ['Rüyada İğne Görmek']],
    ['ılık', ['Rüyada ılık su']],
    ['ILIK', ['Rüyada ılık su']],
    ['Işık', ['Rüyada Işık Görmek']],
    ['ışık', ['Rüyada Işık Görmek']],
    ['işik', []],
    // What is typed is looked for as it is: "%" and "_" are no wildcards.
    ['%', ['100% mutluluk']],
    ['K_di', []],
    ["' OR 1=1 --", []],
  ])('"%s" finds %j', async (text, titles) => {
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    if (titles.length === 0) {
      type('offline-search', text);
      expect(await screen.findByTestId('offline-search-empty')).toHaveTextContent('Nothing found in the offline collection.');
      return;
    }
    expect(await found(text)).toEqual(titles);
  });

  test('an empty text lists every stored interpretation that has a title, in the table order', async () => {
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    expect(await found('')).toEqual([
      'Rüyada Kedi Görmek',
      'RÜYADA KÖPEK',
      'Rüyada İğne Görmek',
      'Rüyada ılık su',
      'Rüyada Işık Görmek',
      '100% mutluluk',
    ]);
  });

  test('choosing a row opens the offline reading page with its texts; a row without content opens an empty text', async () => {
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    await found('Görmek');
    fireEvent.press(screen.getByText('Rüyada Kedi Görmek'));
    focus('offline-search');
    fireEvent.press(await screen.findByText('Rüyada Işık Görmek'));
    expect(pushed.map((info) => info.name)).toEqual(['ContentUnconnectedRoute', 'ContentUnconnectedRoute']);
    expect(pushed.map((info) => String(info.args))).toEqual([
      'ContentUnconnectedRouteArgs{key: null, content: Kedi bağımsızlıktır., title: Rüyada Kedi Görmek}',
      'ContentUnconnectedRouteArgs{key: null, content: , title: Rüyada Işık Görmek}',
    ]);
    expect((pushed[1].args as ContentUnconnectedRouteArgs).content).toBe('');
  });

  test('searches 300 ms after the last change, once, with the text of then', async () => {
    jest.useFakeTimers();
    render(inApp(<OfflineSearchBox />));
    const before = searchStatements().length;
    focus('offline-search');
    type('offline-search', 'K');
    act(() => jest.advanceTimersByTime(TYPE_AHEAD_PAUSE_MS - 1));
    type('offline-search', 'Ke');
    act(() => jest.advanceTimersByTime(TYPE_AHEAD_PAUSE_MS - 1));
    expect(searchStatements().length).toBe(before);
    expect(screen.queryByTestId('offline-search-list')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByText('Rüyada Kedi Görmek')).toBeOnTheScreen());
    expect(searchStatements().length).toBe(before + 1);
  });

  test('the focus handle of the search holder takes the focus from the box', async () => {
    const attach = jest.spyOn(FocusHandle.prototype, 'attach');
    const { unmount } = render(inApp(<OfflineSearchBox />));
    expect(attach.mock.contexts.at(-1)).toBe(rootContainer.get(contentSearch).offlineFocus);
    expect(typeof (attach.mock.calls.at(-1)?.[0] as Focusable | null)?.blur).toBe('function');
    // Gone with its box, so nothing keeps a dead input.
    unmount();
    expect(attach.mock.calls.at(-1)?.[0]).toBeNull();
  });

  test('a focus handle blurs what it holds, once per call, and nothing once released', () => {
    const handle = new FocusHandle();
    const target = { blur: jest.fn() };
    handle.unfocus();
    handle.attach(target);
    handle.unfocus();
    expect(target.blur).toHaveBeenCalledTimes(1);
    handle.attach(null);
    handle.unfocus();
    expect(target.blur).toHaveBeenCalledTimes(1);
  });

  test('a one-letter search over thousands of rows renders only a first window of them', async () => {
    const db = await openDreamDatabase();
    await db.run('DELETE FROM dreams');
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO dreams (id, language, title, content, title_folded) SELECT i, 'tr', 'Rüyada sayı ' || i, 'x', 'rüyada sayı ' || i FROM n`,
    );
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    type('offline-search', 'a');
    await waitFor(() => expect(screen.getAllByTestId('offline-search-row').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('offline-search-row').length).toBeLessThanOrEqual(50);
    expect(screen.getByTestId('offline-search-rows').props.data).toHaveLength(3000);
  });

  test.each(['en', 'de', 'fa'] as const)('in %s: the English rows only, with a hint and an icon', async (language) => {
    setCurrentLanguage(language);
    await storeDreams([['Seeing a Cat in a Dream', 'A cat.'], ['İnk', 'x']], 'en');
    render(inApp(<OfflineSearchBox />));
    expect(screen.getByTestId('offline-search-input').props.placeholder).toBe('Search a dream…');
    focus('offline-search');
    await finds('', ['Seeing a Cat in a Dream', 'İnk']);
    await finds('CAT', ['Seeing a Cat in a Dream']);
    await finds('ink', ['İnk']);
  });

  test('a failed query says the collection could not be read, not that nothing was found', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openDreamDatabase();
    await db.run('DROP TABLE dreams');
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    type('offline-search', 'a');
    expect(await screen.findByTestId('offline-search-failed')).toHaveTextContent(
      "The offline collection couldn't be opened. Please try again.",
    );
    expect(screen.queryByTestId('offline-search-empty')).toBeNull();
  });

  test('a failed open of the database says so; the next search opens it again and finds', async () => {
    const opening = createFakePlatform();
    installPlatform(opening.platform);
    opening.fakes.sqlite.failOnce('open', new Error('no engine'));
    render(inApp(<OfflineSearchBox />));
    focus('offline-search');
    type('offline-search', 'yılan');
    expect(await screen.findByTestId('offline-search-failed')).toBeOnTheScreen();

    await finds('rüyada yılan görmek', ['Rüyada Yılan Görmek']);
  });
});

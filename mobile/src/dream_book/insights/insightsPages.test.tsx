import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { setCurrentLanguage, type LanguageCode } from '../../base/language';
import { insertMyDream } from '../../database/dreamStore';
import { MyDream } from '../../database/myDream';
import { connectionStatus } from '../../dictionary/home/connectionStatus';
import { myDreamListKey } from '../dreamBookState';
import { navigationRef, type RootStackParamList } from '../../navigation/appRouter';
import { pageBuilders } from '../../navigation/pageBuilders';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import type { ConnectionKind } from '../../platform/ports';
import { masterPageIndex } from '../../shell/masterState';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import * as noticeHost from '../../ui/noticeBar/noticeBarHost';

// The icon font loads asynchronously and would re-render outside the test's act().
jest.mock('@expo/vector-icons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MaterialIcons: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const routes = [
  'DreamBookRoute',
  'DreamBookDetailRoute',
  'RecurringSymbolsRoute',
  'ContentRoute',
  'ContentUnconnectedRoute',
] as const;

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

interface SentRequest {
  url: string;
  method: string;
  body: string;
}

let server: ReferenceServer;
/** The connection status follows the first platform's reports for the whole run, as in the app. */
let first: FakePlatform;
let sent: SentRequest[];
let notices: jest.SpyInstance;

beforeAll(async () => {
  server = await startReferenceServer();
  first = createFakePlatform();
  installPlatform(first.platform);
  rootContainer.sub(connectionStatus, () => undefined);
  await initTranslations(first.platform.preferences, ['en']);
  // Every request the app makes, to any address, passes here.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    sent.push({ url: request.url, method: request.method, body: await request.clone().text() });
    return nodeFetch(request);
  };
}, 30_000);
afterAll(() => server?.close());

/** Requests that go by XMLHttpRequest (axios's first choice) are kept as well. */
function recordXhrRequests(): void {
  const proto = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest?.prototype;
  if (!proto) return;
  const { open, send } = proto;
  const opened = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  jest.spyOn(proto, 'open').mockImplementation(function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    opened.set(this, { method: args[0], url: String(args[1]) });
    return open.apply(this, args);
  });
  jest.spyOn(proto, 'send').mockImplementation(function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    sent.push({ method: '', url: '', ...opened.get(this), body: typeof body === 'string' ? body : String(body ?? '') });
    return send.call(this, body);
  });
}

beforeEach(() => {
  sent = [];
  recordXhrRequests();
  // A fresh platform per test is a fresh diary.
  installPlatform(createFakePlatform().platform);
  rootContainer.set(masterPageIndex, 1);
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
  setCurrentLanguage('en');
});

const connection = (kinds: ConnectionKind[]) => act(() => first.fakes.connectivity.emit(kinds));
const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

let written = 0;
async function write(title: string, dream: string, createdAt = `2024-0${1 + (written % 9)}-1${written % 10}T08:00:00.000`) {
  written += 1;
  await insertMyDream(new MyDream({ createdAt, updatedAt: createdAt, title, dream, sync: 0, status: 0 }));
}

async function renderDreamBook(language: LanguageCode = 'en') {
  setCurrentLanguage(language);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="DreamBookRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
              {routes.map((name) => (
                <Stack.Screen key={name} name={name}>
                  {({ route }) => pageBuilders[name](route.params?.args)}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('dream-book-page');
}

const titles = () => screen.queryAllByTestId('dream-book-tile-title').map((title) => title.props.children);
const topPage = (id: string) => screen.getAllByTestId(id).at(-1)!;

async function openDetail(title: string) {
  await waitFor(() => expect(titles()).toContain(title));
  const index = titles().indexOf(title);
  await act(async () => fireEvent.press(screen.getAllByTestId('dream-book-tile-card')[index]));
  return screen.findByTestId('dream-book-detail-page');
}

const chipNames = (page: ReturnType<typeof topPage>) =>
  within(page).queryAllByTestId('symbol-chip').map((chip) => within(chip).getByText(/./).props.children);

describe('the diary search', () => {
  test('filters by title and text as the user types, with Turkish case rules, and says when nothing matches', async () => {
    await write('Irmak', 'Kıyıda oturdum.');
    await write('Köprü', 'İSTANBUL boğazında.');
    await write('Deniz', 'Dalgalar yüksekti.');
    await renderDreamBook('tr');
    await waitFor(() => expect(titles()).toHaveLength(3));
    const field = screen.getByTestId('dream-book-search');

    fireEvent.changeText(field, 'istanbul');
    await waitFor(() => expect(titles()).toEqual(['Köprü']));
    // Turkish "I" is the capital of the dotless ı: "irmak" is another word than "Irmak".
    fireEvent.changeText(field, 'irmak');
    await waitFor(() => expect(titles()).toEqual([]));
    expect(screen.getByTestId('dream-book-search-empty')).toHaveTextContent('No dream in your diary matches your search.');
    fireEvent.changeText(field, 'ırm');
    await waitFor(() => expect(titles()).toEqual(['Irmak']));
    fireEvent.changeText(field, '');
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByTestId('dream-book-search-empty')).toBeNull();
  });

  test('an empty diary says nothing about a search', async () => {
    await renderDreamBook();
    fireEvent.changeText(screen.getByTestId('dream-book-search'), 'sea');
    await waitFor(() => expect(screen.getByTestId('dream-book-list')).toBeOnTheScreen());
    expect(screen.queryByTestId('dream-book-search-empty')).toBeNull();
  });
});

describe('symbol chips on a dream', () => {
  test('name the symbols the dream mentions, in the app language, and leave out words that only hold a keyword', async () => {
    await write('Garden', 'A snake and two cats. The category of the scattered pirates.');
    await renderDreamBook();
    const page = await openDetail('Garden');
    expect(chipNames(page)).toEqual(['Snake', 'Cat']);
  });

  test('a dream without symbols shows no chips', async () => {
    await write('Colours', 'Only colours, nothing else.');
    await renderDreamBook();
    const page = await openDetail('Colours');
    expect(within(page).queryByTestId('dream-symbols')).toBeNull();
  });

  test('connected, a chip opens the content page of its symbol', async () => {
    connection(['wifi']);
    await write('Garden', 'A snake in the grass.');
    await renderDreamBook();
    const page = await openDetail('Garden');

    await act(async () => fireEvent.press(within(page).getByTestId('symbol-chip')));

    const content = await screen.findByTestId('content-page');
    expect(await within(content).findByText('Seeing a Snake in a Dream')).toBeOnTheScreen();
  });

  test('offline in Turkish, a chip opens the stored interpretation', async () => {
    connection(['none']);
    await write('Bahçe', 'Yılanları gördüm.');
    await renderDreamBook('tr');
    const page = await openDetail('Bahçe');
    expect(chipNames(page)).toEqual(['Yılan']);

    await act(async () => fireEvent.press(within(page).getByTestId('symbol-chip')));

    const offline = await screen.findByTestId('content-unconnected-page');
    expect(within(offline).getByTestId('content-unconnected-title')).toHaveTextContent('Rüyada Yılan Görmek');
    expect(sent).toEqual([]);
  });

  test('offline in another language, a chip opens the stored English interpretation', async () => {
    connection(['none']);
    await write('Garden', 'A snake in the grass.');
    await renderDreamBook();
    const page = await openDetail('Garden');

    await act(async () => fireEvent.press(within(page).getByTestId('symbol-chip')));

    expect(await screen.findByTestId('content-unconnected-page')).toBeOnTheScreen();
    expect(screen.getByTestId('content-unconnected-title')).toHaveTextContent('Seeing a Snake in a Dream');
    expect(noticeTexts()).toEqual([]);
  });
});

describe('the recurring symbols', () => {
  async function openRecurring() {
    await act(async () => fireEvent.press(screen.getByTestId('dream-book-recurring')));
    return screen.findByTestId('recurring-symbols-page');
  }

  test('lists the symbols of the whole diary, most dreams first, with their count and last date; a row lists its dreams', async () => {
    await write('Sea', 'A cat by the sea.', '2024-01-05T08:00:00.000');
    await write('Cats', 'Two cats, then a third cat.', '2024-03-01T08:00:00.000');
    await write('Storm', 'A storm over the sea.', '2024-02-10T08:00:00.000');
    await renderDreamBook();
    await waitFor(() => expect(titles()).toHaveLength(3));
    const page = await openRecurring();

    await waitFor(() =>
      expect(within(page).getAllByTestId('recurring-symbol-name').map((name) => name.props.children)).toEqual([
        'Cat',
        'Sea',
        'Storm',
      ]),
    );
    expect(within(page).getAllByTestId('recurring-symbol-count').map((count) => count.props.children)).toEqual([
      'Dreams: 2',
      'Dreams: 2',
      'Dreams: 1',
    ]);
    expect(within(page).getAllByTestId('recurring-symbol-last')[0]).toHaveTextContent('Last: Mar 1, 2024');

    await act(async () => fireEvent.press(within(page).getAllByTestId('recurring-symbol-head')[1]));
    const dreams = within(page).getByTestId('recurring-symbol-dreams');
    expect(within(dreams).getAllByTestId('recurring-symbol-dream-title').map((title) => title.props.children)).toEqual([
      'Storm',
      'Sea',
    ]);

    await act(async () => fireEvent.press(within(dreams).getAllByTestId('recurring-symbol-dream')[1]));
    const detail = await screen.findByTestId('dream-book-detail-page');
    expect(within(detail).getByTestId('form-field-title').props.value).toBe('Sea');
  });

  test('a change of the diary refreshes the open page, as it refreshes the list', async () => {
    await write('Sea', 'A cat by the sea.', '2024-01-05T08:00:00.000');
    await renderDreamBook();
    await waitFor(() => expect(titles()).toHaveLength(1));
    const page = await openRecurring();
    const names = () => within(page).getAllByTestId('recurring-symbol-name').map((name) => name.props.children);
    await waitFor(() => expect(names()).toEqual(['Cat', 'Sea']));

    await write('Storm', 'A storm over the sea.', '2024-02-10T08:00:00.000');
    // What every change of the dream book does once stored.
    await act(() => queryClient.invalidateQueries({ queryKey: myDreamListKey }));
    await waitFor(() => expect(names()).toEqual(['Sea', 'Storm', 'Cat']));
  });

  test('an empty diary says there is nothing yet', async () => {
    await renderDreamBook();
    const page = await openRecurring();
    expect(await within(page).findByTestId('recurring-symbols-empty')).toHaveTextContent(
      'No dictionary symbols in your diary yet. They are listed here as your dreams mention them.',
    );
  });
});

test('nothing of the diary leaves the device while its views are used, even with a connection', async () => {
  connection(['wifi']);
  const secret = ['Zephyrine', 'quokkaberry', 'marmalade'];
  await write(`Snake ${secret[0]}`, `A snake ate the ${secret[1]}.`);
  await write('Cats', `Two cats and ${secret[2]}.`);
  await renderDreamBook();
  await waitFor(() => expect(titles()).toHaveLength(2));

  fireEvent.changeText(screen.getByTestId('dream-book-search'), secret[1]);
  await waitFor(() => expect(titles()).toHaveLength(1));
  fireEvent.changeText(screen.getByTestId('dream-book-search'), '');
  await act(async () => fireEvent.press(screen.getByTestId('dream-book-recurring')));
  const recurring = await screen.findByTestId('recurring-symbols-page');
  await act(async () => fireEvent.press((await within(recurring).findAllByTestId('recurring-symbol-head'))[0]));
  await act(async () => fireEvent.press(within(recurring).getByTestId('recurring-symbol-read')));
  const content = await screen.findByTestId('content-page');
  await within(content).findByText(/Seeing a (Snake|Cat) in a Dream/);
  await act(async () => navigationRef.goBack());
  await act(async () => fireEvent.press(within(topPage('recurring-symbols-page')).getByTestId('recurring-symbol-dream')));
  const detail = await screen.findByTestId('dream-book-detail-page');
  await act(async () => fireEvent.press(within(detail).getAllByTestId('symbol-chip')[0]));
  await within(await screen.findByTestId('content-page')).findByText(/Seeing a (Snake|Cat) in a Dream/);

  // The two content pages asked the server for the cat, the latest symbol, and nothing else left.
  expect(sent.map(({ method, url }) => `${method} ${url.slice(server.url.length)}`)).toEqual([
    'GET content/103',
    'GET content/103',
  ]);
  for (const request of sent) {
    const carried = decodeURIComponent(`${request.url}\n${request.body}`).toLowerCase();
    for (const word of [...secret, 'ate the', 'two cats']) expect(carried).not.toContain(word.toLowerCase());
  }
});

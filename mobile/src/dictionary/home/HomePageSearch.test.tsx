import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closedPortBaseUrl } from '../../api/testing/recordingServer';
import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { setCurrentLanguage } from '../../base/language';
import { config } from '../../config';
import { appRouter } from '../../navigation/appRouter';
import type { RouteInfo } from '../../navigation/routeTable';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import type { ConnectionKind } from '../../platform/ports';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { contentSearch } from '../search/ContentSearch';
import { HomePage } from './HomePage';
import { homeScrollOffset } from './homeScrollOffset';

jest.mock('@expo/vector-icons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MaterialIcons: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

let server: ReferenceServer;
let fake: FakePlatform;
let pushed: RouteInfo[];

beforeAll(async () => {
  server = await startReferenceServer();
  // The connection status listens to the first platform for the whole run, as in the app.
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['tr']);
}, 30_000);
afterAll(() => server?.close());

beforeEach(() => {
  pushed = [];
  jest.spyOn(appRouter, 'push').mockImplementation((info) => void pushed.push(info));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

const connection = (kinds: ConnectionKind[]) => act(() => fake.fakes.connectivity.emit(kinds));

/** The home page with its search area laid out 71 points down the list. */
function renderHome(language: 'tr' | 'en') {
  setCurrentLanguage(language);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>
          <HomePage />
        </QueryClientProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('search-area-above'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 15, width, height: 56 } },
  });
  return view;
}

describe('the home page\'s search box and letter index follow the connection and the language', () => {
  test('offline in Turkish: the offline box and the stored letters; back online the online box at once', () => {
    connection(['none']);
    renderHome('tr');
    expect(screen.getByTestId('offline-search')).toBeOnTheScreen();
    expect(screen.queryByTestId('online-search')).toBeNull();
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('letter-Ş'));
    expect(pushed.map((info) => [info.name, String(info.args)])).toEqual([
      ['UnconnectedLetterRoute', 'UnconnectedLetterRouteArgs{key: null, letter: Ş}'],
    ]);

    connection(['wifi']);
    expect(screen.getByTestId('online-search')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-search')).toBeNull();
    fireEvent.press(screen.getByTestId('letter-Ş'));
    expect(pushed.map((info) => [info.name, String(info.args)])[1]).toEqual(['LetterRoute', 'LetterRouteArgs{key: null, letter: Ş}']);
  });

  test('offline in English: the offline box with a hint, and the English letters of the stored index', () => {
    connection(['none']);
    renderHome('en');
    expect(screen.getByTestId('offline-search')).toBeOnTheScreen();
    expect(screen.queryByTestId('online-search')).toBeNull();
    expect(screen.getByTestId('offline-search-input').props.placeholder).toBe('Rüya ara…');
    expect(screen.queryByTestId('letter-Ş')).toBeNull();
    fireEvent.press(screen.getByTestId('letter-W'));
    expect(pushed.map((info) => [info.name, String(info.args)])).toEqual([
      ['UnconnectedLetterRoute', 'UnconnectedLetterRouteArgs{key: null, letter: W}'],
    ]);
  });

  test('online in English: the English letters open the server\'s index', () => {
    connection(['mobile']);
    renderHome('en');
    expect(screen.queryByTestId('letter-Ş')).toBeNull();
    fireEvent.press(screen.getByTestId('letter-W'));
    expect(pushed.map((info) => String(info.args))).toEqual(['LetterRouteArgs{key: null, letter: W}']);
  });

  test('a tap on the title row takes the focus from the offline box', () => {
    connection(['none']);
    renderHome('tr');
    const unfocus = jest.spyOn(rootContainer.get(contentSearch).offlineFocus, 'unfocus');
    fireEvent.press(screen.getByText('Ana sayfa'));
    expect(unfocus).toHaveBeenCalledTimes(1);
  });
});

describe('the featured links', () => {
  const cards = () => screen.queryAllByTestId('link-card');

  test('loaded links stay on the page when the connection drops, under the offline notice', async () => {
    connection(['wifi']);
    renderHome('en');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const shown = cards().length;

    connection(['none']);
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    expect(cards()).toHaveLength(shown);
  });

  test('offline before they were loaded: the notice alone, and nothing is asked for until the connection comes', async () => {
    connection(['none']);
    renderHome('en');
    expect(screen.queryByTestId('featured-links')).toBeNull();
    expect(screen.queryByTestId('featured-links-error')).toBeNull();
    expect(queryClient.getQueryState(['mainPageLinks'])?.fetchStatus ?? 'idle').toBe('idle');

    connection(['wifi']);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  test('a failed request shows the error view, whose retry control asks again', async () => {
    config.apiBaseUrl = await closedPortBaseUrl();
    connection(['wifi']);
    renderHome('en');
    expect(await screen.findByTestId('featured-links-error')).toBeOnTheScreen();
    expect(screen.getByTestId('error-notice')).toBeOnTheScreen();

    config.apiBaseUrl = server.url;
    fireEvent.press(screen.getByTestId('featured-links-retry'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('featured-links-error')).toBeNull();
  });
});

describe('the floating search area', () => {
  const offset = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('search-area').props.style).transform as { translateY: number }[];
    return transform[0].translateY;
  };

  test('sits at its place, scrolls away with the list and comes straight back when the list scrolls up', () => {
    connection(['wifi']);
    act(() => rootContainer.set(homeScrollOffset, 0));
    renderHome('tr');
    const steps: [number, number][] = [
      [0, 71],
      [50, 21],
      [71, 0],
      [200, -68],
      [400, -68],
      // Thirty points up show thirty points of it, though the place is still far above.
      [370, -38],
      [300, 0],
      [320, -20],
      [0, 71],
    ];
    for (const [scrolled, expected] of steps) {
      act(() => rootContainer.set(homeScrollOffset, scrolled));
      expect([scrolled, offset()]).toEqual([scrolled, expected]);
    }
  });
});

test('the home list comes back where the user left it', () => {
  connection(['wifi']);
  act(() => rootContainer.set(homeScrollOffset, 0));
  const first = renderHome('en');
  fireEvent.scroll(screen.getByTestId('home-page'), { nativeEvent: { contentOffset: { x: 0, y: 420 } } });
  first.unmount();

  const scrollTo = jest.fn();
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(scrollTo);
  renderHome('en');
  expect(scrollTo).toHaveBeenCalledWith({ y: 420, animated: false });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closedPortBaseUrl, startRecordingServer } from '../../api/testing/recordingServer';
import { installNodeFetch } from '../../api/testing/nodeFetch';
import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { config } from '../../config';
import { appRouter } from '../../navigation/appRouter';
import { ContentRouteArgs } from '../../navigation/routeArgs';
import type { RootRouteName } from '../../navigation/routeTable';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { dictionaryQueryKeys } from '../dictionaryRequests';
import { ContentPage } from './ContentPage';
import { startAds } from '../../engagement/adsConsent';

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

installNodeFetch();

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const symbols = [
  {
    id: '101',
    category_id: '1',
    seo_name: 'snake',
    image: 'snake.png',
    related: ['102', '103'],
    en: {
      title: 'Seeing a Snake in a Dream',
      content: '  <p>A snake points to a <em>hidden</em> rival.</p>  ',
      subcontents: [
        { id: '1011', title: 'Seeing a black snake', content: '<p>A black snake is a deep worry.</p>' },
        { id: '1012', title: 'Being bitten', content: '<p>A bite is a warning.</p>' },
      ],
    },
  },
  {
    id: '102',
    category_id: '1',
    seo_name: 'cat',
    image: 'cat.png',
    related: [],
    en: { title: 'Seeing a Cat in a Dream', content: '<p>A cat is independence.</p>', subcontents: [] },
  },
  {
    id: '103',
    category_id: '1',
    seo_name: 'links',
    image: null,
    related: [],
    en: {
      title: 'fish',
      content:
        '<p>Read <a href="https://www.example.com/fish">more</a> or <a href="javascript:alert(1)">this</a>.</p>',
      subcontents: [],
    },
  },
].map((symbol) => ({ ...symbol, tr: symbol.en }));

function writeDictionary(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-page-dictionary-'));
  fs.mkdirSync(path.join(dir, 'images'));
  fs.mkdirSync(path.join(dir, 'symbols'));
  fs.writeFileSync(
    path.join(dir, 'categories.json'),
    JSON.stringify([{ id: '1', seo_name: 'animals', tr: 'Hayvanlar', en: 'Animals' }]),
  );
  fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify(symbols));
  fs.writeFileSync(path.join(dir, 'featured.json'), '[]');
  for (const file of ['snake.png', 'cat.png']) fs.writeFileSync(path.join(dir, 'images', file), PNG);
  return dir;
}

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

let server: ReferenceServer;
let dictionaryDir: string;
let fake: FakePlatform;

beforeAll(async () => {
  dictionaryDir = writeDictionary();
  server = await startReferenceServer({ DICTIONARY_DIR: dictionaryDir });
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
}, 30_000);

afterAll(async () => {
  await server?.close();
  fs.rmSync(dictionaryDir, { recursive: true, force: true });
});

beforeEach(async () => {
  config.apiBaseUrl = server.url;
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await startAds();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

function pages(count: number, contentId: string, imageUrl = '', contentTitle = 'Page title') {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>
          {Array.from({ length: count }, (_, index) => (
            <ContentPage contentId={contentId} contentTitle={contentTitle} imageUrl={imageUrl} key={index} />
          ))}
        </QueryClientProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

const page = (contentId: string, imageUrl = '', contentTitle = 'Page title') =>
  pages(1, contentId, imageUrl, contentTitle);

const bannerSizes = () => fake.fakes.ads.banners.map((banner) => banner.size);
const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('ContentPage with content', () => {
  test('shows the title, the text, the sub-contents with their ad, the related tiles and the ads in order', async () => {
    render(page('101', 'snake.png', 'Seeing a Snake in a Dream'));

    expect(screen.getByTestId('content-title')).toHaveTextContent('Seeing a Snake in a Dream');
    expect(await screen.findByText('hidden')).toBeOnTheScreen();
    expect(screen.getByTestId('content-text')).toHaveTextContent('A snake points to a hidden rival.');
    const subcontents = screen.getByTestId('content-subcontents');
    expect(within(subcontents).getByText('Seeing a black snake')).toBeOnTheScreen();
    expect(within(subcontents).getByText('A bite is a warning.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('related-content-tile').map((tile) => within(tile).getByText(/.+/).props.children)).toEqual([
      'SEEING A CAT IN A DREAM',
      'FISH',
    ]);
    expect(bannerSizes()).toEqual(['banner', 'mediumRectangle', 'mediumRectangle']);
    expect(screen.getByTestId('content-header-image')).toBeOnTheScreen();
  });

  test('draws the text at the reading size plus 1, sub-content titles plus 5 and their texts at the size', async () => {
    render(page('101', 'snake.png'));

    expect(await screen.findByText('A bite is a warning.')).toBeOnTheScreen();
    expect(fontSizeOf('hidden')).toBe(21);
    expect(fontSizeOf('Being bitten')).toBe(25);
    expect(fontSizeOf('A bite is a warning.')).toBe(20);
  });

  test('empty sub-content and related lists: no sub-contents and no small ad, but both large ads', async () => {
    render(page('102', 'cat.png'));

    expect(await screen.findByText('A cat is independence.')).toBeOnTheScreen();
    expect(screen.queryByTestId('content-subcontents')).toBeNull();
    expect(screen.queryAllByTestId('related-content-tile')).toHaveLength(0);
    expect(bannerSizes()).toEqual(['mediumRectangle', 'mediumRectangle']);
  });

  test('a reply without the lists shows one large ad and no related block', async () => {
    const stub = await startRecordingServer();
    stub.respondWith(() => ({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ content: { content_title: 'Bare', content: '<p>Only the text.</p>' } }),
    }));
    config.apiBaseUrl = stub.baseUrl;
    try {
      render(page('7'));

      expect(await screen.findByText('Only the text.')).toBeOnTheScreen();
      expect(stub.requests.map((request) => request.path)).toEqual(['content/7']);
      expect(screen.queryByTestId('content-related')).toBeNull();
      expect(bannerSizes()).toEqual(['mediumRectangle']);
    } finally {
      await stub.close();
    }
  });
});

describe('taps', () => {
  test('a related tile stops the speech, then opens its content without a picture', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => undefined);
    render(page('101', 'snake.png'));
    await screen.findByText('hidden');
    const engine = fake.fakes.speech.engines[0];
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(engine.calls.map((call) => call.op)).toEqual(['setLanguage', 'speak']);

    await act(async () => fireEvent.press(screen.getAllByTestId('related-content-tile')[0]));

    expect(engine.calls.map((call) => call.op)).toEqual(['setLanguage', 'speak', 'stop']);
    expect(push).toHaveBeenCalledTimes(1);
    const [info] = push.mock.calls[0];
    expect(info.name).toBe('ContentRoute');
    expect(info.args).toBeInstanceOf(ContentRouteArgs);
    expect(info.args).toMatchObject({ contentId: '102', contentTitle: 'Seeing a Cat in a Dream', imageUrl: '' });
  });

  test('a related entry without an id stops the speech and opens nothing', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => undefined);
    const stub = await startRecordingServer();
    stub.respondWith(() => ({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ content: { content: 'x' }, releatedContents: [{ content_title: 'No id' }] }),
    }));
    config.apiBaseUrl = stub.baseUrl;
    try {
      render(page('8'));
      await act(async () => fireEvent.press(await screen.findByTestId('related-content-tile')));

      expect(fake.fakes.speech.engines[0].calls.map((call) => call.op)).toContain('stop');
      expect(push).not.toHaveBeenCalled();
    } finally {
      await stub.close();
    }
  });

  test.each([
    ['more', ['https://www.example.com/fish']],
    ['this', []],
  ])('the link "%s" stops the speech and opens %j', async (label, opened) => {
    render(page('103'));
    const link = await screen.findByText(label);

    await act(async () => fireEvent.press(link));

    expect(fake.fakes.speech.engines[0].calls.map((call) => call.op)).toContain('stop');
    expect(fake.fakes.linkOpener.calls).toEqual(opened.map((url) => ({ op: 'open', url, mode: 'default' })));
  });

  test('back goes back one page; home removes exactly the content pages', async () => {
    const maybePop = jest.spyOn(appRouter, 'maybePop').mockImplementation(() => true);
    const removeWhere = jest.spyOn(appRouter, 'removeWhere').mockImplementation(() => undefined);
    render(page('102', 'cat.png'));
    await screen.findByText('A cat is independence.');

    fireEvent.press(screen.getByTestId('content-back'));
    fireEvent.press(screen.getByTestId('content-home'));

    expect(maybePop).toHaveBeenCalledTimes(1);
    const [test] = removeWhere.mock.calls[0];
    const names: RootRouteName[] = ['ContentRoute', 'MasterRoute', 'ListMainRoute'];
    expect(names.filter(test)).toEqual(['ContentRoute']);
  });
});

describe('collapsing header', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('content-list'), { nativeEvent: { contentOffset: { x: 0, y } } });

  test('with a picture it collapses past 265, blurs, and expands again below', async () => {
    render(page('102', 'cat.png', 'Rüyada kedi görmek'));
    await screen.findByText('A cat is independence.');

    scrollTo(265);
    expect(screen.queryByTestId('content-header-blur')).toBeNull();
    scrollTo(266);
    // Android blurs through a native method, and only the picture its blur target holds.
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // Compared by identity alone: a failing match would print the whole view tree.
    expect(blur.props.blurTarget === screen.UNSAFE_getByType(BlurTargetView).props.ref).toBe(true);
    expect(screen.getByTestId('content-header-blur-target')).toContainElement(screen.getByTestId('content-header-image'));
    expect(screen.getByTestId('content-collapsed-title')).toHaveTextContent('KEDI GÖRMEK');
    scrollTo(264);
    expect(screen.queryByTestId('content-header-blur')).toBeNull();
  });

  test('"false" means no picture: a toolbar with the app name, collapsing past 30', async () => {
    render(page('102', 'false'));
    await screen.findByText('A cat is independence.');

    expect(screen.queryByTestId('content-header-image')).toBeNull();
    expect(screen.getByTestId('content-toolbar-title')).toHaveTextContent('Oniriva');
    expect(screen.getByTestId('content-collapsed-title')).toHaveTextContent('');
    scrollTo(31);
    expect(screen.queryByTestId('content-toolbar-title')).toBeNull();
    expect(screen.getByTestId('content-collapsed-title')).toHaveTextContent('PAGE TITLE');
  });

  test('two pages of one content share the header, and a later visit starts afresh', async () => {
    const view = render(pages(2, '102', 'false'));
    await waitFor(() => expect(screen.getAllByText('A cat is independence.')).toHaveLength(2));
    fireEvent.scroll(screen.getAllByTestId('content-list')[0], { nativeEvent: { contentOffset: { x: 0, y: 31 } } });
    expect(screen.queryAllByTestId('content-toolbar-title')).toHaveLength(0);

    view.rerender(pages(1, '102', 'false'));
    expect(screen.queryByTestId('content-toolbar-title')).toBeNull();
    view.rerender(pages(0, '102', 'false'));
    await waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: dictionaryQueryKeys.contentDetail('102') })).toBeUndefined());

    view.rerender(pages(1, '102', 'false'));
    expect(screen.getByTestId('content-toolbar-title')).toHaveTextContent('Oniriva');
  });
});

describe('error view', () => {
  test('an unknown id shows the notice inside the pull-to-refresh region', async () => {
    render(page('999'));

    const error = await screen.findByTestId('content-error');
    expect(StyleSheet.flatten(error.props.style).height).toBeCloseTo(height / 3);
    expect(within(error).getByText("This couldn't be loaded. Please try again later.")).toBeOnTheScreen();
    expect(within(error).getByText('Pull down to refresh')).toBeOnTheScreen();
    expect(screen.queryByTestId('reading-controls')).toBeNull();
  });

  test('a refresh once the server answers shows the content', async () => {
    config.apiBaseUrl = await closedPortBaseUrl();
    render(page('101', 'snake.png'));
    await screen.findByTestId('content-error');

    config.apiBaseUrl = server.url;
    await act(async () => fireEvent(screen.getByTestId('pull-to-refresh'), 'refresh'));

    expect(await screen.findByText('hidden')).toBeOnTheScreen();
    expect(screen.queryByTestId('content-error')).toBeNull();
  });

  test('a refresh that fails again keeps the error view and says so', async () => {
    config.apiBaseUrl = await closedPortBaseUrl();
    render(page('101'));
    await screen.findByTestId('content-error');

    fireEvent(screen.getByTestId('pull-to-refresh'), 'refresh');
    expect(screen.getByText('Refreshing…')).toBeOnTheScreen();

    expect(await screen.findByText("Couldn't refresh")).toBeOnTheScreen();
    expect(screen.getByTestId('content-error')).toBeOnTheScreen();
  });
});

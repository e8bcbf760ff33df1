import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closedPortBaseUrl } from '../../api/testing/recordingServer';
import { installPlatform, queryClient, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { setCurrentLanguage } from '../../base/language';
import { config } from '../../config';
import { openDreamDatabase } from '../../database/DreamDatabase';
import { dreamsUnderLetter } from '../../database/letterIndex';
import { appRouter } from '../../navigation/appRouter';
import type { RouteInfo } from '../../navigation/routeTable';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { alphabetFor, ENGLISH_ALPHABET, TURKISH_ALPHABET } from './alphabet';
import { LetterPage } from './LetterPage';
import { UnconnectedLetterPage } from './UnconnectedLetterPage';

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

function inApp(page: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>{page}</QueryClientProvider>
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
  queryClient.clear();
  setCurrentLanguage('en');
});

const letterButtons = () => within(screen.getByTestId('letter-strip')).getAllByRole('button').map((button) => button.props.testID);

test('the index has the Turkish alphabet in Turkish and the English one in every other language', () => {
  expect(TURKISH_ALPHABET.join(' ')).toBe('A B C Ç D E F G Ğ H I İ J K L M N O Ö P R S Ş T U Ü V Y Z');
  expect(ENGLISH_ALPHABET).toHaveLength(26);
  expect(alphabetFor('tr')).toBe(TURKISH_ALPHABET);
  for (const language of ['en', 'de', 'az', 'ar'] as const) expect(alphabetFor(language)).toBe(ENGLISH_ALPHABET);
});

describe('LetterPage against the reference server', () => {
  let server: ReferenceServer;
  let dictionaryDir: string;
  const symbol = (id: string, en: [string, string], image: string | null = null) => ({
    id,
    category_id: '1',
    seo_name: `s${id}`,
    image,
    related: [],
    en: { title: en[0], name: en[1], content: '<p>x</p>', subcontents: [] },
    tr: { title: `Rüyada ${en[1] || id}`, name: '', content: '<p>x</p>', subcontents: [] },
  });

  beforeAll(async () => {
    dictionaryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'letter-page-dictionary-'));
    fs.mkdirSync(path.join(dictionaryDir, 'symbols'));
    fs.mkdirSync(path.join(dictionaryDir, 'images'));
    fs.writeFileSync(path.join(dictionaryDir, 'images', 'snake.png'), '');
    fs.writeFileSync(
      path.join(dictionaryDir, 'categories.json'),
      JSON.stringify([{ id: '1', seo_name: 'animals', tr: 'Hayvanlar', en: 'Animals' }]),
    );
    fs.writeFileSync(
      path.join(dictionaryDir, 'symbols', 'all.json'),
      JSON.stringify([
        symbol('1', ['Seeing a Snake in a Dream', 'Snake'], 'snake.png'),
        symbol('2', ['Dreaming of Salt', 'Salt']),
        symbol('3', ['Seeing a Cat in a Dream', 'Cat']),
        // No headword: the title without "Seeing a" files it under S for "Spider".
        symbol('4', ['Seeing a Spider in a Dream', '']),
        // More than one window of the index under B.
        ...Array.from({ length: 45 }, (_, i) => symbol(String(100 + i), [`Seeing Bees ${String(i).padStart(2, '0')}`, `Bees ${String(i).padStart(2, '0')}`])),
      ]),
    );
    fs.writeFileSync(path.join(dictionaryDir, 'featured.json'), '[]');
    server = await startReferenceServer({ DICTIONARY_DIR: dictionaryDir });
  }, 30_000);
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dictionaryDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    config.apiBaseUrl = server.url;
  });

  const cardTitles = () =>
    screen.getAllByTestId('content-card').map((card) => within(card).getAllByText(/.+/)[0].props.children as string);

  test('lists the letter\'s titles in alphabetical order of headword; another letter replaces them', async () => {
    render(inApp(<LetterPage letter="S" />));
    expect(screen.getByText('A to Z · S')).toBeOnTheScreen();
    expect(letterButtons()).toHaveLength(26);
    await waitFor(() => expect(screen.getAllByTestId('content-card')).toHaveLength(3));
    expect(cardTitles()).toEqual(['DREAMING OF SALT', 'SEEING A SNAKE IN A DREAM', 'SEEING A SPIDER IN A DREAM']);
    expect(screen.getByTestId('letter-S').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('letter-C'));
    expect(screen.getByText('A to Z · C')).toBeOnTheScreen();
    await waitFor(() => expect(cardTitles()).toEqual(['SEEING A CAT IN A DREAM']));
  });

  test('a title opens its content page with its picture', async () => {
    render(inApp(<LetterPage letter="S" />));
    await waitFor(() => expect(screen.getAllByTestId('content-card')).toHaveLength(3));
    fireEvent.press(screen.getByText('SEEING A SNAKE IN A DREAM'));
    expect(pushed.map((info) => [info.name, String(info.args)])).toEqual([
      ['ContentRoute', 'ContentRouteArgs{key: null, contentId: 1, imageUrl: images/snake.png, contentTitle: Seeing a Snake in a Dream}'],
    ]);
  });

  test('a letter with more titles than a window reads the next window at the end of the list', async () => {
    render(inApp(<LetterPage letter="B" />));
    const listed = () => (screen.getByTestId('letter-list').props.data as { contentTitle: string }[]).map((e) => e.contentTitle);
    await waitFor(() => expect(listed()).toHaveLength(40));
    fireEvent(screen.getByTestId('letter-list'), 'endReached');
    await waitFor(() => expect(listed()).toHaveLength(45));
    expect(listed()).toEqual(Array.from({ length: 45 }, (_, i) => `Seeing Bees ${String(i).padStart(2, '0')}`));
    // The last window was short: the end of the list asks for nothing more.
    fireEvent(screen.getByTestId('letter-list'), 'endReached');
    expect(listed()).toHaveLength(45);
  });

  test('a letter without titles says so', async () => {
    render(inApp(<LetterPage letter="Q" />));
    expect(await screen.findByTestId('letter-empty')).toHaveTextContent('No interpretations under this letter yet.');
  });

  test('a failed request shows the error notice', async () => {
    config.apiBaseUrl = await closedPortBaseUrl();
    render(inApp(<LetterPage letter="S" />));
    expect(await screen.findByTestId('error-notice')).toBeOnTheScreen();
  });
});

describe('UnconnectedLetterPage and the stored letter index', () => {
  async function storeDreams(rows: [string | null, string, string][], language = 'tr'): Promise<void> {
    const db = await openDreamDatabase();
    if (language === 'tr') await db.run('DELETE FROM dreams');
    for (const [index, [title, content, letter]] of rows.entries()) {
      await db.run('INSERT INTO dreams (id, language, title, content, letter) VALUES (?, ?, ?, ?, ?)', [
        index + 1,
        language,
        title,
        content,
        letter,
      ]);
    }
  }

  beforeEach(async () => {
    setCurrentLanguage('tr');
    await storeDreams([
      ['Rüyada Çam Görmek', 'Çam uzun ömürdür.', 'Ç'],
      ['Rüyada dağda çam görmek', 'Dağdaki çam sabırdır.', 'Ç'],
      ['Rüyada Cam Görmek', 'Cam kırılganlıktır.', 'C'],
      ['Rüyada İğne Görmek', 'İğne küçük bir acıdır.', 'İ'],
      ['Rüyada Işık Görmek', 'Işık umuttur.', 'I'],
      [null, 'Başlıksız', 'Ç'],
    ]);
  });

  test('reads the rows of one letter, "Ç" apart from "C" and "İ" apart from "I", in Turkish order', async () => {
    // A row without a title is read too; the page leaves it out.
    expect((await dreamsUnderLetter('Ç', 'tr')).map((row) => row.title)).toEqual([
      undefined,
      'Rüyada Çam Görmek',
      'Rüyada dağda çam görmek',
    ]);
    expect((await dreamsUnderLetter('C', 'tr')).map((row) => row.title)).toEqual(['Rüyada Cam Görmek']);
    expect((await dreamsUnderLetter('İ', 'tr')).map((row) => row.title)).toEqual(['Rüyada İğne Görmek']);
    expect((await dreamsUnderLetter('I', 'tr')).map((row) => row.title)).toEqual(['Rüyada Işık Görmek']);
    expect(await dreamsUnderLetter("Ç' OR '1'='1", 'tr')).toEqual([]);
    expect(await dreamsUnderLetter('C', 'en')).toEqual([]);
  });

  test('lists the titled rows of the letter on the Turkish letters; a row opens the offline reading page', async () => {
    render(inApp(<UnconnectedLetterPage letter="Ç" />));
    expect(letterButtons()).toEqual(TURKISH_ALPHABET.map((letter) => `letter-${letter}`));
    await waitFor(() => expect(screen.getAllByTestId('stored-letter-row')).toHaveLength(2));
    expect(screen.getAllByTestId('stored-letter-row').map((row) => within(row).getByText(/.+/).props.children)).toEqual([
      'Rüyada Çam Görmek',
      'Rüyada dağda çam görmek',
    ]);

    fireEvent.press(screen.getByText('Rüyada dağda çam görmek'));
    expect(pushed.map((info) => [info.name, String(info.args)])).toEqual([
      ['ContentUnconnectedRoute', 'ContentUnconnectedRouteArgs{key: null, content: Dağdaki çam sabırdır., title: Rüyada dağda çam görmek}'],
    ]);
  });

  test('the stored rows show when the browser has just reported the network gone', async () => {
    // The page's reason to exist: a lost connection must not hold the local read back.
    onlineManager.setOnline(false);
    try {
      render(inApp(<UnconnectedLetterPage letter="C" />));
      expect(await screen.findByText('Rüyada Cam Görmek')).toBeOnTheScreen();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  test('another letter replaces the list; a letter without rows says so', async () => {
    render(inApp(<UnconnectedLetterPage letter="C" />));
    expect(await screen.findByText('Rüyada Cam Görmek')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('letter-İ'));
    expect(await screen.findByText('Rüyada İğne Görmek')).toBeOnTheScreen();
    expect(screen.queryByText('Rüyada Cam Görmek')).toBeNull();
    fireEvent.press(screen.getByTestId('letter-Z'));
    expect(await screen.findByTestId('letter-empty')).toBeOnTheScreen();
  });

  test.each(['en', 'fa'] as const)('in %s: the English rows under the English letters', async (language) => {
    setCurrentLanguage(language);
    await storeDreams(
      [
        ['Seeing a Cat in a Dream', 'A cat is independence.', 'C'],
        ['Seeing Glass in a Dream', 'Glass is fragility.', 'G'],
        ['Dreaming of a candle', 'A candle is hope.', 'C'],
      ],
      'en',
    );
    render(inApp(<UnconnectedLetterPage letter="C" />));
    expect(letterButtons()).toEqual(ENGLISH_ALPHABET.map((letter) => `letter-${letter}`));
    await waitFor(() => expect(screen.getAllByTestId('stored-letter-row')).toHaveLength(2));
    expect(screen.queryByText('Rüyada Cam Görmek')).toBeNull();
    fireEvent.press(screen.getByText('Seeing a Cat in a Dream'));
    expect(pushed.map((info) => String(info.args))).toEqual([
      'ContentUnconnectedRouteArgs{key: null, content: A cat is independence., title: Seeing a Cat in a Dream}',
    ]);
  });

  test('a failed read shows the error notice', async () => {
    await (await openDreamDatabase()).run('DROP TABLE dreams');
    render(inApp(<UnconnectedLetterPage letter="C" />));
    expect(await screen.findByTestId('error-notice')).toBeOnTheScreen();
  });
});

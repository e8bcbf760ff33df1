import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { attachDeveloperLogSink } from '../../api/developerLog';
import { installPlatform, rootContainer } from '../../base/container';
import { tr } from '../../base/i18n';
import { setCurrentLanguage, type LanguageCode } from '../../base/language';
import { setDeviceRegion } from '../../base/locale';
import { tileDate } from '../../dream_book/tileText';
import { composeShareText } from '../../engagement/shareInterpretation';
import type { Platform } from '../../platform/ports';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import { FakeSpeechEngines } from '../../platform/speech/fake';
import * as noticeBars from '../../ui/noticeBar/noticeBarHost';
import { NoticeBarHost } from '../../ui/noticeBar/noticeBarHost';
import { contentFontSize, useContentFontSize } from './contentFontSize';
import { PageEventBus } from './PageEventBus';
import { ReadingControls } from './ReadingControls';

// The icon font loads asynchronously and would re-render outside the test's act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

let speech: FakeSpeechEngines;
let share: FakeShareSheet;

beforeEach(() => {
  rootContainer.set(contentFontSize, 20);
  speech = new FakeSpeechEngines();
  share = new FakeShareSheet();
  installPlatform({ createSpeechEngine: speech.create, share, preferences: new FakePreferences() } as Partial<Platform> as Platform);
});

function SizeReader() {
  const [size] = useContentFontSize();
  return <Text testID="size-reader">{size}</Text>;
}

function renderControls(language: LanguageCode, text = 'Rüyada deniz görmek huzurdur.') {
  setCurrentLanguage(language);
  const bus = new PageEventBus();
  const view = render(
    <Provider store={rootContainer}>
      <ReadingControls text={text} title="Deniz" bus={bus} eventName="page-1" />
      <SizeReader />
    </Provider>,
  );
  return { bus, view, engine: () => speech.engines[0] };
}

const toggleIcon = () =>
  within(screen.getByTestId('speech-toggle')).queryByTestId('speech-pause-icon') ? 'pause' : 'play';

describe('ReadingControls layout', () => {
  // The voice reads the dictionary's language, so every app language has the toggle.
  test.each(['tr', 'en', 'de', 'ru', 'fa'] as const)('"%s" has the speech toggle behind a second divider', (language) => {
    renderControls(language);

    expect(screen.getByTestId('font-size-selector')).toBeOnTheScreen();
    expect(screen.getByTestId('share-button')).toBeOnTheScreen();
    expect(screen.getAllByTestId('reading-divider')).toHaveLength(2);
    expect(toggleIcon()).toBe('play');
  });
});

describe('text-size selector', () => {
  test('offers 12 to 44 and choosing one sets the shared size', () => {
    renderControls('en');
    expect(screen.getByTestId('font-size-selector')).toHaveTextContent('20');

    fireEvent.press(screen.getByTestId('font-size-selector'));
    const options = screen.getAllByTestId(/^font-size-option-/);
    expect(options.map((option) => option.props.testID)).toEqual(
      Array.from({ length: 33 }, (_, i) => `font-size-option-${12 + i}`),
    );
    fireEvent.press(screen.getByTestId('font-size-option-12'));

    expect(screen.queryByTestId('font-size-option-12')).toBeNull();
    expect(screen.getByTestId('size-reader')).toHaveTextContent('12');
    expect(screen.getByTestId('font-size-selector')).toHaveTextContent('12');
  });

  test.each([
    ['ar', 'ar-EG', ['٢٠', '١٢', '٤٤', '٣٧'], /^[^0-9۰-۹]*$/],
    ['fa', 'fa-IR', ['۲۰', '۱۲', '۴۴', '۳۷'], /^[^0-9٠-٩]*$/],
    ['ar', 'ar-AE', ['20', '12', '44', '37'], /^[^٠-٩۰-۹]*$/],
  ] as const)('"%s" on a device in %s writes the sizes in the locale\'s own digits, as its dates', (language, device, [twenty, twelve, fortyFour, thirtySeven], noOtherDigits) => {
    setDeviceRegion([device]);
    renderControls(language);
    expect(screen.getByTestId('font-size-selector')).toHaveTextContent(twenty);
    // A diary date of the same screen uses the same digits and no others.
    expect(tileDate('2024-03-20T08:00:00.000')).toMatch(noOtherDigits);

    fireEvent.press(screen.getByTestId('font-size-selector'));
    expect(screen.getByTestId('font-size-option-12')).toHaveTextContent(twelve);
    expect(screen.getByTestId('font-size-option-44')).toHaveTextContent(fortyFour);
    fireEvent.press(screen.getByTestId('font-size-option-37'));

    expect(screen.getByTestId('size-reader')).toHaveTextContent('37');
    expect(screen.getByTestId('font-size-selector')).toHaveTextContent(thirtySeven);
    setDeviceRegion([]);
  });
});

describe('speech', () => {
  test.each([
    ['tr', 'tr'],
    ['en', 'en'],
    ['es', 'en'],
    ['fa', 'en'],
    ['de', 'en'],
  ] as const)('in "%s" the engine reads the interpretations\' language, "%s"', (app, voice) => {
    const { engine } = renderControls(app);
    expect(engine().calls).toEqual([{ op: 'setLanguage', languageCode: voice }]);
  });

  test('the toggle speaks each paragraph as an utterance of its own, then stops', async () => {
    const { engine } = renderControls('en', 'It is peace from within.\n\nBirds singing\nA third one. ');

    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(engine().callsOf('speak')).toEqual([
      { op: 'speak', text: 'It is peace from within.' },
      { op: 'speak', text: 'Birds singing' },
      { op: 'speak', text: 'A third one.' },
    ]);
    expect(toggleIcon()).toBe('pause');

    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(engine().callsOf('stop')).toHaveLength(1);
    expect(toggleIcon()).toBe('play');
  });

  test('a failed speak or stop leaves the toggle as it was and is logged', async () => {
    const lines: string[] = [];
    const detach = attachDeveloperLogSink((line) => lines.push(line));
    const { engine } = renderControls('en');

    engine().failOnce('speak', new Error('no voice'));
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(toggleIcon()).toBe('play');

    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    engine().failOnce('stop', new Error('busy'));
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(toggleIcon()).toBe('pause');

    expect(lines).toEqual(['speech failed: Error: no voice', 'speech failed: Error: busy']);
    detach();
  });

  test('any event under the page name stops the speech', async () => {
    const { bus, engine } = renderControls('en');
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    expect(toggleIcon()).toBe('pause');

    await act(async () => bus.emit('page-1', 'https://example.org/a'));

    expect(engine().callsOf('stop')).toHaveLength(1);
    expect(toggleIcon()).toBe('play');
  });

  test('leaving the page stops the engine, and later events do nothing', async () => {
    const { bus, view, engine } = renderControls('en');
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));

    view.unmount();
    expect(engine().callsOf('stop')).toHaveLength(1);
    bus.emit('page-1', 'stop');
    expect(engine().callsOf('stop')).toHaveLength(1);
  });

  test('each bar has its own engine', () => {
    renderControls('en');
    renderControls('en');

    expect(speech.engines).toHaveLength(2);
  });
});

test('share and read aloud carry names, and the toggle a role the web knows', () => {
  renderControls('tr');
  expect(screen.getByTestId('share-button').props.accessibilityLabel).toBe(tr('a11y_share'));
  const toggle = screen.getByTestId('speech-toggle');
  expect(toggle.props.accessibilityLabel).toBe(tr('a11y_read_aloud'));
  expect(toggle.props.accessibilityRole).toBe('switch');
  expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
});

test('share sends the title and the text, a blank line between its paragraphs, as written', async () => {
  renderControls('de', 'Deniz huzur & <bereket>\nİkinci satır');

  await act(async () => fireEvent.press(screen.getByTestId('share-button')));

  expect(share.shared).toEqual([composeShareText('Deniz', 'Deniz huzur & <bereket>\n\nİkinci satır')]);
});

test.each([
  { outcome: 'copied' as const, notice: true },
  { outcome: 'sheet' as const, notice: false },
])('a share that ends as $outcome shows the copied notice: $notice', async ({ outcome, notice }) => {
  share.outcome = outcome;
  const shown = jest.spyOn(noticeBars, 'showNoticeBar');
  setCurrentLanguage('en');
  render(
    <Provider store={rootContainer}>
      <ReadingControls text="Deniz" title="Deniz" bus={new PageEventBus()} eventName="page-1" />
      <NoticeBarHost />
    </Provider>,
  );

  await act(async () => fireEvent.press(screen.getByTestId('share-button')));

  expect(share.shared).toHaveLength(1);
  if (notice) expect(screen.getByText(tr('share_copied'))).toBeOnTheScreen();
  else expect(shown).not.toHaveBeenCalled();
  shown.mockRestore();
});

test('a failing share sheet shows nothing and is logged', async () => {
  const lines: string[] = [];
  const detach = attachDeveloperLogSink((line) => lines.push(line));
  renderControls('en');
  share.failOnce('shareText', new Error('no sheet'));

  await act(async () => fireEvent.press(screen.getByTestId('share-button')));

  expect(lines).toEqual(['share failed: Error: no sheet']);
  expect(screen.getByTestId('reading-controls')).toBeOnTheScreen();
  detach();
});

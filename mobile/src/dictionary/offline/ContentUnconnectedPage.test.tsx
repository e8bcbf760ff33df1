import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { setCurrentLanguage } from '../../base/language';
import { composeShareText } from '../../engagement/shareInterpretation';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { PageEventBus } from '../reading/PageEventBus';
import { ContentUnconnectedPage } from './ContentUnconnectedPage';

jest.mock('@expo/vector-icons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MaterialIcons: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 20, bottom: 30, left: 4, right: 6 }, frame: { x: 0, y: 0, width, height } };

const CONTENT = 'Rüyada yılan görmek <gizli> bir kaygıdır.\nİkinci satır & son.';

let fake: FakePlatform;
beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['tr']);
});
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  setCurrentLanguage('tr');
});

function page(content = CONTENT, title = 'Rüyada Yılan Görmek') {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={rootContainer}>
        <ContentUnconnectedPage content={content} title={title} />
      </Provider>
    </SafeAreaProvider>
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ContentUnconnectedPage', () => {
  test('shows the app bar, the title, the reading bar and the stored text as plain text, in that order', () => {
    render(page());
    expect(screen.getByTestId('plain-app-bar-title')).toHaveTextContent('Oniriva');
    expect(screen.getByTestId('content-unconnected-title')).toHaveTextContent('Rüyada Yılan Görmek');
    expect(screen.getByTestId('content-unconnected-title').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('reading-controls')).toBeOnTheScreen();
    // The text is not read as HTML: its angle brackets and ampersand show as they are.
    expect(screen.getByTestId('content-unconnected-text').props.children).toBe(CONTENT);

    const scroll = screen.getByTestId('content-unconnected-scroll');
    const parts = within(scroll).getAllByTestId(/^(content-unconnected-title|reading-controls|content-unconnected-text)$/);
    expect(parts.map((part) => part.props.testID)).toEqual([
      'content-unconnected-title',
      'reading-controls',
      'content-unconnected-text',
    ]);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingLeft: 4 + 15,
      paddingRight: 6 + 15,
      paddingBottom: 30 + 10,
    });
  });

  test('shows no picture and no ad', () => {
    render(page());
    expect(screen.queryByTestId('content-header-image')).toBeNull();
    expect(fake.fakes.ads.banners).toHaveLength(0);
  });

  test('the text follows the chosen size as it is, without the online page\'s plus one', () => {
    render(page());
    expect(styleOf('content-unconnected-text').fontSize).toBe(20);
    fireEvent.press(screen.getByTestId('font-size-selector'));
    fireEvent.press(screen.getByTestId('font-size-option-12'));
    expect(styleOf('content-unconnected-text').fontSize).toBe(12);
  });

  test('reads the stored text aloud a line at a time, and shares it with the title, a blank line between its lines', async () => {
    render(page());
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    const engine = fake.fakes.speech.engines[0];
    expect(engine.callsOf('speak').map((call) => call.text)).toEqual(CONTENT.split('\n'));

    screen.unmount();
    render(page('Yılan gizli bir kaygıdır.\nİkinci satır.'));
    await act(async () => fireEvent.press(screen.getByTestId('share-button')));
    expect(fake.fakes.share.shared).toEqual([composeShareText('Rüyada Yılan Görmek', 'Yılan gizli bir kaygıdır.\n\nİkinci satır.')]);
  });

  test('an empty text shows an empty text and the reading bar', () => {
    render(page(''));
    expect(screen.getByTestId('content-unconnected-text')).toHaveTextContent('');
    expect(screen.getByTestId('reading-controls')).toBeOnTheScreen();
  });

  test('leaving the page stops the speech and drops the callbacks of its event name', async () => {
    const off = jest.spyOn(PageEventBus.prototype, 'off');
    const { unmount } = render(page());
    await act(async () => fireEvent.press(screen.getByTestId('speech-toggle')));
    unmount();
    const engine = fake.fakes.speech.engines[0];
    expect(engine.calls.map((call) => call.op)).toEqual(['setLanguage', 'speak', 'speak', 'stop']);
    expect(off).toHaveBeenCalledTimes(1);
    expect(off.mock.calls[0][0]).toMatch(/^offline-page-/);
    off.mockRestore();
  });
});

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accessToken } from '../auth_tokens/accessToken';
import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { getCommentatorDreams, insertCommentatorDream } from '../database/dreamStore';
import { navigationRef, type RootStackParamList } from '../navigation/appRouter';
import { commentatorPageBuilder, pageBuilders } from '../navigation/pageBuilders';
import { MessageDetailRouteArgs } from '../navigation/routeArgs';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { PreferenceKey } from '../storage/storeKeys';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import * as dialogHost from '../ui/dialog/dialogHost';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { DREAM_SOURCE, dreamService } from './dreamService';
import { deleteMessage } from './messageActions';
import { databaseMessageStore } from './messageStore';
import { openMessage } from './openMessage';
import { forgetSeenAnswers } from './seenAnswers';

// The icon font loads asynchronously and would re-render outside the test's act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const routes = ['MessageRoute', 'MessageDetailRoute', 'DreamFormRoute', 'DreamSendRoute', 'SuggestionRoute', 'ProfileRoute', 'MasterRoute'] as const;
type PageRoute = (typeof routes)[number] | 'CommentatorRoute';

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

let server: ReferenceServer;
let fake: FakePlatform;
let container: ReturnType<typeof createStore>;
let notices: jest.SpyInstance;
let dialogs: jest.SpyInstance;

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  forgetSeenAnswers();
  container = createStore();
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  dialogs = jest.spyOn(dialogHost, 'showAdaptiveDialog').mockImplementation(() => ({ close: () => undefined }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);
const dialogTexts = () => dialogs.mock.calls.map(([dialog]) => `${dialog.title}: ${dialog.content}`);

async function renderAt(initial: PageRoute, params?: RootStackParamList[PageRoute]) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={container}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
              {routes.map((name) => (
                <Stack.Screen initialParams={name === initial ? params : undefined} key={name} name={name}>
                  {({ route }) => (name === 'MasterRoute' ? <Text>shell</Text> : pageBuilders[name](route.params?.args))}
                </Stack.Screen>
              ))}
              <Stack.Screen name="CommentatorRoute">{() => commentatorPageBuilder(undefined)}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return queryClient;
}

const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

describe('DreamSendPage', () => {
  test('59 characters are refused with "dream_length"; 60 go out, are filed, and the success dialog shows', async () => {
    await renderAt('DreamSendRoute');
    const field = await screen.findByTestId('form-field-dream');
    fireEvent.changeText(field, `   ${'a'.repeat(59)}   `);
    await act(async () => fireEvent.press(screen.getByTestId('dream-send-submit')));
    expect(screen.getByTestId('form-field-dream-message')).toHaveTextContent('Please write at least 60 characters.');

    fireEvent.changeText(field, `   ${'a'.repeat(60)}   `);
    await act(async () => fireEvent.press(screen.getByTestId('dream-send-submit')));
    await waitFor(() => expect(dialogTexts()).toEqual(['Success: Thanks! Your dream has been sent.']));
    expect(screen.getByTestId('form-field-dream').props.value).toBe('');
    expect(await getCommentatorDreams()).toEqual([expect.objectContaining({ dream: 'a'.repeat(60), sync: 1, status: 0 })]);
  });

  test('an empty field says "no_data" and sends nothing', async () => {
    await renderAt('DreamSendRoute');
    await act(async () => fireEvent.press(await screen.findByTestId('dream-send-submit')));
    expect(screen.getByTestId('form-field-dream-message')).toHaveTextContent('Please fill in this field.');
    expect(await getCommentatorDreams()).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });
});

describe('DreamFormPage', () => {
  test('a guest gives name and e-mail: a wrong address is refused, an empty one is fine, a one-word dream goes', async () => {
    await renderAt('DreamFormRoute');
    expect(await screen.findByTestId('comment-notice')).toHaveTextContent(
      'Your dream will be interpreted by Selin Aras on the YouTube channel.',
    );
    fireEvent.changeText(screen.getByTestId('form-field-email'), 'not-an-address');
    fireEvent.changeText(screen.getByTestId('form-field-dream'), 'Snakes.');
    await act(async () => fireEvent.press(screen.getByTestId('dream-form-submit')));
    expect(screen.getByTestId('form-field-email-message')).toHaveTextContent("This e-mail address isn't valid.");
    expect(dialogTexts()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('form-field-email'), '');
    await act(async () => fireEvent.press(screen.getByTestId('dream-form-submit')));
    await waitFor(() => expect(dialogTexts()).toEqual(['Success: Thanks! Your dream has been sent.']));
    // Filed as the send page files it: listed at once as waiting for its answer.
    expect(await getCommentatorDreams()).toEqual([expect.objectContaining({ dream: 'Snakes.', sync: 1, status: 0, account: 0 })]);
    expect(screen.getByTestId('form-field-dream').props.value).toBe('');
  });

  test('signed in, only the notice, the dream and the button show; the channel opens in the in-app browser', async () => {
    container.set(accessToken, 'a-token');
    await renderAt('DreamFormRoute');
    await screen.findByTestId('comment-notice');
    expect(screen.queryByTestId('form-field-name')).toBeNull();
    expect(screen.queryByTestId('form-field-email')).toBeNull();
    fireEvent.press(screen.getByTestId('comment-notice-commentator'));
    await waitFor(() => expect(fake.fakes.linkOpener.calls).toEqual([{ op: 'open', url: 'https://www.youtube.com/@oniriva', mode: 'default' }]));
  });
});

const message = (dream: string, fields: Partial<CommentatorDreamSqliteModel> = {}) =>
  new CommentatorDreamSqliteModel({
    remoteId: 0,
    createdAt: '2026-01-01T00:00:00.000',
    updatedAt: '2026-01-01T00:00:00.000',
    dream,
    sync: 1,
    status: 0,
    ...fields,
  });

describe('MessagePage', () => {
  const dreams = () => screen.queryAllByTestId('message-tile-dream').map((text) => text.props.children);

  test('the search keeps the rows that contain its text, case-sensitively; closing shows every row again', async () => {
    jest.useFakeTimers();
    try {
      await insertCommentatorDream(message('Bir yılan gördüm', { updatedAt: '2026-01-03T00:00:00.000' }));
      await insertCommentatorDream(message('Yılan kovaladı', { updatedAt: '2026-01-02T00:00:00.000' }));
      await insertCommentatorDream(message('Deniz', { updatedAt: '2026-01-01T00:00:00.000' }));
      await renderAt('MessageRoute');
      await waitFor(() => expect(dreams()).toEqual(['Bir yılan gördüm', 'Yılan kovaladı', 'Deniz']));

      await act(async () => fireEvent.press(screen.getByTestId('message-search-open')));
      await act(async () => jest.advanceTimersByTimeAsync(100));
      fireEvent.changeText(screen.getByTestId('message-search-field'), 'yılan');
      expect(dreams()).toEqual(['Bir yılan gördüm']);

      await act(async () => fireEvent.press(screen.getByTestId('message-search-close')));
      expect(dreams()).toEqual(['Bir yılan gördüm', 'Yılan kovaladı', 'Deniz']);
      expect(screen.queryByTestId('message-search-field')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an empty table shows the empty note, and the add button opens the dream form', async () => {
    await renderAt('MessageRoute');
    expect(await screen.findByTestId('messages-empty')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('messages-add')));
    expect(topRoute()).toBe('DreamFormRoute');
  });

  test('each tile says where its dream stands; an answer is new until it has been opened', async () => {
    await insertCommentatorDream(message('unsent', { sync: 0, updatedAt: '2026-01-04T00:00:00.000' }));
    await insertCommentatorDream(message('waiting', { remoteId: 5, updatedAt: '2026-01-03T00:00:00.000' }));
    await insertCommentatorDream(message('answered', { remoteId: 6, dreamResponse: '<p>Yes.</p>', status: 1, updatedAt: '2026-01-02T00:00:00.000' }));
    await renderAt('MessageRoute');
    const states = () =>
      screen.queryAllByTestId(/^message-tile-state-/).map((state) => String(state.props.testID).replace('message-tile-state-', ''));
    await waitFor(() => expect(states()).toEqual(['notSent', 'waiting', 'newAnswer']));
    expect(screen.getAllByTestId('message-tile-resend')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getAllByTestId('message-tile-card')[2]));
    await screen.findByTestId('message-answer');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(states()).toEqual(['notSent', 'waiting', 'answered']));

    // A new run of the app over the same device storage: the opened answer stays read.
    screen.unmount();
    forgetSeenAnswers();
    container = createStore();
    const reads = () => fake.fakes.preferences.callsOf('getString').filter(({ key }) => key === PreferenceKey.seenAnswers).length;
    const readsBefore = reads();
    await renderAt('MessageRoute');
    await waitFor(() => expect(states()).toHaveLength(3));
    // Until the opened answers are read every tile shows as read; wait for the read to land.
    await waitFor(() => expect(reads()).toBeGreaterThan(readsBefore));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(states()).toEqual(['notSent', 'waiting', 'answered']);
  });

  test('a dream that did not go out is sent again from its tile and then carries the server id', async () => {
    await insertCommentatorDream(message('A dream that waited for the network to come back.', { sync: 0 }));
    await renderAt('MessageRoute');
    await act(async () => fireEvent.press(await screen.findByTestId('message-tile-resend')));
    await waitFor(() => expect(screen.queryByTestId('message-tile-state-waiting')).toBeOnTheScreen());
    const [row] = await getCommentatorDreams();
    expect(row.sync).toBe(1);
    expect(row.remoteId).toBeGreaterThan(0);
    expect(noticeTexts()).toEqual(['Success: Thanks! Your dream has been sent.']);
  });
});

describe('MessagePage dates and undo', () => {
  test('a tile tells when its dream was sent and answered; a deleted one comes back with the undo', async () => {
    await insertCommentatorDream(
      message('Answered dream', {
        remoteId: 3,
        createdAt: '2026-01-02T10:00:00.000',
        dreamResponse: '<p>Yes.</p>',
        answeredAt: '2026-01-05T10:00:00.000',
        status: 1,
      }),
    );
    const queryClient = await renderAt('MessageRoute');
    expect(await screen.findByTestId('message-tile-dates')).toHaveTextContent('Sent: Jan 2, 2026 · Answered: Jan 5, 2026');

    // The swipe itself is a gesture of the browser tests.
    const [row] = await getCommentatorDreams();
    await act(async () => deleteMessage(row, databaseMessageStore, queryClient));
    await waitFor(() => expect(screen.queryByTestId('message-tile')).toBeNull());
    expect(await getCommentatorDreams()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('messages-undo')));
    expect(await screen.findByTestId('message-tile')).toBeOnTheScreen();
    expect(screen.queryByTestId('messages-undo-bar')).toBeNull();
    expect(await getCommentatorDreams()).toEqual([expect.objectContaining({ dream: 'Answered dream', remoteId: 3, answeredAt: '2026-01-05T10:00:00.000' })]);
  });
});

describe('a tapped push about a dream', () => {
  const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  test('opens that dream over the messages page already shown, not over a second one', async () => {
    await insertCommentatorDream(
      message('Known dream', { remoteId: 77, dreamResponse: '<p>Answer.</p>', status: 1, answeredAt: '2026-01-05T10:00:00.000' }),
    );
    await renderAt('MessageRoute');
    await screen.findByTestId('message-tile');
    await act(async () => fireEvent.press(screen.getByTestId('messages-add')));
    expect(routeNames()).toEqual(['MessageRoute', 'DreamFormRoute']);

    await act(async () => openMessage(77));
    await waitFor(() => expect(routeNames()).toEqual(['MessageRoute', 'MessageDetailRoute']));
    expect(await screen.findByTestId('message-answer')).toHaveTextContent('Answer.');
    expect(screen.getByTestId('message-detail-dates')).toHaveTextContent('Sent: Jan 1, 2026 · Answered: Jan 5, 2026');

    // A dream the device does not hold: the messages page, still the one.
    await act(async () => openMessage(78));
    await waitFor(() => expect(routeNames()).toEqual(['MessageRoute']));
  });

  test('opens a messages page when none is shown', async () => {
    await renderAt('MasterRoute');
    await act(async () => openMessage(undefined));
    await waitFor(() => expect(routeNames()).toEqual(['MasterRoute', 'MessageRoute']));
  });
});

describe('MessageDetailPage', () => {
  async function openDetail(row: CommentatorDreamSqliteModel) {
    await renderAt('MessageDetailRoute', { args: new MessageDetailRouteArgs({ dream: row }) });
  }

  test('the answer is drawn as text: scripts are not shown, and only safe links open', async () => {
    await insertCommentatorDream(
      message('A tower', {
        remoteId: 9,
        dreamResponse:
          '<p>Towers stand for <b>hope</b>. <a href="javascript:alert(1)">Bad</a> <a href="https://example.test/tower">Good</a></p><script>stolen()</script>',
      }),
    );
    const [row] = await getCommentatorDreams();
    await openDetail(row);
    const answer = await screen.findByTestId('message-answer');
    expect(answer).toHaveTextContent(/Towers stand for hope\./);
    expect(within(answer).queryByText(/stolen/)).toBeNull();

    fireEvent.press(within(answer).getByText('Bad'));
    fireEvent.press(within(answer).getByText('Good'));
    await waitFor(() => expect(fake.fakes.linkOpener.opened).toEqual(['https://example.test/tower']));
  });

  test('a row whose server dream has no answer shows the waiting note', async () => {
    const { remoteId } = await dreamService.saveDream(DREAM_SOURCE, 'Not answered yet');
    await insertCommentatorDream(message('Not answered yet', { remoteId }));
    const [row] = await getCommentatorDreams();
    await openDetail(row);
    expect(await screen.findByTestId('message-no-answer')).toHaveTextContent(
      "Your dream hasn't been interpreted yet. Please check back later.",
    );
    expect(screen.getByTestId('message-dream')).toHaveTextContent('Not answered yet');
  });
});

describe('SuggestionPage', () => {
  test('an empty suggestion shows its message; a sent one says thanks and empties the field', async () => {
    await renderAt('SuggestionRoute');
    await act(async () => fireEvent.press(await screen.findByTestId('suggestion-submit-route')));
    expect(screen.getByTestId('form-field-suggestion-message')).toHaveTextContent('Please write your suggestion.');

    fireEvent.changeText(screen.getByTestId('form-field-suggestion'), '  Dark mode for the diary.  ');
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit-route')));
    await waitFor(() => expect(noticeTexts()).toEqual(['Success: Thanks! Your suggestion has been sent.']));
    expect(screen.getByTestId('form-field-suggestion').props.value).toBe('');
  });
});

describe('CommentatorPage', () => {
  test('shows the messages first, switches to the profile and back, and its home button leaves only the shell', async () => {
    container.set(accessToken, 'a-token');
    await renderAt('CommentatorRoute');
    expect(await screen.findByTestId('message-page')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('commentator-tab-profile')));
    expect(await screen.findByTestId('profile-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-page')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('commentator-tab-messages')));
    expect(await screen.findByTestId('message-page')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('commentator-home')));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MasterRoute']));
  });
});

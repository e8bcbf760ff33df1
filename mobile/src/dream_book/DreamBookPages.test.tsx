import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { getMyDreams, insertMyDream } from '../database/dreamStore';
import { MyDream } from '../database/myDream';
import { navigationRef, type RootStackParamList } from '../navigation/appRouter';
import { pageBuilders } from '../navigation/pageBuilders';
import { createFakePlatform } from '../platform/fakePlatform';
import { masterPageIndex } from '../shell/masterState';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { databaseDiaryStore, type DiaryStore } from './diaryStore';
import { dreamBookControllerFor } from './DreamBookController';
import { dreamBookEditMode } from './dreamBookState';

// The icon font loads asynchronously and would re-render outside the test's act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const routes = ['DreamBookRoute', 'DreamBookAddRoute', 'DreamBookDetailRoute'] as const;

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

let notices: jest.SpyInstance;
let container: ReturnType<typeof createStore>;

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});

beforeEach(() => {
  installPlatform(createFakePlatform().platform);
  container = createStore();
  // The dream book is the page the pager shows.
  container.set(masterPageIndex, 1);
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The stack's own transitions finish on timers outside act() and say so on every push.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

/** The dream book's routes on a real stack, over a fresh container and request state. */
async function renderDreamBook(store: Partial<DiaryStore> = {}) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const controller = dreamBookControllerFor(container, queryClient, { ...databaseDiaryStore, ...store });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={container}>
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
  return controller;
}

const entry = (createdAt: string, updatedAt: string, title: string) =>
  new MyDream({ createdAt, updatedAt, title, dream: `${title} dream`, sync: 0, status: 0 });

const titles = () => screen.queryAllByTestId('dream-book-tile-title').map((title) => title.props.children);
const topPage = () => screen.getAllByTestId(/^dream-book-(add|detail)-page$/).at(-1)!;

/** A pan responder's view of one finger at `x`, moved there at `at` ms. */
function oneTouch(fromX: number, x: number, at: number) {
  const track = {
    touchActive: true,
    startPageX: fromX,
    startPageY: 20,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 20,
    currentTimeStamp: at,
    previousPageX: fromX,
    previousPageY: 20,
    previousTimeStamp: 0,
  };
  return { touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [track] } };
}

/** Drags the tile's card toward the start (leftward here) slowly, as a finger does, so it stays open. */
function swipeOpen(tile: ReturnType<typeof screen.getByTestId>) {
  // Above the card's own press handling, the sliding view holds the swipe's responder.
  const card = within(tile).getByTestId('dream-book-tile-card');
  let slider = card.parent;
  while (slider && (slider.props.testID === card.props.testID || !slider.props.onResponderMove)) slider = slider.parent;
  if (!slider) throw new Error('no swipe responder above the tile card');
  const { onResponderGrant, onResponderMove, onResponderRelease } = slider.props;
  act(() => {
    onResponderGrant(oneTouch(300, 300, 0));
    onResponderMove(oneTouch(300, 200, 1000));
    onResponderRelease(oneTouch(300, 200, 1000));
  });
}

describe('DreamBookPage', () => {
  test('lists the entries by the night they were written, with the title cased, that date, and "edited" when changed later', async () => {
    await insertMyDream(entry('2024-01-10T08:00:00.000', '2024-03-05T21:07:09.123', 'rüya'));
    await insertMyDream(entry('2024-02-01T08:00:00.000', '2024-02-01T08:00:00.000', 'iSTANBUL'));
    await insertMyDream(entry('2024-02-02T08:00:00.000', '2024-02-02T08:00:00.000', ''));

    await renderDreamBook();

    await waitFor(() => expect(titles()).toEqual(['', 'Istanbul', 'Rüya']));
    expect(screen.getAllByTestId('dream-book-tile-date').map((date) => date.props.children)).toEqual([
      'Feb 2, 2024',
      'Feb 1, 2024',
      'Jan 10, 2024 · edited',
    ]);
  });

  test('an empty diary shows no tiles and still the add button', async () => {
    await renderDreamBook();
    await waitFor(() => expect(screen.getByTestId('dream-book-list')).toBeOnTheScreen());
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('dream-book-add')).toBeEnabled();
  });

  test('a list read failure shows the error notice', async () => {
    await renderDreamBook({ getMyDreams: () => Promise.reject(new Error('no such table: my_dream')) });
    expect(await screen.findByTestId('error-notice')).toHaveTextContent("This couldn't be loaded. Please try again later.");
  });

  test('while the tabs are the pager page, the add button and the header control stay out of reach', async () => {
    container.set(masterPageIndex, 0);
    await renderDreamBook();
    expect(screen.getByTestId('dream-book-add')).toBeDisabled();
    expect(screen.getByTestId('dream-book-to-tabs')).toBeDisabled();
  });

  test('after a delete the undo bar brings the same entry back; a closed tile offers no delete button', async () => {
    const id = await insertMyDream(entry('2024-01-10T08:00:00.000', '2024-01-10T08:00:00.000', 'sea'));
    const [before] = await getMyDreams();
    const controller = await renderDreamBook();
    await waitFor(() => expect(titles()).toEqual(['Sea']));

    // The swipe itself is a gesture of the browser tests.
    const tile = screen.getByTestId('dream-book-tile');
    expect(within(tile).getByTestId('dream-book-tile-delete')).toBeDisabled();
    await act(async () => {
      await controller.delete(before);
    });
    await waitFor(() => expect(titles()).toEqual([]));
    expect(noticeTexts()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('dream-book-undo')));

    await waitFor(() => expect(titles()).toEqual(['Sea']));
    expect(screen.queryByTestId('dream-book-undo-bar')).toBeNull();
    expect((await getMyDreams())[0]).toEqual(before);
    expect(before.id).toBe(id);
  });

  test('a delete while a search is active takes the tile that was swiped, and only that one', async () => {
    // The match lies in the middle of the whole list, away from the first place either way it is sorted.
    await insertMyDream(entry('2024-01-10T08:00:00.000', '2024-01-10T08:00:00.000', 'sea'));
    await insertMyDream(entry('2024-02-10T08:00:00.000', '2024-02-10T08:00:00.000', 'snake'));
    await insertMyDream(entry('2024-03-10T08:00:00.000', '2024-03-10T08:00:00.000', 'sky'));
    const controller = await renderDreamBook();
    await waitFor(() => expect(titles()).toEqual(['Sky', 'Snake', 'Sea']));

    fireEvent.changeText(screen.getByTestId('dream-book-search'), 'snake');
    await waitFor(() => expect(titles()).toEqual(['Snake']));
    const tile = screen.getByTestId('dream-book-tile');
    swipeOpen(tile);
    const deleteButton = within(tile).getByTestId('dream-book-tile-delete');
    expect(deleteButton).toBeEnabled();
    await act(async () => fireEvent.press(deleteButton));

    await waitFor(async () => expect(await getMyDreams()).toHaveLength(2));
    expect((await getMyDreams()).map((dream) => dream.title).sort()).toEqual(['sea', 'sky']);
    await waitFor(() => expect(screen.getByTestId('dream-book-search-empty')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByTestId('dream-book-search'), '');
    await waitFor(() => expect(titles()).toEqual(['Sky', 'Sea']));
    act(() => controller.dismissUndo());
  });
});

describe('DreamBookAddPage', () => {
  async function openAddPage() {
    await renderDreamBook();
    await act(async () => fireEvent.press(screen.getByTestId('dream-book-add')));
    return screen.findByTestId('dream-book-add-page');
  }

  test('empty fields show their messages and save nothing', async () => {
    const page = await openAddPage();
    fireEvent.changeText(within(page).getByTestId('form-field-title'), '   ');

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-save')));

    expect(within(page).getByTestId('form-field-title-message')).toHaveTextContent('Please enter a title.');
    expect(within(page).getByTestId('form-field-dream-message')).toHaveTextContent('Please write down your dream.');
    expect(await getMyDreams()).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  test('a title of exactly 50 characters is accepted; the field takes no 51st', async () => {
    const page = await openAddPage();
    const title = within(page).getByTestId('form-field-title');
    expect(title.props.maxLength).toBe(50);
    fireEvent.changeText(title, 'x'.repeat(50));
    fireEvent.changeText(within(page).getByTestId('form-field-dream'), 'A long dream.');
    expect(within(page).getByText('50/50')).toBeOnTheScreen();

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-save')));

    await waitFor(() => expect(screen.queryByTestId('dream-book-add-page')).toBeNull());
    expect((await getMyDreams()).map((dream) => dream.title)).toEqual(['x'.repeat(50)]);
    expect(noticeTexts()).toEqual(['Success: Your dream has been saved.']);
    await waitFor(() => expect(titles()).toEqual(['X' + 'x'.repeat(49)]));
  });

  test('a store failure shows the save error and leaves the page with what was typed', async () => {
    await renderDreamBook({ insertMyDream: () => Promise.reject(new Error('database or disk is full')) });
    await act(async () => fireEvent.press(screen.getByTestId('dream-book-add')));
    const page = await screen.findByTestId('dream-book-add-page');
    fireEvent.changeText(within(page).getByTestId('form-field-title'), 'Sea');
    fireEvent.changeText(within(page).getByTestId('form-field-dream'), 'Waves');

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-save')));

    expect(noticeTexts()).toEqual(["Error: Your dream couldn't be saved. Please try again."]);
    expect(screen.getByTestId('dream-book-add-page')).toBeOnTheScreen();
    expect(within(page).getByTestId('form-field-title').props.value).toBe('Sea');
    expect(within(page).getByTestId('form-field-dream').props.value).toBe('Waves');
  });
});

describe('DreamBookDetailPage', () => {
  async function openDetail(store: Partial<DiaryStore> = {}) {
    await insertMyDream(entry('2024-01-10T08:00:00.000', '2024-01-10T08:00:00.000', 'Sea'));
    await insertMyDream(entry('2024-02-10T08:00:00.000', '2024-02-10T08:00:00.000', 'Sky'));
    await renderDreamBook(store);
    await waitFor(() => expect(titles()).toEqual(['Sky', 'Sea']));
    await act(async () => fireEvent.press(screen.getAllByTestId('dream-book-tile-card')[1]));
    return screen.findByTestId('dream-book-detail-page');
  }

  test('shows the entry read-only until "edit"; an update saves and leaves edit mode; the entry keeps its place', async () => {
    const page = await openDetail();
    const title = within(page).getByTestId('form-field-title');
    expect(title.props.value).toBe('Sea');
    expect(title.props.editable).toBe(false);
    expect(within(page).queryByTestId('dream-book-update')).toBeNull();

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-edit')));
    expect(within(page).getByTestId('form-field-title').props.editable).toBe(true);
    expect(within(page).queryByTestId('dream-book-edit')).toBeNull();
    fireEvent.changeText(within(page).getByTestId('form-field-dream'), '  A calm sea.  ');

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-update')));

    await waitFor(() => expect(within(page).getByTestId('dream-book-edit')).toBeOnTheScreen());
    expect(within(page).getByTestId('form-field-dream').props.value).toBe('A calm sea.');
    expect(noticeTexts()).toEqual([]);
    const [, sea] = await getMyDreams();
    expect(sea).toMatchObject({ title: 'Sea', dream: 'A calm sea.', createdAt: '2024-01-10T08:00:00.000' });
    await act(async () => fireEvent.press(within(page).getByTestId('back-control')));
    await waitFor(() => expect(screen.getAllByTestId('dream-book-tile-date')[1].props.children).toBe('Jan 10, 2024 · edited'));
    expect(titles()).toEqual(['Sky', 'Sea']);
  });

  test('a failed update shows the update error and stays in edit mode with the typed text', async () => {
    const page = await openDetail({ updateMyDream: () => Promise.reject(new Error('database is locked')) });
    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-edit')));
    fireEvent.changeText(within(page).getByTestId('form-field-title'), 'Sea, typed');

    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-update')));

    expect(noticeTexts()).toEqual(["Error: Your changes couldn't be saved. Please try again."]);
    expect(within(topPage()).getByTestId('dream-book-update')).toBeOnTheScreen();
    expect(within(topPage()).getByTestId('form-field-title').props.value).toBe('Sea, typed');
  });

  test('opened while the tabs are the pager page, the header stands still instead of staying hidden', async () => {
    const page = await openDetail();
    expect(within(page).getByTestId('entrance-animation')).toContainElement(within(page).getByTestId('dream-book-edit'));

    await act(async () => fireEvent.press(within(page).getByTestId('back-control')));
    act(() => container.set(masterPageIndex, 0));
    await act(async () => fireEvent.press(screen.getAllByTestId('dream-book-tile-card')[0]));

    const again = await screen.findByTestId('dream-book-detail-page');
    expect(within(again).queryByTestId('entrance-animation')).toBeNull();
    expect(within(again).getByTestId('dream-book-edit')).toBeOnTheScreen();
  });

  test('edit mode ends once no page shows the detail page', async () => {
    const page = await openDetail();
    await act(async () => fireEvent.press(within(page).getByTestId('dream-book-edit')));
    expect(container.get(dreamBookEditMode)).toBe(true);

    await act(async () => fireEvent.press(within(page).getByTestId('back-control')));

    await waitFor(() => expect(screen.queryByTestId('dream-book-detail-page')).toBeNull());
    expect(container.get(dreamBookEditMode)).toBe(false);
  });
});

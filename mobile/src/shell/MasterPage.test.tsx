import { act, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { BackHandler, Platform, View } from 'react-native';

import { appRouter } from '../navigation/appRouter';
import { pressAndroidBackKey } from '../testing/androidBackKey';
import { MasterPage } from './MasterPage';
import { PagerController } from './PagerController';
import { masterPageIndex, masterPager } from './masterState';

// The shell's own pages stand in as plain views: what is checked is when the second one mounts.
function mockStandIn(testID: string) {
  return <View testID={testID} />;
}
jest.mock('./MasterTabs', () => ({ MasterTabs: () => mockStandIn('tabs') }));
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../dream_book/DreamBookPage', () => ({ DreamBookPage: () => mockStandIn('dream-book-page') }));

function renderShell(pager: PagerController) {
  const store = createStore();
  store.set(masterPager, pager);
  store.set(masterPageIndex, Math.round(pager.page));
  render(
    <Provider store={store}>
      <MasterPage />
    </Provider>,
  );
}

const dreamBook = () => screen.queryByTestId('dream-book-page');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the dream book page of the shell', () => {
  test('mounts once the first frame of the tabs has been drawn', () => {
    renderShell(new PagerController(0));
    expect(screen.getByTestId('tabs')).toBeOnTheScreen();
    expect(dreamBook()).toBeNull();

    act(() => jest.runAllTimers());
    expect(dreamBook()).toBeOnTheScreen();
  });

  test('mounts at once when a drag moves the pager before that frame', () => {
    const pager = new PagerController(0);
    renderShell(pager);
    act(() => {
      pager.beginDrag();
      pager.dragBy(0.05);
    });
    expect(dreamBook()).toBeOnTheScreen();
  });

  test('is there from the start when the pager already shows it', () => {
    renderShell(new PagerController(1));
    expect(dreamBook()).toBeOnTheScreen();
  });
});

describe("Android's back key in the shell", () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const shown = jest.spyOn(appRouter, 'current');

  beforeEach(() => {
    Platform.OS = 'android';
    exitApp.mockClear();
    shown.mockReturnValue({ route: 'MasterRoute', tab: 'HomeRoute' });
  });

  function shellOnDreamBook(): PagerController {
    const pager = new PagerController(1);
    pager.setPageCount(2);
    renderShell(pager);
    return pager;
  }

  const pressBack = () =>
    act(() => {
      pressAndroidBackKey();
      jest.runAllTimers();
    });

  test('on the dream book page returns to the first page, and there leaves the app', () => {
    const pager = shellOnDreamBook();
    pressBack();
    expect(pager.page).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('is asked before a handler registered after the shell, once the dream book page comes into view', () => {
    const pager = new PagerController(0);
    pager.setPageCount(2);
    renderShell(pager);
    const navigator = jest.fn(() => true);
    const later = BackHandler.addEventListener('hardwareBackPress', navigator);

    act(() => pager.jumpTo(1));
    pressBack();
    expect(pager.page).toBe(0);
    expect(navigator).not.toHaveBeenCalled();

    pressBack();
    expect(navigator).toHaveBeenCalledTimes(1);
    later.remove();
  });

  test('is left to the navigator while a page lies over the shell', () => {
    shown.mockReturnValue({ route: 'LoginRoute' });
    const pager = shellOnDreamBook();
    pressBack();
    expect(pager.page).toBe(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

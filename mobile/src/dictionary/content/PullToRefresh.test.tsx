import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text, type GestureResponderEvent } from 'react-native';

import { createFakePlatform } from '../../platform/fakePlatform';
import { initTranslations } from '../../base/i18n';
import { refreshState } from '../../ui/refreshState';
import { PullToRefresh, REFRESH_TRIGGER_DISTANCE } from './PullToRefresh';

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});

type Handlers = Record<string, (event: GestureResponderEvent) => boolean | void>;

/** Drives the region's responder handlers as one finger would, starting at y = 0. */
function startPull() {
  const region = screen.getByTestId('pull-to-refresh').children[0];
  if (typeof region === 'string') throw new Error('the region has no view inside');
  const handlers = region.props as Handlers;
  let time = 0;
  let previousY = 0;
  const event = (y: number, touches: number): GestureResponderEvent => {
    time += 16;
    const track = {
      touchActive: touches > 0,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: 0,
      previousPageY: previousY,
      previousTimeStamp: time - 16,
    };
    previousY = y;
    return {
      nativeEvent: { touches: touches > 0 ? [{}] : [] },
      touchHistory: { numberActiveTouches: touches, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] },
    } as unknown as GestureResponderEvent;
  };
  let claimed = false;
  act(() => {
    handlers.onStartShouldSetResponderCapture(event(0, 1));
    claimed = handlers.onMoveShouldSetResponderCapture(event(10, 1)) === true;
    if (claimed) handlers.onResponderGrant(event(10, 1));
  });
  return {
    claimed,
    /** Moves the finger `distance` below where the region took the gesture. */
    moveTo(distance: number) {
      act(() => void handlers.onResponderMove(event(10 + distance, 1)));
    },
    release() {
      act(() => void handlers.onResponderRelease(event(previousY, 0)));
    },
  };
}

function renderRegion() {
  const onRefresh = jest.fn();
  const refresh = refreshState();
  const store = createStore();
  render(
    <Provider store={store}>
      <PullToRefresh onRefresh={onRefresh} refresh={refresh}>
        <Text>notice</Text>
      </PullToRefresh>
    </Provider>,
  );
  const run = (task: () => Promise<boolean>) => store.set(refresh, task);
  return { onRefresh, run };
}

describe('PullToRefresh', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    [REFRESH_TRIGGER_DISTANCE - 1, 'Pull down to refresh', 0],
    [REFRESH_TRIGGER_DISTANCE, 'Release to refresh', 1],
    [REFRESH_TRIGGER_DISTANCE + 80, 'Release to refresh', 1],
  ])('a pull of %i shows "%s" and refreshes %i time(s) when let go', (distance, text, refreshes) => {
    const { onRefresh } = renderRegion();

    const finger = startPull();
    expect(finger.claimed).toBe(true);
    finger.moveTo(distance);
    expect(screen.getByText(text)).toBeOnTheScreen();
    finger.release();

    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test('shows the refresh and its outcome, then goes back to idle after 500 ms', async () => {
    jest.useFakeTimers();
    const { run } = renderRegion();
    let answer: (ok: boolean) => void = () => undefined;

    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = run(() => new Promise<boolean>((resolve) => (answer = resolve)));
    });
    expect(screen.getByText('Refreshing…')).toBeOnTheScreen();
    await act(async () => {
      answer(true);
      await running;
    });
    expect(screen.getByText('Refreshed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('Refreshed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Pull down to refresh')).toBeOnTheScreen();

    await act(() => run(() => Promise.reject(new Error('offline'))));
    expect(screen.getByText("Couldn't refresh")).toBeOnTheScreen();
  });

  test('a pull while a refresh runs is not taken', () => {
    const { run, onRefresh } = renderRegion();
    act(() => void run(() => new Promise<boolean>(() => undefined)));

    expect(startPull().claimed).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

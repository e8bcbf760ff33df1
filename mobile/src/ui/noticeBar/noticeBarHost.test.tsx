import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { noticeColors, NoticeBarHost, showNoticeBar } from './noticeBarHost';

function show(title: string, onTap?: () => void) {
  act(() => showNoticeBar({ title, message: `${title} message`, ...noticeColors.error, onTap }));
}

/** Lets time pass in small steps, so that each timer's updates are on screen before the next. */
function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) act(() => jest.advanceTimersByTime(50));
}

describe('NoticeBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('a bar nobody touches is gone four seconds after it appeared', () => {
    render(<NoticeBarHost />);
    show('error');
    expect(screen.getByText('error')).toBeOnTheScreen();
    expect(screen.getByText('error message')).toBeOnTheScreen();

    advance(4000);
    expect(screen.getByText('error')).toBeOnTheScreen();
    advance(500);
    expect(screen.queryByTestId('notice-bar')).not.toBeOnTheScreen();
  });

  test('a tap hides the bar at once and then runs its action', () => {
    const seenWhenTapRan: boolean[] = [];
    render(<NoticeBarHost />);
    show('push', () => seenWhenTapRan.push(screen.queryByTestId('notice-bar') !== null));

    advance(1000);
    fireEvent.press(screen.getByTestId('notice-bar'));

    expect(seenWhenTapRan).toEqual([false]);
    expect(screen.queryByTestId('notice-bar')).not.toBeOnTheScreen();
  });

  test('a bar shown while another is up follows it', () => {
    render(<NoticeBarHost />);
    show('first');
    show('second');
    expect(screen.queryByText('second')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('notice-bar'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});

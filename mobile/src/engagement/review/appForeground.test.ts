import { AppState, type AppStateStatus } from 'react-native';

import { appForeground } from './appForeground';

type ChangeHandler = (state: AppStateStatus) => void;

function listen(initial: AppStateStatus | null) {
  let handler: ChangeHandler | undefined;
  const remove = jest.fn();
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, next) => {
    handler = next as ChangeHandler;
    return { remove };
  });
  const returns = jest.fn();
  const unsubscribe = appForeground.onForeground(returns);
  const report = (...states: AppStateStatus[]) => states.forEach((state) => handler?.(state));
  return { returns, report, unsubscribe, remove };
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, AppStateStatus | null, AppStateStatus[], number]>([
  ['back from the background', 'active', ['background', 'active'], 1],
  ['back from inactive', 'active', ['inactive', 'active'], 1],
  ['twice away and back', 'active', ['background', 'active', 'background', 'active'], 2],
  ['a repeated active report is no return', 'active', ['active', 'active'], 0],
  ['the first report after an unknown state is the start itself', null, ['active'], 0],
  ['started in the background, then opened', 'background', ['active'], 1],
  ['going away is no return', 'active', ['background'], 0],
])('%s', (_case, initial, states, expected) => {
  const { returns, report } = listen(initial);
  report(...states);
  expect(returns).toHaveBeenCalledTimes(expected);
});

test('unsubscribing removes the app-state listener', () => {
  const { unsubscribe, remove } = listen('active');
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});

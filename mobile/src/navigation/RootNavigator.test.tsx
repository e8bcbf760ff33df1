import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { appRouter, navigationRef } from './appRouter';
import { RootNavigator } from './RootNavigator';
import { routeInfo } from './routeTable';

/** What the stand-in pages did: "<route> made", "<route> shown" (an effect), "<route> gone". */
const mockJournal: string[] = [];

// Stand-in pages that record when they are made and when their effects run; the real pages
// would bring the whole app into the test.
jest.mock('./pageBuilders', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Probe({ name }: { name: string }) {
    useState(() => mockJournal.push(`${name} made`));
    useEffect(() => {
      mockJournal.push(`${name} shown`);
      return () => void mockJournal.push(`${name} gone`);
    }, [name]);
    return <Text>{`page ${name}`}</Text>;
  }
  const builders = new Proxy({}, { get: (_, name: string) => () => <Probe name={name} /> });
  return { pageBuilders: builders, commentatorPageBuilder: () => <Probe name="CommentatorRoute" /> };
});

// The stack's transitions run on timers: a fake clock runs each one to its end at once.
beforeEach(() => {
  mockJournal.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function step(operation: () => void): Promise<void> {
  await act(async () => {
    operation();
    await jest.runAllTimersAsync();
  });
}

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

test('a preloaded shell is made out of sight with its effects held back, and the replacement shows that same page', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByText('page SplashRoute');
  await step(() => undefined);

  await step(() => appRouter.preload(routeInfo('MasterRoute')));
  expect(mockJournal).toEqual(['SplashRoute made', 'SplashRoute shown', 'MasterRoute made']);
  expect(stack()).toEqual(['SplashRoute']);

  await step(() => appRouter.replace(routeInfo('MasterRoute')));
  expect(stack()).toEqual(['MasterRoute']);
  expect(mockJournal.slice(3)).toEqual(expect.arrayContaining(['MasterRoute shown', 'SplashRoute gone']));
  // Made once: the page that shows is the one made ahead.
  expect(mockJournal.filter((line) => line === 'MasterRoute made')).toHaveLength(1);
  expect(screen.getByText('page MasterRoute')).toBeOnTheScreen();
});

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeAnalytics } from '../platform/cloud/fake';
import { appRouter, navigationRef, type RootStackParamList } from './appRouter';
import { ContentRouteArgs } from './routeArgs';
import { routeInfo, type RouteName } from './routeTable';
import { createScreenReporter } from './screenReports';

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator();

// A shell with the two tabs, so that a tab switch is seen in the nested state.
function Shell() {
  return (
    <Tabs.Navigator initialRouteName="HomeRoute" tabBar={() => null} screenOptions={{ headerShown: false }}>
      <Tabs.Screen component={Named} name="HomeRoute" />
      <Tabs.Screen component={Named} name="FormsRoute" />
    </Tabs.Navigator>
  );
}

function Named({ route }: { route: { name: string } }) {
  return <Text>{`page ${route.name}`}</Text>;
}

const content = (id: string) =>
  routeInfo('ContentRoute', new ContentRouteArgs({ contentId: id, imageUrl: '', contentTitle: id }));

// The stack's transitions run on timers: a fake clock runs each one to its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs one router operation and lets the stack finish its transition inside act. */
async function step(operation: () => void): Promise<void> {
  await act(async () => {
    operation();
    await jest.runAllTimersAsync();
  });
}

async function renderRouter() {
  const analytics = new FakeAnalytics();
  const reporter = createScreenReporter(() => analytics);
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => reporter.onStateChange(navigationRef.getRootState())}
      onStateChange={reporter.onStateChange}
    >
      <Stack.Navigator initialRouteName="SplashRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
        {(['SplashRoute', 'MasterRoute', 'ContentRoute', 'ListMainRoute', 'LoginRoute', 'CommentatorRoute'] as const).map((name) => (
          <Stack.Screen component={name === 'MasterRoute' ? Shell : Named} key={name} name={name} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('page SplashRoute');
  await step(() => undefined);
  const reported = () => analytics.events.map((event) => event.params.screen_name);
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return { reported, stack };
}

test('screen reports follow pushes, replacements and pops of the root stack', async () => {
  const { reported, stack } = await renderRouter();
  await step(() => appRouter.replace(routeInfo('MasterRoute')));
  expect(stack()).toEqual(['MasterRoute']);
  await step(() => appRouter.push(content('1')));
  await step(() => appRouter.pop());
  expect(reported()).toEqual(['SplashRoute', 'MasterRoute', 'ContentRoute', 'MasterRoute']);
  expect(appRouter.current()).toEqual({ route: 'MasterRoute', tab: 'HomeRoute' });
});

test('removeWhere closes every content page at once; popUntilPath returns to the shell', async () => {
  const { stack } = await renderRouter();
  await step(() => appRouter.replace(routeInfo('MasterRoute')));
  await step(() => appRouter.push(content('1')));
  await step(() => appRouter.push(routeInfo('LoginRoute')));
  await step(() => appRouter.push(content('2')));
  await step(() => appRouter.push(content('3')));

  await step(() => appRouter.removeWhere((name) => name === 'ContentRoute'));
  expect(stack()).toEqual(['MasterRoute', 'LoginRoute']);

  await step(() => appRouter.pushPath('/list'));
  await step(() => appRouter.popUntilPath('/master'));
  expect(stack()).toEqual(['MasterRoute']);
});

test('unknown names and paths fail with the router’s texts', async () => {
  await renderRouter();
  expect(() => appRouter.push(routeInfo('NowhereRoute' as RouteName))).toThrow('Failed to navigate to NowhereRoute');
  expect(() => appRouter.pushPath('/nowhere')).toThrow('Can not navigate to /nowhere');
});

test('the commentator area has no path but opens by name, and reports its screen', async () => {
  const { reported, stack } = await renderRouter();
  await step(() => appRouter.replace(routeInfo('MasterRoute')));
  await step(() => appRouter.push(routeInfo('CommentatorRoute')));
  expect(stack()).toEqual(['MasterRoute', 'CommentatorRoute']);
  expect(screen.getByText('page CommentatorRoute')).toBeTruthy();
  expect(reported().at(-1)).toBe('CommentatorRoute');
  expect(() => appRouter.pushPath('/commentator')).toThrow('Can not navigate to /commentator');
});

type Opening = { label: string; open: () => void };
const openings: Opening[] = [
  { label: "pushPath('/master/forms')", open: () => appRouter.pushPath('/master/forms') },
  { label: 'push(FormsRoute)', open: () => appRouter.push(routeInfo('FormsRoute')) },
  { label: "popUntilPath('/master/forms')", open: () => appRouter.popUntilPath('/master/forms') },
];

test.each(openings)('$label from pages above the shell brings the one shell back on the forms tab', async ({ open }) => {
  const { stack } = await renderRouter();
  await step(() => appRouter.replace(routeInfo('MasterRoute')));
  await step(() => appRouter.push(content('1')));
  await step(() => appRouter.push(routeInfo('LoginRoute')));
  await step(open);
  expect(stack()).toEqual(['MasterRoute']);
  expect(appRouter.current()).toEqual({ route: 'MasterRoute', tab: 'FormsRoute' });
  // And back home, still with one shell.
  await step(() => appRouter.pushPath('/master/home'));
  expect(stack()).toEqual(['MasterRoute']);
  expect(appRouter.current()).toEqual({ route: 'MasterRoute', tab: 'HomeRoute' });
});

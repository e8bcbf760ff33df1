import { useNavigationState, type StackNavigationState } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { Activity, useEffect, useMemo } from 'react';

import { reportFrameworkError } from '../app/reportFrameworkError';
import type { RootStackParamList } from './appRouter';
import { checkRouteArgs } from './argumentCheck';
import { PageBuildError } from './PageBuildError';
import { commentatorPageBuilder, pageBuilders } from './pageBuilders';
import { PageErrorBoundary } from './PageErrorBoundary';
import { rootRouteNames, routeTable, type Presentation, type RootRouteName } from './routeTable';

const Stack = createStackNavigator<RootStackParamList>();

const fade: StackCardStyleInterpolator = ({ current }) => ({ cardStyle: { opacity: current.progress } });

const slideUp: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
        }),
      },
    ],
  },
});

function timed(durationMs: number): StackNavigationOptions['transitionSpec'] {
  const spec = { animation: 'timing', config: { duration: durationMs } } as const;
  return { open: spec, close: spec };
}

function optionsFor(presentation: Presentation): StackNavigationOptions {
  switch (presentation.kind) {
    case 'fade':
      return { cardStyleInterpolator: fade, transitionSpec: timed(presentation.durationMs), gestureEnabled: false };
    case 'slideUp':
      return { cardStyleInterpolator: slideUp, transitionSpec: timed(presentation.durationMs) };
    case 'fullScreenDialog':
      return { ...TransitionPresets.ModalSlideFromBottomIOS, presentation: 'modal' };
    case 'default':
      return {};
  }
}

/** Builds the page of one route after checking its argument record. */
function RouteScreen({ name, args, preloaded }: { name: RootRouteName; args: unknown; preloaded: boolean }) {
  const built = useMemo(() => {
    try {
      return { ok: true as const, args: checkRouteArgs(name, args) };
    } catch (error) {
      return { ok: false as const, error };
    }
  }, [name, args]);

  useEffect(() => {
    if (!built.ok) reportFrameworkError({ exception: built.error, context: `building ${name}` });
  }, [built, name]);

  // The same element while the arguments stay, so that the stack's own re-renders (a preloaded
  // page coming on top, a page covered or uncovered) do not render the page again.
  const page = useMemo(
    () => (built.ok ? <PageErrorBoundary routeName={name}>{pageBuilders[name](built.args)}</PageErrorBoundary> : null),
    [built, name],
  );
  if (!page) return <PageBuildError />;
  // A preloaded page (the shell behind the splash page) is rendered ahead, out of sight; its
  // effects (requests, timers, animations, subscriptions) start only once it is shown.
  return <Activity mode={preloaded ? 'hidden' : 'visible'}>{page}</Activity>;
}

/** Whether the route is only preloaded: rendered ahead of being pushed, not on the stack yet. */
function useIsPreloaded(routeKey: string): boolean {
  return useNavigationState((state) =>
    (state as StackNavigationState<RootStackParamList>).preloadedRoutes.some((route) => route.key === routeKey),
  );
}

const screens = rootRouteNames.map((name) => {
  function Screen({ route }: StackScreenProps<RootStackParamList, typeof name>) {
    const preloaded = useIsPreloaded(route.key);
    return <RouteScreen name={name} args={route.params?.args} preloaded={preloaded} />;
  }
  Screen.displayName = name;
  return { name, Screen, options: optionsFor(routeTable[name].presentation) };
});

/** The commentator area has no path and no arguments; the app's own controls push it. */
function CommentatorScreen() {
  return <PageErrorBoundary routeName="CommentatorRoute">{commentatorPageBuilder(undefined)}</PageErrorBoundary>;
}

/** The root navigator: one stack of pages, starting at the splash page. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashRoute" screenOptions={{ headerShown: false }}>
      {screens.map(({ name, Screen, options }) => (
        <Stack.Screen key={name} name={name} component={Screen} options={options} />
      ))}
      <Stack.Screen name="CommentatorRoute" component={CommentatorScreen} />
    </Stack.Navigator>
  );
}

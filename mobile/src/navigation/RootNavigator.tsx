import {
  createStackNavigator,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';

import { reportFrameworkError } from '../reporting/reportFrameworkError';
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
function RouteScreen({ name, args }: { name: RootRouteName; args: unknown }) {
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

  if (!built.ok) return <PageBuildError />;
  return <PageErrorBoundary routeName={name}>{pageBuilders[name](built.args)}</PageErrorBoundary>;
}

const screens = rootRouteNames.map((name) => {
  function Screen({ route }: StackScreenProps<RootStackParamList, typeof name>) {
    return <RouteScreen name={name} args={route.params?.args} />;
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

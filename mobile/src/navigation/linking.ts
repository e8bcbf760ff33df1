import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './appRouter';
import { masterTabs, rootRouteNames, routeTable } from './routeTable';

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as AnyState;
}

const screens = Object.fromEntries(
  rootRouteNames.map((name) => {
    const path = routeTable[name].path.slice(1);
    if (name !== 'MasterRoute') return [name, path];
    const tabs = Object.fromEntries(Object.entries(masterTabs).map(([tab, { path: tabPath }]) => [tab, tabPath]));
    return [name, { path, screens: tabs }];
  }),
);

let startPath: string | undefined;
let started = false;

/**
 * The path the app was opened with (the browser's address bar), kept aside: every start
 * begins on the splash page, and the path is opened once the shell is up.
 */
export function takeStartPath(): string | undefined {
  started = true;
  const path = startPath;
  startPath = undefined;
  return path;
}

/**
 * The address state for the web: route paths come from the route table; argument records
 * stay out of the address bar.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['oniriva://'],
  config: { initialRouteName: 'SplashRoute', screens },
  getStateFromPath(path, options) {
    if (!started) {
      startPath = path;
      return { routes: [{ name: 'SplashRoute' }] };
    }
    return defaultGetStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(withoutParams(state) as NavigationState, options);
  },
};

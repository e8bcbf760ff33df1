import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  findRouteByPath,
  isRootRouteName,
  isTabRouteName,
  type CommentatorRouteName,
  type RootRouteName,
  type RouteInfo,
  type TabRouteName,
} from './routeTable';
import type { RouteArgsRecord } from './routeArgs';

/** What every root screen receives; the record stays out of the address bar. */
export interface RootScreenParams {
  args?: RouteArgsRecord;
  /** Set when MasterRoute should open on a given tab. */
  screen?: TabRouteName;
}

/** The stack's screens: the table's routes, and the commentator area, which has no path. */
export type RootStackParamList = { [Name in RootRouteName | CommentatorRouteName]: RootScreenParams | undefined };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

function rootState(): NavigationState {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new NavigationError('The router is not ready yet');
  return state;
}

function activeTabOf(state: AnyState | undefined): TabRouteName | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route && isTabRouteName(route.name) ? route.name : undefined;
}

function paramsFor(info: RouteInfo): RootScreenParams | undefined {
  return info.args === undefined ? undefined : { args: info.args };
}

/**
 * The one app-wide router: operations over the root navigator that the rest of the app uses
 * by route name, route information or path.
 */
export const appRouter = {
  /** Puts the route's page on top of the stack; a tab route activates that tab of the shell. */
  push(info: RouteInfo): void {
    if (isTabRouteName(info.name)) {
      appRouter.showTab(info.name);
      return;
    }
    if (!isRootRouteName(info.name) && info.name !== 'CommentatorRoute') {
      throw new NavigationError(`Failed to navigate to ${info.name}`);
    }
    navigationRef.dispatch(StackActions.push(info.name, paramsFor(info)));
  },

  /** Removes the top page and puts the route's page in its place. */
  replace(info: RouteInfo): void {
    if (!isRootRouteName(info.name)) throw new NavigationError(`Failed to navigate to ${info.name}`);
    navigationRef.dispatch(StackActions.replace(info.name, paramsFor(info)));
  },

  /** Finds the route whose path matches in the root table or the shell's tabs and pushes it. */
  pushPath(path: string): void {
    const found = findRouteByPath(path);
    if (!found) throw new NavigationError(`Can not navigate to ${path}`);
    if (found.tab) {
      appRouter.showTab(found.tab);
      return;
    }
    navigationRef.dispatch(StackActions.push(found.root));
  },

  /** Removes the top page. */
  pop(): void {
    navigationRef.dispatch(StackActions.pop());
  },

  /** Removes the top page unless it is the last one or the page refuses. */
  maybePop(): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },

  /** Removes every page of the stack whose route passes the test; the bottom page stays if all would go. */
  removeWhere(test: (name: RootRouteName) => boolean): void {
    const state = rootState();
    const kept = state.routes.filter((route) => !test(route.name as RootRouteName));
    const routes = kept.length > 0 ? kept : state.routes.slice(0, 1);
    if (routes.length === state.routes.length) return;
    navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
  },

  /** Pops pages until the top page is the one whose route path is `path`. */
  popUntilPath(path: string): void {
    const state = rootState();
    const found = findRouteByPath(path);
    if (!found) throw new NavigationError(`Can not navigate to ${path}`);
    const target = state.routes.map((route) => route.name).lastIndexOf(found.root);
    if (target < 0) throw new NavigationError(`Can not navigate to ${path}`);
    const count = state.routes.length - 1 - target;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
    if (found.tab) appRouter.showTab(found.tab);
  },

  /**
   * Removes the pages above the topmost page whose route passes the test and gives that route's
   * name; undefined, changing nothing, when no page does.
   */
  popToLast(test: (name: RootRouteName | CommentatorRouteName) => boolean): RootRouteName | CommentatorRouteName | undefined {
    const names = rootState().routes.map((route) => route.name as RootRouteName | CommentatorRouteName);
    const target = names.map(test).lastIndexOf(true);
    if (target < 0) return undefined;
    const count = names.length - 1 - target;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
    return names[target];
  },

  /** The route name of the top page and, for the shell, its active tab. */
  current(): { route: RootRouteName; tab?: TabRouteName } | undefined {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const top = state?.routes[state.index];
    if (!top) return undefined;
    const route = top.name as RootRouteName;
    if (route !== 'MasterRoute') return { route };
    return { route, tab: activeTabOf(top.state) ?? 'HomeRoute' };
  },

  /** Switches the shell's tabs router, bringing the shell to the top when it is not. */
  showTab(tab: TabRouteName): void {
    if (!navigationRef.isReady()) throw new NavigationError(`Failed to navigate to ${tab}`);
    const params: RootScreenParams = { screen: tab };
    // `navigate` would push a second shell over the pages above it; both would drive one pager.
    if (rootState().routes.some((route) => route.name === 'MasterRoute')) {
      navigationRef.dispatch(StackActions.popTo('MasterRoute', params));
      return;
    }
    navigationRef.navigate('MasterRoute', params);
  },
};

import {
  ContentRouteArgs,
  ContentUnconnectedRouteArgs,
  DreamBookDetailRouteArgs,
  EmailVerificationRouteArgs,
  LetterRouteArgs,
  ListMainRouteArgs,
  MessageDetailRouteArgs,
  UnconnectedLetterRouteArgs,
  type RouteArgsClass,
  type RouteArgsRecord,
} from './routeArgs';

/** How a route's page arrives on screen. */
export type Presentation =
  | { kind: 'default' }
  | { kind: 'fade'; durationMs: number }
  | { kind: 'slideUp'; durationMs: number }
  | { kind: 'fullScreenDialog' };

export interface RouteEntry {
  path: string;
  /** The record the page needs, or null for a route without arguments. */
  args: RouteArgsClass | null;
  presentation: Presentation;
}

const plain: Presentation = { kind: 'default' };

/** The root routes, in registration order. Paths are relative to the root. */
export const routeTable = {
  SplashRoute: { path: '/', args: null, presentation: plain },
  SuggestionRoute: { path: '/suggestion', args: null, presentation: plain },
  DreamSendRoute: { path: '/dreamSend', args: null, presentation: plain },
  DreamBookRoute: { path: '/dreamBook', args: null, presentation: plain },
  DreamBookDetailRoute: { path: '/dreamBookDetail', args: DreamBookDetailRouteArgs, presentation: plain },
  RecurringSymbolsRoute: { path: '/recurringSymbols', args: null, presentation: plain },
  SettingsRoute: { path: '/settings', args: null, presentation: plain },
  LetterRoute: { path: '/letter', args: LetterRouteArgs, presentation: plain },
  UnconnectedLetterRoute: { path: '/unconnectedLetter', args: UnconnectedLetterRouteArgs, presentation: plain },
  ContentUnconnectedRoute: {
    path: '/unconnectedContent',
    args: ContentUnconnectedRouteArgs,
    presentation: plain,
  },
  LoginRoute: { path: '/login', args: null, presentation: plain },
  ForgotPasswordRoute: { path: '/forgotPassword', args: null, presentation: plain },
  ListMainRoute: { path: '/list', args: ListMainRouteArgs, presentation: plain },
  EmailVerificationRoute: {
    path: '/emailVerification',
    args: EmailVerificationRouteArgs,
    presentation: plain,
  },
  DreamFormRoute: { path: '/dream_form', args: null, presentation: plain },
  ProfileRoute: { path: '/profile', args: null, presentation: plain },
  MessageDetailRoute: { path: '/messageDetail', args: MessageDetailRouteArgs, presentation: plain },
  MessageRoute: { path: '/message', args: null, presentation: { kind: 'slideUp', durationMs: 300 } },
  DreamBookAddRoute: { path: '/dreamBookAdd', args: null, presentation: { kind: 'fullScreenDialog' } },
  RegisterRoute: { path: '/register', args: null, presentation: { kind: 'fade', durationMs: 500 } },
  ContentRoute: { path: '/content', args: ContentRouteArgs, presentation: { kind: 'fade', durationMs: 300 } },
  MasterRoute: { path: '/master', args: null, presentation: { kind: 'fade', durationMs: 500 } },
} as const satisfies Record<string, RouteEntry>;

export type RootRouteName = keyof typeof routeTable;

/** The tabs of MasterRoute, in index order; paths are relative to "/master". */
export const masterTabs = {
  HomeRoute: { path: 'home', index: 0 },
  FormsRoute: { path: 'forms', index: 1 },
} as const;

export type TabRouteName = keyof typeof masterTabs;

/** Has a page builder but no path and no route information; nothing opens it. */
export type CommentatorRouteName = 'CommentatorRoute';

export type RouteName = RootRouteName | TabRouteName | CommentatorRouteName;

export const rootRouteNames = Object.keys(routeTable) as RootRouteName[];

export function isRootRouteName(name: string): name is RootRouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

export function isTabRouteName(name: string): name is TabRouteName {
  return Object.prototype.hasOwnProperty.call(masterTabs, name);
}

/** A value naming a route and carrying what it needs. */
export interface RouteInfo {
  readonly name: string;
  readonly args?: RouteArgsRecord;
}

export function routeInfo(name: RouteName, args?: RouteArgsRecord): RouteInfo {
  return Object.freeze({ name, args });
}

/** The route (and tab) whose path is `path`, or undefined. */
export function findRouteByPath(path: string): { root: RootRouteName; tab?: TabRouteName } | undefined {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  for (const name of rootRouteNames) {
    if (routeTable[name].path === clean) return { root: name };
  }
  const master = routeTable.MasterRoute.path;
  for (const tab of Object.keys(masterTabs) as TabRouteName[]) {
    if (clean === `${master}/${masterTabs[tab].path}`) return { root: 'MasterRoute', tab };
  }
  return undefined;
}

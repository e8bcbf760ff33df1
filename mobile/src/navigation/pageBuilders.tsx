import type { ReactElement } from 'react';

import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import type { MyDream } from '../database/myDream';
import { ListMainPage } from '../dictionary/category/ListMainPage';
import { ContentPage } from '../dictionary/content/ContentPage';
import { LetterPage } from '../dictionary/letters/LetterPage';
import { UnconnectedLetterPage } from '../dictionary/letters/UnconnectedLetterPage';
import { ContentUnconnectedPage } from '../dictionary/offline/ContentUnconnectedPage';
import { DreamBookPage } from '../dream_book/DreamBookPage';
import { SuggestionPage } from '../dreams/SuggestionPage';
import { MasterPage } from '../shell/MasterPage';
import { SplashPage } from '../splash/SplashPage';
import {
  CommentatorPage,
  DreamBookAddPage,
  DreamBookDetailPage,
  DreamFormPage,
  DreamSendPage,
  EmailVerificationPage,
  ForgotPasswordPage,
  LoginPage,
  MessageDetailPage,
  MessagePage,
  ProfilePage,
  RecurringSymbolsPage,
  RegisterPage,
  SettingsPage,
} from './onDemandPages';
import {
  ContentRouteArgs,
  ContentUnconnectedRouteArgs,
  DreamBookDetailRouteArgs,
  LetterRouteArgs,
  ListMainRouteArgs,
  MessageDetailRouteArgs,
  UnconnectedLetterRouteArgs,
} from './routeArgs';
import type { RootRouteName } from './routeTable';

/**
 * The page of every root route. A builder receives the route's checked argument record (or
 * undefined for a route without one) and passes the record's fields to the page.
 */
export type PageBuilder = (args: unknown) => ReactElement;

export const pageBuilders: Record<RootRouteName, PageBuilder> = {
  SplashRoute: () => <SplashPage />,
  SuggestionRoute: () => <SuggestionPage />,
  DreamSendRoute: () => <DreamSendPage />,
  DreamBookRoute: () => <DreamBookPage />,
  DreamBookDetailRoute: (args) => {
    const { key, dream } = args as DreamBookDetailRouteArgs<MyDream>;
    return <DreamBookDetailPage key={key} dream={dream} />;
  },
  RecurringSymbolsRoute: () => <RecurringSymbolsPage />,
  SettingsRoute: () => <SettingsPage />,
  LetterRoute: (args) => {
    const { key, letter } = args as LetterRouteArgs;
    return <LetterPage key={key} letter={letter} />;
  },
  UnconnectedLetterRoute: (args) => {
    const { key, letter } = args as UnconnectedLetterRouteArgs;
    return <UnconnectedLetterPage key={key} letter={letter} />;
  },
  ContentUnconnectedRoute: (args) => {
    const { key, content, title } = args as ContentUnconnectedRouteArgs;
    return <ContentUnconnectedPage key={key} content={content} title={title} />;
  },
  LoginRoute: () => <LoginPage />,
  ForgotPasswordRoute: () => <ForgotPasswordPage />,
  ListMainRoute: (args) => {
    const { key, title, categoryId } = args as ListMainRouteArgs;
    return <ListMainPage key={key} title={title} categoryId={categoryId} />;
  },
  EmailVerificationRoute: (args) => <EmailVerificationPage args={args} />,
  DreamFormRoute: () => <DreamFormPage />,
  ProfileRoute: () => <ProfilePage />,
  MessageDetailRoute: (args) => {
    const { key, dream } = args as MessageDetailRouteArgs<CommentatorDreamSqliteModel>;
    return <MessageDetailPage key={key} dream={dream} />;
  },
  MessageRoute: () => <MessagePage />,
  DreamBookAddRoute: () => <DreamBookAddPage />,
  RegisterRoute: () => <RegisterPage />,
  ContentRoute: (args) => {
    const { key, contentId, imageUrl, contentTitle } = args as ContentRouteArgs;
    return <ContentPage key={key} contentId={contentId} imageUrl={imageUrl} contentTitle={contentTitle} />;
  },
  MasterRoute: () => <MasterPage />,
};

/** Has a builder but no path: the commentator area is opened by the app's own controls only. */
export const commentatorPageBuilder: PageBuilder = () => <CommentatorPage />;

import { lazyPage } from './lazyPage';

// Rarely used pages load their code when first opened (see lazyPage), in chunks of their own. The splash,
// home, category and content pages are on the way to the first text and stay in the start-up bundle.
const accountAndDreams = () => import('./onDemand/accountAndDreamsPages');
const diary = () => import('./onDemand/diaryPages');
const settings = () => import('./onDemand/settingsPages');

export const LoginPage = lazyPage(() => accountAndDreams().then((m) => m.LoginPage));
export const RegisterPage = lazyPage(() => accountAndDreams().then((m) => m.RegisterPage));
export const ForgotPasswordPage = lazyPage(() => accountAndDreams().then((m) => m.ForgotPasswordPage));
export const EmailVerificationPage = lazyPage(() =>
  accountAndDreams().then(
    (m) =>
      function BuiltEmailVerificationPage({ args }: { args: unknown }) {
        return m.buildEmailVerificationPage(args);
      },
  ),
);
export const ProfilePage = lazyPage(() => accountAndDreams().then((m) => m.ProfilePage));
export const DreamSendPage = lazyPage(() => accountAndDreams().then((m) => m.DreamSendPage));
export const DreamFormPage = lazyPage(() => accountAndDreams().then((m) => m.DreamFormPage));
export const MessagePage = lazyPage(() => accountAndDreams().then((m) => m.MessagePage));
export const MessageDetailPage = lazyPage(() => accountAndDreams().then((m) => m.MessageDetailPage));
export const CommentatorPage = lazyPage(() => accountAndDreams().then((m) => m.CommentatorPage));
export const DreamBookAddPage = lazyPage(() => diary().then((m) => m.DreamBookAddPage));
export const DreamBookDetailPage = lazyPage(() => diary().then((m) => m.DreamBookDetailPage));
export const RecurringSymbolsPage = lazyPage(() => diary().then((m) => m.RecurringSymbolsPage));
export const SettingsPage = lazyPage(() => settings().then((m) => m.SettingsPage));

/**
 * Loads the diary's own pages (one chunk) ahead, so that the first entry or recurring-symbols
 * page opened draws at once: a page whose code is still loading waits behind its loading
 * indicator, which React keeps on screen for a while once shown.
 */
export function preloadDiaryPages(): void {
  for (const page of [DreamBookAddPage, DreamBookDetailPage, RecurringSymbolsPage]) page.preload();
}

import { appRouter, NavigationError } from '../navigation/appRouter';
import { EmailVerificationRouteArgs } from '../navigation/routeArgs';
import { routeInfo } from '../navigation/routeTable';
import { handOverLoginEmail } from './loginHandOver';

/** After an e-mail sign-in: the messages page over the tab shell, nothing between them. */
export function showMessagesOverShell(): void {
  appRouter.push(routeInfo('MessageRoute'));
  appRouter.removeWhere((name) => name !== 'MasterRoute' && name !== 'MessageRoute');
}

/** After a Google sign-in: the messages page alone. */
export function showMessagesAlone(): void {
  appRouter.push(routeInfo('MessageRoute'));
  appRouter.removeWhere((name) => name !== 'MessageRoute');
}

/** The verification page for the hash the server sent, knowing the address the code went to. */
export function openEmailVerification(hash: string, email?: string): void {
  appRouter.push(routeInfo('EmailVerificationRoute', new EmailVerificationRouteArgs({ hash, email: email?.trim() })));
}

const WAY_TO_SIGN_IN: readonly string[] = ['RegisterRoute', 'EmailVerificationRoute', 'ForgotPasswordRoute', 'LoginRoute'];

/**
 * Once the address is verified, or a new password set: the login page, new, with the address
 * filled in, and nothing of the way there (registration, codes, the earlier login page) left
 * above the shell.
 */
export function openLoginWithEmail(email: string | undefined): void {
  handOverLoginEmail(email);
  appRouter.removeWhere((name) => WAY_TO_SIGN_IN.includes(name));
  appRouter.push(routeInfo('LoginRoute'));
}

/** After a sign-out: the tab shell is the only page. */
export function resetToShell(): void {
  appRouter.removeWhere((name) => name !== 'MasterRoute');
  if (appRouter.current()?.route === 'MasterRoute') return;
  // The bottom page was not the shell: put the shell on top, then clear what lies below it.
  appRouter.push(routeInfo('MasterRoute'));
  appRouter.removeWhere((name) => name !== 'MasterRoute');
}

/** Back to the tab shell below; when none lies below (a page opened on its own), it becomes the only page. */
export function returnHome(): void {
  try {
    appRouter.popUntilPath('/master');
  } catch (error) {
    if (!(error instanceof NavigationError)) throw error;
    resetToShell();
  }
}

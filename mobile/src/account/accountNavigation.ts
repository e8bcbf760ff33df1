import { appRouter, NavigationError } from '../navigation/appRouter';
import { EmailVerificationRouteArgs } from '../navigation/routeArgs';
import { routeInfo } from '../navigation/routeTable';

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

export function openEmailVerification(hash: string): void {
  appRouter.push(routeInfo('EmailVerificationRoute', new EmailVerificationRouteArgs({ hash })));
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

import { developerLog } from '../../api/developerLog';
import { getPlatform } from '../../app/container';
import { isOpenableLink } from './linkSchemes';

/**
 * Opens a link tapped in rendered HTML (an interpretation or a commentator's answer) outside
 * the app, only when its scheme is one we open; anything else is logged and dropped.
 */
export function openGuardedLink(address: string): void {
  if (!isOpenableLink(address)) {
    developerLog('link not opened: ', address);
    return;
  }
  getPlatform()
    .linkOpener.open(address.trim(), 'default')
    .then(
      (opened) => {
        if (!opened) developerLog('nothing could open the link: ', address);
      },
      (error: unknown) => developerLog('link open failed: ', error),
    );
}

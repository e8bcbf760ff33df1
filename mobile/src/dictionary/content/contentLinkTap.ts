import { developerLog } from '../../api/developerLog';
import { getPlatform } from '../../app/container';
import type { PageEventBus } from '../reading/PageEventBus';
import { isOpenableLink } from './linkSchemes';

/**
 * A link tapped inside an interpretation: the page's bus hears of it first (which stops the
 * speech), then the address opens outside the app when its scheme is one we open.
 */
export function tapContentLink(address: string, bus: PageEventBus, eventName: string): void {
  bus.emit(eventName, address);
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

import { developerLog } from '../api/developerLog';
import { getPlatform } from '../app/container';
import { isOpenableLink } from '../dictionary/content/linkSchemes';

/** A link tapped in an answer opens only when its scheme is one of the safe ones. */
export function openAnswerLink(address: string): void {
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

import { developerLog } from '../api/developerLog';
import { getPlatform } from '../base/container';
import { config } from '../config';
import { isOpenableLink } from '../dictionary/content/linkSchemes';

/**
 * The links the app opens outside itself from its pages. A link that cannot be opened is not
 * the user's problem to see: the developer log keeps why.
 */

/**
 * Opens a link tapped in rendered HTML (an interpretation or a commentator's answer), only
 * when its scheme is one we open; anything else is logged and dropped.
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

/** The configured channel address, made a web address when it is written without a scheme. */
function channelUrl(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** The commentator's channel, where sent dreams are commented on, in the in-app browser. */
export function openCommentatorChannel(): void {
  getPlatform()
    .linkOpener.open(channelUrl(config.channelAddress), 'default')
    .then((opened) => {
      if (!opened) developerLog('channel link not opened: ', config.channelAddress);
    })
    .catch((error: unknown) => developerLog('channel link failed: ', error));
}

/** One of the commentator's accounts (site, channel, social), written without a scheme, in the browser. */
export function openCommentatorAccount(address: string): void {
  getPlatform()
    .linkOpener.open(`https://${address}`, 'external')
    .then((opened) => {
      if (!opened) developerLog('account link not opened: ', address);
    })
    .catch((error: unknown) => developerLog(`account link failed (${address}): `, error));
}

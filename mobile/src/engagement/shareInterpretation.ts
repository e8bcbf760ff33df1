import { getPlatform } from '../base/container';
import { tr } from '../base/i18n';
import { config } from '../config';
import type { ShareOutcome } from '../platform/ports';

/**
 * The shared message: the interpretation, then a footer in the app's language that points to the
 * site and the stores.
 */
export function composeShareText(title: string, plainText: string): string {
  return (
    title +
    ' \n' +
    plainText +
    ' \n' +
    tr('share_footer') +
    '\n' +
    config.siteAddress +
    ' \n' +
    config.androidStoreLink +
    '\n' +
    config.appleStoreLink
  );
}

/** Opens the share sheet with the composed message; tells whether it went to a sheet or was copied. */
export function shareInterpretation(title: string, plainText: string): Promise<ShareOutcome> {
  return getPlatform().share.shareText(composeShareText(title, plainText));
}

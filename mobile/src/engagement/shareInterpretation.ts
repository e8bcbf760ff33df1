import { getPlatform } from '../app/container';
import { config } from '../config';
import type { ShareOutcome } from '../platform/ports';

/** The footer is Turkish in every app language. */
const FOOTER_LEAD = 'Daha fazla rüya tabirleri için: ';

/** The shared message: the interpretation, then a footer that points to the site and the stores. */
export function composeShareText(title: string, plainText: string): string {
  return (
    title +
    ' \n' +
    plainText +
    ' \n' +
    FOOTER_LEAD +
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

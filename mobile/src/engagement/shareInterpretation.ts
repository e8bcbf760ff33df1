import { getPlatform } from '../app/container';
import { config } from '../config';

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

/** Opens the share sheet with the composed message; whether the user shared it is not used. */
export function shareInterpretation(title: string, plainText: string): Promise<void> {
  return getPlatform().share.shareText(composeShareText(title, plainText));
}

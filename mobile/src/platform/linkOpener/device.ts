import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { LinkOpener } from '../ports';

export const deviceLinkOpener: LinkOpener = {
  async open(url, mode) {
    try {
      // Only web addresses can open in the in-app browser; anything else (mail, store links)
      // goes to whichever app handles it.
      if (mode === 'default' && /^https?:\/\//i.test(url)) {
        await WebBrowser.openBrowserAsync(url);
      } else {
        await Linking.openURL(url);
      }
      return true;
    } catch {
      return false;
    }
  },
};

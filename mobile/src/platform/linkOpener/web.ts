import type { LinkOpener } from '../ports';

export const webLinkOpener: LinkOpener = {
  async open(url) {
    try {
      new URL(url);
    } catch {
      return false;
    }
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told
    // from an opened one; both count as opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

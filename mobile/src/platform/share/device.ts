import { Share } from 'react-native';

import type { ShareSheet } from '../ports';

export const deviceShareSheet: ShareSheet = {
  async shareText(text) {
    // The sheet's answer (shared or dismissed) is of no use to the app.
    await Share.share({ message: text });
    return 'sheet';
  },
};

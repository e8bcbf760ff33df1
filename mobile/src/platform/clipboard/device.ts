import { getStringAsync } from 'expo-clipboard';

import type { Clipboard } from '../ports';

export const deviceClipboard: Clipboard = {
  readText: () => getStringAsync(),
};

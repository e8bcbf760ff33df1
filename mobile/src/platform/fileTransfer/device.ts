import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileTransfer } from '../ports';

/**
 * Files go out through the share sheet, as a file written to the cache first (so the user can
 * save it to a folder or send it anywhere), and come in through the system's document picker.
 */
export const deviceFileTransfer: FileTransfer = {
  async exportFile({ name, mimeType, text }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('This device offers no way to share a file');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },

  async pickTextFile(mimeTypes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return undefined;
    const [asset] = result.assets;
    if (!asset) return undefined;
    return new File(asset.uri).text();
  },
};

import type { FileTransfer } from '../ports';

/** Long enough for the browser to start the download before its address is let go. */
const REVOKE_AFTER_MS = 10_000;

/**
 * A download of the file, and the browser's own file chooser. A chooser closed without a file
 * reports "cancel" in current browsers; where it does not, the promise simply stays open
 * until the next choice, which never touches the app's data.
 */
export const webFileTransfer: FileTransfer = {
  async exportFile({ name, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },

  pickTextFile(mimeTypes) {
    return new Promise<string | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = mimeTypes.join(',');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(undefined);
          return;
        }
        file.text().then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      // Some browsers open the chooser only for an input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
  },
};

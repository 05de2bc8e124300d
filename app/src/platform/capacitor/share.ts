/*
 * Hands a file to the system's share sheet, or downloads it in a browser that cannot share files.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';
import { nativeUri } from './files';

export const share: ShareService = {
  async shareFile(file, title) {
    if (Capacitor.isNativePlatform()) {
      const uri = nativeUri(file);
      // The sheet needs the native path, which is known just for files written through the files
      // adapter; for others the title goes alone.
      await Share.share({ title, files: uri ? [uri] : undefined });
      return;
    }
    const shareable = new File([file.blob], file.name, { type: file.mimeType });
    if (navigator.canShare?.({ files: [shareable] })) {
      await navigator.share({ title, files: [shareable] });
      return;
    }
    // No share sheet in this browser: hand the file over as a download.
    const link = document.createElement('a');
    link.href = file.url;
    link.download = file.name;
    link.click();
  },
};

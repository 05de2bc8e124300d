import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { AppFile, ShareService } from '../types';
import { blobToBase64, nativeUri } from './files';

/** Closing the sheet without choosing: the browser's AbortError, the plugin's "Share canceled". */
function cancelled(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AbortError' || /cancel/i.test(error.message);
}

/** The file as a copy in the app's cache, where the share sheet's FileProvider reads it. */
async function cacheUri(file: AppFile): Promise<string> {
  const written = await Filesystem.writeFile({
    path: `share/${file.name}`,
    data: await blobToBase64(file.blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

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

  async shareFileWithText(file, text, title) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ title, text, files: [await cacheUri(file)], dialogTitle: title });
        return true;
      }
      const data = {
        title,
        text,
        files: [new File([file.blob], file.name, { type: file.mimeType })],
      };
      if (!navigator.canShare?.(data)) return false;
      await navigator.share(data);
      return true;
    } catch (error) {
      if (cancelled(error)) return true;
      throw error;
    }
  },

  async openLink(url) {
    window.open(url, '_blank', 'noopener');
  },
};

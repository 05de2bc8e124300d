import { Capacitor } from '@capacitor/core';
import type { AppFile, ImagePickerService, ImageSource } from '../types';

function toAppFile(blob: Blob, name: string): AppFile {
  return { name, mimeType: blob.type || 'image/jpeg', blob, url: URL.createObjectURL(blob) };
}

/** A hidden file input: the browser's own chooser (and camera capture on phones). */
function pickInBrowser(source: ImageSource): Promise<AppFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file ? toAppFile(file, file.name) : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

async function pickNative(source: ImageSource): Promise<AppFile | null> {
  // The camera plugin (its web side too) loads with the first picture taken.
  const { Camera } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({})
        : (await Camera.chooseFromGallery({ limit: 1 })).results[0];
    if (!result?.webPath) return null;
    const blob = await (await fetch(result.webPath)).blob();
    return toAppFile(blob, `photo-${Date.now()}.jpg`);
  } catch {
    // The plugin rejects when the user backs out of the camera or gallery.
    return null;
  }
}

export const imagePicker: ImagePickerService = {
  pick: (source) => (Capacitor.isNativePlatform() ? pickNative(source) : pickInBrowser(source)),
};

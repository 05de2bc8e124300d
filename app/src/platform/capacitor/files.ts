import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFile, FilesService } from '../types';

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/** Object URLs of replaced web files are released so rewriting a file does not leak. */
const webUrls = new Map<string, string>();

function webFile(key: string, name: string, data: Blob): AppFile {
  const previous = webUrls.get(key);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(data);
  webUrls.set(key, url);
  return { name, mimeType: data.type, blob: data, url };
}

async function write(directory: Directory, name: string, data: Blob): Promise<AppFile> {
  if (!Capacitor.isNativePlatform()) return webFile(`${directory}/${name}`, name, data);
  const result = await Filesystem.writeFile({
    path: name,
    data: await blobToBase64(data),
    directory,
    recursive: true,
  });
  return { name, mimeType: data.type, blob: data, url: Capacitor.convertFileSrc(result.uri) };
}

export const files: FilesService = {
  writeTemp: (name, data) => write(Directory.Cache, name, data),
  writeDocument: (name, data) => write(Directory.Documents, name, data),
  release(file) {
    if (file.url.startsWith('blob:')) URL.revokeObjectURL(file.url);
  },
};

/** The native path of a written file, for the share sheet. */
export async function nativeUri(file: AppFile): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { uri } = await Filesystem.getUri({ path: file.name, directory: Directory.Documents });
  return uri;
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFile, FilesService } from '../types';

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large PDF.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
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

/** The native file:// address of each file written on the phone, for the share sheet. */
const nativeUris = new WeakMap<AppFile, string>();

async function write(directory: Directory, name: string, data: Blob): Promise<AppFile> {
  if (!Capacitor.isNativePlatform()) return webFile(`${directory}/${name}`, name, data);
  const result = await Filesystem.writeFile({
    path: name,
    data: await blobToBase64(data),
    directory,
    recursive: true,
  });
  const file = { name, mimeType: data.type, blob: data, url: Capacitor.convertFileSrc(result.uri) };
  nativeUris.set(file, result.uri);
  return file;
}

/**
 * Only the app's own storage: the temporary files in its cache, the report in its private
 * files directory (Android's public Documents folder refuses a file left by an earlier
 * install). Both are shared through the FileProvider paths in res/xml/file_paths.xml.
 */
export const files: FilesService = {
  writeTemp: (name, data) => write(Directory.Cache, name, data),
  writeDocument: (name, data) => write(Directory.Data, name, data),
  release(file) {
    if (file.url.startsWith('blob:')) URL.revokeObjectURL(file.url);
  },
};

/** The native path of a file this adapter wrote, for the share sheet. */
export function nativeUri(file: AppFile): string | null {
  return nativeUris.get(file) ?? null;
}

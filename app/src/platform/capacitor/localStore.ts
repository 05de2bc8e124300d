/*
 * Keeps text records and binary files by key across restarts, as files in the app's data directory
 * on a phone and as IndexedDB entries in a browser. Each call on the exported store goes through
 * current(), which picks the backend. Both backends answer null for something absent, and both
 * turn stored names back into the caller's keys when listing.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { createStore, del, get, keys, set } from 'idb-keyval';
import type { LocalStore } from '../types';
import { blobToBase64 } from './files';

/** One path segment per key, so a key can never reach outside the store's folder. */
const fileName = (key: string) => encodeURIComponent(key);
const RECORDS = 'store/records';
const FILES = 'store/files';

/**
 * Absence is recognised by the message text alone, so orNull rethrows an error worded any other
 * way.
 */
function isMissing(error: unknown): boolean {
  return /not exist|not found|no such file/i.test(String((error as Error)?.message ?? error));
}

/**
 * Turns absence alone into null. Other failures still reject, so a failed read is not mistaken for
 * an empty store.
 */
async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function base64ToBlob(data: string, mimeType: string): Blob {
  // atob yields one character per byte, with a code from 0 to 255, so the char code is the byte
  // itself.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: mimeType });
}

/** On the phone: files in the app's private data directory, kept until the app is removed. */
const nativeStore: LocalStore = {
  async getRecord(key) {
    const result = await orNull(() =>
      Filesystem.readFile({
        path: `${RECORDS}/${fileName(key)}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      }),
    );
    return result === null ? null : String(result.data);
  },
  async setRecord(key, value) {
    await Filesystem.writeFile({
      path: `${RECORDS}/${fileName(key)}`,
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async removeRecord(key) {
    // Removing a record that is not there counts as done.
    await orNull(() =>
      Filesystem.deleteFile({ path: `${RECORDS}/${fileName(key)}`, directory: Directory.Data }),
    );
  },
  async recordKeys(prefix) {
    const listing = await orNull(() =>
      Filesystem.readdir({ path: RECORDS, directory: Directory.Data }),
    );
    // A missing folder, as before the first write, lists as empty. The key "a/1" is stored as the
    // file "a%2F1", so names are decoded before the prefix is compared.
    return (listing?.files ?? [])
      .map((file) => decodeURIComponent(file.name))
      .filter((key) => key.startsWith(prefix));
  },
  async readFile(name, mimeType) {
    const result = await orNull(() =>
      Filesystem.readFile({ path: `${FILES}/${fileName(name)}`, directory: Directory.Data }),
    );
    if (result === null) return null;
    // Read without an encoding, the phone's file arrives as base64 text; a Blob is passed on as it
    // is.
    return typeof result.data === 'string' ? base64ToBlob(result.data, mimeType) : result.data;
  },
  async writeFile(name, data) {
    await Filesystem.writeFile({
      path: `${FILES}/${fileName(name)}`,
      data: await blobToBase64(data),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async removeFile(name) {
    await orNull(() =>
      Filesystem.deleteFile({ path: `${FILES}/${fileName(name)}`, directory: Directory.Data }),
    );
  },
};

/** In the browser: one IndexedDB object store, records and files (as blobs) side by side. */
function webStore(): LocalStore {
  const db = createStore('vormel-store', 'entries');
  // The two prefixes keep a record and a file of the same name apart in the shared object store.
  const recordKey = (key: string) => `record:${key}`;
  const fileKey = (name: string) => `file:${name}`;
  return {
    getRecord: async (key) => (await get<string>(recordKey(key), db)) ?? null,
    setRecord: (key, value) => set(recordKey(key), value, db),
    removeRecord: (key) => del(recordKey(key), db),
    // For the prefix "a/" the entry "record:a/1" matches and "a/1" is returned: recordKey('') is
    // the bare prefix of 7 characters, which the slice cuts off. File entries begin with "file:"
    // and never match.
    recordKeys: async (prefix) =>
      (await keys<string>(db))
        .filter((key) => key.startsWith(recordKey(prefix)))
        .map((key) => key.slice(recordKey('').length)),
    readFile: async (name, mimeType) => {
      const blob = await get<Blob>(fileKey(name), db);
      // Wrapped again so that the type asked for wins over the one the blob was stored with.
      return blob ? new Blob([blob], { type: mimeType }) : null;
    },
    writeFile: (name, data) => set(fileKey(name), data, db),
    removeFile: (name) => del(fileKey(name), db),
  };
}

/**
 * Created on first use and then kept, so a native run never sets up the IndexedDB store.
 */
let web: LocalStore | undefined;
const current = (): LocalStore =>
  Capacitor.isNativePlatform() ? nativeStore : (web ??= webStore());

export const localStore: LocalStore = {
  getRecord: (key) => current().getRecord(key),
  setRecord: (key, value) => current().setRecord(key, value),
  removeRecord: (key) => current().removeRecord(key),
  recordKeys: (prefix) => current().recordKeys(prefix),
  readFile: (name, mimeType) => current().readFile(name, mimeType),
  writeFile: (name, data) => current().writeFile(name, data),
  removeFile: (name) => current().removeFile(name),
};

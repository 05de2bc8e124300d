/*
 * Passes string preferences through to Capacitor's Preferences plugin, unwrapping the value on a
 * read; a key that was never set reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../types';

/** Shared preferences on Android; localStorage in the browser. */
export const preferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/*
 * Wraps an asynchronous string key-value store in typed getters and setters. Values pass through
 * as plain strings, profile JSON included; the login flag alone is converted to and from a
 * boolean.
 */
import type { PreferencesStore } from '../../platform/types';

export const PreferenceKeys = {
  loginStatus: 'LOGIN_STATUS',
  profileData: 'PROFILEDATAKEY',
  authToken: 'CUSTAUTHKEY',
  lastDate: 'lastDate',
} as const;

/** The session kept on the phone, over the platform's key-value store. */
export class LocalPreferences {
  constructor(readonly store: PreferencesStore) {}

  setLoginBool(value: boolean): Promise<void> {
    return this.store.set(PreferenceKeys.loginStatus, String(value));
  }

  async getLoginBool(): Promise<boolean | null> {
    const value = await this.store.get(PreferenceKeys.loginStatus);
    // Keeps "nothing stored" apart from false: null stays null, 'true' gives true, and other text,
    // such as 'TRUE', gives false.
    return value === null ? null : value === 'true';
  }

  setProfileData(json: string): Promise<void> {
    return this.store.set(PreferenceKeys.profileData, json);
  }

  getProfileData(): Promise<string | null> {
    return this.store.get(PreferenceKeys.profileData);
  }

  setAuthToken(token: string): Promise<void> {
    return this.store.set(PreferenceKeys.authToken, token);
  }

  getAuthToken(): Promise<string | null> {
    return this.store.get(PreferenceKeys.authToken);
  }

  getLastDate(): Promise<string | null> {
    return this.store.get(PreferenceKeys.lastDate);
  }

  setLastDate(key: string): Promise<void> {
    return this.store.set(PreferenceKeys.lastDate, key);
  }

  clear(): Promise<void> {
    // Empties the store as a whole, so lastDate goes too, not just the login flag, profile and
    // token.
    return this.store.clear();
  }
}

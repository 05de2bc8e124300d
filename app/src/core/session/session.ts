import { devLog } from '../devLog';
import { TechnicianModel } from '../models/TechnicianModel';
import { asJsonMap } from '../models/jsonReaders';
import { RouteNames } from '../navigation/routeNames';
import type { ScreenContext } from '../screenContext';
import type { LocalPreferences } from './LocalPreferences';

/** The session operations: the stored technician, logout and the forced logout on a 401. */
export class Session {
  constructor(private readonly preferences: LocalPreferences) {}

  /**
   * The stored technician; with none stored (the session ended while a screen was still
   * finishing its work) a technician without id or details, never an exception.
   */
  async getProfileData(): Promise<TechnicianModel> {
    const text = (await this.preferences.getProfileData()) ?? '';
    if (text === '') return TechnicianModel.fromJson({});
    return TechnicianModel.fromJson(asJsonMap(JSON.parse(text), 'The stored profile'));
  }

  getAuthToken(): Promise<string | null> {
    return this.preferences.getAuthToken();
  }

  logOut(context: ScreenContext): Promise<void> {
    return this.endSession(context);
  }

  sessionTimeOut(context: ScreenContext): Promise<void> {
    return this.endSession(context);
  }

  private async endSession(context: ScreenContext): Promise<void> {
    // Started, not awaited; the clear below removes the flag whichever finishes first.
    this.preferences
      .setLoginBool(false)
      .catch((error: unknown) => devLog(`login flag: ${String(error)}`, 'Session'));
    await this.preferences.clear();
    if (context.mounted) {
      void context.navigator.pushNamedAndRemoveUntil(RouteNames.splashScreen, () => false);
    }
  }
}

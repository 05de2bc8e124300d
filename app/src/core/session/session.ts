import { devLog } from '../devLog';
import { TechnicianModel } from '../models/TechnicianModel';
import { asJsonMap } from '../models/jsonReaders';
import { RouteNames } from '../navigation/routeNames';
import type { ScreenContext } from '../screenContext';
import type { LocalPreferences } from './LocalPreferences';

/** Why the last session ended, for the sign-in screen: the service ended it with work waiting. */
export interface EndedSession {
  /** The technician's changes waiting on the phone for his next sign-in. */
  waiting: number;
}

/** The session operations: the stored technician, logout and the forced logout on a 401. */
export class Session {
  /** Set when the service ended the session, until the next sign-in. */
  ended: EndedSession | null = null;
  private timingOut: Promise<void> | null = null;

  constructor(
    private readonly preferences: LocalPreferences,
    /** The signed-in technician's changes waiting on the phone. */
    private readonly waitingChanges: () => Promise<number> = async () => 0,
  ) {}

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
    this.ended = null;
    return this.endSession(context);
  }

  /** The service refused the session: ended once, however many requests it refuses meanwhile. */
  sessionTimeOut(context: ScreenContext): Promise<void> {
    this.timingOut ??= this.timeOut(context).finally(() => (this.timingOut = null));
    return this.timingOut;
  }

  private async timeOut(context: ScreenContext): Promise<void> {
    const signedIn = (await this.preferences.getLoginBool()) ?? false;
    // A refusal of a request sent before the session ended: the sign-in screen shown since
    // keeps what is typed in it.
    if (!signedIn && !(await this.preferences.getAuthToken())) return;
    const waiting = await this.waitingChanges().catch(() => 0);
    if (signedIn) this.ended = { waiting };
    await this.endSession(context);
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

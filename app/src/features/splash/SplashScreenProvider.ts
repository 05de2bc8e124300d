import { ChangeNotifier } from '../../core/ChangeNotifier';
import { dayKey } from '../../core/dates';
import { devLog } from '../../core/devLog';
import { RouteNames } from '../../core/navigation/routeNames';
import type { ScreenContext } from '../../core/screenContext';
import type { LocalPreferences } from '../../core/session/LocalPreferences';
import type { Platform, PermissionKind, PermissionStatus } from '../../platform/types';
import { readPermissionStatus } from '../permission/permissionReads';

/**
 * Applies when permissions are missing or the app already started today; the first start of a day
 * moves on without it.
 */
export const SPLASH_WAIT_MS = 3000;

const PERMISSIONS: PermissionKind[] = ['notification', 'camera', 'location', 'storage'];

/** Decides where a run begins: the permission screen, the login screen or home. */
export class SplashScreenProvider extends ChangeNotifier {
  constructor(
    private readonly platform: Pick<Platform, 'permissions' | 'device'>,
    private readonly preferences: LocalPreferences,
    /** The company's zone: a new working day there asks for a new sign-in and check-in. */
    private readonly timeZone: string,
    private readonly now: () => Date = () => new Date(),
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
  }

  checkVersion(context: ScreenContext): void {
    // checkVersion returns at once, so a rejection has to be handled here; no caller could catch
    // it.
    this.getislogin(context).catch((error: unknown) => {
      // The session could not be read: the sign-in is the safe place to start.
      devLog(`start-up: ${String(error)}`, 'SplashScreen');
      if (context.mounted) void context.navigator.pushReplacementNamed(RouteNames.loginScreen);
    });
  }

  async getislogin(context: ScreenContext): Promise<void> {
    const statuses: PermissionStatus[] = await Promise.all(
      PERMISSIONS.map((kind) => readPermissionStatus(this.platform, kind)),
    );
    if (!statuses.every((status) => status === 'granted')) {
      await this.wait(SPLASH_WAIT_MS);
      if (context.mounted) void context.navigator.pushReplacementNamed(RouteNames.permissionScreen);
      return;
    }
    const today = dayKey(this.now(), this.timeZone);
    if ((await this.preferences.getLastDate()) === today) {
      await this.wait(SPLASH_WAIT_MS);
      const loggedIn = (await this.preferences.getLoginBool()) ?? false;
      if (context.mounted) {
        void context.navigator.pushReplacementNamed(
          loggedIn ? RouteNames.homeScreen : RouteNames.loginScreen,
        );
      }
      return;
    }
    // First start of the day: the technician signs in again.
    if (!context.mounted) return;
    const logWriteFailure = (error: unknown) => devLog(String(error), 'SplashScreen');
    this.preferences.setLoginBool(false).catch(logWriteFailure);
    this.preferences.setLastDate(today).catch(logWriteFailure);
    void context.navigator.pushReplacementNamed(RouteNames.loginScreen);
  }
}

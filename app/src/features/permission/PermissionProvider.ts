/*
 * Holds the status text and loading flag of storage, camera, location and notifications, and tells
 * listeners when they change. A full check asks for storage first, reads the other three without a
 * dialog and publishes everything at once. A single request runs one permission through asking,
 * the follow-up for its answer, the new text and the end of its spinner. Failures of the platform
 * calls become a denial or a log entry, so both paths reach the step that clears the loading
 * flags.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { devLog } from '../../core/devLog';
import type { PermissionKind, PermissionStatus, Platform } from '../../platform/types';
import { deniedOnFailure, readPermissionStatus, storageNeedsNoPermission } from './permissionReads';

/**
 * The empty text stands until the first check has finished. PermissionWidget compares with these
 * texts literally, so a changed spelling must change there too.
 */
export type PermissionStatusText = '' | 'Granted' | 'Denied' | 'Permenantly Denied';

/**
 * Whatever is neither granted nor denied falls through to the last text, for example 'restricted'
 * and 'permanentlyDenied'.
 */
export function statusText(status: PermissionStatus): PermissionStatusText {
  if (status === 'granted') return 'Granted';
  if (status === 'denied') return 'Denied';
  return 'Permenantly Denied';
}

type Deps = Pick<Platform, 'permissions' | 'device' | 'location' | 'appSettings'>;

/** The four permission rows: their statuses and the requests behind their pills. */
export class PermissionProvider extends ChangeNotifier {
  storageStatus: PermissionStatusText = '';
  notificationStatus: PermissionStatusText = '';
  cameraStatus: PermissionStatusText = '';
  locationStatus: PermissionStatusText = '';
  /**
   * The flags start as true so that rows show a spinner, not a pill, before the first check has
   * delivered a status.
   */
  storageLoading = true;
  cameraLoading = true;
  locationLoading = true;
  notificationLoading = true;

  constructor(private readonly platform: Deps) {
    super();
  }

  setStorageLoading(value: boolean): void {
    this.storageLoading = value;
    this.notifyListeners();
  }

  setCameraLoading(value: boolean): void {
    this.cameraLoading = value;
    this.notifyListeners();
  }

  setLocationLoading(value: boolean): void {
    this.locationLoading = value;
    this.notifyListeners();
  }

  setNotificationLoading(value: boolean): void {
    this.notificationLoading = value;
    this.notifyListeners();
  }

  /** Reads all four statuses (asking for storage below Android 13). */
  async checkNotificationStatus(): Promise<void> {
    // Awaited before the other reads start, because below SDK 33 this is a real request that the
    // user may have to answer first.
    const storage = await this.askFor('storage');
    // The results come back in the order of the kinds array, so the names on the left must keep
    // that order. A failed read arrives as 'denied' and does not reject the whole group.
    const [notification, camera, location] = await Promise.all(
      (['notification', 'camera', 'location'] as const).map((kind) =>
        readPermissionStatus(this.platform, kind),
      ),
    );
    this.storageStatus = statusText(storage);
    this.notificationStatus = statusText(notification);
    this.cameraStatus = statusText(camera);
    // Listeners hear nothing until this read has settled. A failed read is logged and leaves the
    // location text at 'Granted', since the permission itself was given.
    if (location === 'granted') await this.readPosition();
    this.locationStatus = statusText(location);
    // The flags are set directly instead of through the setters, so the single notification below
    // covers all four texts and flags.
    this.storageLoading = false;
    this.cameraLoading = false;
    this.locationLoading = false;
    this.notificationLoading = false;
    this.notifyListeners();
  }

  requestStoragePermission(): Promise<void> {
    return this.requestPermission('storage');
  }

  requestCameraPermission(): Promise<void> {
    return this.requestPermission('camera');
  }

  requestLocationPermission(): Promise<void> {
    return this.requestPermission('location');
  }

  requestNotificationPermission(): Promise<void> {
    return this.requestPermission('notification');
  }

  /**
   * The answer decides the follow-up: a grant of location reads the position, a denial asks again,
   * and the remaining statuses open the app settings. The text shown comes from the first answer
   * in each case.
   */
  private async requestPermission(kind: PermissionKind): Promise<void> {
    this.setLoading(kind, true);
    const status = await this.askFor(kind);
    if (status === 'granted') {
      if (kind === 'location') await this.readPosition();
    } else if (status === 'denied') {
      // Asked once more; the answer shows at the next check.
      await deniedOnFailure(kind, () => this.platform.permissions.request(kind));
    } else {
      // A failure to open the settings is logged here; if it escaped, the lines below would not
      // run and the spinner would stay on.
      await this.platform.appSettings
        .openAppSettings()
        .catch((error: unknown) => devLog(String(error), 'PermissionProvider'));
    }
    // The text must be set before the flag, because setStatus tells no listener; the notification
    // from setLoading publishes both.
    this.setStatus(kind, statusText(status));
    this.setLoading(kind, false);
  }

  /** Asks the system (storage from Android 13 on counts as granted without asking). */
  private askFor(kind: PermissionKind): Promise<PermissionStatus> {
    // The SDK lookup sits inside the guarded function, so a failure there also counts as 'denied'.
    return deniedOnFailure(kind, async () => {
      // With SDK 33 this returns 'granted' at once; with 32 the request below is made.
      if (kind === 'storage' && (await storageNeedsNoPermission(this.platform))) return 'granted';
      return this.platform.permissions.request(kind);
    });
  }

  /** The position itself is not used; reading it makes the location service start up. */
  private async readPosition(): Promise<void> {
    // The permission stays granted even when no position can be had, so the error ends here and
    // callers carry on.
    try {
      await this.platform.location.currentPosition();
    } catch (error) {
      devLog(String(error), 'PermissionProvider');
    }
  }

  /**
   * Changes the field without a notification. Any kind not named in the first three branches lands
   * on the notification row.
   */
  private setStatus(kind: PermissionKind, text: PermissionStatusText): void {
    if (kind === 'storage') this.storageStatus = text;
    else if (kind === 'camera') this.cameraStatus = text;
    else if (kind === 'location') this.locationStatus = text;
    else this.notificationStatus = text;
  }

  private setLoading(kind: PermissionKind, value: boolean): void {
    if (kind === 'storage') this.setStorageLoading(value);
    else if (kind === 'camera') this.setCameraLoading(value);
    else if (kind === 'location') this.setLocationLoading(value);
    else this.setNotificationLoading(value);
  }
}

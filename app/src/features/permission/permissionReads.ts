import { devLog } from '../../core/devLog';
import type { PermissionKind, PermissionStatus, Platform } from '../../platform/types';

/** From Android 13 (SDK 33) on, and off Android, storage counts as granted without asking. */
export async function storageNeedsNoPermission(
  platform: Pick<Platform, 'device'>,
): Promise<boolean> {
  const sdk = await platform.device.androidSdkLevel();
  return sdk === null || sdk >= 33;
}

/**
 * A status read or request that fails counts as not granted: Android's location plugin, for
 * one, rejects its check while the phone's location service is switched off.
 */
export async function deniedOnFailure(
  kind: PermissionKind,
  read: () => Promise<PermissionStatus>,
): Promise<PermissionStatus> {
  try {
    return await read();
  } catch (error) {
    devLog(`${kind} permission: ${String(error)}`, 'Permissions');
    return 'denied';
  }
}

/** A permission's status without asking the user, with the storage rule applied. */
export function readPermissionStatus(
  platform: Pick<Platform, 'permissions' | 'device'>,
  kind: PermissionKind,
): Promise<PermissionStatus> {
  return deniedOnFailure(kind, async () => {
    if (kind === 'storage' && (await storageNeedsNoPermission(platform))) return 'granted';
    return platform.permissions.status(kind);
  });
}

import type { PermissionKind, PermissionStatus, Platform } from '../../platform/types';

/** From Android 13 (SDK 33) on, and off Android, storage counts as granted without asking. */
export async function storageNeedsNoPermission(
  platform: Pick<Platform, 'device'>,
): Promise<boolean> {
  const sdk = await platform.device.androidSdkLevel();
  return sdk === null || sdk >= 33;
}

/** A permission's status without asking the user, with the storage rule applied. */
export async function readPermissionStatus(
  platform: Pick<Platform, 'permissions' | 'device'>,
  kind: PermissionKind,
): Promise<PermissionStatus> {
  if (kind === 'storage' && (await storageNeedsNoPermission(platform))) return 'granted';
  return platform.permissions.status(kind);
}

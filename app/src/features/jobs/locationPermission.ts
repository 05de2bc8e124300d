import type { Platform } from '../../platform/types';

/**
 * The other-company list's check: nothing when location is allowed; asked once while the
 * system may still ask; otherwise the app's settings page, where only the user can allow it.
 */
export async function checkLocationPermission(
  platform: Pick<Platform, 'permissions' | 'appSettings'>,
): Promise<void> {
  const status = await platform.permissions.status('location');
  if (status === 'granted') return;
  if (status === 'denied') await platform.permissions.request('location');
  else await platform.appSettings.openAppSettings();
}

/*
 * Runs the permission provider against a fake platform and checks the status texts, the spinners
 * and the platform calls that result. Tests prepare the fake with an SDK level, statuses or
 * failures, call one provider method, then read the provider's fields and the fake's records. SDK
 * 33 is the boundary that matters: from there on storage causes no request, below it storage is
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/fakePlatform';
import { PermissionProvider } from './PermissionProvider';

/**
 * The default of 34 lies past the storage boundary, so a test that does not care about storage
 * gets no storage request in its list.
 */
function setup(sdk: number | null = 34) {
  const platform = new FakePlatform();
  platform.sdkLevel = sdk;
  return { platform, provider: new PermissionProvider(platform) };
}

describe('permission rows', () => {
  it('shows storage granted without a system dialog from SDK 33 on', async () => {
    const { platform, provider } = setup(33);
    // A denied status on the platform proves that it is not consulted: at 33 the provider answers
    // 'granted' before it reaches the request.
    platform.permissionStatus.storage = 'denied';
    await provider.checkNotificationStatus();
    expect(provider.storageStatus).toBe('Granted');
    expect(platform.requests).toEqual([]);
  });

  it('asks for storage below SDK 33 and reads the rest without asking', async () => {
    const { platform, provider } = setup(32);
    Object.assign(platform.permissionStatus, {
      storage: 'denied',
      camera: 'denied',
      notification: 'restricted',
    });
    await provider.checkNotificationStatus();
    expect(platform.requests).toEqual(['storage']);
    // 'restricted' is neither granted nor denied, so it takes the last text, as a permanent denial
    // does.
    expect([
      provider.storageStatus,
      provider.cameraStatus,
      provider.notificationStatus,
      provider.locationStatus,
    ]).toEqual(['Denied', 'Denied', 'Permenantly Denied', 'Granted']);
    expect([
      provider.storageLoading,
      provider.cameraLoading,
      provider.locationLoading,
      provider.notificationLoading,
    ]).toEqual([false, false, false, false]);
  });

  it('keeps location "Granted" when the position cannot be read', async () => {
    const { platform, provider } = setup();
    // The failed read is caught inside the provider, so the check still goes on to set the
    // location text.
    platform.position = new Error('location service off');
    await provider.checkNotificationStatus();
    expect(provider.locationStatus).toBe('Granted');
  });

  it('a denied request shows "Denied" and asks once more', async () => {
    const { platform, provider } = setup();
    platform.permissionStatus.camera = 'denied';
    await provider.requestCameraPermission();
    expect(provider.cameraStatus).toBe('Denied');
    // The first entry is the request whose answer is shown, the second the repeat after a denial.
    // The settings stay closed because they belong to the other refusals.
    expect(platform.requests).toEqual(['camera', 'camera']);
    expect(platform.settingsOpened).toBe(0);
  });

  it('a permanently denied request opens the app settings', async () => {
    const { platform, provider } = setup();
    platform.permissionStatus.notification = 'permanentlyDenied';
    await provider.requestNotificationPermission();
    expect(provider.notificationStatus).toBe('Permenantly Denied');
    expect(platform.settingsOpened).toBe(1);
    expect(provider.notificationLoading).toBe(false);
  });

  it('a status read or request that rejects shows not granted and stops the spinner', async () => {
    // With 32 the storage request really reaches the platform and fails there; at the default 34
    // storage would be granted without it.
    const { platform, provider } = setup(32);
    platform.failingPermissions.add('location');
    platform.failingPermissions.add('storage');
    await provider.checkNotificationStatus();
    expect([provider.locationStatus, provider.storageStatus]).toEqual(['Denied', 'Denied']);
    expect([provider.locationLoading, provider.storageLoading]).toEqual([false, false]);
    // The failure counts as a denial, which leads to a second request that fails too. Both are
    // caught, so the spinner still ends.
    await provider.requestLocationPermission();
    expect([provider.locationStatus, provider.locationLoading]).toEqual(['Denied', false]);
  });

  it('a granted location request reads the position', async () => {
    const { platform, provider } = setup();
    platform.permissionStatus.location = 'denied';
    // The status stays denied while the request is answered with a grant, so the row must follow
    // the request's answer.
    platform.requestAnswers.location = ['granted'];
    await provider.requestLocationPermission();
    expect([provider.locationStatus, platform.positionReads]).toEqual(['Granted', 1]);
  });
});

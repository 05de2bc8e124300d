/*
 * Runs the location check once per permission status against a fake platform and counts the
 * prompts and settings openings it caused.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/types';
import { FakePlatform } from '../../platform/fakePlatform';
import { checkLocationPermission } from './locationPermission';

describe('the other-company list location check', () => {
  // Each row allows at most one action: only "denied" may prompt, while "restricted" shares the
  // settings branch with "permanentlyDenied".
  it.each<{ status: PermissionStatus; requests: number; settings: number }>([
    { status: 'granted', requests: 0, settings: 0 },
    { status: 'denied', requests: 1, settings: 0 },
    { status: 'permanentlyDenied', requests: 0, settings: 1 },
    { status: 'restricted', requests: 0, settings: 1 },
  ])('$status: asks $requests time(s), opens the settings $settings time(s)', async (c) => {
    // A new platform per row, so both counters start at zero.
    const platform = new FakePlatform();
    platform.permissionStatus.location = c.status;
    await checkLocationPermission(platform);
    expect(platform.requests).toHaveLength(c.requests);
    expect(platform.settingsOpened).toBe(c.settings);
  });
});

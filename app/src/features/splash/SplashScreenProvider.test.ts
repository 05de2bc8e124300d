/*
 * Runs the splash screen's start-up decision against in-memory device services and checks which
 * route replaces the splash. The setup helper seeds a fake platform's store, permissions and SDK
 * level, then builds a provider with a fixed clock and a navigator standing on the splash. Each
 * test calls getislogin with that route's context and reads the outcome from the navigator's route
 * names. Paths that pause are driven by fake timers, so the clock has to be advanced before the
 * decision is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/Navigator';
import { LocalPreferences } from '../../core/session/LocalPreferences';
import { FakePlatform } from '../../platform/fakePlatform';
import type { PermissionKind, PermissionStatus } from '../../platform/types';
import { SplashScreenProvider } from './SplashScreenProvider';

/** 5 March, 09:30 in India, the company's zone. */
const MARCH_5 = new Date('2024-03-05T09:30:00+05:30');

/**
 * Without options: permissions granted, SDK 34, nothing stored and the clock at 5 March in India,
 * which is the first start of a day. Each option moves one of these away from that.
 */
function setup(options: {
  lastDate?: string;
  login?: string;
  sdk?: number | null;
  withheld?: Partial<Record<PermissionKind, PermissionStatus>>;
  failing?: PermissionKind;
  now?: Date;
}) {
  const platform = new FakePlatform();
  if (options.failing) platform.failingPermissions.add(options.failing);
  // Null is a real answer here (no Android SDK level), so only an omitted value becomes 34; a ??
  // would turn null into 34 as well.
  platform.sdkLevel = options.sdk === undefined ? 34 : options.sdk;
  Object.assign(platform.permissionStatus, options.withheld);
  // An omitted value leaves the key absent, so the store reads null as on a fresh install.
  if (options.lastDate !== undefined) platform.store.set('lastDate', options.lastDate);
  if (options.login !== undefined) platform.store.set('LOGIN_STATUS', options.login);
  const navigator = new Navigator('/splashScreen');
  const provider = new SplashScreenProvider(
    platform,
    new LocalPreferences(platform.preferences),
    'Asia/Kolkata',
    () => options.now ?? MARCH_5,
  );
  return { platform, navigator, provider, context: navigator.current!.context };
}

describe('splash decision', () => {
  // The pause uses setTimeout when no wait is passed in, so faking timers skips the real three
  // seconds.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    { login: 'true', to: '/homeScreen' },
    { login: 'false', to: '/loginScreen' },
    { login: undefined, to: '/loginScreen' },
  ])('started today already, login flag $login: waits 3 s, then $to', async ({ login, to }) => {
    const { navigator, provider, context } = setup({ lastDate: '2024-3-5', login });
    const decided = provider.getislogin(context);
    // The async form lets the pending permission and preference reads settle first, so the pause
    // is already running when the clock moves. Stopping at 2999 and adding 1 pins the pause to
    // exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.routeNames).toEqual(['/splashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    await decided;
    expect(navigator.routeNames).toEqual([to]);
  });

  it.each([
    { lastDate: undefined, why: 'never started' },
    { lastDate: '2024-3-4', why: 'started yesterday' },
    { lastDate: '2024-03-05', why: 'a zero-padded key does not match' },
    {
      lastDate: '2024-3-4',
      // A phone set to UTC still reads the 4th at 20:00; in India the 5th has begun.
      now: new Date('2024-03-04T20:00:00Z'),
      why: "started yesterday by the company's clock",
    },
  ])('$why: login screen at once, flag false, today stored unpadded', async ({ lastDate, now }) => {
    const { platform, navigator, provider, context } = setup({ lastDate, login: 'true', now });
    // No timer is advanced here: if this path paused, the await would never settle and the test
    // would time out.
    await provider.getislogin(context);
    expect(navigator.routeNames).toEqual(['/loginScreen']);
    expect(platform.store.get('LOGIN_STATUS')).toBe('false');
    // The same key in each row: in the last one 20:00 UTC on the 4th is 01:30 on the 5th in
    // Asia/Kolkata.
    expect(platform.store.get('lastDate')).toBe('2024-3-5');
  });

  it.each([
    { withheld: { camera: 'denied' as const }, sdk: 34 },
    { withheld: { location: 'permanentlyDenied' as const }, sdk: 34 },
    { withheld: { notification: 'restricted' as const }, sdk: 34 },
    { withheld: { storage: 'denied' as const }, sdk: 32 },
    { withheld: {}, failing: 'location' as const, sdk: 34 },
  ])(
    'a missing permission ($withheld, read failing: $failing, SDK $sdk) leads to the permission screen after 3 s',
    async ({ withheld, sdk, failing }) => {
      // Today's date and a true login flag would lead to the home screen, so only the permission
      // can cause the other route.
      const { navigator, provider, context } = setup({
        lastDate: '2024-3-5',
        login: 'true',
        withheld,
        sdk,
        failing,
      });
      const decided = provider.getislogin(context);
      await vi.advanceTimersByTimeAsync(2999);
      expect(navigator.routeNames).toEqual(['/splashScreen']);
      await vi.advanceTimersByTimeAsync(1);
      await decided;
      expect(navigator.routeNames).toEqual(['/permissionScreen']);
    },
  );

  it.each([33, null])('storage does not count on SDK %s', async (sdk) => {
    const { platform, navigator, provider, context } = setup({
      withheld: { storage: 'permanentlyDenied' },
      sdk,
    });
    await provider.getislogin(context);
    expect(navigator.routeNames).toEqual(['/loginScreen']);
    // The decision only reads statuses; it must not bring up a permission prompt.
    expect(platform.requests).toEqual([]);
  });

  it('does not move once the splash screen is gone', async () => {
    const { navigator, provider, context } = setup({ lastDate: '2024-3-5', login: 'true' });
    const decided = provider.getislogin(context);
    // Replacing the route during the pause unmounts the splash context, which the provider checks
    // after waiting. Without that check /homeScreen would replace /elsewhere.
    void navigator.pushReplacementNamed('/elsewhere');
    await vi.advanceTimersByTimeAsync(3000);
    await decided;
    expect(navigator.routeNames).toEqual(['/elsewhere']);
  });
});

import type { Page } from '@playwright/test';
import {
  PreferenceKeys,
  dayKey,
  expect,
  pushNamed,
  readPreferences,
  routeElement,
  test,
  topRouteName,
  waitForRoute,
  type AppPermission,
  type StoredPreferences,
} from './support/fixtures';

// The browser's clock starts paused at a fixed morning, so the splash's 3-second wait and the
// day key are exact: time moves only when a test advances it.
const MORNING = new Date(2024, 2, 5, 9, 0, 0);
const SPLASH_WAIT_MS = 3000;
const TODAY = dayKey(MORNING); // "2024-3-5"
const SPLASH = '/splashScreen';
const LOGIN = '/loginScreen';
const HOME = '/homeScreen';
const PERMISSION = '/permissionScreen';

async function openPaused(page: Page): Promise<void> {
  // Installed a little earlier: the clock runs until it is paused.
  await page.clock.install({ time: MORNING.getTime() - 60_000 });
  await page.clock.pauseAt(MORNING);
  // Counts the page's timers of the splash's length as they are set (on the paused clock).
  await page.addInitScript((ms) => {
    const set = window.setTimeout;
    const counted = window as unknown as { splashWaits: number };
    counted.splashWaits = 0;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      if (timeout === ms) counted.splashWaits += 1;
      return set(handler, timeout, ...args);
    }) as typeof window.setTimeout;
  }, SPLASH_WAIT_MS);
  await page.goto('/');
  await waitForRoute(page, SPLASH);
}

/** Moves the page's clock on, then lets the app finish what that started. */
async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Permission reads and storage are real asynchronous work: give them a moment.
  await page.waitForTimeout(300);
}

/** Starts the splash decision (it runs after the first frame) without letting 3 s pass. */
async function startDecision(page: Page): Promise<void> {
  await advance(page, 100);
}

/** The splash stays up until 3 s have passed, then gives way to `next`. */
async function expectMoveAfterWait(page: Page, next: string): Promise<void> {
  await startDecision(page);
  // Its 3 s run from when the reads are done, however long they took on a loaded machine.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { splashWaits: number }).splashWaits))
    .toBe(1);
  expect(await topRouteName(page)).toBe(SPLASH);
  await advance(page, 2800);
  expect(await topRouteName(page), 'still on the splash before 3 s').toBe(SPLASH);
  await advance(page, 400);
  await waitForRoute(page, next);
}

test.describe('splash decision with every permission granted', () => {
  const firstStartsOfTheDay: { name: string; stored: StoredPreferences }[] = [
    { name: 'never started', stored: {} },
    {
      name: 'last start yesterday, signed in',
      stored: { [PreferenceKeys.lastDate]: '2024-3-4', [PreferenceKeys.loginStatus]: 'true' },
    },
    {
      // The key is not zero-padded: a padded date is another day.
      name: 'stored date zero-padded, signed in',
      stored: { [PreferenceKeys.lastDate]: '2024-03-05', [PreferenceKeys.loginStatus]: 'true' },
    },
  ];

  for (const { name, stored } of firstStartsOfTheDay) {
    test.describe(`first start of the day (${name})`, () => {
      test.use({ storedPreferences: stored });

      test('goes to the login screen at once and records the day', async ({ page }) => {
        await openPaused(page);
        await expect(routeElement(page, SPLASH).getByText('VORMEL')).toBeVisible();
        await startDecision(page);
        await waitForRoute(page, LOGIN);
        expect(await readPreferences(page)).toMatchObject({
          [PreferenceKeys.lastDate]: TODAY,
          [PreferenceKeys.loginStatus]: 'false',
        });
        // The splash was replaced, not covered.
        await page.clock.resume();
        await expect(page.locator(`[data-route="${SPLASH}"]`)).toHaveCount(0);
      });
    });
  }

  const laterStarts: { name: string; stored: StoredPreferences; next: string }[] = [
    {
      name: 'signed in',
      stored: { [PreferenceKeys.lastDate]: TODAY, [PreferenceKeys.loginStatus]: 'true' },
      next: HOME,
    },
    {
      name: 'signed out',
      stored: { [PreferenceKeys.lastDate]: TODAY, [PreferenceKeys.loginStatus]: 'false' },
      next: LOGIN,
    },
    { name: 'no login flag', stored: { [PreferenceKeys.lastDate]: TODAY }, next: LOGIN },
  ];

  for (const { name, stored, next } of laterStarts) {
    test.describe(`later start the same day (${name})`, () => {
      test.use({ storedPreferences: stored });

      test(`waits 3 s, then opens ${next}`, async ({ page }) => {
        await openPaused(page);
        await expectMoveAfterWait(page, next);
        expect(await readPreferences(page)).toMatchObject(stored);
      });
    });
  }
});

test.describe('splash decision with a permission withheld', () => {
  const cases: { withheld: AppPermission[]; stored: StoredPreferences }[] = [
    { withheld: ['geolocation'], stored: {} },
    { withheld: ['notifications'], stored: {} },
    // Permissions come first, even for a technician signed in today.
    {
      withheld: ['camera'],
      stored: { [PreferenceKeys.lastDate]: TODAY, [PreferenceKeys.loginStatus]: 'true' },
    },
  ];

  for (const { withheld, stored } of cases) {
    test.describe(`without ${withheld.join(', ')}`, () => {
      test.use({ withheld, storedPreferences: stored });

      test('waits 3 s, then opens the permission screen', async ({ page }) => {
        await openPaused(page);
        await expectMoveAfterWait(page, PERMISSION);
      });
    });
  }
});

test('an unknown route shows the fallback page', async ({ page }) => {
  await page.goto('/');
  await waitForRoute(page, LOGIN);
  await pushNamed(page, '/nowhere');
  const fallback = await waitForRoute(page, '/nowhere');
  await expect(fallback).toHaveText('No route defined for /nowhere');
  // The screen under it stays on the stack.
  await expect(page.locator(`[data-route="${LOGIN}"]`)).toHaveCount(1);
});

test.describe('while the splash waits (camera withheld)', () => {
  test.use({ withheld: ['camera'] });

  test('the first route takes over the page’s splash without an entrance animation', async ({
    page,
  }) => {
    // From the moment the app mounts the splash route, its opacity over the next 300 ms.
    await page.addInitScript(() => {
      const samples: number[] = [];
      Object.assign(window, { splashOpacity: samples });
      const observer = new MutationObserver(() => {
        const route = document.querySelector('[data-route="/splashScreen"]');
        if (!route) return;
        observer.disconnect();
        const start = performance.now();
        const sample = () => {
          samples.push(Number(getComputedStyle(route).opacity));
          if (performance.now() - start < 300) requestAnimationFrame(sample);
          else samples.push(-1);
        };
        sample();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const read = () =>
      page.evaluate(() => (window as unknown as { splashOpacity: number[] }).splashOpacity);
    await expect.poll(async () => (await read()).at(-1), { message: 'sampling ended' }).toBe(-1);
    const samples = (await read()).slice(0, -1);
    expect(samples.length).toBeGreaterThan(3);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.99);
  });
});

import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Every route's element carries data-route="<route name>"; routes below the top one (and
 * routes animating out) are aria-hidden, so the top route is the one without it.
 */
export function routeElement(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`);
}

/** Waits until `name` is the route on top of the stack. */
export async function waitForRoute(
  page: Page,
  name: string,
  options: { timeout?: number } = {},
): Promise<Locator> {
  const route = routeElement(page, name);
  await expect(route, `route ${name} on top`).toBeVisible(options);
  return route;
}

/** The name of the route on top of the stack, or null before the app has drawn one. */
export function topRouteName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const live = [...document.querySelectorAll('[data-route]')].filter(
      (element) => element.getAttribute('aria-hidden') !== 'true',
    );
    return live.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/**
 * Pushes a route by name through the app's own navigator. The app has no test hook, so this
 * finds the navigator the root view renders with, through React's element bookkeeping.
 */
export async function pushNamed(
  page: Page,
  name: string,
  args?: Record<string, unknown>,
): Promise<void> {
  const pushed = await page.evaluate(
    ([routeName, routeArgs]) => {
      interface Fiber {
        memoizedProps?: { navigator?: { pushNamed?: (n: string, a?: unknown) => unknown } };
        return: Fiber | null;
      }
      const root = document.querySelector('.navigator');
      if (!root) return false;
      const fiberKey = Object.keys(root).find((key) => key.startsWith('__reactFiber$'));
      let fiber = fiberKey ? ((root as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
      for (; fiber; fiber = fiber.return) {
        const navigator = fiber.memoizedProps?.navigator;
        if (typeof navigator?.pushNamed === 'function') {
          void navigator.pushNamed(routeName, routeArgs);
          return true;
        }
      }
      return false;
    },
    [name, args] as const,
  );
  if (!pushed) throw new Error(`Could not reach the app's navigator to push ${name}`);
}

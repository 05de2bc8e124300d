/**
 * Resolves once the page has an idle moment (after the next paint), or after `timeoutMs` at
 * the latest; at once where there are no idle callbacks (unit tests).
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'undefined') resolve();
    else requestIdleCallback(() => resolve(), { timeout: timeoutMs });
  });
}

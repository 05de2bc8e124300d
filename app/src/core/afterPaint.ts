/**
 * Resolves once the next frame is drawn, or after `timeoutMs` where none is (a page in the
 * background draws no frames); at once where there are no frames at all (unit tests).
 */
export function afterPaint(timeoutMs = 100): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') return resolve();
    const late = setTimeout(resolve, timeoutMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0),
    );
  });
}

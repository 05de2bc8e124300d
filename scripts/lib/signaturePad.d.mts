import type { Page } from 'playwright-core';

/** Draws a few strokes on the open signature sheet's pad and saves it. */
export function drawOnPad(page: Page): Promise<void>;

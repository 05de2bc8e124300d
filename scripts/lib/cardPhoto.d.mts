import type { Page } from 'playwright-core';

/** A camera-sized JPEG of a business card (4000 × 3000 by default), drawn in `page`'s context. */
export function cardPhoto(page: Page, width?: number, height?: number): Promise<Buffer>;

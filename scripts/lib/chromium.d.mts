/** CHROMIUM_PATH when set, else the first Chromium on PATH (Debian: /usr/bin/chromium). */
export function findChromium(env?: Record<string, string | undefined>): string;

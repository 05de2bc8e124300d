import { launch } from 'chrome-launcher';
import { findChromium } from './chromium.mjs';

/** Headless Chromium for Lighthouse, killed with the bench's other cleanups. */
export async function launchLighthouseChrome(cleanups) {
  // Chromium refuses to start as root with its sandbox; as any other user it keeps it.
  const flags = ['--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: flags,
    logLevel: 'error',
  });
  cleanups.push(() => chrome.kill());
  return chrome;
}

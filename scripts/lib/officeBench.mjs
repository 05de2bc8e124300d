// Lighthouse accessibility of the office console's Today, Jobs and Due pages at 1366 × 768,
// signed in as the demo dispatcher (the session cookie sent with every request of the run).
import lighthouse from 'lighthouse';
import { launchLighthouseChrome } from './lighthouseChrome.mjs';

export const ACCESSIBILITY_BUDGET = 95;
/**
 * The addresses have no leading slash, so each resolves below the path of `service.url`.
 */
const PAGES = [
  ['Today', 'office/'],
  ['Jobs', 'office/jobs'],
  ['Due', 'office/due'],
];

/** The demo dispatcher's session cookie, as a Cookie header. */
export async function signIn(service) {
  const response = await fetch(new URL('officeApi/session', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: process.env.DEMO_OFFICE_EMAIL || 'dispatcher@vormel.in',
      password: process.env.DEMO_OFFICE_PASSWORD || 'Office@2026',
    }),
  });
  // `fetch` resolves on HTTP error statuses too, so a refused sign-in has to be caught here.
  if (!response.ok) throw new Error(`Office sign-in: ${response.status} ${await response.text()}`);
  // Keeps the name=value pair and drops the attributes: "sid=a; Path=/; HttpOnly" becomes "sid=a".
  const cookie = response.headers.getSetCookie().map((line) => line.split(';')[0]);
  if (cookie.length === 0) throw new Error('Office sign-in set no cookie');
  return cookie.join('; ');
}

/**
 * Audits the pages one after another in a single Chromium and resolves to true only when each
 * meets the budget. Signing in comes first, so a failed sign-in starts no browser.
 */
export async function benchOfficeAccessibility(service, cleanups) {
  const cookie = await signIn(service);
  const chrome = await launchLighthouseChrome(cleanups);
  console.log(
    `\n(f) Office console, Lighthouse accessibility (desktop 1366 × 768) on ${service.url}`,
  );
  let ok = true;
  for (const [name, address] of PAGES) {
    const result = await lighthouse(
      new URL(address, service.url).href,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        extraHeaders: { Cookie: cookie },
      },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'desktop',
          screenEmulation: { mobile: false, width: 1366, height: 768, deviceScaleFactor: 1 },
        },
      },
    );
    const lhr = result?.lhr;
    // Lighthouse can report a failed page load in its result instead of throwing; without this
    // check it could pass for a low score.
    if (lhr?.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Scores run from 0 to 1 and a missing one counts as 0; rounding comes before the budget
    // check, so 0.946 becomes 95 and passes.
    const score = Math.round((lhr?.categories.accessibility.score ?? 0) * 100);
    // These ids only explain the printed line; audits with a null score, such as those not
    // applicable, are left out.
    const failed = Object.values(lhr?.audits ?? {})
      .filter((audit) => audit.score !== null && audit.score < 1)
      .filter(
        (audit) => audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric',
      )
      .map((audit) => audit.id);
    const pass = score >= ACCESSIBILITY_BUDGET;
    // One miss keeps `ok` false, yet the loop goes on to report the remaining pages.
    ok &&= pass;
    console.log(
      `    ${name}: ${score} (budget ≥ ${ACCESSIBILITY_BUDGET})` +
        `${failed.length ? `, failing: ${failed.join(', ')}` : ''}: ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
  return ok;
}

import {
  devices,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { runAdminTool } from './adminTool';
import { expect, watchPageErrors } from './fixtures';
import type { ServiceInfo } from './service';

/**
 * The office console's screen: a desktop browser in the company's time. Every phone setting
 * the project's defaults give a context is set back to a desktop's.
 */
export const desktop = {
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 1366, height: 768 },
  screen: { width: 1366, height: 768 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
} as const;

export interface OfficeAccount {
  email: string;
  password: string;
  name: string;
}

/** A mark for a test's own names; of one length, so that no mark is the start of another. */
export const unique = () =>
  `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6).padEnd(4, '0')}`;

/**
 * An office user of the test's own, made the way an installation gets its first admin. The
 * name is marked too: tests find him by name, beside every other test's users on the same
 * service (and his own earlier runs under --repeat-each).
 */
export function createOfficeAdmin(
  service: ServiceInfo,
  baseName: string,
  role: 'admin' | 'dispatcher' = 'admin',
): OfficeAccount {
  const name = `${baseName} ${unique()}`;
  const email = `${baseName.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${unique()}@vormel.test`;
  const password = `Pw-${Math.random().toString(36).slice(2)}-Office`;
  const output = runAdminTool(
    service,
    ['add-office-user', '--role', role, '--email', email, '--name', name],
    `${password}\n`,
  );
  if (!/Office user \d+ added/.test(output)) {
    throw new Error(`The admin tool did not add the office user: ${output}`);
  }
  return { email, password, name };
}

/** A desktop browser context on the console, its page errors failing the test like the phone's. */
export async function newOfficeContext(
  browser: Browser,
  baseURL: string,
  pageErrors: string[],
  viewport: { width: number; height: number } = desktop.viewport,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...desktop,
    viewport,
    screen: viewport,
    baseURL,
    permissions: [],
  });
  watchPageErrors(context, pageErrors);
  return context;
}

export async function officeSignIn(page: Page, account: Pick<OfficeAccount, 'email' | 'password'>) {
  await page.goto('office/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

/** A desktop page of its own context, signed in as a new admin named `name`. */
export async function adminDesk(
  browser: Browser,
  service: ServiceInfo,
  pageErrors: string[],
  name: string,
  viewport?: { width: number; height: number },
): Promise<{ admin: OfficeAccount; office: BrowserContext; desk: Page }> {
  const admin = createOfficeAdmin(service, name);
  const office = await newOfficeContext(browser, service.baseURL, pageErrors, viewport);
  const desk = await office.newPage();
  await officeSignIn(desk, admin);
  return { admin, office, desk };
}

/** The demo technician's name, as the console lists him. */
export async function demoTechnicianName(desk: Page, service: ServiceInfo): Promise<string> {
  const answer = await desk.request.get('officeApi/technicians');
  const { items } = (await answer.json()) as { items: { email: string; fullName: string }[] };
  return items.find((technician) => technician.email === service.demo.email)!.fullName;
}

/** Picks an entry of a Mantine select by its label. */
export async function choose(scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label, exact: true }).click();
  await scope.page().getByRole('option', { name: option, exact: true }).click();
}

/**
 * Drags a list down from its top with a finger, as a technician pulls it to refresh:
 * touch events through the browser's input layer, the way a real screen sends them.
 */
export async function pullToRefresh(page: Page, list: Locator) {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', top + step * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', top + 300);
  await session.detach();
}

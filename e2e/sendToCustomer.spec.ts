import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';

const CHECK_OUT = '**/proceed-tarvik-checkout';

/**
 * This Chromium has no share sheet for files: the app falls back to a WhatsApp link, whose
 * page is answered here so no request leaves the machine.
 */
async function answerWhatsApp(context: BrowserContext) {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
}

/** A signed "Work Done" report for a customer whose mobile is typed with its trunk 0. */
async function signedReport(page: Page, service: Parameters<typeof openReport>[1]) {
  const { company, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await report.getByLabel('Customer Mobile No').fill('098790-12340');
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  return { company, report };
}

/** "Send to customer": the WhatsApp chat it opens, as its number and its text. */
async function sendToCustomer(page: Page, viewer: Locator) {
  const chat = page.waitForEvent('popup');
  await viewer.getByRole('button', { name: 'Send to customer' }).click();
  const opened = await chat;
  const url = new URL(opened.url());
  await opened.close();
  return { chat: url.origin + url.pathname, text: url.searchParams.get('text') };
}

/** The business's day as the report shows it, "dd-MM-yyyy". */
const today = (page: Page) =>
  page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata' })
      .format(new Date())
      .replaceAll('/', '-'),
  );

test('"Send to customer" after Work Done opens WhatsApp with the customer in international form and the report text', async ({
  page,
  context,
  service,
}) => {
  await answerWhatsApp(context);
  const { company, report } = await signedReport(page, service);
  const checkOut = page.waitForResponse((answer) =>
    answer.url().includes('/proceed-tarvik-checkout'),
  );
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const answer = (await (await checkOut).json()) as { report_link?: string | null };
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  await expect(viewer.locator('[data-pages]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('viewer-send.png') });

  // The service took the check-out: the text holds the customer's link it answered.
  expect(answer.report_link).toMatch(/\/r\/[\w.-]+$/);
  expect(await sendToCustomer(page, viewer)).toEqual({
    chat: 'https://wa.me/919879012340',
    text: `Vormel service report \u2014 ${company}, ${await today(page)}\nSigned report: ${answer.report_link}`,
  });
});

test('a report kept without signal is sent saying its link follows, and with the link once the outbox has sent it', async ({
  page,
  context,
  service,
}) => {
  await answerWhatsApp(context);
  const { company, report } = await signedReport(page, service);
  // The service cannot be reached: the check-out waits on the phone.
  await context.route(CHECK_OUT, (route) => route.abort('internetdisconnected'));
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  const title = `Vormel service report \u2014 ${company}, ${await today(page)}`;
  expect((await sendToCustomer(page, viewer)).text).toBe(
    `${title}\nThe signed report link follows once it is uploaded.`,
  );

  await context.unroute(CHECK_OUT);
  const taken = page.waitForResponse(
    (answer) => answer.url().includes('/proceed-tarvik-checkout') && answer.status() === 200,
  );
  await context.setOffline(true);
  await context.setOffline(false);
  const { report_link: link } = (await (await taken).json()) as { report_link: string };
  expect(link).toMatch(/\/r\/[\w.-]+$/);
  await expect
    .poll(async () => (await sendToCustomer(page, viewer)).text)
    .toBe(`${title}\nSigned report: ${link}`);
});

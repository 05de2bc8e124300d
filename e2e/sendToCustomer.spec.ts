import { expect, test, waitForRoute } from './support/fixtures';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';

const LINK_FOLLOWS = 'The signed report link follows once it is uploaded.';

test('"Send to customer" after Work Done opens WhatsApp with the customer in international form and the report text', async ({
  page,
  context,
  service,
}) => {
  // This Chromium has no share sheet for files: the app falls back to a WhatsApp link, whose
  // page is answered here so no request leaves the machine.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  const { company, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await report.getByLabel('Customer Mobile No').fill('098790-12340');
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  const checkOut = page.waitForResponse((answer) =>
    answer.url().includes('/proceed-tarvik-checkout'),
  );
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const answer = (await (await checkOut).json()) as { report_link?: string | null };
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  await expect(viewer.locator('[data-pages]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('viewer-send.png') });

  const chat = page.waitForEvent('popup');
  await viewer.getByRole('button', { name: 'Send to customer' }).click();
  const url = new URL((await chat).url());
  expect(url.origin + url.pathname).toBe('https://wa.me/919879012340');
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata' })
      .format(new Date())
      .replaceAll('/', '-'),
  );
  const second = answer.report_link ? `Signed report: ${answer.report_link}` : LINK_FOLLOWS;
  expect(url.searchParams.get('text')).toBe(
    `Vormel service report \u2014 ${company}, ${today}\n${second}`,
  );
});

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { cardPhoto } from '../scripts/lib/cardPhoto.mjs';
import { expect, test, waitForRoute } from './support/fixtures';
import { checkedOutJob } from './support/jobs';
import { chooseCard, drawSignature, openSalesVisit, salesJobAtHome } from './support/salesVisit';
import { chooseWorkStatus, openReport, sign } from './support/serviceReport';

/** Whether the page has shown text in the shipped Gujarati font (fetched only when needed). */
const gujaratiFontLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].some(
      (face) => face.family.includes('Noto Sans Gujarati') && face.status === 'loaded',
    ),
  );

/** Keeps the uploaded PDF and its pages as pictures beside the test's results; answers its text. */
function readBack(pdf: Buffer, testInfo: TestInfo, name: string): string {
  const file = testInfo.outputPath(`${name}.pdf`);
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-png', '-r', '110', file, testInfo.outputPath(name)]);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

test.describe('text typed in Hindi and Gujarati', () => {
  test('a service report goes out with it printed as typed', async ({
    page,
    service,
  }, testInfo) => {
    const { id, report } = await openReport(page, service);
    const typed = {
      'Customer Name': 'सुरेश पटेल',
      'Customer Remark': 'कंप्रेसर ठीक चल रहा है। क्षमता और श्रमिक ठीक हैं',
      'Technician Remark': 'ગણેશ: ગ્રાહક સાથે વાત કરી, ફિલ્ટર બદલ્યું',
      Model: 'ક્ષમતા 15',
    };
    expect(await gujaratiFontLoaded(page)).toBe(false);
    for (const [field, value] of Object.entries(typed)) {
      await report.getByPlaceholder(field, { exact: true }).fill(value);
    }
    // Tamil has no shipped font: it prints as boxes and never holds the report back.
    await report.getByPlaceholder('Complain Type').fill('Air leak தமிழ்');
    await expect.poll(() => gujaratiFontLoaded(page)).toBe(true);
    await chooseWorkStatus(page, report, 'Work Done');
    await sign(page, report, 'Upload Signature');
    await sign(page, report, 'Upload Customer Signature');
    await report.getByPlaceholder('Technician Remark').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('report-form.png') });

    await report.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
    const viewer = await waitForRoute(page, '/pdfViewerPage');
    await expect(viewer.getByLabel('Page 1')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('report-viewer.png') });

    const text = readBack(checkedOutJob(service, id).report, testInfo, 'report');
    for (const value of [...Object.values(typed), 'Air leak தமிழ்']) expect(text).toContain(value);
  });

  test('a sales inquiry goes out with it printed as typed', async ({ page, service }, testInfo) => {
    const { id } = await salesJobAtHome(page, service, 'Sales Visit', 'other', 'Bharat Ceramics');
    const screen = await openSalesVisit(page, 'other', id);
    const typed = {
      Name: 'सुरेश पटेल',
      Organization: 'ગણેશ પ્લાસ્ટિક્સ',
      Address: 'શ્રીજી એસ્ટેટ, ગ્રામ્ય રોડ, અમદાવાદ',
      'Additional Comments': 'ड्रायर के साथ कोटेशन चाहिए, क्षमता बढ़ानी है',
    };
    for (const [field, value] of Object.entries(typed)) {
      await screen.getByLabel(field, { exact: true }).fill(value);
    }
    await drawSignature(page);
    await chooseCard(page, await cardPhoto(page));
    await page.screenshot({ path: testInfo.outputPath('sales-form.png') });

    await screen.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
    await waitForRoute(page, '/pdfViewerPage');

    const text = readBack(checkedOutJob(service, id).report, testInfo, 'inquiry');
    for (const value of Object.values(typed)) expect(text).toContain(value);
  });
});

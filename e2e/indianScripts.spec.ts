/*
 * Follows Hindi and Gujarati text from typing to its two destinations, the printed PDF and the
 * office console. The phone tests type it into a form, submit, then fetch the stored PDF from the
 * service and compare its extracted text with what was typed. Fonts are checked in two steps:
 * fontLoaded tells whether a face was fetched, and drawnWith asks Chromium which fonts really drew
 * an element. The checks that a font is not yet loaded must run before text in its script appears
 * on the page.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { cardPhoto } from '../scripts/lib/cardPhoto.mjs';
import { expect, test, waitForRoute } from './support/fixtures';
import { checkedOutJob, createJob } from './support/jobs';
import { createOfficeAdmin, newOfficeContext, officeSignIn } from './support/office';
import { chooseCard, drawSignature, openSalesVisit, salesJobAtHome } from './support/salesVisit';
import { chooseWorkStatus, openReport, sign } from './support/serviceReport';
import { createTechnician } from './support/technicians';

/** Whether the page has fetched a shipped font (each is fetched only when a page needs it). */
const fontLoaded = (page: Page, family: string) =>
  page.evaluate(
    (name) =>
      [...document.fonts].some((face) => face.family.includes(name) && face.status === 'loaded'),
    family,
  );
const gujaratiFontLoaded = (page: Page) => fontLoaded(page, 'Noto Sans Gujarati');

/** The fonts Chromium drew an element's text with, and how many glyphs each drew. */
async function drawnWith(element: Locator): Promise<Record<string, number>> {
  // The DevTools protocol cannot take a Playwright locator, so the element is marked with an
  // attribute that a plain selector can find from the other side. The locator must match exactly
  // one element, or evaluate throws.
  const page = element.page();
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The whole tree is asked for, shadow roots included, because the text of an input is drawn
  // inside the browser's own shadow tree. The node ids belong to this session, so the query and
  // the font call have to use it too.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // A mark left behind would make the next probe on this page find the wrong element, as
  // querySelector returns the first match.
  await element.evaluate((node) => node.removeAttribute('data-font-probe'));
  // Fonts are keyed by family name, so if two entries share a family the later count replaces the
  // earlier one. That is enough for a check that some glyphs were drawn.
  return Object.fromEntries(fonts.map((font) => [font.familyName, font.glyphCount]));
}

/** Keeps the uploaded PDF and its pages as pictures beside the test's results; answers its text. */
function readBack(pdf: Buffer, testInfo: TestInfo, name: string): string {
  const file = testInfo.outputPath(`${name}.pdf`);
  writeFileSync(file, pdf);
  // Needs the Poppler command-line tools on the path. A missing tool or a failing exit code
  // throws, which fails the test at this point.
  execFileSync('pdftoppm', ['-png', '-r', '110', file, testInfo.outputPath(name)]);
  // The final "-" sends the text to standard output, so it comes back as the return value instead
  // of a file.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

test.describe('text typed in Hindi and Gujarati', () => {
  test('a service report shows it in the shipped font and goes out with it printed as typed', async ({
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
    // Has to run before the fields are filled: it proves that the font's later arrival is caused
    // by the typed text.
    expect(await gujaratiFontLoaded(page)).toBe(false);
    for (const [field, value] of Object.entries(typed)) {
      // The keys are the placeholders themselves. Without exact, a placeholder is matched by
      // substring, so "Model" could also catch a longer one.
      await report.getByPlaceholder(field, { exact: true }).fill(value);
    }
    // Tamil has no shipped font: it prints as boxes and never holds the report back.
    await report.getByPlaceholder('Complain Type').fill('Air leak தமிழ்');
    // The browser fetches the font in the background after the text appears, so this polls instead
    // of asking once.
    await expect.poll(() => gujaratiFontLoaded(page)).toBe(true);
    const gujarati = await drawnWith(report.getByPlaceholder('Technician Remark', { exact: true }));
    // A loaded face may still go unused, for example when another font comes first in the stack.
    // The glyph count shows that it drew the text.
    expect(gujarati['Noto Sans Gujarati']).toBeGreaterThan(0);
    await chooseWorkStatus(page, report, 'Work Done');
    await sign(page, report, 'Upload Signature');
    await sign(page, report, 'Upload Customer Signature');
    await report.getByPlaceholder('Technician Remark').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('report-form.png') });

    await report.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
    const viewer = await waitForRoute(page, '/pdfViewerPage');
    await expect(viewer.getByLabel('Page 1')).toBeVisible();
    // A fixed pause for the screenshot only; no later check depends on it.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('report-viewer.png') });

    // The PDF is read from the service's record of the job, not from the viewer, so this checks
    // the copy that was sent.
    const text = readBack(checkedOutJob(service, id).report, testInfo, 'report');
    // The Tamil must be found as text too, even though it is printed as boxes.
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

  test('the console shows them in its shipped fonts', async ({
    browser,
    page,
    service,
    pageErrors,
  }, testInfo) => {
    const technician = createTechnician(service, 'Ravi Kumar');
    // The time in base 36 keeps the name short and distinct, while the Gujarati part is what makes
    // the console need the font.
    const company = `ગણેશ પ્લાસ્ટિક્સ ${Date.now().toString(36)}`;
    await createJob(page.request, technician, { kind: 'other', companyName: company });
    const admin = createOfficeAdmin(service, 'Office Admin');
    const office = await newOfficeContext(browser, service.baseURL, pageErrors);
    const desk = await office.newPage();
    // Fetched only for text in the script: the sign-in page has none (the board after it may
    // list queued jobs written in it).
    await desk.goto('office/');
    await expect(desk.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Checked before signing in, since any page after that may already show Gujarati.
    expect(await fontLoaded(desk, 'Noto Sans Gujarati')).toBe(false);
    await officeSignIn(desk, admin);
    await desk.getByRole('link', { name: 'Jobs' }).click();
    await expect(desk.getByText(company)).toBeVisible();
    await expect.poll(() => fontLoaded(desk, 'Noto Sans Gujarati')).toBe(true);
    // Exactly one element may carry the company name here, because drawnWith evaluates on a single
    // match.
    expect((await drawnWith(desk.getByText(company)))['Noto Sans Gujarati']).toBeGreaterThan(0);
    await desk.screenshot({ path: testInfo.outputPath('console-jobs.png') });
  });
});

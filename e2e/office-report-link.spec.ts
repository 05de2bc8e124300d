/*
 * Follows the link a check-out returns: it is compared with the mail, opened by a customer who is
 * not signed in, withdrawn by the office and replaced by a new one. Two browser contexts stay open
 * side by side, so the same customer page sees the link before and after each office step. The
 * steps build on each other, as the withdrawn link is tried once more after its replacement works.
 */
import { expect, test } from './support/fixtures';
import { checkOutJob } from './support/finishJob';
import { createJob } from './support/jobs';
import { messagesAbout } from './support/mailbox';
import { adminDesk, desktop } from './support/office';
import { createTechnician } from './support/technicians';

test("the customer's link opens the report until the office withdraws it, then says so", async ({
  browser,
  request,
  service,
  pageErrors,
}) => {
  const technician = createTechnician(service, 'Link Technician');
  const company = `Link Forgings ${Date.now().toString(36)}`;
  const id = await createJob(request, technician, {
    kind: 'other',
    companyName: company,
    checkedIn: true,
  });
  const { report_link: link } = await checkOutJob(request, technician, id);
  expect(link).toMatch(new RegExp(`^${service.baseURL.replace(/\/$/, '')}/r/[\\w.-]+$`));

  await expect.poll(async () => (await messagesAbout(company)).length, { timeout: 20_000 }).toBe(1);
  const [mail] = await messagesAbout(company);
  expect(mail!.text).toContain(link);
  // The HTML part must carry it as an anchor, not merely as text. String() is there because a mail
  // without that part has no string here.
  expect(String(mail!.html)).toContain(`<a href="${link}">`);

  // The customer: a browser of his own, signed in nowhere.
  const customer = await browser.newContext({ ...desktop });
  const reader = await customer.newPage();
  const opened = await reader.goto(link!);
  expect(opened!.status()).toBe(200);
  expect(opened!.headers()['content-type']).toBe('application/pdf');
  // "inline" lets the browser show the PDF instead of saving it; the file name carries the job's
  // id and a day as dd-MM-yyyy.
  expect(opened!.headers()['content-disposition']).toMatch(
    new RegExp(`^inline; filename="Vormel-report-${id}-\\d{2}-\\d{2}-\\d{4}\\.pdf"$`),
  );
  // Fetched again outside the page, so that the bytes come straight from the service and not
  // through the PDF viewer. A PDF begins with "%PDF-".
  const stored = await customer.request.get(link!);
  expect(stored.headers()['content-type']).toBe('application/pdf');
  expect((await stored.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // The browser's PDF viewer draws its pages a moment after it opens: wait for the picture.
  await reader.waitForTimeout(2_000);
  await reader.screenshot({ path: test.info().outputPath('customer-pdf.png') });

  const { admin, desk } = await adminDesk(browser, service, pageErrors, 'Link Admin');
  await desk.goto(`office/jobs/${id}`);
  const panel = desk.getByRole('region', { name: 'Customer link' });
  await expect(panel.getByRole('textbox', { name: 'Link to the report' })).toHaveValue(link!);
  await expect(panel.getByText(/^Anyone holding it can open the report until /)).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('job-link.png'), fullPage: true });

  // This click just asks. The dialog's button has the same name, so each is looked up within its
  // own container.
  await panel.getByRole('button', { name: 'Withdraw link' }).click();
  const confirm = desk.getByRole('dialog', { name: 'Withdraw the link?' });
  await confirm.getByRole('button', { name: 'Withdraw link' }).click();
  await expect(confirm).toBeHidden();
  await expect(panel.getByText('No link opens the latest report.')).toBeVisible();
  await expect(
    panel.getByText(new RegExp(`^Withdrawn .* by ${admin.name} \\(made `)),
  ).toBeVisible();

  // 410 Gone, not 404: the customer is told that the link existed and was taken back.
  const gone = await reader.goto(link!);
  expect(gone!.status()).toBe(410);
  await expect(reader.getByRole('heading', { name: 'This link was withdrawn' })).toBeVisible();
  await reader.screenshot({ path: test.info().outputPath('customer-withdrawn.png') });

  // A fresh link for the customer who still needs the report.
  await panel.getByRole('button', { name: 'Make a new link' }).click();
  const fresh = panel.getByRole('textbox', { name: 'Link to the report' });
  // Waits until the box holds a link, because inputValue below reads whatever is there at that
  // moment.
  await expect(fresh).toHaveValue(/\/r\//);
  const again = await reader.goto(await fresh.inputValue());
  expect(again!.status()).toBe(200);
  // Making a new link must not revive the withdrawn one.
  expect((await reader.goto(link!))!.status()).toBe(410);
  await desk.screenshot({ path: test.info().outputPath('job-link-fresh.png'), fullPage: true });
  await customer.close();
});

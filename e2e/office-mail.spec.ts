/*
 * Checks a job out as a new technician and follows its report by mail: into the customer's
 * mailbox, onto the office's job page, out again to a second address and onto the Mail page. The
 * company name ends in the current time in base 36 and ties these together, since the mailbox and
 * the Mail table are both searched by it. The order matters: the resend expects two mails, so the
 * first must have arrived before.
 */
import { expect, test } from './support/fixtures';
import { checkOutJob } from './support/finishJob';
import { createJob } from './support/jobs';
import { messagesAbout } from './support/mailbox';
import { adminDesk } from './support/office';
import { createTechnician } from './support/technicians';

test("a Work Done check-out's report reaches the customer's mailbox, and the office sees it sent", async ({
  browser,
  request,
  service,
  pageErrors,
}) => {
  const technician = createTechnician(service, 'Mail Technician');
  const company = `Mail Ceramics ${Date.now().toString(36)}`;
  const id = await createJob(request, technician, {
    kind: 'other',
    companyName: company,
    checkedIn: true,
  });
  await checkOutJob(request, technician, id);

  // The mail may arrive after the check-out has answered, so the mailbox is asked repeatedly for
  // up to 20 seconds.
  await expect.poll(async () => (await messagesAbout(company)).length, { timeout: 20_000 }).toBe(1);
  const [mail] = await messagesAbout(company);
  expect(mail!.to && 'text' in mail!.to ? mail!.to.text : '').toBe('purchase@example.in');
  expect(mail!.replyTo?.text).toBe('office@vormel.test');
  expect(mail!.text).toContain('Mail Technician');

  const { desk } = await adminDesk(browser, service, pageErrors, 'Mail Admin');
  const stored = await desk.request.get(`officeApi/jobs/${id}`);
  const reportUrl = (await stored.json()).reports[0].url as string;
  // Without its leading slash the address resolves below the base URL's path instead of from the
  // host's root.
  const pdf = await desk.request.get(reportUrl.replace(/^\//, ''));
  // Zero means equal bytes: the customer got the very PDF the office opens.
  expect(Buffer.compare(mail!.attachments[0]!.content, await pdf.body())).toBe(0);

  await desk.goto(`office/jobs/${id}`);
  await expect(
    desk.getByText(/^Report e-mailed to purchase@example\.in at \d{2}:\d{2}$/),
  ).toBeVisible();

  // Sent once more to the accounts desk, as the office asks.
  await desk.getByRole('button', { name: 'Send to another address' }).click();
  // No @ in it, so it is refused and the same box can be filled again.
  await desk.getByRole('textbox', { name: 'Send the report to' }).fill('accounts at example');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(desk.getByText('"accounts at example" is not an e-mail address.')).toBeVisible();
  await desk.getByRole('textbox', { name: 'Send the report to' }).fill('accounts@example.in');
  await desk.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(desk.getByText(/^Report e-mailed to accounts@example\.in at/)).toBeVisible({
    timeout: 20_000,
  });
  // Two, not three: the refused address produced no mail.
  expect(await messagesAbout(company)).toHaveLength(2);

  await desk.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name: 'Mail' }).click();
  // The company has two mails by now, so the address is needed to single out the resent one.
  const row = desk
    .getByRole('row')
    .filter({ hasText: company })
    .filter({ hasText: 'accounts@example.in' });
  await expect(row.getByText('Sent', { exact: true })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('mail-page.png'), fullPage: true });
  await desk.goBack();
  await desk.screenshot({ path: test.info().outputPath('job-mail.png'), fullPage: true });
});

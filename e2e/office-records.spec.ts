/*
 * Drives the office console's job list, audit and staff pages through the browser and reads each
 * visited page's text for days written in a foreign format. The first test makes one job under a
 * time-based tag, then finds it by search and in the audit by the id taken from its address. The
 * second leaves the Jobs page while a search is still settling and checks that the address stays
 * on the audit. Small helpers for filling, opening and searching carry both.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { adminDesk, choose, demoTechnicianName } from './support/office';

/**
 * Labels are matched exactly because a role name otherwise matches any part of a label, ignoring
 * case: 'Date' would also find 'Complain Date'.
 */
async function fill(scope: Locator, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await scope.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

// Every way a day was written somewhere before: "2027-01-04", "2027-2-1", "4 Jan 2027",
// "4-1-2027", an ISO instant. The console shows dd-MM-yyyy only.
const FOREIGN_DATES = [
  /\b\d{4}-\d{1,2}-\d{1,2}\b/,
  /\b\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]* \d{4}\b/,
  /\b(\d-\d{1,2}|\d{2}-\d)-\d{4}\b/,
  /\d{2}:\d{2}:\d{2}(\.\d+)?Z/,
];

/**
 * The text is read once, without retries, so requests must have settled first. "04-01-2027" passes
 * each pattern, while "4-1-2027" is caught by the third. Values inside input boxes are not part of
 * innerText and go unchecked.
 */
async function expectOneDateFormat(desk: Page, screen: string) {
  await desk.waitForLoadState('networkidle');
  const text = await desk.locator('body').innerText();
  for (const pattern of FOREIGN_DATES) {
    // Comparing the matched text with undefined, rather than testing for a match, puts the
    // offending day into the failure message.
    expect(text.match(pattern)?.[0], `${screen} shows a date as ${pattern}`).toBeUndefined();
  }
}

/**
 * Clicks without waiting for the page, so callers check something on the new page before they read
 * from it.
 */
const open = (desk: Page, page: string) =>
  desk.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name: page }).click();

/**
 * Waiting for the address keeps the row checks from reading the previous result. The text is
 * encoded as in the address: a trailing "%" is looked for as "%25" and "@" as "%40".
 */
const search = async (desk: Page, text: string) => {
  await desk.getByRole('textbox', { name: 'Search' }).fill(text);
  // The table follows the address once the typing has settled.
  if (text === '') await expect(desk).not.toHaveURL(/q=/);
  else await expect(desk).toHaveURL(new RegExp(`q=${encodeURIComponent(text)}`));
};

test('a job is typed, found, shown and audited with one date format and people by name', async ({
  browser,
  service,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Records Admin');
  const demoName = await demoTechnicianName(desk, service);
  const tag = Date.now().toString(36);
  // Holds both of LIKE's wildcards, "_" and "%", for the searches below.
  const piNo = `PI_${tag}%`;
  const email = `stores.${tag}@kaveri.example`;

  await expectOneDateFormat(desk, 'Today');
  await open(desk, 'Jobs');
  await desk.getByRole('button', { name: 'New complaint / AMC' }).click();
  const form = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  await choose(form, 'Technician', demoName);
  // Days typed as they are shown.
  await fill(form, {
    'P.I.No.': piNo,
    Date: '20-12-2026',
    Make: 'ELGI',
    HP: '30',
    'Company Name': `Kaveri Foods ${tag}`,
    Address: 'Plot 9, Chakan MIDC',
    'City Name': 'Pune',
    'Contact No.': '9822012345',
    Email: email,
    'Contact Person': 'Sunil Pawar',
    'Product Description': 'Dryer dew point high',
  });
  await form.getByRole('radio', { name: 'Complain', exact: true }).check();
  // Typed without leading zeros and day first; the job must show it as 05-01-2027.
  await fill(form, { 'Complain Date': '5-1-2027' });
  await form.getByRole('button', { name: 'Create job' }).click();
  await expect(desk.getByRole('heading', { name: `Kaveri Foods ${tag}` })).toBeVisible();
  // The heading was awaited first, so the address already ends in the new job's number.
  const jobId = /\/jobs\/(\d+)$/.exec(desk.url())![1]!;
  const values = desk.locator('dl').filter({ hasText: 'Company Name' });
  await expect(values).toContainText('20-12-2026');
  await expect(values).toContainText('05-01-2027');
  await expect(values).toContainText(/Created\s*\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
  await expectOneDateFormat(desk, 'the job');

  // Found by its P.I. number (LIKE's wildcards as themselves), its e-mail and its number.
  await open(desk, 'Jobs');
  const rows = desk.getByRole('table', { name: 'Jobs' }).locator('tbody tr');
  for (const text of [piNo, email.toUpperCase(), jobId]) {
    await search(desk, text);
    // A bare job number may also occur in other jobs, so the count is taken among rows of this
    // company.
    await expect(rows.filter({ hasText: `Kaveri Foods ${tag}` })).toHaveCount(1);
  }
  // Differs from the stored number in its last character alone, "x" for "%", so nothing may be
  // found; the table then holds one row with the message.
  await search(desk, `PI_${tag}x`);
  await expect(rows).toHaveText(['No job matches these filters.']);
  await expect(rows).toHaveCount(1);
  await search(desk, '');
  await expectOneDateFormat(desk, 'Jobs');

  // The audit: labels, people and times as everywhere else.
  await open(desk, 'Audit');
  // Exact, since "Job 12" would otherwise also find "Job 120". The text checks below accept a
  // single element, so the job must have just one audit row.
  const entry = desk
    .getByRole('row')
    .filter({ has: desk.getByRole('link', { name: `Job ${jobId}`, exact: true }) });
  await expect(entry).toContainText('Job created');
  await expect(entry).toContainText('Created by: Records Admin');
  await expect(entry).toContainText(`Assigned technician: ${demoName}`);
  await expect(entry).toContainText('Date: 20-12-2026');
  await expect(entry.getByRole('cell').first()).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
  // Neither raw column names nor the "office:" prefix may stand where labels and people's names
  // belong.
  await expect(entry).not.toContainText('office:');
  await expect(entry).not.toContainText(/created_by|technician_id|comp_assignTechnician/);
  await expectOneDateFormat(desk, 'Audit');
  await desk.screenshot({ path: test.info().outputPath('office-audit.png') });

  for (const [link, heading] of [
    ['Machines', 'Machines'],
    ['Technicians', 'Technicians'],
  ] as const) {
    await open(desk, link);
    // The heading proves the new page is there; otherwise the date check could read the one just
    // left.
    await expect(desk.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expectOneDateFormat(desk, link);
  }
  // Relies on the loop having ended on Technicians, where his name is a link.
  await desk.getByRole('link', { name: demoName }).click();
  await expect(desk.getByRole('heading', { name: `Attendance: ${demoName}` })).toBeVisible();
  await expectOneDateFormat(desk, 'Attendance');
  await office.close();
});

test('a search typed just before leaving the jobs does not bring the user back', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Hasty Admin');
  await open(desk, 'Jobs');
  await expect(desk.getByRole('table', { name: 'Jobs' })).toBeVisible();
  // The next page's code arrives slowly, as on a poor line.
  await desk.route('**/office/assets/AuditPage-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue();
  });
  // Filled directly, not through `search`, which would wait for the address to follow. Here the
  // typing has to settle while the audit's code is held back for a second.
  await desk.getByRole('textbox', { name: 'Search' }).fill('Kaveri');
  await open(desk, 'Audit');
  await expect(desk.getByRole('heading', { name: 'Audit', level: 1 })).toBeVisible();
  // Leaves time for a late address change to do its harm; the pattern's end anchor then refuses
  // any query left behind as well.
  await desk.waitForTimeout(500);
  await expect(desk).toHaveURL(/\/office\/audit$/);
  await office.close();
});

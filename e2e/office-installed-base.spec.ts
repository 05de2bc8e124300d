/*
 * Follows customer, site and machine records through the office console and the jobs that get tied
 * to them. The first test enters the records by hand, books a job on the machine, submits its
 * report from the technician's phone page and reads the result on the machine page left open. The
 * others start from a job known only by its typed company name, and from two customers that become
 * one. Names carry a clock-based suffix, so each search finds the rows of its own run.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { addCustomerWithMachine } from './support/installedBase';
import { createJob, openJobList } from './support/jobs';
import { chooseWorkStatus, fillCustomer, sign } from './support/serviceReport';
import { newTechnicianAtHome } from './support/signIn';
import { choose, createOfficeAdmin, newOfficeContext, officeSignIn } from './support/office';
import { createTechnician } from './support/technicians';

/**
 * Fills one box after another in the order the object lists them. The exact match matters because
 * Playwright otherwise accepts part of a name, and a short label such as City could then also hit
 * a longer one containing it.
 */
async function fill(scope: Locator, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await scope.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

/**
 * The clock in milliseconds written in base 36. Two calls within one millisecond give the same
 * text, so callers put different words in front of it.
 */
const unique = () => Date.now().toString(36);

/** A customer with one site and one machine, entered through the console's own forms. */
async function enterCustomer(desk: Page, name: string) {
  await desk.getByRole('link', { name: 'Customers', exact: true }).click();
  await desk.getByRole('button', { name: 'New customer' }).click();
  const customer = desk.getByRole('dialog', { name: 'New customer' });
  await fill(customer, {
    'Company Name': name,
    City: 'Ahmedabad',
    'Contact Person': 'Ramesh Patel',
    Mobile: '+91 98250 12345',
    'E-mail': 'om@example.in',
    Address: 'Head office, Ashram Road',
  });
  await customer.getByRole('button', { name: 'Create customer' }).click();
  // The new customer's own page has to be showing before the next step, since the site is added
  // from there.
  await expect(desk.getByRole('heading', { name, level: 1 })).toBeVisible();

  await desk.getByRole('button', { name: 'New site' }).click();
  const site = desk.getByRole('dialog', { name: 'New site' });
  await fill(site, { Address: 'Plot 7, GIDC Naroda', City: 'Naroda' });
  // Half a position is refused in the form, which keeps what was typed.
  await fill(site, { 'Latitude (optional)': '23.07' });
  await site.getByRole('button', { name: 'Create site' }).click();
  await expect(site.getByText('Give both or neither.')).toBeVisible();
  // Only the missing half is added. The address is not typed again, so the row checked below also
  // proves that the refused form kept it.
  await fill(site, { 'Longitude (optional)': '72.66' });
  await site.getByRole('button', { name: 'Create site' }).click();
  await expect(site).toBeHidden();
  await expect(desk.getByRole('cell', { name: 'Plot 7, GIDC Naroda', exact: true })).toBeVisible();

  await desk.getByRole('button', { name: 'New machine' }).click();
  const machine = desk.getByRole('dialog', { name: 'New machine' });
  const serial = `V${unique()}`;
  await fill(machine, {
    Make: 'Vormel',
    Model: 'VS-30',
    'Equipment Sr. No.': serial,
    HP: '30',
  });
  await machine.getByRole('button', { name: 'Create machine' }).click();
  // Waiting for this heading comes first because desk.url() reads the address at once, without
  // retrying. An address ending in /installed-machines/42 then yields the id "42"; any other
  // ending makes the match null and the test stops here.
  await expect(desk.getByRole('heading', { name: /^Vormel VS-30/ })).toBeVisible();
  return { machineId: /\/installed-machines\/(\d+)$/.exec(desk.url())![1]!, serial };
}

test('a dispatcher books a job on a known machine by type-ahead; its report and readings reach the machine page', async ({
  browser,
  page,
  service,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // The phone runs in the test's own page and the console in a separate context, so the technician
  // and the dispatcher stay signed in side by side.
  const technician = await newTechnicianAtHome(page, service, `Base Fitter ${unique()}`);
  const dispatcher = createOfficeAdmin(service, 'Base Dispatcher', 'dispatcher');
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();
  await officeSignIn(desk, dispatcher);
  // The abbreviation with its full stop is needed below, where the name is typed as "ENGG" without
  // the stop.
  const name = `Om Engg. Works ${unique()}`;
  const { machineId, serial } = await enterCustomer(desk, name);

  // Type-ahead, pick, create: the customer's fields come from the records.
  await desk.getByRole('link', { name: 'Jobs', exact: true }).click();
  await desk.getByRole('button', { name: 'New complaint / AMC' }).click();
  const form = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  const started = Date.now();
  // Spelt otherwise than stored: the service matches without case or punctuation.
  await form.getByRole('combobox', { name: 'Customer' }).fill(name.replace('Engg.', 'ENGG'));
  // The option is sought on the whole page, not inside the form. It shows the customer's city,
  // Ahmedabad, whereas the form then takes Naroda, the city of the site.
  await desk.getByRole('option', { name: `${name}, Ahmedabad` }).click();
  await expect(form.getByRole('textbox', { name: 'City Name' })).toHaveValue('Naroda');
  await choose(form, 'Machine', `Vormel VS-30 · Sr. ${serial} (Naroda)`);
  // Stored as +91 98250 12345, the number arrives here as its last ten digits, without country
  // code or spaces.
  await expect(form.getByRole('textbox', { name: 'Contact No.' })).toHaveValue('9825012345');
  await expect(form.getByRole('textbox', { name: 'Make' })).toHaveValue('Vormel');
  await form.screenshot({ path: test.info().outputPath('new-job-picked.png') });
  // Goes with openJobList(page, 'other') further down: the technician looks for the job in that
  // list.
  await form.getByRole('radio', { name: 'Other company' }).check();
  await choose(form, 'Technician', technician.name);
  await fill(form, { Date: '04-01-2027' });
  await form.getByRole('radio', { name: 'AMC' }).check();
  await form.getByRole('button', { name: 'Create job' }).click();
  await expect(desk.getByRole('heading', { name })).toBeVisible();
  // Covers the time from the first typing to the job's page. It is only noted in the test's
  // results; no limit is set on it.
  const took = Date.now() - started;
  test.info().annotations.push({ type: 'pick and create', description: `${took} ms` });
  const jobId = /\/jobs\/(\d+)$/.exec(desk.url())![1]!;

  await desk.goto(`office/installed-machines/${machineId}`);
  const jobs = desk.getByRole('table', { name: 'Jobs on this machine' });
  await expect(jobs.getByRole('link', { name: jobId, exact: true })).toBeVisible();
  // Taken before the report exists, so the readings checked later can only have come from it.
  await expect(desk.getByText('No reading with a number yet.')).toBeVisible();

  // The technician's "Work Done" on his phone, while the machine page stays open.
  const list = await openJobList(page, 'other');
  const card = list.locator('.complaint-view', { hasText: name });
  await card.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  await page.screenshot({ path: test.info().outputPath('phone-report.png'), fullPage: true });
  const screw = report.getByRole('region', { name: 'SCREW COMPRESSOR' });
  // The three values take different paths: "12,345" is understood as a number and shown as 12 345,
  // "415" is plain, and "about 80" has no readable number, so it is shown as typed.
  await screw.getByPlaceholder('Running Hours').fill('12,345');
  // Without the exact match, "R" would also fit Running Hours and other placeholders containing
  // that letter.
  await screw.getByPlaceholder('R', { exact: true }).fill('415');
  await screw.getByPlaceholder('OIL TEMPERATURE').fill('about 80');
  await report.getByLabel('Fill time', { exact: true }).fill('2:35');
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  await report.getByRole('button', { name: 'Submit Report' }).click();
  // The confirmation has to appear before the clock below starts, so the time noted is that from
  // the confirmed submission to the machine page and leaves out the upload.
  await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });
  const submitted = Date.now();

  // Nothing reloads the desk here. The row has to appear by itself within 15 seconds.
  const reports = desk.getByRole('table', { name: 'Reports on this machine' });
  await expect(reports.getByRole('link', { name: `Open the report of job ${jobId}` })).toBeVisible({
    timeout: 15_000,
  });
  test.info().annotations.push({
    type: 'report on the machine page after the check-out',
    description: `${Date.now() - submitted} ms`,
  });
  const visits = desk.getByRole('table', { name: 'Readings of each visit, newest first' });
  await expect(visits).toContainText('Running Hours: 12 345 Hrs');
  await expect(visits).toContainText('Fill Time: 2:35');
  await expect(visits).toContainText('Oil Temperature: about 80 (as typed)');
  // One visit with a numeric value gives a chart of exactly one reading.
  await expect(desk.getByRole('img', { name: /Running Hours by date: 1 reading/ })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('machine-page.png'), fullPage: true });

  // One reading at a time, and the same figures as a table.
  await choose(desk.locator('main'), 'Reading', 'Incoming Voltage R');
  await desk.getByText('Table', { exact: true }).click();
  const series = desk.getByRole('table', { name: 'Incoming Voltage R by date' });
  // Row 0 is the header, so nth(1) is the first reading.
  await expect(series.getByRole('row').nth(1)).toContainText(/\d\d-\d\d-\d{4}\s*415 V\s*Job/);
  await office.close();
});

test('a phone-typed job for an unknown machine waits on Unmatched jobs until it is linked', async ({
  browser,
  service,
  pageErrors,
}) => {
  const technician = createTechnician(service, `Base Walker ${unique()}`);
  const companyName = `Saurashtra Ceramics ${unique()}`;
  // The job is made through the request object of a fresh context, with no phone screen opened.
  // Only the company name is given, so nothing ties the job to a stored machine.
  const jobId = await createJob(
    (await browser.newContext({ baseURL: service.baseURL })).request,
    technician,
    { kind: 'other', companyName },
  );
  const admin = createOfficeAdmin(service, 'Base Linker');
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();
  await officeSignIn(desk, admin);
  await desk.getByRole('link', { name: 'Unmatched', exact: true }).click();
  await expect(desk.getByRole('heading', { name: 'Unmatched jobs' })).toBeVisible();
  const row = desk.getByRole('row', { name: new RegExp(companyName) });
  await expect(row).toBeVisible();
  // Neither value is passed to createJob above, so this line depends on what that helper fills in.
  await expect(row).toContainText('IR · 25 HP');

  // Linked by hand to a new customer, site and machine made of what was typed.
  await row.getByRole('button', { name: `Link job ${jobId}` }).click();
  const link = desk.getByRole('dialog', { name: `Link job ${jobId}: ${companyName}` });
  await link.getByRole('button', { name: 'New customer, site and machine from the job' }).click();
  await expect(link).toBeHidden();
  // The job leaves the list without a reload once it has been linked.
  await expect(row).toHaveCount(0);

  await desk.getByRole('link', { name: 'Customers', exact: true }).click();
  // Searching in capitals shows that case does not matter; the link below still carries the name
  // as it was typed.
  await desk.getByRole('textbox', { name: 'Search' }).fill(companyName.toUpperCase());
  await desk.getByRole('link', { name: companyName }).click();
  await expect(desk.getByRole('table', { name: `Jobs of ${companyName}` })).toContainText(jobId);
  await office.close();
});

test('an admin merges two customers after seeing what moves; a dispatcher cannot', async ({
  browser,
  service,
  pageErrors,
}) => {
  const admin = createOfficeAdmin(service, 'Base Merger');
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();
  await officeSignIn(desk, admin);
  const from = `OM ENGG WORKS ${unique()}`;
  const into = `Om Engineering Works ${unique()}`;
  // Each customer gets its own site and machine, which is why the summary below counts one of each
  // and no jobs.
  const moved = await addCustomerWithMachine(desk, from);
  const kept = await addCustomerWithMachine(desk, into);

  await desk.goto(`office/customers/${moved.customerId}`);
  await desk.getByRole('button', { name: 'Merge into another customer' }).click();
  const merge = desk.getByRole('dialog', { name: `Merge ${from} into another customer?` });
  // Nothing can be merged until a target has been picked.
  await expect(merge.getByRole('button', { name: 'Merge', exact: true })).toBeDisabled();
  await merge.getByRole('combobox', { name: 'Merge into' }).fill(into);
  await desk.getByRole('option', { name: `${into}, Morbi` }).click();
  await expect(merge).toContainText(`Moves from ${from} (Morbi) to ${into} (Morbi):`);
  // A list of texts checks number and order as well as wording, so an extra line in the summary
  // would fail here.
  await expect(merge.getByRole('listitem')).toHaveText(['1 site', '1 machine', '0 jobs']);
  await merge.getByRole('button', { name: 'Merge', exact: true }).click();

  await expect(desk.getByRole('heading', { name: into, level: 1 })).toBeVisible();
  // The closing $ keeps customer 7 from being mistaken for customer 71.
  expect(desk.url()).toMatch(new RegExp(`/customers/${kept.customerId}$`));
  // The machine keeps its id when it changes customers, so its old link now stands on the
  // remaining customer's page.
  await expect(desk.locator(`a[href$="/installed-machines/${moved.machineId}"]`)).toBeVisible();
  await desk.goto(`office/customers/${moved.customerId}`);
  await expect(desk.getByRole('alert')).toContainText(`Cannot load customer ${moved.customerId}`);
  await office.close();

  const dispatcher = createOfficeAdmin(service, 'Base Clerk', 'dispatcher');
  const clerk = await newOfficeContext(browser, service.baseURL, pageErrors);
  const clerkDesk = await clerk.newPage();
  await officeSignIn(clerkDesk, dispatcher);
  await clerkDesk.goto(`office/customers/${kept.customerId}`);
  // Seeing this button first proves the page has loaded. The count of zero below would otherwise
  // pass on a page that is still empty.
  await expect(clerkDesk.getByRole('button', { name: 'Edit customer' })).toBeVisible();
  await expect(clerkDesk.getByRole('button', { name: 'Merge into another customer' })).toHaveCount(
    0,
  );
  await clerk.close();
});

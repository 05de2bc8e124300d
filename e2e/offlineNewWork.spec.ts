/*
 * Checks work that starts on the phone without signal: jobs and machines that have no number from
 * the service yet are listed, carried on and later replaced by the service's own records. Each
 * test loads the app online, waits until it can run offline, cuts the connection, makes several
 * changes on the same new record and then reconnects. Two kinds of evidence are then compared: the
 * calls the page saw answered with 200, in order, and the rows in the service's database. New
 * records are found by a name unique to the run, because their number is not known until the
 * upload.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { openJobList, storedJob } from './support/jobs';
import { choose, field, fillNewJob, FORMS } from './support/newJob';
import { chooseWorkStatus, fillCustomer, sign } from './support/serviceReport';
import { draftHolding } from './support/drafts';
import { newTechnicianAtHome } from './support/signIn';
import { offlineReady } from './support/appShell';

/**
 * The `$` ties the match to the end of the address, so a path followed by a query string is not
 * recorded. The first group is the bare path that the expected lists are written in.
 */
const CHANGE =
  /mobileAppApi\/\/(add-tarvik-machine-amc|proceed-tarvik-checkin|tarvik-service-report-type|proceed-tarvik-checkout|add-machine-dispatch|send-installation-form|holding-installation-status)$/;

/**
 * The changes the service took, in the order it answered them, with the job a JSON one names.
 * An answer's event may reach the test a moment after the app has read it: poll the list.
 */
function takenChanges(page: Page) {
  const taken: string[] = [];
  page.on('response', (response) => {
    const change = CHANGE.exec(response.url());
    // A refused or failed call leaves no entry, so an empty list means that nothing was accepted,
    // not that nothing was tried.
    if (!change || response.status() !== 200) return;
    // Searches the raw text, since a body need not be JSON. `"id":"12"` on a check-in gives
    // `proceed-tarvik-checkin 12`; a missing body, or one without a quoted id, gives the path
    // alone.
    const id = /"id":"([^"]*)"/.exec(response.request().postData() ?? '');
    taken.push(id ? `${change[1]} ${id[1]}` : change[1]!);
  });
  return taken;
}

function machinesOf(service: ServiceInfo, client: string) {
  // Opened read-only beside the running service, and closed in `finally` even if the query throws.
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    return db
      .prepare('SELECT id, status, installation_person FROM machines WHERE client_name = ?')
      .all(client) as { id: number; status: string; installation_person: string }[];
  } finally {
    db.close();
  }
}

function jobIdsOf(service: ServiceInfo, company: string): string[] {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT id FROM jobs WHERE "companyName" = ?').all(company);
    // Ids become strings to compare directly with `data-job-id` and the recorded calls. A company
    // without jobs gives an empty array, which the refusal test relies on.
    return (rows as { id: number }[]).map((row) => String(row.id));
  } finally {
    db.close();
  }
}

test('jobs made without signal are listed at once, carried on offline and replaced by the service’s own', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(180_000);
  await newTechnicianAtHome(page, service, 'Walk In');
  const company = `Walk-in Polymers ${Date.now().toString(36)}`;
  // The suffixes matter: cards are found by contained text, so the bare company name would match
  // both.
  const [visited, waiting] = [`${company} A`, `${company} B`];
  const taken = takenChanges(page);
  // Reassigned by `addJob` and after the visit; `cardOf` reads the current value each time it is
  // called.
  let list = await openJobList(page, 'tarvik');
  await offlineReady(page);
  await context.setOffline(true);

  // Found by name because the number on the card changes when the service's job replaces the one
  // made on the phone.
  const cardOf = (name: string) => list.locator('.complaint-view').filter({ hasText: name });
  const addJob = async (name: string) => {
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, FORMS.tarvik.route);
    await fillNewJob(page, form, 'tarvik', name);
    await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
    await choose(page, form, 'Select Complain Type', 'BreakDown');
    await form.getByRole('button', { name: 'Submit' }).click();
    list = await waitForRoute(page, '/manageTarvikMachineScreen');
    // Waits until the new job is on the list before the caller goes on to use its card.
    await expect(cardOf(name).getByText('Waiting to upload')).toBeVisible();
  };

  // A walk-in job: on the list at once, checked in, reported "Work Done", all on the phone.
  await addJob(visited);
  await cardOf(visited).getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });
  await report.getByRole('button', { name: 'Observation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Report Type' });
  await dialog.getByLabel('Service').check();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toBeHidden();
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 30_000 });
  await viewer.getByRole('button', { name: 'Back' }).click();
  const home = await waitForRoute(page, '/homeScreen');
  list = await openJobList(page, 'tarvik');
  // Four changes on one card: the new job itself, its check-in, the report type and the check-out.
  await expect(cardOf(visited).getByText('Waiting to upload (4)')).toBeVisible();
  // Although reported "Work Done", the job stays on the list while its changes are still on the
  // phone.
  await expect(cardOf(visited).getByRole('button', { name: 'In Progress' })).toBeVisible();
  // A second one made and left for later.
  await addJob(waiting);
  expect(taken).toEqual([]);

  await context.setOffline(false);
  // Covers both cards, so it passes once all five changes have left the phone. It has to come
  // before the database is read, because the jobs have no rows there until then.
  await expect(list.getByText(/Waiting to upload/)).toHaveCount(0, { timeout: 60_000 });
  const [visitedId] = jobIdsOf(service, visited);
  const waitingIds = jobIdsOf(service, waiting);
  // A new job sent twice would give two rows here.
  expect(waitingIds).toHaveLength(1);
  // The check-in and report type were made before the job had a number, yet must go up under the
  // one read from the database. The check-out is listed without an id since none is found in its
  // body. The first job's four changes go ahead of the second job.
  await expect
    .poll(() => taken)
    .toEqual([
      'add-tarvik-machine-amc',
      `proceed-tarvik-checkin ${visitedId}`,
      `tarvik-service-report-type ${visitedId}`,
      'proceed-tarvik-checkout',
      'add-tarvik-machine-amc',
    ]);
  const job = storedJob(service, visitedId!);
  expect([job.report_type, job.work_remark]).toEqual(['Service', 'Work Done']);
  // The finished one leaves the list; the other is there once, as the service's job.
  await expect(cardOf(visited)).toHaveCount(0);
  await expect(cardOf(waiting)).toHaveCount(1);
  // The card has taken over the service's number, so it is the same job and not a second copy
  // beside it.
  await expect(cardOf(waiting)).toHaveAttribute('data-job-id', waitingIds[0]!);
  await list.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  await expect(home.getByText(/waiting to upload/i)).toHaveCount(0);
});

test('a machine checked out for dispatch without signal is listed, sent on and put on hold offline, then goes up in order', async ({
  page,
  context,
  service,
}) => {
  await newTechnicianAtHome(page, service, 'Dispatch Offline');
  const client = `Radhe Offline ${Date.now().toString(36)}`;
  const taken = takenChanges(page);
  await page.getByRole('button', { name: /New Machine/ }).click();
  const list = await waitForRoute(page, '/machineDispatchScreen');
  // Has to finish while still online; the screens opened from here on load without a connection.
  await offlineReady(page);
  await context.setOffline(true);

  await list.getByRole('button', { name: 'Add machine' }).click();
  const checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
  await checklist.getByPlaceholder('PI No').fill('PI-2027-3');
  await checklist.getByPlaceholder('Model No.').fill('VS-22 Plus');
  await checklist.getByPlaceholder('Client Name').fill(client);
  await checklist.getByRole('button', { name: 'Submit & Dispatch' }).click();
  await waitForRoute(page, '/machineDispatchScreen');
  // The text filter is applied afresh at each use, so the same locator follows the card through
  // the later changes.
  const card = list.locator('.machine-card', { hasText: client });
  await expect(card.getByText('Waiting to upload')).toBeVisible();
  // "New" stands where the machine's number will be until the service gives one.
  await expect(card).toContainText('MID:New');

  await card.getByRole('button', { name: 'Action' }).click();
  await page.getByRole('option', { name: 'Send Installation' }).click();
  const sendDialog = page.getByRole('dialog', { name: 'INSTALLATION PROCESS' });
  await sendDialog.getByPlaceholder('Installation Person').fill('Vipul Chavda');
  await sendDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(sendDialog).toBeHidden();
  // The second change is counted on the same card as the first, because both belong to the machine
  // made on the phone.
  await expect(card.getByText('Waiting to upload (2)')).toBeVisible();

  await list.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'Installation' }).click();
  const installation = await waitForRoute(page, '/installationScreen');
  // The service has not heard of this machine yet, so its place on the installation list comes
  // from the changes waiting on the phone.
  const installing = installation.locator('.machine-card', { hasText: client });
  await expect(installing).toContainText('Send Installation');
  await expect(installing).toContainText('Vipul Chavda');
  await installing.getByRole('button', { name: 'Action' }).click();
  await page.getByRole('option', { name: 'Holding' }).click();
  await expect(installing.getByText('Waiting to upload (3)')).toBeVisible();
  expect(taken).toEqual([]);

  await context.setOffline(false);
  await expect(installing.getByText(/Waiting to upload/)).toHaveCount(0, { timeout: 60_000 });
  const machines = machinesOf(service, client);
  // A one-element array must match in length as well, so this also proves that the machine was
  // stored once.
  expect(machines).toMatchObject([{ status: 'Holding', installation_person: 'Vipul Chavda' }]);
  const id = String(machines[0]!.id);
  // Both later calls carry the number just read from the database, though they were made while the
  // machine had none. Polling allows for answer events that arrive a little after the card has
  // changed.
  await expect
    .poll(() => taken)
    .toEqual([
      'add-machine-dispatch',
      `send-installation-form ${id}`,
      `holding-installation-status ${id}`,
    ]);
  // The installation list shows the service's machine, once.
  await expect(installing).toHaveCount(1);
  await expect(installing).toContainText('Status:Holding');
  // The card now stands for the stored machine, not the phone's temporary one.
  await expect(installing).toHaveAttribute('data-machine-id', id);
});

test('a report begun on a job made without signal comes back under the number the service gave the job', async ({
  page,
  context,
  service,
}) => {
  await newTechnicianAtHome(page, service, 'Draft Numbered');
  const company = `Numbered Draft ${Date.now().toString(36)}`;
  let list = await openJobList(page, 'tarvik');
  await offlineReady(page);
  await context.setOffline(true);
  await list.getByRole('button', { name: 'Add new job' }).click();
  const form = await waitForRoute(page, FORMS.tarvik.route);
  await fillNewJob(page, form, 'tarvik', company);
  await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
  await choose(page, form, 'Select Complain Type', 'BreakDown');
  await form.getByRole('button', { name: 'Submit' }).click();
  list = await waitForRoute(page, '/manageTarvikMachineScreen');
  const card = list.locator('.complaint-view').filter({ hasText: company });
  await card.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });
  await report.getByPlaceholder('Customer Remark').fill('Oil seal to be ordered.');
  // Leaving before the draft is stored would lose the remark, so the test waits until the phone
  // holds it.
  await draftHolding(page, { texts: ['Oil seal to be ordered.'] });
  await report.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
    .getByRole('button', { name: 'Yes' })
    .click();
  list = await waitForRoute(page, '/manageTarvikMachineScreen');

  await context.setOffline(false);
  await expect(card.getByText(/Waiting to upload/)).toHaveCount(0, { timeout: 60_000 });
  // The job has changed its number by now, while the draft was begun under the temporary one.
  await expect(card).toHaveAttribute('data-job-id', jobIdsOf(service, company)[0]!);
  // The question comes up if a draft is found for the job under its new number, so this click is
  // the real check that the draft moved along with it.
  await card.getByRole('button', { name: 'In Progress' }).click();
  const question = page.getByRole('dialog', { name: 'Continue where you left off?' });
  await question.getByRole('button', { name: 'Continue' }).click();
  const again = await waitForRoute(page, '/complainDetailScreen');
  await expect(again.getByPlaceholder('Customer Remark')).toHaveValue('Oil seal to be ordered.');
});

test('a job made without signal that the service refuses keeps what was made on it until removed together', async ({
  page,
  context,
  service,
}) => {
  await newTechnicianAtHome(page, service, 'Refused Walk In');
  const company = `Refused Walk-in ${Date.now().toString(36)}`;
  const taken = takenChanges(page);
  let list = await openJobList(page, 'tarvik');
  await offlineReady(page);
  await context.setOffline(true);
  await list.getByRole('button', { name: 'Add new job' }).click();
  const form = await waitForRoute(page, FORMS.tarvik.route);
  await fillNewJob(page, form, 'tarvik', company);
  // The form lets this through without a connection. The objection comes from the service at
  // upload, when the check-in already hangs on the job.
  await field(form, 'Email').locator('input').fill('not an e-mail');
  await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
  await choose(page, form, 'Select Complain Type', 'BreakDown');
  await form.getByRole('button', { name: 'Submit' }).click();
  list = await waitForRoute(page, '/manageTarvikMachineScreen');
  const card = list.locator('.complaint-view').filter({ hasText: company });
  await card.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });
  // No number yet: the report says so rather than the phone's placeholder.
  await expect(report).toContainText('Report No.:New');
  // Left without submitting, so the check-in is the one change made on the job, which is why the
  // question below speaks of "the change" in the singular.
  await report.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
    .getByRole('button', { name: 'Yes' })
    .click();
  list = await waitForRoute(page, '/manageTarvikMachineScreen');

  await context.setOffline(false);
  // The refusal shows on the job's own card with the service's reason.
  await expect(card.getByRole('alert')).toHaveText('The email must be a valid e-mail address.', {
    timeout: 30_000,
  });
  // The check-in waits behind the refused job: nothing of it went.
  expect(taken).toEqual([]);
  // One answer removes the job and its check-in together, since the check-in has no job to belong
  // to without it.
  await card.getByRole('button', { name: 'Remove' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'made on it?' });
  await expect(question).toContainText('Remove it and the change made on it?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(card).toHaveCount(0);
  // Nothing was stored, neither at the refusal nor after the removal.
  expect(jobIdsOf(service, company)).toEqual([]);
  expect(taken).toEqual([]);
});

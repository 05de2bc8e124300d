/*
 * Takes the office console through its main work in the browser. The long first test runs two
 * sessions at once, a dispatcher's desk and the demo technician's phone, and passes one job
 * between them: created at the desk, checked in and reported on the phone, then read at the desk
 * again. The other tests look at dialogs: what they keep when closed, what they forget, and how
 * they behave while a request is under way. Names and addresses made with the current time keep
 * each run's rows apart, and a password shown on screen has to be read before its notice is
 * dismissed.
 */
import type { Locator } from '@playwright/test';
import { expect, test, waitForRoute } from './support/fixtures';
import { LISTS, tokenOf } from './support/jobs';
import {
  choose,
  adminDesk,
  createOfficeAdmin,
  demoTechnicianName,
  newOfficeContext,
  officeSignIn,
  pullToRefresh,
} from './support/office';
import { chooseWorkStatus, fillCustomer, sign } from './support/serviceReport';
import { signIn } from './support/signIn';

/**
 * Touches the named fields and leaves the others as they are. The dialog tests use this to correct
 * a single field of a refused form.
 */
async function fill(scope: Locator, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await scope.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

test('a dispatcher plans a job in the office and follows it to its report', async ({
  browser,
  page,
  service,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const admin = createOfficeAdmin(service, 'Office Admin');
  // A context of its own keeps the office's session apart from the phone's, which runs in the
  // `page` fixture.
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();

  // The admin adds a dispatcher; the new password is shown once.
  await officeSignIn(desk, admin);
  await desk.getByRole('link', { name: 'Office users' }).click();
  const dispatcher = {
    name: 'Kavita Desai',
    email: `kavita.${Date.now().toString(36)}@vormel.test`,
  };
  const addUser = desk.locator('form', { hasText: 'Add an office user' });
  await fill(addUser, { 'Full name': dispatcher.name, 'E-mail': dispatcher.email });
  await choose(addUser, 'Role', 'Dispatcher');
  await addUser.getByRole('button', { name: 'Add user' }).click();
  // Read before the notice is dismissed, since the dispatcher signs in with it below.
  const password = (await desk.getByTestId('generated-password').textContent()) ?? '';
  expect(password.length).toBeGreaterThanOrEqual(8);
  await desk.getByRole('button', { name: 'I have copied it' }).click();
  await expect(desk.getByRole('cell', { name: dispatcher.email })).toBeVisible();
  // The same page is used for the dispatcher next, so the admin's session has to end first.
  await desk.getByRole('button', { name: 'Sign out' }).click();

  // The dispatcher signs in; dispatchers have no technicians' or users' pages.
  await officeSignIn(desk, { email: dispatcher.email, password });
  await expect(desk.getByRole('heading', { name: 'Board' })).toBeVisible();
  // Checked after the heading is visible; on a page still loading the link would be missing for
  // anyone.
  await expect(desk.getByRole('link', { name: 'Office users' })).toHaveCount(0);

  // The demo technician's phone shows his other-company list before the job exists.
  await page.goto('/');
  await signIn(page, service.demo);
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'My Complains' }).click();
  await page.getByRole('button', { name: new RegExp(LISTS.other.option) }).click();
  const list = await waitForRoute(page, LISTS.other.route);

  // The dispatcher creates a complaint for him.
  const demoName = await demoTechnicianName(desk, service);
  const company = `Narmada Dyeing ${Date.now().toString(36)}`;
  await desk.getByRole('link', { name: 'Jobs' }).click();
  await desk.getByRole('button', { name: 'New complaint / AMC' }).click();
  const form = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  await form.getByRole('radio', { name: 'Other company' }).check();
  await choose(form, 'Technician', demoName);
  // The day is typed year first here, whereas the records test types it day first into the same
  // dialog.
  await fill(form, {
    Date: '2026-12-20',
    Make: 'ELGI',
    HP: '30',
    'Company Name': company,
    Address: 'Plot 7, Sachin GIDC',
    'City Name': 'Surat',
    'Contact No.': '9825012345',
    Email: 'plant@narmada.example',
    'Contact Person': 'Hiren Shah',
    'Product Description': 'Screw compressor trips on high temperature',
  });
  await choose(form, 'Machine Type', 'GENUS');
  await form.getByRole('radio', { name: 'Complain' }).check();
  await choose(form, 'Complain Type', 'BreakDown');
  await form.getByRole('button', { name: 'Create job' }).click();
  await expect(desk.getByRole('heading', { name: `${company}` })).toBeVisible();
  // Needed at the end, for the request that must be refused.
  const jobId = /\/jobs\/(\d+)$/.exec(desk.url())?.[1];
  expect(jobId).toBeTruthy();

  // Today stays open on the office screen while the phone works.
  await desk.getByRole('link', { name: 'Today' }).click();
  // Looked up anew at each use, so it follows the row as the page updates itself and needs no
  // reload.
  const row = desk.getByRole('row', { name: new RegExp(demoName) });

  // The phone's list shows the job after a pull to refresh; he checks in at the site.
  await expect(list.getByText(company)).toHaveCount(0);
  // The list was opened before the job existed and was just seen without it, so the refresh is
  // what brings the card in.
  await pullToRefresh(page, list.locator('ion-content'));
  const card = list.locator('.complaint-view', { hasText: company });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Proceed' }).click();
  // Proceed asks first; the report's screen opens after this answer.
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');

  // Without a reload the office sees where he is.
  await expect(row.getByRole('link', { name: company })).toBeVisible({ timeout: 15_000 });
  // This text comes from the phone's check-in, made while the desk's page stayed open.
  await expect(row).toContainText('Checked in at site since');
  await desk.screenshot({ path: test.info().outputPath('office-today.png') });

  // "Work Done" with both signatures.
  await chooseWorkStatus(page, report, 'Work Done');
  await report.getByPlaceholder('Technician Remark').fill('Oil cooler cleaned, fan replaced.');
  await fillCustomer(report);
  // The technician's and the customer's signatures have separate buttons, and each is drawn in
  // turn.
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  await report.getByRole('button', { name: 'Submit Report' }).click();
  // The viewer opens once the report has gone through, which is given up to 45 seconds.
  await waitForRoute(page, '/pdfViewerPage', { timeout: 45_000 });

  // Finished today on the office's Today, and on the job's page the report opens in place.
  await expect(row.getByRole('cell', { name: new RegExp(company) })).toHaveCount(1, {
    timeout: 15_000,
  });
  // The company's link may occur more than once in the row, so the first is taken.
  await row.getByRole('link', { name: company }).first().click();
  // Exact also means case-sensitive, which tells "Work done" from "Work Done". The looser check on
  // the next line ignores case and can match both, hence its first().
  await expect(desk.getByText('Work done', { exact: true })).toBeVisible();
  await expect(desk.getByText('Work Done').first()).toBeVisible();
  const frame = desk.locator('iframe.report-frame');
  await expect(frame).toBeVisible();
  // The frame's address may be relative, so it is resolved against the page's. The request shares
  // the desk's cookies and therefore fetches the report as the signed-in dispatcher.
  const pdf = await desk.request.get(new URL((await frame.getAttribute('src'))!, desk.url()).href);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // Listening starts before the click and is awaited after it; a listener added later could miss
  // the download.
  const download = desk.waitForEvent('download');
  await desk.getByRole('link', { name: 'Download the report PDF' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await frame.scrollIntoViewIfNeeded();
  // The browser's PDF viewer draws its pages a moment after it opens: wait for the picture.
  await desk.waitForTimeout(2_000);
  await desk.screenshot({ path: test.info().outputPath('office-job.png') });

  // The two kinds of account never open each other's doors.
  const token = await tokenOf(page.request, { ...service.demo, id: '', name: '' });
  // A technician's valid token, sent to the office's API: 401, as it counts for nothing there.
  const withToken = await page.request.get('officeApi/today', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(withToken.status()).toBe(401);
  // Sent with the dispatcher's cookies but without a CSRF token. The answer is 403 rather than
  // 401: the session is known, yet the change is refused.
  const noCsrf = await desk.request.post(`officeApi/jobs/${jobId}/assign`, {
    data: { technicianId: 1 },
  });
  expect(noCsrf.status()).toBe(403);
  await office.close();
});

test('a create dialog stays open while its create is on its way and reopens without an old refusal', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Dialog Admin');
  const demoName = await demoTechnicianName(desk, service);

  await desk.getByRole('link', { name: 'Machines' }).click();
  // This button and the dialog are looked up anew at each use, so both locators serve for the
  // first and the second opening.
  const open = desk.getByRole('button', { name: 'New machine for dispatch' });
  const dialog = desk.getByRole('dialog', { name: 'New machine for dispatch' });
  await open.click();
  await choose(dialog, 'Technician', demoName);
  const client = `Sanjivani Polymers ${Date.now().toString(36)}`;
  await fill(dialog, { 'PI No': 'PI-881', 'Model No.': 'VS-37', 'Client Name': client });
  // Too long for the service: its refusal is shown in the dialog.
  await fill(dialog, { HP: '3'.repeat(101) });
  await dialog.getByRole('button', { name: 'Create machine' }).click();
  // Narrowed by its text, so that another alert in the dialog cannot stand in for the refusal.
  const refusal = dialog.getByRole('alert').filter({ hasText: 'Not saved' });
  await expect(refusal).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // Opened again: what was typed is there, the old refusal is not.
  await open.click();
  // Closing with Cancel keeps the typed values, so a refused form need not be typed again.
  await expect(dialog.getByRole('textbox', { name: 'Client Name', exact: true })).toHaveValue(
    client,
  );
  await expect(refusal).toHaveCount(0);
  // fill replaces the old content: the 101 digits are gone and the next create can succeed.
  await fill(dialog, { HP: '37' });

  // The create is held on its way: neither Cancel, the close button nor Escape ends the dialog.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await desk.route('**/officeApi/machines', async (route) => {
    // Other requests to this address, such as loading the list, pass straight through; just the
    // create waits for `release`.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Create machine' }).click();
  // The request is still held while these checks run, so they see the dialog in its waiting state
  // and not in a brief moment that might be missed.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
  await desk.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('office-create-pending.png') });
  // Lets the held create go on to the service. Its success closes the wait and leads to the new
  // machine's own page, whose address ends in its number.
  release();
  await expect(desk.getByRole('heading', { name: client })).toBeVisible();
  expect(desk.url()).toMatch(/\/machines\/\d+$/);
  await desk.screenshot({
    path: test.info().outputPath('office-machine.png'),
    animations: 'disabled',
  });
  await office.close();
});

test('an admin resets his own password after a confirmation and stays signed in to read it', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { admin, office, desk } = await adminDesk(browser, service, pageErrors, 'Reset Admin');
  await desk.getByRole('link', { name: 'Office users' }).click();
  // The admin's name is part of the button's label, which picks his row among the other users'.
  const reset = desk.getByRole('button', { name: `Reset password of ${admin.name}` });
  const confirm = desk.getByRole('dialog', { name: `Reset the password of ${admin.name}?` });

  // Nothing changes until it is confirmed.
  await reset.click();
  // Resetting one's own password gets this extra warning in the dialog.
  await expect(confirm).toContainText('This is your own account');
  await desk.screenshot({
    path: test.info().outputPath('office-reset-confirm.png'),
    animations: 'disabled',
  });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  // Cancel must not have reset anything: no new password is on the page.
  await expect(desk.getByTestId('generated-password')).toHaveCount(0);

  await reset.click();
  await confirm.getByRole('button', { name: 'Reset the password' }).click();
  // textContent waits for the element to appear, so no separate wait for the reset is needed.
  const password = (await desk.getByTestId('generated-password').textContent()) ?? '';
  expect(password.length).toBeGreaterThanOrEqual(8);
  await desk.screenshot({
    path: test.info().outputPath('office-reset-shown.png'),
    animations: 'disabled',
  });
  await desk.getByRole('button', { name: 'I have copied it' }).click();
  // Still signed in: the page goes on working.
  await desk.getByRole('link', { name: 'Today' }).click();
  await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
  await desk.getByRole('button', { name: 'Sign out' }).click();
  // Signing in with the password read above proves that the reset took effect and that the shown
  // text is the real one.
  await officeSignIn(desk, { email: admin.email, password });
  await office.close();
});

test('the add-technician dialog forgets a refusal when closed and shows the new password once', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Hiring Admin');
  await desk.getByRole('link', { name: 'Technicians' }).click();
  const open = desk.getByRole('button', { name: 'Add technician' });
  const dialog = desk.getByRole('dialog', { name: 'Add technician' });
  const name = `Mehul Rana ${Date.now().toString(36)}`;
  await open.click();
  // No "@" in the address, so the service's refusal appears inside the dialog.
  await fill(dialog, { 'Full name': name, 'E-mail': 'mehul.at.vormel' });
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByRole('alert')).toContainText(
    'The email must be a valid e-mail address.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await open.click();
  // Reopened, the dialog must not show the alert of the earlier attempt.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  // The e-mail alone is corrected. The full name has to have survived the Cancel, as the
  // password's line below is looked for under it.
  await fill(dialog, { 'E-mail': `mehul.${Date.now().toString(36)}@vormel.test` });
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  // Looked for on the page, not in the dialog, because the dialog closes once the technician is
  // added.
  await expect(desk.getByText(`The password of ${name}:`)).toBeVisible();
  await expect(dialog).toBeHidden();
  await desk.getByRole('button', { name: 'I have copied it' }).click();
  // The notice is gone and the new technician is listed under his name.
  await expect(desk.getByRole('link', { name })).toBeVisible();
  await office.close();
});

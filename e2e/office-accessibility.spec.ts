/*
 * Walks the office console from sign-in to its not-found page in one long test and runs the
 * accessibility check on each screen, dialog, picker and refusal it reaches. Findings gather in
 * one array that is asserted empty at the very end, so a fault on an early screen does not hide
 * those on later ones. Jobs, technicians and customers are set up along the way and found again by
 * name, which is why most names carry a unique mark. Dialogs are mostly cancelled, because later
 * steps rely on the same records being unchanged. Each audit judges the page as it stands, so the
 * steps generally wait for the wanted state first.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { phoneNow } from './support/datePicker';
import { finishJob } from './support/finishJob';
import { addCustomerWithMachine, officeWrite } from './support/installedBase';
import { addFinishedJob, addOpenVisit, createJob } from './support/jobs';
import { adminDesk, newOfficeContext, unique } from './support/office';
import { narrowQueue, planJob, queueCard, queuedJob } from './support/board';
import { createTechnician } from './support/technicians';

/** The same check as the phone's screens, with the console's own colours' contrast in it. */
async function audit(desk: Page, findings: string[], screen: string) {
  // Adds to the caller's array and asserts nothing itself; the screen name passed along tells the
  // findings of one screen from another's.
  findings.push(...(await seriousFindings(desk, screen, { contrast: true })));
}

/**
 * Resolves once the link is clicked, not once the page is drawn, so callers wait for a heading or
 * table of the new page before auditing it.
 */
const nav = (desk: Page, page: string) =>
  desk
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('link', { name: page, exact: true })
    .click();

/** A picker once it has faded in: colours judged half-way through its entrance are paler. */
async function pickerShown(dropdown: Locator) {
  // Visibility alone is not enough: Playwright counts an element with zero opacity as visible, so
  // the second expectation retries until the fade is over.
  await expect(dropdown).toBeVisible();
  await expect(dropdown).toHaveCSS('opacity', '1');
}

/**
 * Waits until the dialog is gone, so that it neither covers the next click nor gets counted in the
 * next screen's audit.
 */
async function closeDialog(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
}

test('every console page and dialog passes the accessibility check', async ({
  browser,
  service,
  pageErrors,
}) => {
  // Dozens of screens are audited one after another in this single test, so it sets a longer limit
  // for itself.
  test.setTimeout(120_000);
  const findings: string[] = [];

  // Signed out: the sign-in page, and its refusal.
  const signedOut = await newOfficeContext(browser, service.baseURL, pageErrors);
  const visitor = await signedOut.newPage();
  await visitor.goto('office/');
  await audit(visitor, findings, 'sign-in');
  await visitor.getByRole('textbox', { name: 'E-mail' }).fill('nobody@vormel.test');
  await visitor.getByRole('textbox', { name: 'Password' }).fill('not the password');
  await visitor.getByRole('button', { name: 'Sign in' }).click();
  // The audit must see the refusal itself, not the form while the answer is still on its way.
  await expect(visitor.getByRole('alert')).toBeVisible();
  await audit(visitor, findings, 'sign-in refused');
  await signedOut.close();

  const technician = createTechnician(service, `Audit Holder ${Date.now().toString(36)}`);
  // The first of the technician's two open jobs; the planned one below is the second. The count in
  // the disable dialog further down depends on both.
  const visit = addOpenVisit(service, technician, 'other', 'Audit Site', '2027-01-01 10:00:00');
  // Finished today: Today links it inside a line of text.
  addFinishedJob(service, technician, 'tarvik', 'Audit Done', phoneNow());
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Access Admin');
  const queued = `Audit Queue ${unique()}`;
  const planned = await queuedJob(desk, `Audit Planned ${unique()}`);
  // A city of its own lets the queue be narrowed to this job, whatever else is waiting on the same
  // service.
  const queuedCity = `Auditpur ${unique()}`;
  await queuedJob(desk, queued, { city: queuedCity });
  // Planned for today at 10:00, so the board opens with at least one block on it for the audit to
  // judge.
  await planJob(desk, planned, Number(technician.id), `${phoneNow().slice(0, 10)} 10:00`);
  await desk.goto('office/');
  await expect(desk.getByRole('heading', { name: 'Board' })).toBeVisible();
  await expect(desk.locator('.board-block').first()).toBeVisible();
  await audit(desk, findings, 'Board');
  await narrowQueue(desk, queuedCity);
  // Enter on the card opens the assign dialog without a drag. It is cancelled afterwards, so this
  // job stays in the queue and does not count as one of the technician's.
  await queueCard(desk, queued).press('Enter');
  const assign = desk.getByRole('dialog', { name: /^Assign job/ });
  // The dialog fades in like the pickers, so its colours are judged only at full opacity.
  await expect(assign).toHaveCSS('opacity', '1');
  await audit(desk, findings, 'Board: Assign to…');
  await closeDialog(assign);
  await desk.getByRole('radiogroup', { name: 'Span' }).getByText('Week').click();
  // This label belongs to the week span, so seeing it shows the switch has happened.
  await expect(desk.getByText(/^Previous week$/)).toBeVisible();
  await audit(desk, findings, 'Board: week');

  await nav(desk, 'Today');
  await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
  await audit(desk, findings, 'Today');

  await nav(desk, 'Jobs');
  await expect(desk.getByRole('table', { name: 'Jobs' })).toBeVisible();
  await audit(desk, findings, 'Jobs');
  await desk
    .getByRole('search', { name: 'Filter the jobs' })
    .getByRole('button', { name: 'Date' })
    .click();
  // The picker has the dialog role too; last() takes the one that comes latest in the document.
  await pickerShown(desk.getByRole('dialog').last());
  await audit(desk, findings, 'Jobs date range picker');
  await desk.keyboard.press('Escape');

  await desk.getByRole('button', { name: 'New complaint / AMC' }).click();
  const newJob = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  await audit(desk, findings, 'new job');
  // Sending the empty form brings up the required-field errors. The dialog is left open with them,
  // because the focus check below needs a field in error.
  await newJob.getByRole('button', { name: 'Create job' }).click();
  await expect(newJob.getByText('Field is required.').first()).toBeVisible();
  await audit(desk, findings, 'new job refused');
  await newJob.getByRole('radio', { name: 'AMC' }).check();
  await newJob.getByRole('textbox', { name: 'Date', exact: true }).click();
  await pickerShown(desk.locator('[data-dates-dropdown]'));
  await audit(desk, findings, 'new job calendar');
  // Escape has to close the calendar alone, as the new job dialog behind it is used again straight
  // away.
  await desk.keyboard.press('Escape');

  // A text field in error shows its focus in a colour of its own.
  const company = newJob.getByRole('textbox', { name: 'Company Name' });
  await company.focus();
  // Leaves the field and comes back with Tab, so the focus style measured is the one a keyboard
  // user gets.
  await desk.keyboard.press('Shift+Tab');
  await desk.keyboard.press('Tab');
  const ring = await company.evaluate((input) => {
    const style = getComputedStyle(input);
    // aria-describedby may hold several ids separated by spaces; the first is taken as the error
    // message's. Its text colour is what the focus ring is compared with.
    const error = document.getElementById(input.getAttribute('aria-describedby')!.split(' ')[0]!);
    return {
      shadow: style.boxShadow,
      border: style.borderColor,
      error: error ? getComputedStyle(error).color : '',
    };
  });
  // Without an error colour the border comparison below would pass with nothing to compare
  // against, so an empty one fails here first.
  expect(ring.error).not.toBe('');
  // A shadow of "none" contains no colour at all and would slip through the next check, so a ring
  // has to exist before its colour is judged.
  expect(ring.shadow).not.toBe('none');
  expect(ring.shadow).not.toContain(ring.error);
  expect(ring.border).not.toBe(ring.error);
  await newJob.screenshot({ path: test.info().outputPath('office-focus-in-error.png') });
  await closeDialog(newJob);

  await desk.goto(`office/jobs/${visit}`);
  await expect(desk.getByRole('heading', { name: /Audit Site/ })).toBeVisible();
  await audit(desk, findings, 'a job');

  await nav(desk, 'Machines');
  await expect(desk.getByRole('table', { name: 'Machines' })).toBeVisible();
  await audit(desk, findings, 'Machines');
  await desk.getByRole('button', { name: 'New machine for dispatch' }).click();
  const newMachine = desk.getByRole('dialog', { name: 'New machine for dispatch' });
  await newMachine.getByRole('button', { name: 'Create machine' }).click();
  await expect(newMachine.getByText('Choose the technician.')).toBeVisible();
  await audit(desk, findings, 'new machine refused');
  await closeDialog(newMachine);
  // Opens whichever machine is listed first, so the table needs at least one row.
  await desk.getByRole('table', { name: 'Machines' }).locator('tbody tr a').first().click();
  await expect(desk.getByRole('heading', { name: 'Checklist parts' })).toBeVisible();
  await audit(desk, findings, 'a machine');

  // The installed base: a customer whose machine has a visit with readings, another to merge
  // into, and a phone's job left unmatched.
  // Marked apart from every other run's on the same service: they are found by name.
  const mark = unique();
  const [ceramics, tiles, walkIn] = ['Ceramics', 'Tiles', 'Walk-in'].map(
    (n) => `Audit ${n} ${mark}`,
  );
  // The returned ids are used three times: to link the visit, to open the customer's page and to
  // open the machine's page.
  const base = await addCustomerWithMachine(desk, ceramics!);
  await addCustomerWithMachine(desk, tiles!);
  const fitter = createTechnician(service, `Audit Fitter ${Date.now().toString(36)}`);
  const visited = await createJob(desk.request, fitter, {
    kind: 'other',
    companyName: 'Audit Visit',
  });
  // The job was raised under "Audit Visit", which is neither customer's name, so the office ties
  // it to the customer and machine explicitly. The readings sent on finishing it supply the
  // running hours for the machine's chart below.
  await officeWrite(desk, `/jobs/${visited}/link`, base);
  await finishJob(desk.request, fitter, visited, {
    readings: JSON.stringify({ runningHours: '8,200', voltageR: '410' }),
  });
  // Left unlinked on purpose: the Unmatched page is checked for a row with this name.
  await createJob(desk.request, fitter, { kind: 'other', companyName: walkIn! });

  await nav(desk, 'Customers');
  await expect(desk.getByRole('table', { name: 'Customers' })).toBeVisible();
  await audit(desk, findings, 'Customers');
  await desk.getByRole('button', { name: 'New customer' }).click();
  const newCustomer = desk.getByRole('dialog', { name: 'New customer' });
  await newCustomer.getByRole('button', { name: 'Create customer' }).click();
  await expect(newCustomer.getByText('Field is required.').first()).toBeVisible();
  await audit(desk, findings, 'new customer refused');
  await closeDialog(newCustomer);
  await desk.goto(`office/customers/${base.customerId}`);
  await expect(desk.getByRole('heading', { name: 'Sites' })).toBeVisible();
  await audit(desk, findings, 'a customer');
  await desk.getByRole('button', { name: 'Merge into another customer' }).click();
  const merge = desk.getByRole('dialog', { name: `Merge ${ceramics}` });
  await merge.getByRole('combobox', { name: 'Merge into' }).fill(tiles!);
  // Options are looked for on the whole page, so it does not matter whether the list is drawn
  // inside the dialog or beside it.
  await desk.getByRole('option', { name: tiles }).click();
  // The preview counts what would move: the one machine this customer was created with. Waiting
  // for it makes sure the audit covers the preview and not just the empty picker.
  await expect(merge.getByText('1 machine')).toBeVisible();
  await audit(desk, findings, 'merge preview');
  // The merge must not go through, since this customer's machine page and the customer type-ahead
  // are both visited later.
  await closeDialog(merge);
  await desk.getByRole('button', { name: 'New machine' }).click();
  await audit(desk, findings, 'new installed machine');
  await closeDialog(desk.getByRole('dialog', { name: 'New machine' }));

  await desk.goto(`office/installed-machines/${base.machineId}`);
  // The chart is exposed as a single image with a name, so it is found by that name; the table
  // view after it offers the same readings as rows.
  await expect(desk.getByRole('img', { name: /Running Hours by date/ })).toBeVisible();
  await expect(desk.getByRole('region', { name: 'Service plan' })).toContainText('Plan');
  await audit(desk, findings, 'an installed machine, chart');
  await desk.getByText('Table', { exact: true }).click();
  await expect(desk.getByRole('table', { name: 'Running Hours by date' })).toBeVisible();
  await audit(desk, findings, 'an installed machine, table');

  await nav(desk, 'Due');
  await expect(desk.getByRole('table', { name: 'Machines due for service' })).toBeVisible();
  await audit(desk, findings, 'Due');
  await nav(desk, 'Service plans');
  await expect(desk.getByRole('heading', { name: 'Service plans' })).toBeVisible();
  await audit(desk, findings, 'Service plans');
  await desk.getByRole('button', { name: 'New plan' }).click();
  const newPlan = desk.getByRole('dialog', { name: 'New service plan' });
  await newPlan.getByRole('button', { name: 'Create plan' }).click();
  await expect(newPlan.getByText('Field is required.').first()).toBeVisible();
  await audit(desk, findings, 'new plan refused');
  await closeDialog(newPlan);

  await nav(desk, 'Unmatched');
  await expect(desk.getByRole('row', { name: walkIn })).toBeVisible();
  await audit(desk, findings, 'Unmatched jobs');
  await desk
    .getByRole('row', { name: walkIn })
    .getByRole('button', { name: /^Link job/ })
    .click();
  await audit(desk, findings, 'link a job');
  await closeDialog(desk.getByRole('dialog', { name: /^Link job/ }));

  await nav(desk, 'Jobs');
  await desk.getByRole('button', { name: 'New complaint / AMC' }).click();
  const booking = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  await booking.getByRole('combobox', { name: 'Customer' }).fill(ceramics!);
  await expect(desk.getByRole('option', { name: ceramics })).toBeVisible();
  await audit(desk, findings, 'new job, customer type-ahead');
  await desk.getByRole('option', { name: ceramics }).click();
  // The city was not typed here: it comes from the customer just picked, so the value shows that
  // the pick has filled the form.
  await expect(booking.getByRole('textbox', { name: 'City Name' })).toHaveValue('Morbi');
  await audit(desk, findings, 'new job, customer picked');
  await closeDialog(booking);

  await nav(desk, 'Technicians');
  await expect(desk.getByRole('table', { name: 'Technicians' })).toBeVisible();
  await audit(desk, findings, 'Technicians');
  await desk.getByRole('button', { name: 'Days', exact: true }).click();
  await pickerShown(desk.getByRole('dialog').last());
  await audit(desk, findings, 'attendance export picker');
  await desk.keyboard.press('Escape');
  await desk.getByRole('button', { name: `Disable ${technician.name}` }).click();
  const disable = desk.getByRole('dialog', { name: `Disable ${technician.name}?` });
  // Two are the open visit and the job planned on the board. The finished job and the one still
  // queued are not counted.
  await expect(disable).toContainText('holds 2 open jobs.');
  await disable.getByRole('radio', { name: /To another technician/ }).check();
  await audit(desk, findings, 'disable: where his jobs go');
  // Cancelled so that the technician stays enabled for the password reset and the attendance page
  // below.
  await closeDialog(disable);
  await desk.getByRole('button', { name: 'Add technician' }).click();
  const addTechnician = desk.getByRole('dialog', { name: 'Add technician' });
  await addTechnician.getByRole('textbox', { name: 'Full name' }).fill('Audit Newcomer');
  // An address without an @ gets the refusal; the same dialog is then corrected and sent again,
  // which covers both outcomes.
  await addTechnician.getByRole('textbox', { name: 'E-mail' }).fill('not-mail');
  await addTechnician.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(addTechnician.getByRole('alert')).toBeVisible();
  await audit(desk, findings, 'add technician refused');
  // The clock suffix keeps the address from clashing with a technician added by an earlier run.
  await addTechnician
    .getByRole('textbox', { name: 'E-mail' })
    .fill(`newcomer.${Date.now().toString(36)}@vormel.test`);
  await addTechnician.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(desk.getByTestId('generated-password')).toBeVisible();
  await audit(desk, findings, 'password shown once');
  // The password panel has to be dismissed before the technician table behind it can be used.
  await desk.getByRole('button', { name: 'I have copied it' }).click();
  await desk.getByRole('button', { name: `Reset password of ${technician.name}` }).click();
  await audit(desk, findings, 'reset confirmation');
  await closeDialog(
    desk.getByRole('dialog', { name: `Reset the password of ${technician.name}?` }),
  );

  await desk.getByRole('link', { name: technician.name }).click();
  await expect(desk.getByRole('heading', { name: `Attendance: ${technician.name}` })).toBeVisible();
  await audit(desk, findings, 'attendance');
  await desk.getByRole('button', { name: 'Month' }).click();
  await pickerShown(desk.getByRole('dialog').last());
  await audit(desk, findings, 'month picker');
  await desk.keyboard.press('Escape');

  await nav(desk, 'Office users');
  await desk.getByRole('button', { name: 'Add user' }).click();
  // The form is sent with nothing filled in, so the alert shows without a user being added.
  await expect(desk.getByRole('alert')).toBeVisible();
  await audit(desk, findings, 'office users, add refused');

  await nav(desk, 'Audit');
  await expect(desk.getByRole('table', { name: 'Office writes, newest first' })).toBeVisible();
  await audit(desk, findings, 'Audit');

  await desk.goto('office/no-such-page');
  await expect(desk.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await audit(desk, findings, 'not found');

  // Comparing with an empty array, rather than checking the length, makes a failure print the
  // findings themselves.
  expect(findings).toEqual([]);
  await office.close();
});

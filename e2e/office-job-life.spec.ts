/*
 * Takes jobs from the queue through planning and back out again, as the office sees it. The first
 * test stays on one job's page and checks each change twice, in the planning panel and in the
 * timeline. The second plans two jobs for a technician, disables him and looks for both jobs on
 * the board. Jobs are set up with queuedJob and moved with planJob, so the forms are used only for
 * the steps under test.
 */
import { expect, test } from './support/fixtures';
import { phoneNow } from './support/datePicker';
import { narrowQueue, planJob, queueCard, queuedJob, WIDE_DESK } from './support/board';
import { adminDesk, choose, unique } from './support/office';
import { createTechnician } from './support/technicians';

/**
 * Turns 2027-01-04 into 04-01-2027, the way the console shows a day.
 */
const shownDay = (day: string) => day.split('-').reverse().join('-');

test("a job's life from its page: assigned, edited, a refused edit kept as typed, cancelled with a reason", async ({
  browser,
  service,
  pageErrors,
}) => {
  const mark = unique();
  const asha = createTechnician(service, `Asha Life ${mark}`);
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Life Desk');
  const company = `Lifetime Textiles ${mark}`;
  const jobId = await queuedJob(desk, company);
  await desk.goto(`office/jobs/${jobId}`);
  const planning = desk.getByRole('region', { name: 'Planning' });
  const timeline = desk.locator('.mantine-Timeline-root');
  await expect(planning).toContainText('Not on any phone: it waits in the queue');
  await expect(planning).toContainText('Urgent');

  await planning.getByRole('button', { name: 'Assign…' }).click();
  const assign = desk.getByRole('dialog', { name: /^Assign job/ });
  await choose(assign, 'Technician', asha.name);
  await assign.getByRole('textbox', { name: 'Time' }).fill('11:00');
  await assign.getByRole('button', { name: 'Assign' }).click();
  await expect(assign).toBeHidden();
  // The first ten characters of phoneNow() are the date. No date was entered in the dialog, so
  // this also checks that it offers today.
  const today = shownDay(phoneNow().slice(0, 10));
  await expect(planning).toContainText(`${today} 11:00`);
  await expect(planning).toContainText('Not yet seen on the phone');
  await expect(timeline).toContainText(`Assigned to ${asha.name}`);

  await planning.getByRole('button', { name: 'Edit…' }).click();
  let edit = desk.getByRole('dialog', { name: `Edit job ${jobId}` });
  await edit.getByRole('textbox', { name: 'City Name' }).fill('Navsari');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  await expect(desk.getByText('Navsari', { exact: true })).toBeVisible();
  // Surat is not set in this test; it is the city queuedJob gives when none is passed.
  await expect(timeline).toContainText('Edited: city Surat → Navsari');

  // Another desk moves the job while this one types: the edit is refused, the typing kept.
  await planning.getByRole('button', { name: 'Edit…' }).click();
  edit = desk.getByRole('dialog', { name: `Edit job ${jobId}` });
  await edit.getByRole('textbox', { name: 'City Name' }).fill('Valsad');
  // Has to run while the dialog is open: the form then holds the job as it was before the move to
  // 12:00, and that is what gets the save refused.
  await planJob(desk, jobId, Number(asha.id), `${phoneNow().slice(0, 10)} 12:00`);
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByRole('alert')).toContainText('meanwhile');
  await expect(edit.getByRole('textbox', { name: 'City Name' })).toHaveValue('Valsad');
  await edit.getByRole('button', { name: 'Cancel' }).click();

  await planning.getByRole('button', { name: 'Cancel the job…' }).click();
  const cancel = desk.getByRole('dialog', { name: 'Cancel this job?' });
  await cancel.getByRole('textbox', { name: 'Reason' }).fill('Logged twice by the customer');
  await cancel.getByRole('button', { name: 'Cancel the job' }).click();
  await expect(cancel).toBeHidden();
  await expect(planning).toContainText('Logged twice by the customer');
  await expect(timeline).toContainText('Cancelled: Logged twice by the customer');
  // A cancelled job can no longer be edited.
  await expect(planning.getByRole('button', { name: 'Edit…' })).toHaveCount(0);
  await office.close();
});

test("disabling a technician sends his open jobs to the board's queue", async ({
  browser,
  service,
  pageErrors,
}) => {
  const mark = unique();
  const leaving = createTechnician(service, `Leaving Tech ${mark}`);
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Staff Desk', WIDE_DESK);
  const companies = [`Left Behind A ${mark}`, `Left Behind B ${mark}`];
  // A city of its own lets the queue be narrowed to just these two jobs.
  const city = `Leftpur ${mark}`;
  for (const [i, company] of companies.entries()) {
    const id = await queuedJob(desk, company, { city });
    // The index becomes the second digit of the hour, giving 10:00 and 11:00; it fits up to ten
    // companies.
    await planJob(desk, id, Number(leaving.id), `${phoneNow().slice(0, 10)} 1${i}:00`);
  }
  await desk.goto('office/technicians');
  await desk.getByRole('button', { name: `Disable ${leaving.name}` }).click();
  const dialog = desk.getByRole('dialog', { name: `Disable ${leaving.name}?` });
  await expect(dialog).toContainText('holds 2 open jobs');
  // Sending the jobs back to the queue is preselected, so the dialog is confirmed without choosing
  // anything.
  await expect(dialog.getByRole('radio', { name: /Back to the board's queue/ })).toBeChecked();
  await dialog.getByRole('button', { name: 'Disable' }).click();
  await expect(dialog).toBeHidden();

  await desk.goto('office/');
  await narrowQueue(desk, city, 2);
  for (const company of companies) await expect(queueCard(desk, company)).toBeVisible();
  // Only enabled technicians have a row.
  await desk.getByRole('textbox', { name: 'Find a technician' }).fill(leaving.name);
  // The cards found above show that the board has loaded, so zero rows means the technician is
  // absent.
  await expect(desk.getByRole('group', { name: new RegExp(`^${leaving.name},`) })).toHaveCount(0);
  await office.close();
});

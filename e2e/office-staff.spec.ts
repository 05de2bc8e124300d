/*
 * Starts a separate service and reduces it to one enabled technician, then checks whom a job can
 * be moved to and what happens to his jobs when he is disabled. The number of his open jobs is
 * counted through the office API at the start and is the figure the table, the warning and the
 * successor's row are compared with. Nothing in between may add or close a job of his. The service
 * is stopped whether the test passes or fails.
 */
import type { Page } from '@playwright/test';
import { startService } from '../scripts/lib/service.mjs';
import { expect, test } from './support/fixtures';
import { officeWrite } from './support/installedBase';
import { createOfficeAdmin, newOfficeContext, officeSignIn } from './support/office';
import type { ServiceInfo } from './support/service';

const nav = (desk: Page, page: string) =>
  desk.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name: page }).click();

// A service of its own: only there can the demo technician be left the one enabled technician.
test('with one technician a job has nobody else to go to, and disabling him hands his open jobs on', async ({
  browser,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const own = await startService();
  // From here on a failed expectation must still reach `finally`, or the started service would be
  // left running.
  try {
    const service: ServiceInfo = { baseURL: own.url, demo: own.demo, dataDir: own.dataDir };
    const admin = createOfficeAdmin(service, 'Staff Admin');
    const office = await newOfficeContext(browser, own.url, pageErrors);
    const desk = await office.newPage();
    await officeSignIn(desk, admin);

    // The demo technician's colleagues are disabled first, their open jobs sent to the queue.
    const { items } = (await (await desk.request.get('officeApi/technicians')).json()) as {
      items: { id: number; email: string; fullName: string; openJobs: number }[];
    };
    const demo = items.find((technician) => technician.email === service.demo.email)!;
    // Comparing objects works because `demo` was taken from this same array.
    const colleagues = items.filter((technician) => technician !== demo);
    // Without colleagues the loop below would do nothing and the list of one would prove nothing.
    expect(colleagues.length).toBeGreaterThan(0);
    for (const colleague of colleagues) {
      await officeWrite(desk, `/technicians/${colleague.id}/enabled`, { enabled: false });
    }
    // Adds up three statuses, one request each. A request returns at most 100 jobs, so the sum is
    // right as long as no status holds more.
    let open = 0;
    for (const status of ['open', 'checkedIn', 'holding']) {
      const answer = await desk.request.get(
        `officeApi/jobs?technicianId=${demo.id}&status=${status}&limit=100`,
      );
      open += ((await answer.json()) as { items: unknown[] }).items.length;
    }
    // At least two, because the warning below is expected in the plural, "open jobs".
    expect(open).toBeGreaterThan(1);

    // An open job: only he can be chosen to take it.
    await desk.goto(`office/jobs?status=open&technicianId=${demo.id}`);
    await desk.getByRole('table', { name: 'Jobs' }).locator('tbody tr a').first().click();
    await expect(desk).toHaveURL(/\/jobs\/\d+$/);
    // Kept for coming back to the same job once there is a second technician.
    const jobPage = desk.url();
    // Must be called on a job's page and leaves it as it was: Escape closes the list of options,
    // Cancel the dialog. That is why it can be called again later. The dialog's title may begin
    // with Move or Assign, and both are accepted.
    const technicianChoices = async () => {
      await desk.getByRole('button', { name: 'Reschedule or reassign…' }).click();
      const move = desk.getByRole('dialog', { name: /^(Move|Assign) job/ });
      await move.getByRole('combobox', { name: 'Technician' }).click();
      const choices = await desk.getByRole('option').allTextContents();
      await desk.keyboard.press('Escape');
      await move.getByRole('button', { name: 'Cancel' }).click();
      return choices;
    };
    expect(await technicianChoices()).toEqual([demo.fullName]);

    // Disabling him is asked first, with how many jobs he still holds.
    await nav(desk, 'Technicians');
    // A locator is looked up anew at each use, so this one still serves after leaving the page and
    // coming back.
    const row = desk.getByRole('row', { name: new RegExp(demo.fullName) });
    // Cells count from zero: the fifth one holds the number of open jobs.
    await expect(row.getByRole('cell').nth(4)).toHaveText(String(open));
    await row.getByRole('button', { name: `Disable ${demo.fullName}` }).click();
    const confirm = desk.getByRole('dialog', { name: `Disable ${demo.fullName}?` });
    await expect(confirm).toContainText(`${demo.fullName} holds ${open} open jobs.`);
    await desk.screenshot({ path: test.info().outputPath('office-disable-warning.png') });
    // Cancelling must change nothing, so he is still enabled afterwards.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(row).toContainText('Enabled');

    // A second technician: now the jobs can go to him.
    const name = 'Nilesh Parmar';
    await desk.getByRole('button', { name: 'Add technician' }).click();
    const add = desk.getByRole('dialog', { name: 'Add technician' });
    await add.getByRole('textbox', { name: 'Full name' }).fill(name);
    await add.getByRole('textbox', { name: 'E-mail' }).fill('nilesh@vormel.test');
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    // The new password's notice is closed before moving on.
    await desk.getByRole('button', { name: 'I have copied it' }).click();
    await desk.goto(jobPage);
    // The whole list in order, so the new technician has to come second.
    expect(await technicianChoices()).toEqual([demo.fullName, name]);

    // Disabled, his open jobs handed to the new technician.
    await nav(desk, 'Technicians');
    await row.getByRole('button', { name: `Disable ${demo.fullName}` }).click();
    await confirm.getByRole('radio', { name: /To another technician/ }).check();
    // Sent on purpose without a name: the dialog must stay open and ask for one, so that the jobs
    // are not left without a taker.
    await confirm.getByRole('button', { name: 'Disable' }).click();
    await expect(confirm.getByText('Choose the technician.')).toBeVisible();
    await confirm.getByRole('combobox', { name: 'Technician' }).click();
    await desk.getByRole('option', { name }).click();
    await confirm.getByRole('button', { name: 'Disable' }).click();
    await expect(confirm).toBeHidden();
    await expect(row).toContainText('Disabled');
    const nilesh = desk.getByRole('row', { name: new RegExp(name) });
    // He was added a moment ago with no jobs, so his count must equal what was handed over: if the
    // demo technician held 3, this cell reads 3.
    await expect(nilesh.getByRole('cell').nth(4)).toHaveText(String(open));
    await office.close();
  } finally {
    await own.stop();
  }
});

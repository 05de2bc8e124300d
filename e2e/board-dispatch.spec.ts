/*
 * Follows one job from the office queue to a technician's phone and back to the board, with two
 * dispatchers' desks and the phone open together. Both desks show the job before the first one
 * drops it, and the second is kept from hearing of that drop, so its own attempt works from an
 * outdated board. The phone then fetches the job and checks in, which the first desk must show
 * without a reload.
 */
import { expect, test, waitForRoute } from './support/fixtures';
import {
  block,
  boardRow,
  dragOnto,
  narrowQueue,
  queueCard,
  queuedJob,
  WIDE_DESK,
} from './support/board';
import { openJobList } from './support/jobs';
import { notifications, recordNotifications } from './support/notifications';
import { adminDesk, pullToRefresh, unique } from './support/office';
import { newTechnicianAtHome } from './support/signIn';
import { createTechnician } from './support/technicians';

// Three screens at once: two dispatchers' desks and the technician's phone (the test's page).
test('a job dragged onto a technician at 14:00 reaches his phone, a second drop of it is refused, and his check-in shows on the board live', async ({
  browser,
  page,
  context,
  service,
  pageErrors,
}) => {
  // Three signed-in screens and a live update need more than Playwright's usual 30 seconds.
  test.setTimeout(120_000);
  // Put into the names, the company and the city, so searches find only what this run created.
  const mark = unique();
  const phone = page;
  await context.grantPermissions(['notifications']);
  // Has to be in place before the job arrives, or its notification would go unrecorded.
  await recordNotifications(phone);
  const technician = await newTechnicianAtHome(phone, service, `Dinesh Field ${mark}`);
  const other = createTechnician(service, `Paresh Other ${mark}`);
  const first = await adminDesk(browser, service, pageErrors, 'Morning Dispatcher', WIDE_DESK);
  const second = await adminDesk(browser, service, pageErrors, 'Late Dispatcher', WIDE_DESK);
  const company = `Dispatched Dyeing ${mark}`;
  const city = `Dyepur ${mark}`;
  await queuedJob(first.desk, company, { city });
  const list = await openJobList(phone, 'other');
  // The list is opened while the job is still unassigned, so only the later pull to refresh can
  // bring it in.
  await expect(list.getByText(company)).toHaveCount(0);

  for (const { desk } of [first, second]) {
    await desk.goto('office/');
    await narrowQueue(desk, city);
    await expect(queueCard(desk, company)).toBeVisible();
  }
  // The second desk has not heard of the first one's drop when it drops the same job.
  await second.desk.route('**/officeApi/board/version**', (route) => route.abort());

  const row = await boardRow(first.desk, technician.name);
  await dragOnto(first.desk, queueCard(first.desk, company), row, '14:00');
  const planned = block(row, company);
  // The drop gives only the start; the block spans two hours, so 14:00 ends at 16:00.
  await expect(planned).toContainText('14:00 to 16:00');

  const otherRow = await boardRow(second.desk, other.name);
  await dragOnto(second.desk, queueCard(second.desk, company), otherRow, '15:00');
  // The refusal names the dispatcher who was first, and the job must not stay behind in the other
  // technician's row.
  await expect(second.desk.getByRole('alert')).toContainText('changed by Morning Dispatcher');
  await expect(block(otherRow, company)).toHaveCount(0);

  // His list's next refresh holds the job, marked "New", with a notification; he checks in.
  await pullToRefresh(phone, list.locator('ion-content'));
  const card = list.locator('.complaint-view', { hasText: company });
  await expect(card).toBeVisible();
  await expect(card.getByText('New', { exact: true })).toBeVisible();
  await expect
    .poll(() => notifications(phone))
    .toEqual([{ title: 'Vormel jobs', body: '1 new job' }]);
  await phone.screenshot({ path: test.info().outputPath('phone-new-job.png') });
  await card.getByRole('button', { name: 'Proceed' }).click();
  await phone.getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(phone, '/complainDetailScreen');

  // The first desk was not reloaded: the block turns "checked in" by itself.
  await expect(planned).toHaveAttribute('data-state', 'checkedIn', { timeout: 15_000 });
  await expect(planned).toContainText('Checked in');
  await expect(row).toContainText(`At ${company}`);
  await first.desk.screenshot({ path: test.info().outputPath('board-checked-in.png') });
  // The desks are separate from the test's own page, so the test closes them itself.
  await first.office.close();
  await second.office.close();
});

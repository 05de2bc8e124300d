/*
 * Runs the phone app in a browser whose clock is ten minutes ahead, and checks that a time refused
 * by the service changes nothing until the clock is right. One test does this for the day's
 * check-out, the other for a job check-in that was kept while the service could not be reached.
 * Each test installs the fast clock before sign-in, lets the refusal happen, sets the page to the
 * true time and repeats the action. Each then compares the time the service stored with the
 * phone's time now.
 */
import { expect, test, waitForRoute } from './support/fixtures';
import { phoneNow } from './support/datePicker';
import { createJob, openJobList, siteCheckInOf } from './support/jobs';
import { newTechnicianAtHome } from './support/signIn';
import { attendanceRows } from './support/technicians';
import { minutesApart } from './support/times';

const TEN_MINUTES = 10 * 60_000;

test("a day's check-out refused for a clock ahead keeps him signed in until the clock is right", async ({
  page,
  service,
}) => {
  // The phone's clock runs ten minutes fast from the start.
  await page.clock.install({ time: Date.now() + TEN_MINUTES });
  const technician = await newTechnicianAtHome(page, service, 'Fast Clock');
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = await waitForRoute(page, '/profileScreen');
  await page.getByRole('button', { name: 'logout' }).click();
  await expect(page.getByRole('status')).toContainText("Please correct the phone's clock");
  await expect(profile).toBeVisible();
  // The refusal must leave the day open on the service as well as on the screen.
  expect(attendanceRows(service, technician.id)[0]!.check_out_at).toBeNull();

  // Date.now() runs in the test process, which the page's clock does not touch, so this hands the
  // page the true time.
  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: 'logout' }).click();
  await waitForRoute(page, '/loginScreen');
  const [day] = attendanceRows(service, technician.id);
  // A stamp from the fast clock would be about ten minutes off, so a limit of three tells the two
  // apart and still leaves room for a slow run.
  expect(minutesApart(day!.check_out_at!, phoneNow())).toBeLessThan(3);
});

test('a kept check-in refused for a clock ahead goes again only with the time now, once he agrees', async ({
  page,
  service,
}) => {
  await page.clock.install({ time: Date.now() + TEN_MINUTES });
  const technician = await newTechnicianAtHome(page, service, 'Fast Clock Visit');
  const company = `Om Dyes ${Date.now().toString(36)}`;
  const id = await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
  // Collects the status of each answered check-in in order. An aborted request has no response, so
  // the attempt without signal adds nothing here.
  const checkIns: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/proceed-tarvik-checkin')) checkIns.push(response.status());
  });
  const jobs = await openJobList(page, 'tarvik');
  // No way through to the service at the check-in: it is kept on the phone with its time.
  const unreachable = '**/proceed-tarvik-checkin';
  await page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await jobs.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The check-in kept for later, as every kept one is waited for: the report's screen and the
  // location's module load on first use, slow on a busy machine.
  const report = await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });
  await report.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await (
    await waitForRoute(page, '/manageTarvikMachineScreen')
  )
    .getByRole('button', { name: 'Back' })
    .click();
  const home = await waitForRoute(page, '/homeScreen');

  // With the route gone the kept check-in goes out without a tap, still carrying its old time, and
  // is refused.
  await page.unroute(unreachable);
  await expect(home.getByText('1 not accepted: open to see why')).toBeVisible({ timeout: 20_000 });
  await home.getByRole('button', { name: /1 change waiting to upload/ }).click();
  await expect(home.getByRole('alert')).toContainText("Please correct the phone's clock");
  await page.screenshot({ path: test.info().outputPath('refused-for-time.png') });
  expect(checkIns).toEqual([400]);

  // The clock is set right; "Try again" asks before it stamps the check-in anew.
  await page.clock.setSystemTime(Date.now());
  await home.getByRole('button', { name: 'Try again' }).click();
  // Read right after the tap because the question names this minute: a time ending in 09:07:30
  // gives 09:07 from characters 11 to 15.
  const now = phoneNow();
  const question = page.getByRole('dialog', {
    name: `Use the time now: ${now.slice(11, 16)}?`,
  });
  await expect(question).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('use-time-now.png') });
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  // "No" must send nothing, so the one refusal is still the whole list.
  expect(checkIns).toEqual([400]);
  await home.getByRole('button', { name: 'Try again' }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => checkIns).toEqual([400, 200]);
  await expect(home.getByText(/waiting to upload/i)).toHaveCount(0);
  // The stored time is measured against the moment of asking; the first stamp, ten minutes ahead,
  // would fail this.
  expect(minutesApart(siteCheckInOf(service, id).checkIn!, now)).toBeLessThan(2);
});

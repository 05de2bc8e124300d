/*
 * Writes site visits with chosen phone times straight into the test's data and checks how the
 * office shows them. One test puts a visit of yesterday beside one of today on the Today page; the
 * other checks a visit out with a time twenty minutes old and reads the job's timeline. Each time
 * is computed once and used both for storing and, through `shown`, for the expected text, so a
 * minute passing in between does no harm.
 */
import { phoneDayAt, phoneNow } from './support/datePicker';
import { expect, test } from './support/fixtures';
import { checkOutJob } from './support/finishJob';
import { addOpenVisit } from './support/jobs';
import { adminDesk } from './support/office';
import { backdateTechnician, createTechnician } from './support/technicians';

const unique = () => Date.now().toString(36);

/** "2027-01-04 16:40:12" as the console shows it: "04-01-2027 16:40". */
const shown = (stored: string) => {
  // The empty first place skips the whole match, and the seconds are dropped. A time is required:
  // a bare day matches nothing and the destructuring throws.
  const [, year, month, day, time] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(stored)!;
  return `${day}-${month}-${year} ${time}`;
};

test('Today dates a site check-in of an earlier day and flags sites left open', async ({
  browser,
  service,
  pageErrors,
}) => {
  const technician = createTechnician(service, `Stale Visitor ${unique()}`);
  const yesterday = phoneDayAt(-1, '16:40:00');
  // Neither visit is checked out, which is what gives the row its "2 sites open at once".
  addOpenVisit(service, technician, 'other', 'Yesterday Mills', yesterday);
  addOpenVisit(service, technician, 'tarvik', 'Morning Foundry', phoneDayAt(0, '00:05:00'));
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Today Admin');

  await desk.getByRole('link', { name: 'Today' }).click();
  await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
  // The midnight time is there because `shown` needs one; the first ten characters, dd-MM-yyyy,
  // are what the page shows.
  await expect(
    desk.getByText(shown(phoneDayAt(0, '00:00')).slice(0, 10), { exact: true }),
  ).toBeVisible();
  const row = desk.getByRole('row', { name: new RegExp(technician.name) });
  await expect(row).toContainText('2 sites open at once');
  // Steps up to the link's parent, so each visit's text is read apart from the other one in the
  // same row.
  const old = row.getByRole('link', { name: 'Yesterday Mills' }).locator('..');
  await expect(old).toContainText(`Open since ${shown(yesterday).slice(0, 10)}`);
  await expect(old).toContainText(`Checked in at site since ${shown(yesterday)}`);
  const current = row.getByRole('link', { name: 'Morning Foundry' }).locator('..');
  // A check-in of today is shown by its time alone, without a day.
  await expect(current).toContainText('Checked in at site since 00:05');
  await expect(current).not.toContainText('Open since');
  await desk.screenshot({ path: test.info().outputPath('office-today-flags.png') });
  await office.close();
});

test("a check-out that uploads late is on the job's timeline at the phone's time", async ({
  browser,
  request,
  service,
  pageErrors,
}) => {
  const technician = createTechnician(service, `Late Uploader ${unique()}`);
  backdateTechnician(service, technician, 2);
  // Thirty minutes, for instance, are 30 × 60,000 = 1,800,000 ms taken off the current time.
  const minutesAgo = (minutes: number) => phoneNow(new Date(Date.now() - minutes * 60_000));
  const [checkIn, checkOut] = [minutesAgo(30), minutesAgo(20)];
  const id = addOpenVisit(service, technician, 'other', 'Offline Textiles', checkIn);
  // Made on the phone twenty minutes ago without signal, sent now.
  await checkOutJob(request, technician, id, checkOut);

  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Timeline Admin');
  await desk.goto(`office/jobs/${id}`);
  const timeline = desk.locator('.mantine-Timeline-root');
  const steps = timeline.locator('.mantine-Timeline-item');
  await expect(steps.filter({ hasText: 'Checked out: Work Done' })).toContainText(shown(checkOut));
  await expect(steps.filter({ hasText: 'Checked in at the site' })).toContainText(shown(checkIn));
  // Last in the timeline as well: the steps must stand in the order of the visit.
  await expect(steps.last()).toContainText('Checked out: Work Done');
  await expect(desk.getByRole('tab', { name: `Work Done · ${shown(checkOut)}` })).toBeVisible();
  await office.close();
});

import { expect, test, waitForRoute } from './support/fixtures';
import { phoneNow } from './support/datePicker';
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
  expect(attendanceRows(service, technician.id)[0]!.check_out_at).toBeNull();

  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: 'logout' }).click();
  await waitForRoute(page, '/loginScreen');
  const [day] = attendanceRows(service, technician.id);
  expect(minutesApart(day!.check_out_at!, phoneNow())).toBeLessThan(3);
});

/*
 * Runs the phone app in browsers set to foreign time zones and checks that what it stamps and
 * offers still follows India's clock. The first test is repeated per zone and walks one technician
 * through a site check-in, a report and a logout, then compares the rows the service stored with
 * the present Indian time. The second pins the page's clock to an hour when New York is still on
 * the previous date and picks a day in the job form. Each test works with a technician of its own.
 */
import { expect, test, waitForRoute } from './support/fixtures';
import { phoneDay, phoneNow, pickDay } from './support/datePicker';
import { openJobList, storedJob, siteCheckInOf } from './support/jobs';
import { field, FORMS } from './support/newJob';
import { newTechnicianAtHome } from './support/signIn';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';
import { attendanceRows } from './support/technicians';
import { minutesApart } from './support/times';

// The phone may be set to any zone; what it stamps is the company's clock (India's).
for (const timezoneId of ['UTC', 'America/New_York']) {
  test.describe(`a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('checks in at a site, reports, checks out and logs out on the company clock', async ({
      page,
      service,
    }) => {
      const { id, report, technician } = await openReport(page, service);
      await chooseWorkStatus(page, report, 'Work Done');
      await fillCustomer(report);
      await sign(page, report, 'Upload Signature');
      await sign(page, report, 'Upload Customer Signature');
      await report.getByRole('button', { name: 'Submit Report' }).click();
      await expect(page.getByRole('status')).toHaveText('Complaint Submitted', {
        timeout: 30_000,
      });
      const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });

      // Read once the report's viewer is up, so the stored times are compared with a moment just
      // after the submit.
      const now = phoneNow();
      const checkIn = siteCheckInOf(service, id).checkIn!;
      const { checkOut } = storedJob(service, id);
      // A stamp in the phone's own zone would miss by far more than 3 minutes: 330 for UTC, 570 or
      // 630 for New York.
      expect(minutesApart(checkIn, now)).toBeLessThan(3);
      expect(minutesApart(checkOut!, now)).toBeLessThan(3);

      await viewer.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/homeScreen');
      await page.getByRole('button', { name: 'Profile' }).click();
      await waitForRoute(page, '/profileScreen');
      await page.getByRole('button', { name: 'logout' }).click();
      await waitForRoute(page, '/loginScreen');
      // The technician is new, so the first row is today's. The login screen is awaited first, as
      // logging out is what fills the row's check-out.
      const [day] = attendanceRows(service, technician.id);
      expect(day!.day).toBe(now.slice(0, 10));
      expect(minutesApart(day!.check_out_at!, phoneNow())).toBeLessThan(3);
    });
  });
}

test.describe('a phone set to America/New_York at 08:00 in India', () => {
  test.use({ timezoneId: 'America/New_York' });

  test("picks the company's today, its own calendar still on yesterday", async ({
    page,
    service,
  }) => {
    const today = phoneDay();
    // The form shows the day first: 2024-03-05 becomes 05-03-2024.
    const shown = phoneNow().slice(0, 10).split('-').reverse().join('-');
    // 21:30 of the day before on the phone's own calendar.
    await page.clock.install({ time: new Date(`${phoneNow().slice(0, 10)}T08:00:00+05:30`) });
    await newTechnicianAtHome(page, service, 'Night Owl');
    const list = await openJobList(page, 'tarvik');
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, FORMS.tarvik.route);
    await field(form, 'Date').locator('input').click();
    await pickDay(page, today);
    await expect(field(form, 'Date').locator('input')).toHaveValue(shown);
  });
});

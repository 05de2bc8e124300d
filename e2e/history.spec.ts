/*
 * Drives the history screen in a browser over data it seeds itself. A fresh technician is given a
 * job through the admin tool, finishJob closes it over the request fixture, and only then does the
 * page sign in and search by check-out day. The company name carries the current time, so a match
 * can be told apart from other runs' jobs. The second test seeds no job, since it is about the
 * tabs and the sideways scroll between their pages.
 */
import { runAdminTool } from './support/adminTool';
import { phoneDay } from './support/datePicker';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { finishJob } from './support/finishJob';
import { searchHistory } from './support/history';
import { signIn } from './support/signIn';
import { createTechnician, type Technician } from './support/technicians';

/** Assigns an other-company complaint to the technician through the admin tool. */
function assignJob(service: ServiceInfo, technician: Technician, company: string): string {
  const output = runAdminTool(service, [
    'assign-job',
    ...['--email', technician.email, '--list', 'other', '--type', 'Complain'],
    ...['--company', company, '--city', 'Rajkot', '--contact', '9824000000'],
    ...['--contact-person', 'Mahesh', '--complain-type', 'BreakDown'],
  ]);
  // The tool answers in text, so the id is cut out of it: "Job 57" gives the string "57". Without
  // a match the test stops here and shows the output, rather than failing later on a missing id.
  const id = /Job (\d+)/.exec(output)?.[1];
  if (!id) throw new Error(`The admin tool did not report the job's id: ${output}`);
  return id;
}

test('a finished job is found by its check-out day in its own tab and opens its report', async ({
  page,
  service,
  request,
}) => {
  const technician = createTechnician(service, 'History Tech');
  const company = `Shiv Polymers ${Date.now()}`;
  await finishJob(request, technician, assignJob(service, technician, company));

  await page.goto('/');
  await signIn(page, technician);
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'History' }).click();
  await waitForRoute(page, '/mainHistoryScreen');
  await expect(page.getByRole('tab', { name: 'Other Machine History' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The job is finished today, so a search of yesterday alone has to come back empty. That shows
  // the dates really filter.
  const today = phoneDay();
  const yesterday = phoneDay(-1);
  const other = await searchHistory(page, 0, yesterday, yesterday);
  await expect(other.getByAltText('No data found')).toBeVisible();
  await expect(other.getByText(company)).toHaveCount(0);

  // A reversed range, from today up to yesterday, has to be answered with a message.
  await searchHistory(page, 0, today, yesterday);
  await expect(page.getByRole('status')).toHaveText(
    'The From Date is after the Upto Date. Pick a From Date on or before the Upto Date.',
  );

  await searchHistory(page, 0, today, today);
  // getMonth counts from 0, hence the + 1, and the padding keeps two digits: 5 March 2025 reads
  // 05-03-2025.
  const shownDay = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
  // Named by company and day, so a screen reader tells the cards apart.
  const card = other.getByRole('button', { name: `Open the report of ${company}, ${shownDay}` });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(company);
  await expect(card).toContainText('Work Done');
  await page.screenshot({ path: test.info().outputPath('history-other.png') });

  // The Vormel tab keeps its own dates and finds none of the other-company jobs.
  await page.getByRole('tab', { name: 'VORMEL Machine History' }).click();
  const vormel = await searchHistory(page, 1, today, today);
  await expect(vormel.getByAltText('No data found')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('history-vormel.png') });
  await page.getByRole('tab', { name: 'Other Machine History' }).click();
  await expect(other.getByPlaceholder('From Date')).toHaveValue(shownDay);

  await card.click();
  // The count of one canvas inside a one-page viewer waits until the report has been laid out as a
  // single page.
  const viewer = await waitForRoute(page, '/pdfViewerPage');
  await expect(viewer.locator('[data-pages="1"] canvas')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('history-report.png') });
  await viewer.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/mainHistoryScreen');
  // The card locator is looked up afresh here, so this shows that the search result outlived the
  // visit to the viewer.
  await expect(card).toBeVisible();
});

test('a tapped tab stays selected when a scroll into view cuts its slide short', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await signIn(page, createTechnician(service, 'History Slide Tech'));
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'History' }).click();
  await waitForRoute(page, '/mainHistoryScreen');
  const vormelTab = page.getByRole('tab', { name: 'VORMEL Machine History' });
  await vormelTab.click();
  // A focus move or an automation's retry mid-slide: an instant scroll that lands nearer tab 0.
  await page.evaluate(() =>
    document.querySelector('#history-page-1 input')!.scrollIntoView({ inline: 'end' }),
  );
  await expect(vormelTab).toHaveAttribute('aria-selected', 'true');
  // The selected mark alone does not show which page is in reach. Opening the calendar from the
  // second page's own field does.
  await page.locator('#history-page-1').getByPlaceholder('From Date').click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
});

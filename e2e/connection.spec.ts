/*
 * Checks what the phone app says and keeps when the connection or the service fails. Two kinds of
 * failure are told apart: setOffline takes the signal away, while routed requests are refused or
 * answered with 503 as if the service were down. The offline test first loads the lists, history
 * and profile with a connection, because those copies are what the phone shows afterwards. The
 * last test fakes a trip to the background to see the list refresh.
 */
import type { Page } from '@playwright/test';
import { offlineReady } from './support/appShell';
import { phoneDay, phoneNow } from './support/datePicker';
import { expect, test, waitForRoute } from './support/fixtures';
import { searchHistory } from './support/history';
import { addFinishedJob, createJob, openJobList } from './support/jobs';
import { choose, fillNewJob, FORMS } from './support/newJob';
import { newTechnicianAtHome } from './support/signIn';

/**
 * Compared as the whole text of the snackbar, so a second message replacing or joining it fails
 * the test.
 */
const QUEUED = 'Saved on this phone. It uploads by itself when the connection returns.';
/** The job lists' requests. */
const jobLists = (url: URL) => /\/(tarvik|other)-machine-amc-list$/.test(url.pathname);

const snackbar = (page: Page) => page.locator('.snackbar');
/**
 * Day first and padded, as the history screen writes it: 5 March 2026 gives 05-03-2026. getMonth
 * counts from 0, hence the 1 added.
 */
const shownDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;

/**
 * Waits for `from` before pressing its Back button, so the click cannot land on a screen that is
 * still sliding away, and returns the screen arrived at.
 */
async function back(page: Page, from: string, to: string) {
  await (await waitForRoute(page, from)).getByRole('button', { name: 'Back' }).click();
  return waitForRoute(page, to);
}

test('without signal the phone says so once, quietly, and never over what it kept', async ({
  page,
  context,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Quiet Offline');
  const company = `Sarthak Textiles ${Date.now().toString(36)}`;
  await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
  const finished = `${company} Done`;
  // Dated by the phone's clock, so that the search from today to today below finds it.
  addFinishedJob(service, technician, 'other', finished, phoneNow());
  let list = await openJobList(page, 'tarvik');
  await expect(list.getByText(company)).toBeVisible();
  await back(page, '/manageTarvikMachineScreen', '/homeScreen');
  await page.getByRole('button', { name: 'History' }).click();
  await waitForRoute(page, '/mainHistoryScreen');
  const today = phoneDay();
  let history = await searchHistory(page, 0, today, today);
  await expect(history.getByText(finished)).toBeVisible();
  await back(page, '/mainHistoryScreen', '/homeScreen');
  // Must come before the signal goes: screens opened offline depend on what the phone has already
  // stored.
  await offlineReady(page);

  await context.setOffline(true);
  // The list from the phone, said in its own line and nowhere in red.
  list = await openJobList(page, 'tarvik');
  await expect(list.getByText(company)).toBeVisible();
  await expect(list.getByRole('status')).toHaveText(/^Offline — list from /);
  await list.getByRole('button', { name: 'Add new job' }).click();
  const form = await waitForRoute(page, FORMS.tarvik.route);
  await fillNewJob(page, form, 'tarvik', `${company} New`);
  await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
  await choose(page, form, 'Select Complain Type', 'BreakDown');
  await form.getByRole('button', { name: 'Submit' }).click();
  list = await waitForRoute(page, '/manageTarvikMachineScreen');
  // The list refreshed behind the message without replacing it.
  await expect(list.getByRole('status')).toHaveText(/^Offline — list from /);
  await expect(snackbar(page)).toHaveText(QUEUED);
  // The assertion before this passes the moment the text appears. A second later it must still be
  // there, which catches a late refresh error taking its place.
  await page.waitForTimeout(1000);
  await expect(snackbar(page)).toHaveText(QUEUED);
  await page.screenshot({ path: test.info().outputPath('kept-message-stays.png') });
  const home = await back(page, '/manageTarvikMachineScreen', '/homeScreen');

  // The profile kept at sign-in.
  await home.getByRole('button', { name: 'Profile' }).click();
  const profile = await waitForRoute(page, '/profileScreen');
  await expect(profile.getByRole('status')).toHaveText(
    'Offline — your profile as kept on this phone',
  );
  await expect(profile.getByPlaceholder('Username')).toHaveValue(technician.name);
  await expect(profile.getByPlaceholder('Email')).toHaveValue(technician.email);
  await page.screenshot({ path: test.info().outputPath('offline-profile.png') });
  await back(page, '/profileScreen', '/homeScreen');

  // Another range cannot be searched: the last result stays, under its own days.
  await page.getByRole('button', { name: 'History' }).click();
  await waitForRoute(page, '/mainHistoryScreen');
  const yesterday = phoneDay(-1);
  // Yesterday was never searched with a connection, so the phone has no result of its own for it.
  history = await searchHistory(page, 0, yesterday, yesterday);
  await expect(history.getByRole('status')).toContainText(
    `Searching ${shownDay(yesterday)} to ${shownDay(yesterday)} needs a connection.`,
  );
  await expect(history.getByText(finished)).toBeVisible();
  // The date field goes back to the day of the result still shown, so old jobs never stand under a
  // range they were not searched for.
  await expect(history.getByPlaceholder('From Date')).toHaveValue(shownDay(today));
  await page.screenshot({ path: test.info().outputPath('offline-history.png') });
  await expect(page.getByText('No internet connection')).toHaveCount(0);
});

test("a service that is away or failing is told apart from no signal, in the service's words", async ({
  page,
  context,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Service Away');
  const company = `Maruti Agro ${Date.now().toString(36)}`;
  await createJob(page.request, technician, { kind: 'other', companyName: company });

  // Refuses only the list requests while the browser stays online, so the app must blame the
  // service and not the signal.
  await context.route(jobLists, (route) => route.abort('connectionrefused'));
  let list = await openJobList(page, 'other');
  await expect(snackbar(page)).toHaveText('The service cannot be reached');
  await back(page, '/otherCompanyMachineScreen', '/homeScreen');

  const message = 'The service is briefly unavailable. Please try again in a minute.';
  // unroute finds a handler by the same predicate that was given to route, so it has to be
  // jobLists itself and not an equal function.
  await context.unroute(jobLists);
  await context.route(jobLists, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message }),
    }),
  );
  list = await openJobList(page, 'other');
  await expect(snackbar(page)).toHaveText(message);
  // Both attempts to load this list failed, so the job never reached the phone and there is no
  // older copy to show.
  await expect(list.getByText(company)).toHaveCount(0);
  await back(page, '/otherCompanyMachineScreen', '/homeScreen');
  await context.unroute(jobLists);

  // A check-in the service does not answer waits as the service's failure, not as no signal.
  const visit = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: `${company} Visit`,
  });
  // The pattern needs the double slash, as it is part of the address the app requests.
  await context.route('**/mobileAppApi//proceed-tarvik-checkin', (route) =>
    route.abort('connectionrefused'),
  );
  list = await openJobList(page, 'tarvik');
  await list.locator(`[data-job-id="${visit}"]`).getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  // Leaving the report asks for confirmation, answered with Yes. The check-in made before it stays
  // queued and is the one change counted on home.
  await report.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, '/manageTarvikMachineScreen');
  const home = await back(page, '/manageTarvikMachineScreen', '/homeScreen');
  await home.getByRole('button', { name: /^1 change waiting to upload/ }).click();
  const waiting = home.getByRole('list', { name: 'Changes waiting to upload' });
  // Matches, for example, "The service could not take it at 14:05 (The service cannot be reached).
  // Next try", followed by any time.
  await expect(waiting.getByRole('listitem')).toContainText(
    /The service could not take it at \d\d:\d\d \(The service cannot be reached\)\. Next try /,
  );
});

test('a list shown again after the app was in the background is refreshed', async ({
  page,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Back Again');
  const list = await openJobList(page, 'tarvik');
  await expect(list.getByAltText('No data found')).toBeVisible();
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on the document hides the browser's real value. It must be configurable,
      // or the second call, which sets another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  // The job is created while the app believes it is hidden. Nothing is pulled or reloaded
  // afterwards, so the list can only gain it through the return to visible.
  await setVisibility('hidden');
  const company = `Jalaram Dyes ${Date.now().toString(36)}`;
  await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
  await setVisibility('visible');
  await expect(list.getByText(company)).toBeVisible();
});

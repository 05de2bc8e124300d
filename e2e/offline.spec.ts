/*
 * Drives the technician's app in a browser through outages and checks what waits on the phone,
 * what the screen says about it and what reaches the service's database. One whole visit is run
 * against each entry of a table of outages, which supplies the way to cut and restore the service;
 * two more tests cover a check-out that fails for over a day and the sign-in without a connection.
 * Answers are collected by a listener that must be attached before the changes are sent, and the
 * database is read directly at the end. In the visit test the page's clock is under the test's
 * control, so back-off waits can be skipped.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { offlineReady } from './support/appShell';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { createJob, openJobList, siteCheckInOf, storedJob } from './support/jobs';
import { choose, fillNewJob, FORMS } from './support/newJob';
import { chooseWorkStatus, fillCustomer, openReport, sign } from './support/serviceReport';
import { keptListHolding } from './support/phoneStore';
import { newTechnicianAtHome } from './support/signIn';

const QUEUED = 'Saved on this phone. It uploads by itself when the connection returns.';
const SERVICE_KEPT =
  'The service could not take the report now. It is kept on this phone and sent again by itself.';
/**
 * When the variable is unset, `shot` returns at once and its pause and its picture are both
 * skipped.
 */
const SHOTS = process.env.VORMEL_SHOTS_DIR;

/** The changes of one visit, by the path that takes them. */
const CHANGE =
  /mobileAppApi\/\/(proceed-tarvik-checkin|tarvik-service-report-type|proceed-tarvik-checkout|add-tarvik-machine-amc)$/;

/** The changes the service took, in the order it answered them, with their bodies. */
function takenChanges(page: Page) {
  // The listener goes on filling this array after the function has returned. Callers hold the same
  // array, so what an expectation sees depends on when it runs.
  const taken: { path: string; body: string | null }[] = [];
  page.on('response', (response) => {
    const change = CHANGE.exec(response.url());
    // The 503 answers made up by the test raise this event too. Keeping just status 200 is what
    // lets the visit test expect an empty list during either outage.
    if (change && response.status() === 200) {
      taken.push({ path: change[1]!, body: response.request().postData() });
    }
  });
  return taken;
}

function counts(service: ServiceInfo, id: string, company: string) {
  // A second, read-only connection to the database the running service uses, closed in `finally`
  // so that a failing query leaves no handle open.
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    // Each statement must bind one value and name its count `n`. An aggregate gives a row even
    // when nothing matches, so a job without a report yields 0 and not undefined.
    const one = (sql: string, value: unknown) => (db.prepare(sql).get(value) as { n: number }).n;
    return {
      reports: one('SELECT count(*) AS n FROM job_reports WHERE job_id = ?', Number(id)),
      newJobs: one('SELECT count(*) AS n FROM jobs WHERE "companyName" = ?', company),
    };
  } finally {
    db.close();
  }
}

/** A phone's "yyyy-MM-dd HH:mm:ss" (the company's zone) as a moment. */
const moment = (text: string) => new Date(`${text.replace(' ', 'T')}+05:30`).getTime();

/** Two ways the service cannot be reached: no signal at all, or the service failing. */
const CUTS: {
  /**
   * Becomes part of the test's title, so it has to differ between entries.
   */
  name: string;
  /**
   * Prefixes the screenshot names and also steers the visit test, which runs its retry steps when
   * this is `service-503`.
   */
  slug: string;
  /**
   * Acts on the whole browser context, so the outage outlasts a reload of the page.
   */
  cut: (context: BrowserContext) => Promise<void>;
  restore: (context: BrowserContext) => Promise<void>;
  /**
   * What the app says after "Submit Report" during this outage; the wording differs because one
   * case gets no answer and the other gets an error.
   */
  keptText: string;
}[] = [
  {
    name: 'without signal',
    slug: 'offline',
    cut: (context) => context.setOffline(true),
    restore: async (context) => {
      await context.setOffline(false);
    },
    keptText: QUEUED,
  },
  {
    name: 'with the service answering 503 for a minute',
    slug: 'service-503',
    // The test answers these requests itself, so none reaches the service, while other addresses
    // still load normally. The app is therefore online but failing, unlike in the entry above.
    cut: async (context) => {
      await context.route('**/mobileAppApi/**', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'The service is briefly unavailable. Please try again in a minute.',
          }),
        }),
      );
    },
    // The pattern has to be the same text as the one given to `route`, or the made-up answers
    // would stay in place.
    restore: (context) => context.unroute('**/mobileAppApi/**'),
    keptText: SERVICE_KEPT,
  },
];

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Moves the phone's clock on by `ms`, 5 s at a time, with a moment of real time after each
 * step for the retries it starts to reach the network; stops early once `done` holds.
 */
async function passPhoneTime(page: Page, ms: number, done?: () => Promise<boolean>) {
  // One big jump would not do: `fastForward` fires a due timer at most once, so a retry that
  // schedules the next one needs several steps. For 45,000 ms the loop makes 9 steps and takes
  // about 2.7 s of real time.
  for (let passed = 0; passed < ms; passed += 5_000) {
    // Asked before each step and not after the last one, so running out of time is silent and
    // callers must check the outcome themselves. Without `done` the loop runs its full length.
    if (await done?.()) return;
    await page.clock.fastForward(5_000);
    await page.waitForTimeout(300);
  }
}

/** Opens the home screen's list of changes waiting to upload. */
async function openOutbox(home: Locator, count: number) {
  // The `^` ties the number to the start of the button's name, so 4 does not match "14 changes",
  // and the optional "s" covers a single change. A different number waiting makes the click time
  // out.
  const banner = home.getByRole('button', {
    name: new RegExp(`^${count} changes? waiting to upload`),
  });
  await banner.click();
  // A locator is looked up when used, so nothing here proves the list has opened; the callers'
  // expectations do.
  return home.getByRole('list', { name: 'Changes waiting to upload' });
}

for (const cut of CUTS) {
  test(`a whole visit ${cut.name}: the kept list, check-in, report type, check-out and a new job go up once, in order`, async ({
    page,
    context,
    service,
  }) => {
    // Limits the test as a whole; the waits inside carry shorter limits of their own.
    test.setTimeout(300_000);
    // The phone's clock runs as usual until the outage, which it then passes through.
    await page.clock.install();
    const technician = await newTechnicianAtHome(page, service, 'Gate Visit');
    // The time stamp keeps the name apart from those of earlier runs, which matters because the
    // new job is later counted by company name.
    const company = `Hill Top Ceramics ${Date.now().toString(36)}`;
    const newCompany = `${company} New`;
    const id = await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
    const taken = takenChanges(page);
    let list = await openJobList(page, 'tarvik');
    await expect(list.locator(`[data-job-id="${id}"]`)).toBeVisible();
    // The reload below runs with the service cut off. The list must already be stored and the app
    // able to start by itself, so both waits belong before the cut.
    await keptListHolding(page, 'jobs-tarvik', company);
    await offlineReady(page);

    await cut.cut(context);
    await page.reload();
    // Signed in today already: no sign-in, and the list comes from the phone.
    let home = await waitForRoute(page, '/homeScreen', { timeout: 20_000 });
    list = await openJobList(page, 'tarvik');
    const card = list.locator(`[data-job-id="${id}"]`);
    await expect(card).toBeVisible();
    await expect(list.getByRole('status').filter({ hasText: 'Offline — list from' })).toHaveText(
      /^Offline — list from \d\d-\d\d-\d{4} \d\d:\d\d$/,
    );
    await shot(page, `${cut.slug}-kept-list`);

    // "Proceed": the check-in waits on the phone and the report opens.
    await card.getByRole('button', { name: 'Proceed' }).click();
    // `before` and `after` bracket the tap that checks in; the time in the uploaded body is later
    // held against them.
    const before = Date.now();
    await page.getByRole('button', { name: 'Yes' }).click();
    const report = await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });
    const after = Date.now();
    await report.getByRole('button', { name: 'Observation' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Report Type' });
    await dialog.getByLabel('Service').check();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toBeHidden();
    await chooseWorkStatus(page, report, 'Work Done');
    await fillCustomer(report);
    await sign(page, report, 'Upload Signature');
    await sign(page, report, 'Upload Customer Signature');
    await report.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('status').filter({ hasText: cut.keptText })).toBeVisible({
      timeout: 30_000,
    });
    const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
    await viewer.getByRole('button', { name: 'Back' }).click();
    home = await waitForRoute(page, '/homeScreen');

    // A new complaint, kept the same way.
    list = await openJobList(page, 'tarvik');
    // Three changes belong to this job: check-in, report type and check-out. The complaint added
    // next is a job of its own, so the outbox below counts four.
    await expect(card.getByText('Waiting to upload (3)')).toBeVisible();
    await shot(page, `${cut.slug}-card`);
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, FORMS.tarvik.route);
    await fillNewJob(page, form, 'tarvik', newCompany);
    await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
    await choose(page, form, 'Select Complain Type', 'BreakDown');
    await form.getByRole('button', { name: 'Submit' }).click();
    list = await waitForRoute(page, '/manageTarvikMachineScreen');
    await list.getByRole('button', { name: 'Back' }).click();
    home = await waitForRoute(page, '/homeScreen');
    const outbox = await openOutbox(home, 4);
    await expect(outbox.getByRole('listitem')).toHaveCount(4);
    // Given an array, `toContainText` pairs texts with items by position, so this checks the order
    // of the queue as well as its labels.
    await expect(outbox.getByRole('listitem').locator('.outbox-item-action')).toContainText([
      'Check-in at the site',
      'Report type',
      'Check-out',
      'New complaint / AMC',
    ]);
    await shot(page, `${cut.slug}-outbox`);
    expect(taken).toEqual([]);

    if (cut.slug === 'service-503') {
      // The minute the service fails: each item says why and when it tries next.
      await expect(
        outbox.getByText(/The service could not take it at \d\d:\d\d/).first(),
      ).toBeVisible({ timeout: 20_000 });
      await shot(page, 'service-503-retrying');
      // The rest of the minute, its retries backing off.
      await passPhoneTime(page, 45_000);
    }
    await cut.restore(context);
    // Up within the longest back-off (2 minutes) and a pass's sending.
    const waiting = home.getByText(/waiting to upload/i);
    await passPhoneTime(page, 150_000, async () => (await waiting.count()) === 0);
    await expect(waiting).toHaveCount(0);

    // The service holds each change once, in the order it was made, at the phone's time.
    expect(taken.map((change) => change.path)).toEqual([
      'proceed-tarvik-checkin',
      'tarvik-service-report-type',
      'proceed-tarvik-checkout',
      'add-tarvik-machine-amc',
    ]);
    // Index 0 is the check-in, as the order just checked guarantees.
    const checkIn = JSON.parse(taken[0]!.body!) as { checkIn: string };
    // The stored time equals the text the phone sent, so a late upload does not move the check-in
    // to the moment it arrived.
    expect(siteCheckInOf(service, id).checkIn).toBe(checkIn.checkIn);
    // The phone writes whole seconds, so `before` is cut to its second and given one more of
    // slack: 10:00:05.700 allows anything from 10:00:04.000, and a check-in written as 10:00:05
    // passes.
    expect(moment(checkIn.checkIn)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(moment(checkIn.checkIn)).toBeLessThanOrEqual(after + 1000);
    const job = storedJob(service, id);
    expect([job.report_type, job.work_remark]).toEqual(['Service', 'Work Done']);
    // An upload repeated by a retry and stored twice would show here as a 2.
    expect(counts(service, id, newCompany)).toEqual({ reports: 1, newJobs: 1 });
  });
}

test('a check-out the service keeps failing for over a day asks for the technician with "Try again" and "Remove"', async ({
  page,
  context,
  service,
}) => {
  const { id, report } = await openReport(page, service);
  await chooseWorkStatus(page, report, 'Holding');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  // Picks the 503 entry by position, so reordering `CUTS` changes this test. The cut comes after
  // the form is filled, which leaves the check-out as the one change waiting.
  await CUTS[1]!.cut(context);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByRole('status').filter({ hasText: SERVICE_KEPT })).toBeVisible({
    timeout: 30_000,
  });
  const viewer = await waitForRoute(page, '/pdfViewerPage', { timeout: 20_000 });
  await viewer.getByRole('button', { name: 'Back' }).click();
  let home = await waitForRoute(page, '/homeScreen');
  let outbox = await openOutbox(home, 1);
  await expect(outbox.getByText(/The service could not take it at \d\d:\d\d/)).toBeVisible();
  await shot(page, 'service-error-kept');

  // A day and more of service errors later (the phone's record says since when).
  await page.evaluate(async () => {
    // The callback runs in the browser, where the test's own helpers are out of reach, so
    // IndexedDB's event-style requests are wrapped in promises on the spot.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vormel-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // One transaction serves the reads and the writes. It stays open because each `await` waits
    // for a request of that same transaction; waiting for anything else in between would let it
    // finish early.
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const all = entries.getAllKeys();
      all.onsuccess = () => resolve(all.result);
    });
    for (const key of keys.filter((each) => String(each).startsWith('record:outbox/'))) {
      const text = await new Promise<string>((resolve) => {
        const read = entries.get(key);
        read.onsuccess = () => resolve(read.result as string);
      });
      const item = JSON.parse(text) as { failingSince: number };
      // 26 hours back, two more than a full day. The other fields of the record are written back
      // as they were read.
      item.failingSince = Date.now() - 26 * 60 * 60 * 1000;
      entries.put(JSON.stringify(item), key);
    }
  });
  await page.reload();
  home = await waitForRoute(page, '/homeScreen', { timeout: 20_000 });
  await expect(home.getByText('1 not sent for a long time: open to see why')).toBeVisible();
  outbox = await openOutbox(home, 1);
  await expect(
    outbox.getByText('Not sent for a long time: the service keeps failing'),
  ).toBeVisible();
  await shot(page, 'service-error-needs-attention');
  // The 503 answers are still in force here, so the entry goes away without the service taking
  // anything.
  await outbox.getByRole('button', { name: 'Remove' }).click();
  await expect(home.getByText(/waiting to upload/i)).toHaveCount(0);
  // Just `reports` is read; the company argument feeds the other count, which is ignored.
  expect(counts(service, id, '').reports).toBe(0);
});

test('without signal the sign-in says it needs a connection; the worker never answers for the service', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForRoute(page, '/loginScreen', { timeout: 20_000 });
  await offlineReady(page);
  // The service's own answers still come from the service, never kept by a cache.
  const health = await page.evaluate(async () => {
    // Fetched from inside the page, so the request takes the same way as the app's own, a service
    // worker included.
    const response = await fetch('/health');
    return response.headers.get('cache-control');
  });
  expect(health).toBe('no-store');
  await context.setOffline(true);
  // An offline `fetch` rejects, which would fail `evaluate` itself; both outcomes are turned into
  // words, and a cached reply would show up as "answered".
  const apiOffline = await page.evaluate(() =>
    fetch('/health').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(apiOffline).toBe('failed');
  await page.reload();
  const login = await waitForRoute(page, '/loginScreen', { timeout: 20_000 });
  await expect(login.getByRole('status')).toHaveText(
    'Sign-in needs a connection. Your saved work stays on this phone.',
  );
  await shot(page, 'offline-login');
  await context.setOffline(false);
  // No reload in between: the message has to go by itself when the connection is back.
  await expect(login.getByRole('status')).toHaveCount(0);
});

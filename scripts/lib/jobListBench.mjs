// The Vormel job list with 1 000 jobs in Chromium at phone size, against the real service:
// the time from the list answer's last byte to the frame that shows the cards (median of
// several openings), and long tasks (over 50 ms) while scrolling the whole list.
// Each opening is a fresh phone: a phone that kept the list shows it before the answer, so
// only a first opening times the answer's render. The service worker is blocked: its
// precaching is not what is measured and would compete with the list for the main thread.
import {
  anotherPhone,
  jobInserter,
  openPhone,
  signInDemo,
  withDemoTechnician,
} from './benchPhone.mjs';

const JOBS = 1000;
const OPENINGS = 5;
export const RENDER_BUDGET_MS = 100;

/**
 * Adds `count` open Vormel-machine jobs for the technician straight into the database;
 * returns how many open ones his list then has (the demo's own included).
 */
function seedJobs(service, count) {
  return withDemoTechnician(service, (db, id) => {
    const insert = jobInserter(db, id);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert({
          // Some names wrap onto a second line, as real ones do.
          companyName:
            i % 5 === 0
              ? `Customer ${i} Engineering and Castings Private Limited`
              : `Customer ${i} Industries`,
          address: `Plot ${i}, Aji GIDC`,
          email: `plant${i}@customer.in`,
          checkIn: i % 4 === 0 ? '2026-03-05 10:15:00' : null,
        });
      }
    })();
    return db
      .prepare(
        `SELECT COUNT(*) AS open FROM jobs WHERE technician_id = ? AND kind = 'tarvik'
         AND (work_remark IS NULL OR work_remark <> 'Work Done')`,
      )
      .get(id).open;
  });
}

// Runs in the page before the app: notes long tasks and when the list answer arrived.
function pageProbe() {
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Opens the list once; ms from the answer's last byte to the frame showing the cards. */
async function openListOnce(page) {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__bench.shown = new Promise((resolve) => {
      const seen = () =>
        document.querySelector('[data-route="/manageTarvikMachineScreen"] .complaint-view');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // The frame after the cards went in is the one that paints them.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByText('My Complains').click();
  await page.getByText('Manage Vormel Machine').click();
  return page.evaluate(async () => {
    const shownAt = await window.__bench.shown;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('tarvik-machine-amc-list'));
    if (!answer) throw new Error('The list request was not seen');
    return shownAt - answer.responseEnd;
  });
}

async function scrollWholeList(page) {
  await page.evaluate(() => (window.__bench.longTasks = []));
  await page.mouse.move(206, 500);
  const bottom = () =>
    page.evaluate(async () => {
      const content = document.querySelector(
        '[data-route="/manageTarvikMachineScreen"] ion-content',
      );
      const scroller = await content.getScrollElement();
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  let steps = 0;
  while (!(await bottom()) && steps < 2000) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
    steps++;
  }
  const rendered = await page.locator('.complaint-view').count();
  const lastLabel = await page
    .locator('.complaint-view')
    .last()
    .locator('.multi-order-detail-value')
    .first()
    .textContent();
  return {
    steps,
    rendered,
    lastLabel,
    longTasks: await page.evaluate(() => window.__bench.longTasks),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs the list benchmark against a started service; true when both budgets hold. */
export async function benchJobList(service, cleanups) {
  const listed = seedJobs(service, JOBS);
  console.log(`\n(c) Vormel job list with ${listed} jobs, Chromium at 412 × 915`);
  const noWorker = { serviceWorkers: 'block' };
  let context = await openPhone(cleanups, noWorker);
  const times = [];
  let page;
  for (let run = 1; run <= OPENINGS; run++) {
    if (page) {
      await context.close();
      context = await anotherPhone(context.browser(), noWorker);
    }
    await context.addInitScript(pageProbe);
    page = await context.newPage();
    await signInDemo(page, service);
    const ms = await openListOnce(page);
    times.push(ms);
    console.log(`    opening ${run}: answer received → cards painted ${ms.toFixed(1)} ms`);
  }
  const renderMs = median(times);
  const renderOk = renderMs < RENDER_BUDGET_MS;
  console.log(
    `    render median of ${OPENINGS}: ${renderMs.toFixed(1)} ms (budget < ${RENDER_BUDGET_MS} ms): ${renderOk ? 'PASS' : 'FAIL'}`,
  );

  await page.waitForTimeout(500);
  const scroll = await scrollWholeList(page);
  const scrollOk = scroll.longTasks.length === 0 && scroll.lastLabel === String(listed);
  console.log(
    `    scrolled to job ${scroll.lastLabel} in ${scroll.steps} wheel steps, ${scroll.rendered} cards in the page at the end; ` +
      `long tasks over 50 ms: ${scroll.longTasks.length}` +
      (scroll.longTasks.length ? ` (longest ${Math.max(...scroll.longTasks).toFixed(0)} ms)` : '') +
      `: ${scrollOk ? 'PASS' : 'FAIL'}`,
  );
  return renderOk && scrollOk;
}

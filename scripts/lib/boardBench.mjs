// The dispatch board with 200 technicians and 3 000 jobs planned across a week, in desktop
// Chromium against the real service: how long the board's answer takes to be painted (median
// of several openings), and the long tasks while a block is dragged across the rows
// (PerformanceObserver 'longtask').
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { jobDefaults } from './benchPhone.mjs';
import { findChromium } from './chromium.mjs';
import { signIn } from './officeBench.mjs';

const TECHNICIANS = 200;
const JOBS = 3000;
const OPENINGS = 5;
export const RENDER_BUDGET_MS = 500;
export const DRAG_TASK_BUDGET_MS = 100;

const pad = (n) => String(n).padStart(2, '0');

/** The business day (Asia/Kolkata) `offset` days from now, yyyy-MM-dd. */
function businessDay(offset) {
  const at = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(at);
}

/** 200 enabled technicians, each with 15 visits over the seven days from today. */
function seedWeek(service) {
  const db = new Database(path.join(service.dataDir, 'vormel.db'));
  try {
    const addTechnician = db.prepare(
      `INSERT INTO technicians (email, password_hash, full_name, phone, is_enable, created_at)
       VALUES (?, 'not-a-hash', ?, ?, 1, '2026-01-01 09:00:00')`,
    );
    const columns = [...Object.keys(jobDefaults), 'planned_start', 'duration_minutes', 'priority'];
    const addJob = db.prepare(
      `INSERT INTO jobs (technician_id, comp_assignTechnician, ${columns.map((c) => `"${c}"`).join(', ')})
       VALUES (@technicianId, @assignee, ${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const days = Array.from({ length: 7 }, (_, i) => businessDay(i));
    db.transaction(() => {
      const ids = [];
      for (let t = 0; t < TECHNICIANS; t++) {
        ids.push(
          addTechnician.run(`board${t}@bench.test`, `Bench Technician ${t}`, `98250${pad(t)}000`)
            .lastInsertRowid,
        );
      }
      for (let i = 0; i < JOBS; i++) {
        const technician = ids[i % TECHNICIANS];
        const slot = Math.floor(i / TECHNICIANS); // 0..14: the technician's visits in order
        const day = days[slot % 7];
        const hour = 8 + ((Math.floor(slot / 7) * 4 + (i % 3)) % 11);
        addJob.run({
          ...jobDefaults,
          companyName: `Customer ${i} Industries`,
          city: ['Rajkot', 'Surat', 'Vadodara', 'Ahmedabad'][i % 4],
          complainType: i % 5 === 0 ? 'BreakDown' : 'Service',
          technicianId: technician,
          assignee: String(technician),
          planned_start: `${day} ${pad(hour)}:${pad((i % 4) * 15)}`,
          duration_minutes: [60, 90, 120][i % 3],
          priority: i % 5 === 0 ? 'urgent' : 'normal',
        });
      }
    })();
  } finally {
    db.close();
  }
}

// Runs in the page before the console: notes long tasks and when the board's rows went in.
function pageProbe() {
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longTasks.push({ at: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__bench.shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.board-block')) return;
      observer.disconnect();
      // The frame after the blocks went in is the one that paints them.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function openBoard(context, service) {
  const page = await context.newPage();
  await page.goto(new URL(`office/?span=week&day=${businessDay(0)}`, service.url).href);
  const timings = await page.evaluate(async () => {
    const shownAt = await window.__bench.shown;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => /\/officeApi\/board\?/.test(entry.name));
    if (!answer) throw new Error('The board request was not seen');
    return { render: shownAt - answer.responseEnd, total: shownAt, bytes: answer.encodedBodySize };
  });
  return { page, ...timings };
}

/** Drags the first movable block down twelve rows and along the day, in small steps. */
async function dragOnce(page) {
  const block = page.locator('.board-block[data-state="planned"]').first();
  const box = await block.boundingBox();
  if (!box) throw new Error('No block to drag');
  const start = await page.evaluate(() => performance.now());
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 60; step++) {
    await page.mouse.move(box.x + 5 + step * 6, box.y + box.height / 2 + step * 13);
  }
  await page.mouse.up();
  const end = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  return tasks.filter((task) => task.at >= start && task.at <= end).map((task) => task.duration);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchBoard(service, cleanups) {
  seedWeek(service);
  const cookie = await signIn(service);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  cleanups.push(() => browser.close());
  const url = new URL(service.url);
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  await context.addCookies(
    cookie.split('; ').map((pair) => {
      const [name, ...value] = pair.split('=');
      return { name, value: value.join('='), domain: url.hostname, path: '/' };
    }),
  );
  await context.addInitScript(pageProbe);
  console.log(
    `\n(i) Office board: ${TECHNICIANS} technicians, ${JOBS} jobs over a week, desktop Chromium`,
  );
  const renders = [];
  const totals = [];
  let page;
  for (let i = 0; i < OPENINGS; i++) {
    await page?.close();
    const opened = await openBoard(context, service);
    page = opened.page;
    renders.push(opened.render);
    totals.push(opened.total);
    // The first answer is built and sent as it is; the same version again goes gzipped.
    if (i === 0 || i === OPENINGS - 1) {
      console.log(
        `    board answer, ${i === 0 ? 'first' : 'again'}: ${Math.round(opened.bytes / 1000)} kB`,
      );
    }
  }
  const render = median(renders);
  const renderOk = render < RENDER_BUDGET_MS;
  console.log(
    `    answer → blocks painted (median of ${OPENINGS}): ${Math.round(render)} ms ` +
      `(navigation → painted ${Math.round(median(totals))} ms; budget < ${RENDER_BUDGET_MS} ms): ` +
      `${renderOk ? 'PASS' : 'FAIL'}`,
  );
  const tasks = await dragOnce(page);
  const longest = Math.max(0, ...tasks);
  const dragOk = longest <= DRAG_TASK_BUDGET_MS;
  console.log(
    `    drag across 12 rows: ${tasks.length} long tasks, longest ${Math.round(longest)} ms ` +
      `(budget ≤ ${DRAG_TASK_BUDGET_MS} ms): ${dragOk ? 'PASS' : 'FAIL'}`,
  );
  return renderOk && dragOk;
}

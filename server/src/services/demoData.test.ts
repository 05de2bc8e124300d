/*
 * Runs the demo seeding against a fresh test app and checks the result from outside: through the
 * phone's routes, the board's route and direct queries. The first test follows the data from
 * sign-in to job lists, due machines and past visits, the second looks at the planned day, and the
 * last two cover the answers given when the demo sign-in does not work. Many bounds are lower
 * limits, so the seed lists can grow without breaking them, while the totals of customers,
 * machines and technicians are exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addTechnician, startTestApp, type TestApp } from '../../test/harness.js';
import { addOfficeUser, office } from '../../test/officeHarness.js';
import { addDays, localDate } from './time.js';
import { ensureDemoData } from './demoData.js';

/**
 * Holds the app of the running test for the hook below. Each test assigns its own, so no seeded
 * rows carry over on purpose from one to the next.
 */
let t: TestApp | undefined;
// The optional call covers a first test that failed before its app had started. Returning the
// result lets vitest wait if closing is asynchronous.
afterEach(() => t?.close());

/**
 * Gives back the body whether the sign-in succeeded or not: callers read token and data after a
 * success and expect response to be false after a refusal.
 */
async function signIn(app: TestApp['app'], email: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/mobileAppApi//login',
    payload: { email, password },
  });
  return res.json();
}

describe('demo data', () => {
  it('seeds an empty database once, with jobs and machines in every state', async () => {
    t = await startTestApp();
    // The first call meets no technicians and seeds; the second finds them and goes on to check
    // the configured password against the stored hash, which gives 'present'.
    expect(await ensureDemoData(t.app.ctx)).toBe('seeded');
    expect(await ensureDemoData(t.app.ctx)).toBe('present');

    const login = await signIn(t.app, 'demo@vormel.in', 'Vormel@2026');
    expect(login.data).toMatchObject({
      full_name: expect.any(String),
      degignation: expect.any(String),
      dob: '1990-07-04',
    });
    const headers = { authorization: `Bearer ${login.token}` };
    // Asks as the signed-in demo technician and unwraps the rows from data. The urls passed in
    // start with a slash of their own, so the path has a double slash, as in signIn.
    const get = async (url: string) =>
      (await t!.app.inject({ url: `/mobileAppApi/${url}`, headers })).json().data as Record<
        string,
        string | null
      >[];

    const tarvik = await get(`/tarvik-machine-amc-list?id=${login.data.id}`);
    const other = await get(`/other-machine-amc-list?id=${login.data.id}`);
    // The finished visits are left out by their remark, which the seeded past visits of the
    // installed base carry too. The seed gives this technician eight jobs of his own, one of them
    // done, so seven are open: five not started, one in service and one sales visit.
    const open = [...tarvik, ...other].filter((job) => job.work_remark !== 'Work Done');
    expect(open.filter((job) => !job.checkIn).length).toBeGreaterThanOrEqual(3);
    expect(
      open.filter((job) => job.checkIn && job.report_type !== 'Sales').length,
    ).toBeGreaterThanOrEqual(1);
    expect(open.filter((job) => job.checkIn && job.report_type === 'Sales').length).toBe(1);
    expect(tarvik.length).toBeGreaterThan(0);
    expect(other.length).toBeGreaterThan(0);
    expect((await get('/machine-dispatch-list')).length).toBeGreaterThan(0);
    expect((await get('/machine-installation-list')).length).toBeGreaterThan(0);

    // The installed base behind them: its machines' earlier visits show on today's jobs.
    const count = async (table: 'customers' | 'installed_machines') =>
      (await t!.app.ctx.db.selectFrom(table).select('id').execute()).length;
    // These totals include the customers and machines linked from the demo jobs, since the seeding
    // only fills up to its targets of 40 and 120.
    expect([await count('customers'), await count('installed_machines')]).toEqual([40, 120]);
    expect(open.filter((job) => job.last_readings !== null).length).toBeGreaterThan(0);

    // What is due on them: the Due list has machines due, overdue and with a meter to check.
    const due = await t.app.ctx.db
      .selectFrom('machine_due')
      .select(['state', 'check_meter'])
      .where('listed', '=', 1)
      .execute();
    const states = new Set(due.map((row) => row.state));
    expect([states.has('due'), states.has('overdue')]).toEqual([true, true]);
    expect(due.filter((row) => row.check_meter === 1).length).toBeGreaterThan(0);
    // The AMC visits already passed were each done by the past job near them.
    const passed = await t.app.ctx.db
      .selectFrom('planned_visits')
      .select(['state', (eb) => eb.fn.countAll<number>().as('visits')])
      .where('source', '=', 'amc')
      .where('planned_on', '<', localDate(t.clock.now, t.config.businessTimeZone))
      .groupBy('state')
      .execute();
    // Grouping gives one row per state, so a single 'done' row shows both that visits have passed
    // and that none of them was left in another state.
    expect(passed.map((row) => row.state)).toEqual(['done']);

    // Six enabled technicians for the board; the installed base's past visits are shared by
    // the first four; only the demo one signs in.
    const db = t.app.ctx.db;
    // Ordering by id gives the order of insertion: the demo technician, the three colleagues of
    // the installed base, then the two added for the board.
    const everyone = await db.selectFrom('technicians').selectAll().orderBy('id').execute();
    expect(everyone.map((technician) => technician.is_enable)).toEqual([1, 1, 1, 1, 1, 1]);
    const technicians = everyone.slice(0, 4);
    const visits = await db
      .selectFrom('jobs')
      .select(['technician_id', (eb) => eb.fn.countAll<number>().as('visits')])
      .where('installed_machine_id', 'is not', null)
      .where('status', '=', 'Closed')
      .groupBy('technician_id')
      .execute();
    // The default sort compares ids as text, which does no harm here because both sides are sorted
    // the same way.
    expect(visits.map((row) => row.technician_id).sort()).toEqual(
      technicians.map((technician) => technician.id).sort(),
    );
    // Eight visits on each of 120 machines make 960, and the rotation over four technicians gives
    // 240 to each, well above this bound.
    for (const row of visits) expect(Number(row.visits)).toBeGreaterThanOrEqual(120);
    // The colleagues' hashes come from random passwords, so the demo password must be refused for
    // every one of them.
    for (const colleague of everyone.filter((row) => row.id !== Number(login.data.id))) {
      expect((await signIn(t.app, colleague.email, 'Vormel@2026')).response).toBe(false);
    }

    // A second start finds the data and adds nothing.
    await ensureDemoData(t.app.ctx);
    expect((await get(`/tarvik-machine-amc-list?id=${login.data.id}`)).length).toBe(tarvik.length);
  });

  it("plans the board's day: six technicians, late and urgent jobs, a queue", async () => {
    t = await startTestApp();
    await ensureDemoData(t.app.ctx);
    const dispatcher = await addOfficeUser(t.app, 'dispatcher');
    const day = localDate(t.clock.now, t.config.businessTimeZone);
    const board = (await office(t.app, dispatcher, 'GET', `/board?day=${day}`)).json();
    expect(board.technicians).toHaveLength(6);
    const blocks = board.technicians.flatMap((row: { jobs: object[] }) => row.jobs);
    // The seed plans eleven visits for today: five of the demo technician's and six of his
    // colleagues'.
    expect(blocks.length).toBeGreaterThanOrEqual(8);
    expect(new Set(blocks.map((job: { state: string }) => job.state))).toEqual(
      new Set(['planned', 'checkedIn']),
    );
    const queue = board.queue as { technicianId: number | null; priority: string; late: boolean }[];
    // The queue can also hold jobs that have a technician, so the count is narrowed to those
    // without one; the board's list seeds three.
    expect(queue.filter((job) => job.technicianId === null).length).toBeGreaterThanOrEqual(3);
    // No entry in the seed lists writes 'urgent' itself, so this also checks that the priority is
    // derived on the way to the board.
    expect(queue[0]!.priority).toBe('urgent');
    expect(queue.some((job) => job.late)).toBe(true);
    // Planned yesterday and never visited.
    const week = (
      await office(
        t.app,
        dispatcher,
        'GET',
        `/board?day=${localDate(addDays(t.clock.now, -1), t.config.businessTimeZone)}`,
      )
    ).json();
    const yesterday = week.technicians.flatMap((row: { jobs: object[] }) => row.jobs);
    expect(yesterday).toContainEqual(expect.objectContaining({ state: 'planned', late: true }));
  });

  // One technician is enough to stop the seeding, even though he has nothing to do with the demo.
  // The lookup by the demo email then finds nobody.
  it('leaves a database with technicians alone and reports no demo sign-in', async () => {
    t = await startTestApp();
    await addTechnician(t.app);
    expect(await ensureDemoData(t.app.ctx)).toBe('absent');
    expect((await signIn(t.app, 'demo@vormel.in', 'Vormel@2026')).response).toBe(false);
  });

  // The stored hash still belongs to the password in force at seeding. Changing the configuration
  // afterwards must not rewrite it, just be reported.
  it('reports no demo sign-in when the configured password no longer matches', async () => {
    t = await startTestApp();
    await ensureDemoData(t.app.ctx);
    t.app.ctx.config.demoPassword = 'changed-since';
    expect(await ensureDemoData(t.app.ctx)).toBe('absent');
  });
});

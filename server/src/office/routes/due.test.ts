/*
 * Drives service plans, the Due list and planned visits through the office and phone routes, with
 * a real database and a clock the tests set. Helpers create machines over HTTP but write past
 * visits straight into the tables, after which recomputeAll or dueTurnWork brings the projections
 * and visits up to date. The expected dates follow from the fixtures' days and running hours.
 * Tests share the desk, the clock and, within the Due list, the same machines, so their order
 * matters: later ones close visits and edit plans that earlier ones read.
 */
import { projectDue, type DueRow } from '@vormel/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addOfficeUser,
  dispatchDesk,
  office,
  type DispatchDesk,
  type TestOfficeUser,
} from '../../../test/officeHarness.js';
import {
  phoneTime,
  postForm,
  reportPart,
  sampleJobFields,
  startPeerApp,
  usesPostgres,
  type TestTechnician,
} from '../../../test/harness.js';
import { insertJob } from '../../repositories/jobs.js';
import { insertReadings } from '../../repositories/readings.js';
import { allPlans, PlanPicker } from '../../repositories/servicePlans.js';
import { dueTurnWork, recomputeAll, takeDueTurn } from '../../services/dueTurn.js';
import { newJob } from '../../services/newJob.js';
import { jobPaths } from '../../routes/jobs.js';

/**
 * Filled in by the callback given to dispatchDesk, not at load time, so code outside tests and
 * hooks must not read it.
 */
let desk: DispatchDesk;
let admin: TestOfficeUser;
dispatchDesk((d) => (desk = d));

// 11:00 in India on 1 July 2026.
const TODAY = '2026-07-01';

/**
 * Insists on 200 and shows the response body when that fails. Tests that expect a refusal call
 * `office` directly. The default user is evaluated on each call, when `desk` is already set.
 */
async function officePost(url: string, payload: object, who: TestOfficeUser = desk.dispatcher) {
  const res = await office(desk.t.app, who, 'POST', url, payload);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const officeGet = async (url: string, who: TestOfficeUser = desk.dispatcher) => {
  const res = await office(desk.t.app, who, 'GET', url);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

/**
 * Shared by the whole file, so every machine gets a customer and a site with names of their own.
 */
let siteCount = 0;
/** A machine at a new customer's site in `city`. */
async function addMachine(fields: object, city = 'Rajkot'): Promise<number> {
  siteCount += 1;
  const customer = await officePost('/customers', {
    name: `Customer ${siteCount}`,
    address: `Plot ${siteCount}`,
    city,
    contactPerson: 'Plant Manager',
    mobile: '9824000000',
    email: 'plant@example.in',
  });
  const site = await officePost(`/customers/${customer.customer.id}/sites`, {
    address: `Works ${siteCount}`,
    city,
  });
  // `fields` is spread last, so a caller can replace the make or the kind, as the dryer and the
  // ELGI machine do.
  return (
    await officePost(`/sites/${site.site.id}/machines`, {
      make: 'VORMEL',
      kind: 'screw',
      ...fields,
    })
  ).machine.id;
}

/** A past visit of the machine: a done job of the technician with its running hours read. */
async function pastVisit(machineId: number, who: TestTechnician, day: string, hours: number) {
  // Goes past the check-in and check-out routes, so that a visit can lie months before the clock's
  // day. The caller has to run recomputeAll or dueTurnWork before it looks at the machine's
  // projection.
  const db = desk.t.app.ctx.db;
  const machine = await db
    .selectFrom('installed_machines')
    .selectAll()
    .where('id', '=', machineId)
    .executeTakeFirstOrThrow();
  // The links to customer, site and machine come after the spread, so they win over whatever
  // newJob sets. The work remark marks the job as done: the open jobs queried further down are
  // those where it is null.
  const jobId = await insertJob(db, {
    ...newJob(
      'tarvik',
      Number(who.id),
      { ...sampleJobFields, catype: 'AMC', work_remark: 'Work Done', date: day },
      new Date(`${day}T06:00:00Z`),
      'Asia/Kolkata',
    ),
    customer_id: machine.customer_id,
    site_id: machine.site_id,
    installed_machine_id: machineId,
    base_match: 'linked',
  });
  await insertReadings(db, { jobId, machineId, reportId: null, takenAt: `${day} 12:00:00` }, [
    { name: 'runningHours', kind: 'value', value: hours, unit: 'h', text: String(hours) },
  ]);
}

/** The projection of a machine computed here, from its stored readings and the stored plans. */
async function expectedProjection(machineId: number) {
  const db = desk.t.app.ctx.db;
  const machine = await db
    .selectFrom('installed_machines')
    .selectAll()
    .where('id', '=', machineId)
    .executeTakeFirstOrThrow();
  const readings = await db
    .selectFrom('readings')
    .select(['taken_at', 'value'])
    .where('installed_machine_id', '=', machineId)
    .where('name', '=', 'runningHours')
    .orderBy('taken_at')
    .execute();
  // The `!` holds only for a machine that some plan fits. A dryer without a plan of its own would
  // throw here.
  const plan = new PlanPicker(await allPlans(db)).pick(machine)!.plan;
  // `done` is left empty, so this matches the server only until a service of the machine has been
  // closed. Reading values pass through Number because a database driver may return decimals as
  // text.
  return projectDue({
    levels: plan.levels,
    readings: readings.map((r) => ({ date: r.taken_at.slice(0, 10), hours: Number(r.value) })),
    done: [],
    installedOn: machine.installed_on,
    knownSince: machine.created_at.slice(0, 10),
    today: TODAY,
    dueWithinDays: 30,
  });
}

/** The technician checks in at the job and out of it with the work done and the hours read. */
async function workDone(who: TestTechnician, jobId: number, runningHours: string) {
  // Callers leave two hours between the making of the job and this call, by moving the clock on or
  // dating the job back, so that the check-in falls after the job was made.
  const checkIn = await desk.t.app.inject({
    method: 'POST',
    url: `/mobileAppApi${jobPaths.tarvik.checkIn}`,
    headers: who.auth,
    payload: {
      id: String(jobId),
      latitude: '22.8#70.8',
      longitude: 'Morbi',
      checkIn: phoneTime(desk.t, 60),
    },
  });
  expect(checkIn.statusCode, checkIn.body).toBe(200);
  // The readings travel as JSON text inside the form, with the hours as a technician types them,
  // thousands comma included.
  const checkOut = await postForm(
    desk.t.app,
    who,
    jobPaths.tarvik.checkOut,
    {
      id: String(jobId),
      work_remark: 'Work Done',
      checkOut: phoneTime(desk.t, 5),
      readings: JSON.stringify({ runningHours }),
    },
    [reportPart()],
  );
  expect(checkOut.statusCode, checkOut.body).toBe(200);
}

const phoneJobs = async (who: TestTechnician) => {
  const res = await desk.t.app.inject({
    method: 'GET',
    url: `/mobileAppApi${jobPaths.tarvik.list}?id=${who.id}`,
    headers: who.auth,
  });
  expect(res.statusCode, res.body).toBe(200);
  // Ids arrive as strings here, unlike in the office answers, so callers compare them with
  // String(jobId).
  return res.json().data as { id: string; service_suggestion: unknown; last_readings: unknown }[];
};

beforeAll(async () => {
  admin = await addOfficeUser(desk.t.app, 'admin');
  // Lets background work already queued finish before the clock is moved, so that it does not run
  // on the new day.
  await desk.t.app.ctx.dueWork.idle();
  desk.t.clock.now = new Date('2026-07-01T05:30:00Z');
});

describe('service plans', () => {
  // A valid level and plan; each refused body below is one of these with a single thing spoiled.
  const level = {
    code: 'A',
    name: 'Filters',
    intervalHours: 1000,
    intervalMonths: 6,
    kit: 'Air filter',
  };
  const plan = {
    name: 'ELGI screw',
    defaultKind: 'screw',
    defaultMake: 'Elgi',
    leadDays: 10,
    levels: [level],
  };

  it('are an admin’s: seeded for screw and reciprocating machines, bad input named by field', async () => {
    expect((await office(desk.t.app, desk.dispatcher, 'GET', '/service-plans')).statusCode).toBe(
      403,
    );
    const { plans } = await officeGet('/service-plans', admin);
    expect(
      plans.map(
        (p: {
          defaultKind: string;
          levels: { code: string; intervalHours: number; intervalMonths: number }[];
        }) => [
          p.defaultKind,
          p.levels.map((l) => `${l.code} ${l.intervalHours} h / ${l.intervalMonths} m`),
        ],
      ),
    ).toEqual([
      ['screw', ['A 2000 h / 6 m', 'B 4000 h / 12 m', 'C 8000 h / 24 m']],
      ['reciprocating', ['A 500 h / 3 m', 'B 1500 h / 6 m', 'C 3000 h / 12 m']],
    ]);
    // Each row pairs one fault with the one field that must be named, and the exact match also
    // shows that no other field is blamed. Level positions count from zero. A level without either
    // interval is reported under its hours, a repeated code under the second level that uses it,
    // and a second screw default without a make under `defaultKind`.
    for (const [body, field] of [
      [{ ...plan, levels: [{ ...level, intervalHours: 0 }] }, 'levels.0.intervalHours'],
      [
        { ...plan, levels: [level, { ...level, code: 'B', intervalMonths: -3 }] },
        'levels.1.intervalMonths',
      ],
      [
        { ...plan, levels: [{ ...level, intervalHours: null, intervalMonths: null }] },
        'levels.0.intervalHours',
      ],
      [{ ...plan, levels: [{ ...level, kit: 'x'.repeat(501) }] }, 'levels.0.kit'],
      [{ ...plan, levels: [level, level] }, 'levels.1.code'],
      [{ ...plan, levels: [] }, 'levels'],
      [{ ...plan, leadDays: 0 }, 'leadDays'],
      [{ ...plan, defaultMake: '' }, 'defaultKind'],
    ] as const) {
      const res = await office(desk.t.app, admin, 'POST', '/service-plans', body);
      // The field serves as the message, so a failure tells which row of the table it came from.
      expect(res.statusCode, field).toBe(400);
      expect(Object.keys(res.json().errors), field).toEqual([field]);
    }
  });

  it('are created and edited with the record before and after', async () => {
    const created = (await officePost('/service-plans', plan, admin)).plan;
    const edited = (
      await officePost(
        `/service-plans/${created.id}`,
        { ...plan, levels: [{ ...level, intervalHours: 1500 }] },
        admin,
      )
    ).plan;
    expect(edited.levels[0].intervalHours).toBe(1500);
    // The newest entry comes first, so the edit stands before the create. A limit of 2 is enough
    // because nothing else is audited between the two posts.
    const audit = (await officeGet('/audit?limit=2', admin)).items;
    expect(audit.map((row: { action: string }) => row.action)).toEqual([
      'servicePlan.edit',
      'servicePlan.create',
    ]);
    expect(audit[0].before.levels[0].intervalHours).toBe(1000);
    expect(audit[0].after.levels[0].intervalHours).toBe(1500);
    // An ELGI screw now follows it; a VORMEL screw the screw default.
    const elgi = await addMachine({ make: 'ELGI' });
    const service = await officeGet(`/installed-machines/${elgi}/service`);
    // The plan says 'Elgi' and the machine 'ELGI', so this also shows that the make is matched
    // regardless of case.
    expect([service.plan.id, service.planSource]).toEqual([created.id, 'make']);
  });
});

describe('the Due list', () => {
  // Shared by the tests of this block. Listing, filtering and the CSV need the late machine still
  // overdue, so they have to run before the test that closes its visit.
  const machines: Record<string, number> = {};

  beforeAll(async () => {
    const { arjun, vipul } = desk;
    // 20 h a day: A (2 000 h from installation) falls due within the month.
    machines.soon = await addMachine({ installedOn: '2026-03-01', model: 'VS-22' });
    // From 600 h to 1 600 h in 50 days is 20 h a day. The remaining 400 h take 20 days from 20
    // June, which gives 10 July.
    await pastVisit(machines.soon, arjun, '2026-05-01', 600);
    await pastVisit(machines.soon, arjun, '2026-06-20', 1_600);
    // One reading long ago: six months since it, by the calendar alone.
    machines.late = await addMachine({ model: 'VS-37' }, 'Morbi');
    // Six months from 10 November 2025 is 10 May 2026, already past. By hours the same service is
    // due at 8 000 + 2 000 = 10 000 h.
    await pastVisit(machines.late, vipul, '2025-11-10', 8_000);
    // The meter went back: flagged, and the readings before it projected.
    machines.meter = await addMachine({ installedOn: '2026-04-01' }, 'Morbi');
    // The first two readings give 10 h a day, so 2 000 h would be reached 160 days after 15 May,
    // in late October. Six months from installation is 1 October, which comes first and becomes
    // the due date.
    await pastVisit(machines.meter, vipul, '2026-04-15', 100);
    await pastVisit(machines.meter, vipul, '2026-05-15', 400);
    await pastVisit(machines.meter, vipul, '2026-06-15', 12);
    // Far from due, and a machine of no plan's kind.
    machines.fine = await addMachine({ installedOn: '2026-06-01' });
    // 40 h in 15 days is far too slow to reach 2 000 h soon, so the calendar decides: 1 December,
    // well outside the 30 days.
    await pastVisit(machines.fine, arjun, '2026-06-10', 20);
    await pastVisit(machines.fine, arjun, '2026-06-25', 60);
    machines.dryer = await addMachine({ kind: 'dryer', installedOn: '2024-01-01' });
    // Needed because the visits above were written straight into the tables.
    await recomputeAll(desk.t.app.ctx);
  });

  it('lists what is due and overdue with the figures its readings give, soonest first', async () => {
    const page = await officeGet('/due');
    const rows = page.items as DueRow[];
    // The order follows the due dates: 10 May, 10 July, 1 October. The last machine is not due at
    // all and is listed for its meter alone.
    expect(rows.map((row) => row.machineId)).toEqual([
      machines.late,
      machines.soon,
      machines.meter,
    ]);
    for (const row of rows) {
      const expected = await expectedProjection(row.machineId);
      expect(row, String(row.machineId)).toMatchObject({
        state: expected.state,
        checkMeter: expected.checkMeter,
        lastVisit: expected.lastVisit,
        lastHours: expected.lastHours,
        level: {
          code: expected.next!.code,
          dueDate: expected.next!.dueDate,
          dueHours: expected.next!.dueHours,
          kit: expected.next!.kit,
        },
      });
    }
    // The loop above takes its expectations from projectDue, so an error inside that function
    // could pass unnoticed there. These fixed dates would catch it.
    expect(rows.map((row) => [row.state, row.checkMeter, row.level?.dueDate])).toEqual([
      ['overdue', false, '2026-05-10'],
      ['due', false, '2026-07-10'],
      ['ok', true, '2026-10-01'],
    ]);
    expect(rows[1]).toMatchObject({
      technicianName: 'Arjun Patel',
      hoursPerDay: 20,
      customerName: expect.stringMatching(/^Customer /),
      city: 'Rajkot',
      model: 'VS-22',
    });
  });

  it('filters by technician, city, make, level and state, and pages by the cursor', async () => {
    const ids = async (query: string) =>
      ((await officeGet(`/due?${query}`)).items as DueRow[]).map((row) => row.machineId);
    // This filter goes by the meter flag, not by the projected state, which is 'ok' for this
    // machine.
    expect(await ids('state=flagged')).toEqual([machines.meter]);
    expect(await ids('state=due')).toEqual([machines.soon]);
    expect(await ids('city=MORBI')).toEqual([machines.late, machines.meter]);
    expect(await ids('state=overdue')).toEqual([machines.late]);
    // Arjun also visited the machine that is far from due, but a filter only narrows the list and
    // does not bring that one in.
    expect(await ids(`technicianId=${desk.arjun.id}`)).toEqual([machines.soon]);
    // An ELGI machine exists from the plan tests, but it is not due, so the answer is empty.
    expect(await ids('make=elgi')).toEqual([]);
    expect(await ids('level=a&city=rajkot')).toEqual([machines.soon]);
    // With one row a page, this follows the cursor until none is returned. The exact comparison
    // afterwards shows that no row is skipped or repeated between pages.
    const seen: number[] = [];
    let cursor = '';
    do {
      const page = await officeGet(`/due?limit=1${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...page.items.map((row: DueRow) => row.machineId));
      cursor = page.nextCursor ?? '';
    } while (cursor);
    expect(seen).toEqual([machines.late, machines.soon, machines.meter]);
    const bad = await office(desk.t.app, desk.dispatcher, 'GET', '/due?cursor=nonsense');
    expect([bad.statusCode, Object.keys(bad.json().errors)]).toEqual([400, ['cursor']]);
  });

  it('exports the list as CSV', async () => {
    const res = await office(desk.t.app, desk.dispatcher, 'GET', '/due.csv?city=morbi');
    expect(res.headers['content-type']).toContain('text/csv');
    const lines = res.body.trim().split('\n');
    expect(lines[0]).toMatch(/^Customer,Site,City,Make,Model/);
    // Index 6 is the seventh column, the state. Splitting at commas works as long as no earlier
    // cell contains one, which holds for these fixtures.
    expect(lines.slice(1).map((line) => line.split(',')[6])).toEqual(['Overdue', 'OK']);
    expect(lines[2]).toContain('Check the meter');
  });

  it('makes the job from a row once; its check-out closes the visit and moves the projection', async () => {
    const { vipul } = desk;
    // The technician is taken from the machine's past visit, which was Vipul's. The job is dated
    // today, although the service fell due in May.
    const made = await officePost(`/due/${machines.late}/job`, {});
    const again = await office(
      desk.t.app,
      desk.dispatcher,
      'POST',
      `/due/${machines.late}/job`,
      {},
    );
    // The first job is still open, so a second request is refused instead of making another.
    expect(again.statusCode).toBe(409);
    const job = (await officeGet(`/jobs/${made.jobId}`)).job;
    expect(job).toMatchObject({ catype: 'AMC', technicianName: 'Vipul Chavda', date: TODAY });
    expect(job.amc_description).toContain('Air filter, oil filter');
    // A job alone does not settle the service: the row stays overdue and points at its open job
    // until check-out.
    expect((await officeGet('/due?state=overdue')).items[0].openJobId).toBe(made.jobId);

    // The phone's list carries the service due, as the report writes it.
    // Checked in two hours after the job was made.
    desk.t.clock.now = new Date('2026-07-01T07:30:00Z');
    const listed = (await phoneJobs(vipul)).find((j) => j.id === String(made.jobId))!;
    // 8 000 h at the last reading plus the 2 000 h interval, with the date written day first.
    expect(listed.service_suggestion).toEqual({ hours: 10_000, date: '10-05-2026', level: 'A' });

    await workDone(vipul, made.jobId, '9,200');
    const service = await officeGet(`/installed-machines/${machines.late}/service`);
    expect(service.plannedVisits[0]).toMatchObject({
      source: 'due',
      state: 'done',
      jobId: made.jobId,
      levelCode: 'A',
      doneOn: TODAY,
      doneHours: 9_200,
    });
    // A done today, at 11 200 h or in six months; B, never done, a year from the first reading.
    expect(service.projection).toMatchObject({ state: 'ok', lastVisit: TODAY });
    expect(service.projection.levels[0]).toMatchObject({
      code: 'A',
      dueHours: 11_200,
      dueDate: '2027-01-01',
    });
    // B counts from the first reading: 8 000 + 4 000 = 12 000 h, or 12 months from 10 November
    // 2025. That day comes before A's 1 January, so B is next.
    expect(service.projection.next).toMatchObject({
      code: 'B',
      dueHours: 12_000,
      dueDate: '2026-11-10',
    });
    // The next service is in November, more than 30 days ahead, so the machine leaves the list.
    expect((await officeGet('/due')).items.map((row: DueRow) => row.machineId)).not.toContain(
      machines.late,
    );
  });

  it('follows a plan edit and a machine’s own plan', async () => {
    const { plans } = await officeGet('/service-plans', admin);
    // The ELGI plan made earlier is for screws too, so this relies on the seeded plan coming first
    // in the answer.
    const screw = plans.find((p: { defaultKind: string | null }) => p.defaultKind === 'screw');
    const longer = screw.levels.map((l: { code: string }) =>
      l.code === 'A' ? { ...l, intervalHours: 2500 } : l,
    );
    await officePost(
      `/service-plans/${screw.id}`,
      { ...screw, defaultMake: '', levels: longer },
      admin,
    );
    // The plan edit leaves the recomputation to background work. Without this wait the old
    // projection could still be read.
    await desk.t.app.ctx.dueWork.idle();
    const soon = (await officeGet(`/installed-machines/${machines.soon}/service`)).projection;
    // 900 h are left from the last reading of 1 600 h. At 20 h a day that is 45 days from 20 June,
    // so 4 August, still ahead of the six months that end on 1 September.
    expect(soon.next).toMatchObject({ code: 'A', dueHours: 2_500, dueDate: '2026-08-04' });

    const recip = plans.find(
      (p: { defaultKind: string | null }) => p.defaultKind === 'reciprocating',
    );
    // Choosing a machine's own plan is for admins; the dispatcher is refused and the same post
    // then succeeds as admin.
    const refused = await office(
      desk.t.app,
      desk.dispatcher,
      'POST',
      `/installed-machines/${machines.dryer}/plan`,
      { planId: recip.id },
    );
    expect(refused.statusCode).toBe(403);
    await officePost(`/installed-machines/${machines.dryer}/plan`, { planId: recip.id }, admin);
    const dryer = await officeGet(`/installed-machines/${machines.dryer}/service`);
    // Without any reading the calendar decides: three months from the installation in January 2024
    // have long passed.
    expect([dryer.planSource, dryer.projection.state]).toEqual(['machine', 'overdue']);
    // No job of it yet, so no technician of its own: its job waits in the office's queue.
    const { jobId } = await officePost(`/due/${machines.dryer}/job`, {});
    const job = await desk.t.app.ctx.db
      .selectFrom('jobs')
      .select(['technician_id', 'installed_machine_id'])
      .where('id', '=', jobId)
      .executeTakeFirstOrThrow();
    expect(job).toEqual({ technician_id: null, installed_machine_id: machines.dryer });
  });
});

describe('planned visits', () => {
  it('are exactly an AMC’s visits, kept in step with its edits', async () => {
    // Four visits a year stand three months apart from the start. A fifth would fall on 5 July
    // 2027, one day after the contract ends.
    const machineId = await addMachine({
      amcStart: '2026-07-05',
      amcEnd: '2027-07-04',
      amcVisitsPerYear: 4,
    });
    const days = async () =>
      (await officeGet(`/installed-machines/${machineId}/service`)).plannedVisits
        .map((v: { plannedOn: string; source: string }) => `${v.source} ${v.plannedOn}`)
        .sort();
    expect(await days()).toEqual([
      'amc 2026-07-05',
      'amc 2026-10-05',
      'amc 2027-01-05',
      'amc 2027-04-05',
    ]);
    await officePost(`/installed-machines/${machineId}`, {
      make: 'VORMEL',
      kind: 'screw',
      amcStart: '2026-07-05',
      amcEnd: '2027-07-04',
      amcVisitsPerYear: 2,
    });
    // Two visits a year are six months apart, and the planned visits that no longer fit, October
    // and April, are gone.
    expect(await days()).toEqual(['amc 2026-07-05', 'amc 2027-01-05']);

    // An installation's preventive dates, as the phone typed them, join on the day's turn.
    await desk.t.app.ctx.db
      .updateTable('installed_machines')
      .set({ date1: '5-9-2026', date2: '05-03-2027', date3: 'not fixed' })
      .where('id', '=', machineId)
      .execute();
    await dueTurnWork(desk.t.app.ctx);
    // The typed dates are read day first, so '5-9-2026' is 5 September. 'not fixed' is no date and
    // gives no visit.
    expect(await days()).toEqual([
      'amc 2026-07-05',
      'amc 2027-01-05',
      'preventive 2026-09-05',
      'preventive 2027-03-05',
    ]);
  });

  it('become jobs within the lead time, the usual technician’s or the queue’s, each made once however many instances make them', async () => {
    const { arjun } = desk;
    // Twelve visits a year make one on the first of each month from June to December.
    const monthly = { amcStart: '2026-06-01', amcEnd: '2026-12-31', amcVisitsPerYear: 12 };
    const known = await addMachine(monthly);
    // This visit makes Arjun the usual technician of the first machine. The second has no visit,
    // so its job must come out with no technician.
    await pastVisit(known, arjun, '2026-05-20', 500);
    const unknown = await addMachine(monthly);
    // A second running instance on the same database, which competes with the first for the same
    // visits.
    const peer = await startPeerApp(desk.t);
    try {
      // The peer's start took the day's turn; the turn's work is run again on both, at once
      // on PostgreSQL (SQLite is one instance's database: there one after the other).
      await peer.ctx.dueWork.idle();
      if (usesPostgres) await Promise.all([dueTurnWork(desk.t.app.ctx), dueTurnWork(peer.ctx)]);
      else for (const ctx of [desk.t.app.ctx, peer.ctx]) await dueTurnWork(ctx);
      for (const [machineId, technicianId] of [
        [known, Number(arjun.id)],
        [unknown, null],
      ] as const) {
        const visits = (await officeGet(`/installed-machines/${machineId}/service`)).plannedVisits;
        const byDay = Object.fromEntries(
          visits.map((v: { plannedOn: string; state: string }) => [v.plannedOn, v.state]),
        );
        // 1 June passed without a job; 1 July is today; 1 August is beyond the seven days.
        expect([byDay['2026-06-01'], byDay['2026-07-01'], byDay['2026-08-01']]).toEqual([
          'overdue',
          'job',
          'planned',
        ]);
        const jobs = await desk.t.app.ctx.db
          .selectFrom('jobs')
          .select(['technician_id', 'catype', 'date'])
          .where('installed_machine_id', '=', machineId)
          .where('date', '=', TODAY)
          .execute();
        // The exact comparison is the point of the test: one job for today, although the turn's
        // work ran on both instances.
        expect(jobs).toEqual([{ technician_id: technicianId, catype: 'AMC', date: TODAY }]);
      }
      // The next day's turn: taken by one of the two.
      desk.t.clock.now = new Date('2026-07-02T05:30:00Z');
      // Both ask for the new day at the same moment. The one that loses gets undefined, which the
      // count below filters out.
      const turns = await Promise.all([takeDueTurn(desk.t.app.ctx), takeDueTurn(peer.ctx)]);
      expect(turns.filter((turn) => turn !== undefined)).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the peer does not go on working beside the later
      // tests.
      await peer.close();
    }
  });

  it('wait for a job made from the Due list, which closes the contract visit near its day', async () => {
    const { arjun } = desk;
    // Overdue by its plan, with a contract visit three days ahead: within the lead time.
    const machineId = await addMachine({
      amcStart: '2026-07-04',
      amcEnd: '2027-07-03',
      amcVisitsPerYear: 4,
    });
    // Six months from 1 June 2025 ended in December, which makes the machine overdue by its plan.
    await pastVisit(machineId, arjun, '2025-06-01', 500);
    await recomputeAll(desk.t.app.ctx);
    const made = await officePost(`/due/${machineId}/job`, {});
    await dueTurnWork(desk.t.app.ctx);
    // Visits made from the Due list share the key 'due' without a day; contract visits keep
    // theirs. The value joins state and job id, so 'planned null' means a visit still waiting
    // without a job.
    const states = async () =>
      Object.fromEntries(
        (await officeGet(`/installed-machines/${machineId}/service`)).plannedVisits.map(
          (v: { source: string; plannedOn: string; state: string; jobId: number | null }) => [
            v.source === 'due' ? 'due' : `${v.source} ${v.plannedOn}`,
            `${v.state} ${v.jobId}`,
          ],
        ),
      );
    expect(await states()).toMatchObject({
      due: `job ${made.jobId}`,
      'amc 2026-07-04': 'planned null',
    });
    const jobs = await desk.t.app.ctx.db
      .selectFrom('jobs')
      .select('id')
      .where('installed_machine_id', '=', machineId)
      .where('work_remark', 'is', null)
      .execute();
    // One open job only: the turn made none for the contract visit while the Due list's job was
    // open. The past visit does not count, as it has a work remark.
    expect(jobs).toEqual([{ id: made.jobId }]);

    // Checked in two hours after the job was made.
    desk.t.clock.now = new Date(desk.t.clock.now.getTime() + 2 * 3_600_000);
    await workDone(arjun, made.jobId, '3,000');
    // The job belongs to the due visit, so the contract visit is done without a job id of its own.
    // October's visit is too far off to be closed along with it.
    expect(await states()).toMatchObject({
      due: `done ${made.jobId}`,
      'amc 2026-07-04': 'done null',
      'amc 2026-10-04': 'planned null',
    });
  });

  it('are closed by an AMC job done near their day however it was made, not by a complaint', async () => {
    const { arjun } = desk;
    const machineId = await addMachine({
      amcStart: '2026-06-10',
      amcEnd: '2027-06-09',
      amcVisitsPerYear: 4,
    });
    // Plans the contract's visits: 10 June, 10 September, 10 December and 10 March. June has
    // already passed, so it stays overdue and gets no job.
    await dueTurnWork(desk.t.app.ctx);
    const db = desk.t.app.ctx.db;
    const machine = await db
      .selectFrom('installed_machines')
      .selectAll()
      .where('id', '=', machineId)
      .executeTakeFirstOrThrow();
    // Jobs the office typed for the machine, not made from its visits.
    const typedJob = (catype: string) =>
      insertJob(db, {
        ...newJob(
          'tarvik',
          Number(arjun.id),
          { ...sampleJobFields, catype, date: TODAY },
          new Date(desk.t.clock.now.getTime() - 2 * 3_600_000),
          'Asia/Kolkata',
        ),
        customer_id: machine.customer_id,
        site_id: machine.site_id,
        installed_machine_id: machineId,
        base_match: 'linked',
      });
    const visits = async () =>
      Object.fromEntries(
        (await officeGet(`/installed-machines/${machineId}/service`)).plannedVisits.map(
          (v: { plannedOn: string; state: string; jobId: number | null }) => [
            v.plannedOn,
            `${v.state} ${v.jobId}`,
          ],
        ),
      );

    await workDone(arjun, await typedJob('Complain'), '5,000');
    // The complaint was finished with hours read, yet the June visit is still open, so the kind of
    // job decides and not the mere visit.
    expect((await visits())['2026-06-10']).toBe('overdue null');
    // Three weeks late, it is the June visit; September's is too far.
    const amcJob = await typedJob('AMC');
    await workDone(arjun, amcJob, '5,100');
    // Here the visit carries the id of the job that closed it, although that job was not made from
    // the visit.
    expect(await visits()).toMatchObject({
      '2026-06-10': `done ${amcJob}`,
      '2026-09-10': 'planned null',
    });
  });
});

/*
 * Builds a two-year service history for the demo: customers, machines, quarterly visits, readings
 * and the service levels done. Jobs already in the database are linked first, then customers and
 * machines are filled up to fixed totals, and at last each machine's visits are replayed from the
 * oldest to the newest. Replaying in that order lets the meter climb and lets each visit's due
 * level follow from the readings and services before it. The figures come from a generator with a
 * fixed seed, while the dates are counted back from the given moment.
 */
import {
  parseReading,
  projectDue,
  type HoursReading,
  type LevelDone,
  type ReadingName,
} from '@vormel/contract';
import type { Db } from '../db/connect.js';
import { preventiveDateKeys, type InstalledMachineTable } from '../db/schema.js';
import {
  insertCustomer,
  insertInstalledMachine,
  insertSite,
  linkTypedJob,
} from '../repositories/installedBase.js';
import { insertJob } from '../repositories/jobs.js';
import { insertReadings } from '../repositories/readings.js';
import { allPlans, PlanPicker } from '../repositories/servicePlans.js';
import { newJob } from './newJob.js';
import { closePlannedVisit, syncPlannedVisits } from './plannedVisits.js';
import { runningHoursOf, type KeptReading } from './readings.js';
import { addDays, localDate, localDateTime } from './time.js';

/**
 * A total, not a number to add: customers that came from linked jobs count towards it.
 */
const CUSTOMERS = 40;
/**
 * Also a total, so machines created by linking the demo jobs reduce the number made here.
 */
const MACHINES = 120;
/** Two years of visits, one a quarter. */
const VISITS = 8;
/**
 * Also drives the meter, which climbs by this many days of running between two visits.
 */
const VISIT_EVERY_DAYS = 90;

/**
 * Used in turn. When the list runs out it starts again with a unit number, so the 31st generated
 * customer is the first name followed by 'Unit 2'.
 */
const NAMES = [
  'Om Engg. Works',
  'Bhagwati Forge',
  'Krishna Auto Parts',
  'Sai Pharma',
  'Mahavir Plastics',
  'Gayatri Dyes',
  'Laxmi Ceramics',
  'Shiv Shakti Metals',
  'Vishwakarma Tools',
  'Navkar Foods',
  'Parshwa Pipes',
  'Ambica Rubber',
  'Ramdev Textiles',
  'Sarvodaya Paper',
  'Jalaram Cotton',
  'Khodiyar Castings',
  'Hari Om Pumps',
  'Matrix Valves',
  'Pioneer Bearings',
  'Dhara Chemicals',
  'Sunrise Glass',
  'Arihant Steel',
  'Tirupati Extrusions',
  'Balaji Wafers',
  'Ganga Sugar',
  'Neelkanth Boards',
  'Akshar Pharma',
  'Yash Engineering',
  'Kaveri Spinning',
  'Riddhi Siddhi Foils',
];
const CITIES = [
  'Rajkot',
  'Ahmedabad',
  'Morbi',
  'Jamnagar',
  'Surat',
  'Vadodara',
  'Gondal',
  'Bhavnagar',
];
/**
 * Model, power and kind of each machine, used in turn, so three of every five generated machines
 * are screw compressors. The kind decides which readings a visit has and which service plan is
 * picked.
 */
const MODELS: readonly [string, string, InstalledMachineTable['kind']][] = [
  ['VS-22', '30', 'screw'],
  ['VS-37', '50', 'screw'],
  ['VS-15', '20', 'screw'],
  ['VR-10', '10', 'reciprocating'],
  ['VD-200', '3', 'dryer'],
];

/** A small fixed-seed generator: the same demo on every start. */
function generator(seed: number) {
  // The state moves on with every call, so the figures repeat only while the calls are made in the
  // same order. An extra draw somewhere shifts all that follow.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The state stays below the divisor, so the result lies from 0 up to but not including 1, as
    // with Math.random. A seed of 29 moves the state to 1,937,183,378, which gives about 0.902.
    return state / 2_147_483_648;
  };
}

/** One visit's readings, as a technician would have typed them. */
function visitReadings(
  random: () => number,
  kind: InstalledMachineTable['kind'],
  hours: number,
): KeptReading[] {
  // Values are written as text so that they pass through the same parser as typed ones. The Indian
  // format groups digits as in 1,23,456. Loading hours are 60 to 80 percent of the running hours,
  // so they never exceed them, and the three voltages lie between 405 and 420.
  const typed: Partial<Record<ReadingName, string>> = {
    runningHours: hours.toLocaleString('en-IN'),
    loadingHours: Math.round(hours * (0.6 + random() * 0.2)).toLocaleString('en-IN'),
    voltageR: String(405 + Math.round(random() * 15)),
    voltageY: String(405 + Math.round(random() * 15)),
    voltageB: String(405 + Math.round(random() * 15)),
  };
  // The kinds draw a different number of random values, so changing a machine's kind also changes
  // the figures of the machines after it.
  if (kind === 'screw') {
    typed.oilTemperature = `${75 + Math.round(random() * 15)}°C`;
    typed.loadingPressure = (6.5 + random()).toFixed(1);
    // Starts at 7.8 while the loading pressure ends at 7.5, so a compressor always unloads at a
    // higher pressure than it loads.
    typed.unloadingPressure = (7.8 + random()).toFixed(1);
  } else if (kind === 'reciprocating') {
    // Two to three minutes, written as minutes and seconds: 125 becomes 2:05, and the padding
    // keeps it from reading 2:5.
    const seconds = 120 + Math.round(random() * 60);
    typed.fillTime = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  } else {
    typed.dewPoint = String(2 + Math.round(random() * 4));
  }
  // Now and then the meter could not be read.
  if (random() < 0.05) typed.runningHours = 'meter not visible';
  // A text the parser refuses yields an empty list and so disappears, which means a visit may end
  // up with fewer readings than were typed.
  return Object.entries(typed).flatMap(([name, text]) => {
    const reading = parseReading(name as ReadingName, text);
    return reading.kind === 'refused' ? [] : [{ name: name as ReadingName, ...reading }];
  });
}

/**
 * The demo's installed base: the customers of the demo jobs (linked as the move of old jobs
 * does) and more, 120 machines, each with two years of quarterly visits and their readings.
 */
export async function seedInstalledBase(
  db: Db,
  technicianIds: readonly number[],
  now: Date,
  zone: string,
): Promise<void> {
  // Created anew on each call, so the sequence starts from the same point. The first draw sets the
  // first machine's starting meter at 9,217 hours.
  const random = generator(29);
  const at = localDateTime(now, zone);
  // Read before any visit is generated, so just the jobs that were there beforehand are linked.
  // The visits made below carry their links from the start.
  const jobs = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
  // One after another rather than in parallel, so a job can meet the customer or machine that an
  // earlier one brought in.
  for (const job of jobs) await linkTypedJob(db, job, job.created_at);
  // Must come after the linking, which is where the first customers come from.
  const known = await db.selectFrom('customers').select(['id', 'name', 'city']).execute();

  const customers = [...known];
  // The loop ends on the size of the whole list, while i counts the generated customers alone and
  // drives their names, cities and numbers.
  for (let i = 0; customers.length < CUSTOMERS; i += 1) {
    const name =
      NAMES[i % NAMES.length]! +
      (i >= NAMES.length ? ` Unit ${Math.floor(i / NAMES.length) + 1}` : '');
    const city = CITIES[i % CITIES.length]!;
    const id = await insertCustomer(
      db,
      {
        name,
        address: `Plot ${10 + i * 7}, GIDC`,
        city,
        contactPerson: 'Plant Manager',
        mobile: `98${String(25_000_000 + i * 7_919).padStart(8, '0')}`,
        email: `plant${i + 1}@example.in`,
        gstin: i % 3 === 0 ? `24AABCV${String(1000 + i)}C1Z5` : null,
      },
      at,
      'seed',
    );
    customers.push({ id, name, city });
  }

  const existing = await db.selectFrom('installed_machines').select(['id', 'kind']).execute();
  const machines: {
    id: number;
    kind: InstalledMachineTable['kind'];
    customerId: number;
    installedOn: string | null;
  }[] = [];
  // Linked machines get the same history as generated ones, so their customer and installation day
  // are fetched here. That day may be null.
  for (const machine of existing) {
    const row = await db
      .selectFrom('installed_machines')
      .select(['customer_id', 'installed_on'])
      .where('id', '=', machine.id)
      .executeTakeFirstOrThrow();
    machines.push({ ...machine, customerId: row.customer_id, installedOn: row.installed_on });
  }
  // Machines are dealt out over all customers in turn, including the linked ones. Each gets a site
  // row of its own, even when its customer already has one.
  for (let i = 0; machines.length < MACHINES; i += 1) {
    const customer = customers[i % customers.length]!;
    const siteId = await insertSite(
      db,
      { customerId: customer.id, address: `Works ${1 + (i % 2)}`, city: customer.city },
      at,
    );
    const [model, hp, kind] = MODELS[i % MODELS.length]!;
    // At least 750 days back, and one more for each further machine. The oldest visit is at most
    // 679 days back, so no generated machine is visited before it was installed.
    const installedOn = localDate(addDays(now, -(VISITS * VISIT_EVERY_DAYS + 30 + i)), zone);
    // Every second machine has an AMC of four visits a year, running from 200 days ago to 165 days
    // ahead, a full 365 days. The others have null in all three AMC fields. Every seventeenth
    // machine, starting with the first, is stopped.
    const id = await insertInstalledMachine(
      db,
      {
        site_id: siteId,
        customer_id: customer.id,
        make: 'VORMEL',
        model,
        serial_no: `V${String(22_000 + i)}`,
        pi_no: `PI-${1800 + i}`,
        hp,
        kind,
        installed_on: installedOn,
        amc_start: i % 2 === 0 ? localDate(addDays(now, -200), zone) : null,
        amc_end: i % 2 === 0 ? localDate(addDays(now, 165), zone) : null,
        amc_visits_per_year: i % 2 === 0 ? 4 : null,
        state: i % 17 === 0 ? 'stopped' : 'running',
        source_machine_id: null,
      },
      at,
    );
    machines.push({ id, kind, customerId: customer.id, installedOn });
  }
  const plans = new PlanPicker(await allPlans(db));

  // Read again in full because the list above holds just id, name and city, while the visits also
  // need phone, email and contact person.
  const customerById = new Map(
    (await db.selectFrom('customers').selectAll().execute()).map((c) => [c.id, c]),
  );
  for (const [index, machine] of machines.entries()) {
    const customer = customerById.get(machine.customerId)!;
    const site = await db
      .selectFrom('installed_machines')
      .innerJoin('sites', 'sites.id', 'installed_machines.site_id')
      .select(['sites.id', 'sites.address', 'sites.city', 'installed_machines.model'])
      .where('installed_machines.id', '=', machine.id)
      .executeTakeFirstOrThrow();
    // Where the meter stands before the first visit, between 2,000 and 10,000 hours.
    let hours = 2_000 + Math.round(random() * 8_000);
    // May find no plan. The machine then still gets its visits and readings, but no service levels
    // and no replaced meter.
    const plan = plans.pick({ kind: machine.kind, make: 'VORMEL', service_plan_id: null })?.plan;
    // This list and the one below start empty for each machine and grow from visit to visit;
    // sharing them between machines would mix up their histories.
    const read: HoursReading[] = [];
    const done: LevelDone[] = [];
    // The AMC's visits were planned before its past jobs came, as the day's turn plans them.
    const schedule = await db
      .selectFrom('installed_machines')
      .select(['id', 'amc_start', 'amc_end', 'amc_visits_per_year', ...preventiveDateKeys])
      .where('id', '=', machine.id)
      .executeTakeFirstOrThrow();
    await syncPlannedVisits(db, schedule, at);
    // Counts down so that time runs forward. For the first machine visit 8 lies 660 days back and
    // visit 1 just 30, and the index moves the others up to 19 days further back so they do not
    // all fall on the same days.
    for (let visit = VISITS; visit >= 1; visit -= 1) {
      // The newest visit lies beyond the phone's list of recent work.
      const day = addDays(now, -(visit * VISIT_EVERY_DAYS - 60) - (index % 20));
      // Between 8 and 16 running hours a day, so the meter gains 720 to 1,440 hours per visit and
      // never falls.
      hours += Math.round(VISIT_EVERY_DAYS * (8 + random() * 8));
      // Index and visit together rotate the technicians: with four of them, each does two of a
      // machine's eight visits, and neighbouring machines start with different ones.
      const technicianId = technicianIds[(index + visit) % technicianIds.length]!;
      const checkOut = `${localDate(day, zone)} 12:30:00`;
      const fields = {
        date: localDate(day, zone),
        companyName: customer.name,
        address: site.address,
        city: site.city,
        contact: customer.mobile,
        email: customer.email,
        contactPerson: customer.contact_person,
        machineType: machine.kind === 'dryer' ? 'AIR DRYER' : 'SCREW AIR COMPRESSOR',
        compressorMake: 'VORMEL',
        compressorHp: '',
        productDescription: site.model,
        catype: 'AMC',
        checkIn: `${localDate(day, zone)} 10:15:00`,
        report_type: 'Preventive',
        checkOut,
        check_out_received_at: checkOut,
        work_remark: 'Work Done',
        status: 'Closed',
      };
      const job = newJob('tarvik', technicianId, fields, day, zone, 'seed');
      // The links are written directly and marked 'linked', since the machine is known here and
      // needs no matching. The creation time is set to that morning, before the check-in at 10:15.
      const jobId = await insertJob(db, {
        ...job,
        created_at: `${localDate(day, zone)} 09:00:00`,
        customer_id: machine.customerId,
        site_id: site.id,
        installed_machine_id: machine.id,
        base_match: 'linked',
      });
      // Now and then the last visit's meter reads far lower: a replaced meter to look into.
      const meterHours = visit === 1 && plan && index % 9 === 4 ? Math.round(hours / 20) : hours;
      // Takes the possibly lowered meter value, while hours itself keeps the true running total.
      const readings = visitReadings(random, machine.kind, meterHours);
      await insertReadings(
        db,
        { jobId, machineId: machine.id, reportId: null, takenAt: checkOut },
        readings,
      );
      // The hours are null when the readings hold no usable meter value; the visit still counts as
      // done on its day.
      const visitDone = { day: fields.date, hours: runningHoursOf(readings) };
      const doneJob = { id: jobId, installed_machine_id: machine.id, catype: fields.catype };
      // Must run after the job is inserted, as it needs the id, and before the service level is
      // recorded, which looks for the planned visit by that id.
      await closePlannedVisit(db, doneJob, visitDone);
      if (plan) {
        // read and done are handed over as the same arrays each time and are added to in there;
        // that is how a visit knows what came before it.
        await serviceOfVisit(db, {
          machine,
          plan: plan.levels,
          jobId,
          day: fields.date,
          readings,
          read,
          done,
        });
      }
    }
  }
}

/**
 * A past visit did the level its machine was due for (within the visit's month and a half):
 * kept on the AMC visit the job closed, as the day's turn gives a visit's job the level due,
 * else as a planned visit done, as a job made from the Due list is closed by its check-out.
 */
async function serviceOfVisit(
  db: Db,
  visit: {
    machine: { id: number; installedOn: string | null };
    plan: Parameters<typeof projectDue>[0]['levels'];
    jobId: number;
    day: string;
    readings: readonly KeptReading[];
    /** The machine's readings and levels done so far, added to here. */
    read: HoursReading[];
    done: LevelDone[];
  },
): Promise<void> {
  const { machine, day, read, done } = visit;
  const hours = runningHoursOf(visit.readings);
  // Without a meter value nothing is added, and the projection works with the earlier readings
  // alone.
  if (hours !== null) read.push({ date: day, hours });
  // Projected as of the visit's own day, with just the readings and services up to then, so later
  // visits cannot influence it. When no reading has been taken yet, the machine counts as known
  // since this visit. The 45 days are half the interval between visits.
  const { next, state } = projectDue({
    levels: visit.plan,
    readings: read,
    done,
    installedOn: machine.installedOn,
    knownSince: read[0]?.date ?? day,
    today: day,
    dueWithinDays: 45,
  });
  // Nothing is recorded when the plan has no next level or that level is not near enough yet.
  if (next === null || state === 'ok') return;
  // Added before either write below, so the next visit counts this level as done whichever way it
  // is stored. Its hours may be null.
  done.push({ code: next.code, date: day, hours });
  // Matches when closePlannedVisit has tied an AMC visit to this job; the level and its kit are
  // then added to that row.
  const { numUpdatedRows } = await db
    .updateTable('planned_visits')
    .set({ level_code: next.code, kit: next.kit })
    .where('job_id', '=', visit.jobId)
    .executeTakeFirst();
  // The count is a bigint in Kysely, hence the conversion. Stopping here keeps one job from being
  // recorded on two planned visits.
  if (Number(numUpdatedRows) > 0) return;
  // No AMC visit belongs to the job, so a visit with source 'due' is written as already done,
  // planned and carried out on the same day.
  await db
    .insertInto('planned_visits')
    .values({
      installed_machine_id: machine.id,
      source: 'due',
      planned_on: day,
      state: 'done',
      job_id: visit.jobId,
      level_code: next.code,
      kit: next.kit,
      done_on: day,
      done_hours: hours,
      created_at: `${day} 09:00:00`,
    })
    .execute();
}

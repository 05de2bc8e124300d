/*
 * Puts a complete demo into an empty database and reports on later starts whether its sign-in
 * still works. The number of technicians decides: with none, seed writes everything in one
 * transaction and the due work runs after the commit; otherwise the demo account is merely looked
 * up and its password checked. Inside the transaction the order matters, because the installed
 * base is built from the jobs already there and shares its past visits among the technicians
 * inserted so far. Dates in the lists are relative to one moment passed down to each step, so the
 * demo is current on the day it is created.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { JobKind } from '../db/schema.js';
import { insertJob } from '../repositories/jobs.js';
import { insertMachine, type NewPart } from '../repositories/machines.js';
import {
  countTechnicians,
  findTechnicianByEmail,
  insertTechnician,
} from '../repositories/technicians.js';
import { demoBoardTechnicians, seedBoardDay } from './demoBoard.js';
import { seedInstalledBase } from './demoInstalledBase.js';
import { dueTurnWork } from './dueTurn.js';
import { newJob, type JobFields } from './newJob.js';
import { checkPassword, hashPassword } from './passwords.js';
import { addDays, localDate, localDateTime } from './time.js';

/**
 * 'seeded' means written by this call, 'present' an enabled demo account that accepts the
 * configured password. 'absent' says that the demo sign-in will not work, not that the database is
 * empty.
 */
export type DemoState = 'seeded' | 'present' | 'absent';

/**
 * Text fields may hold day words that seed replaces: TODAY, DAYS_AGO for the day the job was
 * logged, and DATE for that same day where it is the whole value.
 */
interface DemoJob extends JobFields {
  kind: JobKind;
  /**
   * Whole days between logging and seeding. It sets the job's date, its moment of creation and the
   * meaning of DAYS_AGO within the entry.
   */
  daysAgo: number;
}

/**
 * Covers the states a job list can show: one closed visit, one service and one sales visit under
 * way, and the rest not started, two of those without a plan. The day words move with the date of
 * seeding, but the AMC dates are fixed text and do not.
 */
const demoJobs: DemoJob[] = [
  {
    kind: 'tarvik',
    daysAgo: 9,
    pi_no: 'PI-2417',
    machineType: 'VORMEL',
    compressorMake: 'VORMEL',
    compressorHp: '30',
    companyName: 'Jay Ambe Textiles',
    planned_start: 'DAYS_AGO 10:00',
    address: 'Plot 88, Bhaktinagar Industrial Area',
    city: 'Rajkot',
    contact: '9825012345',
    email: 'maintenance@jayambetextiles.in',
    contactPerson: 'Kiran Joshi',
    productDescription: 'Screw air compressor VS-30 with air dryer',
    catype: 'Complain',
    complainType: 'Preventive',
    comp_description: 'Half-yearly service',
    work_remark: 'Work Done',
    status: 'Closed',
    checkIn: 'DAYS_AGO 10:05:00',
    report_type: 'Service',
    checkOut: 'DAYS_AGO 12:40:00',
  },
  {
    kind: 'tarvik',
    daysAgo: 5,
    pi_no: 'PI-2431',
    machineType: 'VORMEL',
    compressorMake: 'VORMEL',
    compressorHp: '50',
    companyName: 'Shree Ganesh Castings',
    address: 'Shed 14, Aji GIDC',
    city: 'Rajkot',
    contact: '9824098765',
    email: 'plant@ganeshcastings.in',
    contactPerson: 'Mahesh Patel',
    productDescription: 'Screw air compressor VS-50',
    catype: 'Complain',
    complainDate: 'DATE',
    complainType: 'BreakDown',
    comp_description: 'Compressor trips on high temperature after 20 minutes of running',
  },
  {
    kind: 'tarvik',
    daysAgo: 4,
    pi_no: 'PI-2436',
    machineType: 'VORMEL',
    compressorMake: 'VORMEL',
    compressorHp: '20',
    companyName: 'Patel Polymers',
    planned_start: 'TODAY 14:00',
    address: 'Plot 221, Metoda GIDC',
    city: 'Rajkot',
    contact: '9898011223',
    email: 'accounts@patelpolymers.in',
    contactPerson: 'Nilesh Patel',
    productDescription: 'Reciprocating compressor, 500 l receiver',
    catype: 'AMC',
    amc_date1: '15-1-2026',
    amc_date2: '15-4-2026',
    amc_date3: '15-7-2026',
    amc_date4: '15-10-2026',
    amc_description: 'Quarterly AMC visits for the moulding shop compressor',
  },
  {
    kind: 'tarvik',
    daysAgo: 2,
    pi_no: 'PI-2440',
    machineType: 'VORMEL',
    compressorMake: 'VORMEL',
    compressorHp: '15',
    companyName: 'Krishna Auto Parts',
    planned_start: 'TODAY 12:00',
    address: 'Survey 118, Shapar Veraval',
    city: 'Rajkot',
    contact: '9737055660',
    email: 'service@krishnaauto.in',
    contactPerson: 'Ravi Vaghasiya',
    productDescription: 'Screw air compressor VS-15',
    catype: 'Complain',
    complainDate: 'DATE',
    complainType: 'Machine Observation',
    comp_description: 'Oil carry-over in the air line',
  },
  {
    kind: 'tarvik',
    daysAgo: 1,
    pi_no: 'PI-2444',
    machineType: 'VORMEL',
    compressorMake: 'VORMEL',
    compressorHp: '40',
    companyName: 'Om Engineering Works',
    planned_start: 'TODAY 09:30',
    address: '4 Kalawad Road Industrial Estate',
    city: 'Rajkot',
    contact: '9909044556',
    email: 'omengg@gmail.com',
    contactPerson: 'Suresh Kalariya',
    productDescription: 'Screw air compressor VS-40 with dryer',
    catype: 'Complain',
    complainDate: 'DATE',
    complainType: 'Visit',
    comp_description: 'Unloading pressure drifts, customer asks for a check',
    status: 'In Progress',
    checkIn: 'TODAY 09:30:00',
    check_in_location: '22.287#70.77',
    check_in_address: '4 Kalawad Road Industrial Estate, Rajkot',
  },
  {
    kind: 'other',
    daysAgo: 6,
    machineType: 'ELGI',
    compressorMake: 'ELGI',
    compressorHp: '75',
    companyName: 'Sai Pharma Pvt Ltd',
    address: 'Plot 9, Sanand GIDC II',
    city: 'Sanand',
    contact: '9512033445',
    email: 'engineering@saipharma.in',
    contactPerson: 'Dr. Amit Shah',
    productDescription: 'ELGI screw compressor EG-75',
    catype: 'Complain',
    complainDate: 'DATE',
    complainType: 'BreakDown',
    comp_description: 'Motor does not start, starter relay chatters',
  },
  {
    kind: 'other',
    daysAgo: 3,
    machineType: 'ATLASCOPCO',
    compressorMake: 'ATLASCOPCO',
    compressorHp: '30',
    companyName: 'Maruti Food Products',
    planned_start: 'TODAY 17:00',
    address: 'Phase IV, Vatva GIDC',
    city: 'Ahmedabad',
    contact: '9427066778',
    email: 'plant@marutifoods.in',
    contactPerson: 'Hetal Desai',
    productDescription: 'Atlas Copco GA30 with refrigerated dryer',
    catype: 'AMC',
    amc_date1: '1-2-2026',
    amc_date2: '1-8-2026',
    amc_description: 'Half-yearly AMC, food-grade oil',
  },
  {
    kind: 'other',
    daysAgo: 1,
    machineType: 'OTHER',
    compressorMake: 'IR',
    compressorHp: '25',
    companyName: 'Bharat Ceramics',
    planned_start: 'TODAY 11:00',
    address: '8-A Lakhdhirpur Road',
    city: 'Morbi',
    contact: '9879012340',
    email: 'purchase@bharatceramics.in',
    contactPerson: 'Jignesh Bhalodiya',
    productDescription: 'Customer wants a second compressor for the glazing line',
    catype: 'Complain',
    complainDate: 'DATE',
    complainType: 'Visit',
    comp_description: 'Sales visit: new screw compressor and dryer',
    status: 'In Progress',
    checkIn: 'TODAY 11:15:00',
    check_in_location: '22.817#70.837',
    check_in_address: '8-A Lakhdhirpur Road, Morbi',
    report_type: 'Sales',
  },
];

/**
 * Makes a part row for each name, with the same brand, note, count and tick. The count and the
 * tick are strings, as the part rows take them.
 */
const checklist = (names: string[]): NewPart[] =>
  names.map((components) => ({
    brand_name: 'VORMEL',
    components,
    description: 'Checked before dispatch',
    nos: '1',
    tick_mark: '1',
  }));

/**
 * Two machines on their way out and two waiting to be installed; just the latter name a person for
 * the installation. Three of the clients appear again in the board's jobs with the same phone
 * number, so change them in both places. The const assertions keep each stage a literal type
 * instead of a plain string.
 */
const demoMachines = [
  {
    stage: 'dispatch' as const,
    status: 'Dispatched',
    daysAgo: 3,
    pi_no: 'PI-2450',
    model: 'VS-22',
    client_name: 'Radhe Plastics',
    hp: '30',
    mobile: '9824567810',
    dispatch_location: 'Lodhika GIDC, Rajkot',
    checked_person_name: 'Bhavesh Rathod',
    supervisor_sign: 'K. Mehta',
    remark: 'Dryer packed separately',
    installation_person: null,
    parts: checklist(['Motor', 'V-Belt', 'Pressure Gauge', 'Before Dispatch Testing']),
  },
  {
    stage: 'dispatch' as const,
    status: 'Dispatched',
    daysAgo: 1,
    pi_no: 'PI-2453',
    model: 'VR-10',
    client_name: 'Umiya Agro Industries',
    hp: '10',
    mobile: '9712345098',
    dispatch_location: 'Gondal Road, Rajkot',
    checked_person_name: 'Bhavesh Rathod',
    supervisor_sign: 'K. Mehta',
    remark: '',
    installation_person: null,
    parts: checklist(['Motor', 'Drain Valve', 'NRV', 'VORMEL Compressors Logo']),
  },
  {
    stage: 'installation' as const,
    status: 'Send Installation',
    daysAgo: 8,
    pi_no: 'PI-2421',
    model: 'VS-37',
    client_name: 'Sanket Forgings',
    hp: '50',
    mobile: '9898123450',
    dispatch_location: 'Shapar Veraval, Rajkot',
    checked_person_name: 'Hardik Solanki',
    supervisor_sign: 'K. Mehta',
    remark: 'Foundation ready at site',
    installation_person: 'Vipul Chavda',
    parts: checklist(['Motor', 'Pressure Switch', 'Receiver Saftey valve']),
  },
  {
    stage: 'installation' as const,
    status: 'Holding',
    daysAgo: 12,
    pi_no: 'PI-2409',
    model: 'VS-15',
    client_name: 'Nilkanth Packaging',
    hp: '20',
    mobile: '9429012876',
    dispatch_location: 'Metoda GIDC, Rajkot',
    checked_person_name: 'Hardik Solanki',
    supervisor_sign: 'K. Mehta',
    remark: 'Customer awaiting power connection',
    installation_person: 'Vipul Chavda',
    parts: checklist(['Motor', 'Stater']),
  },
];

/** The demo technician's colleagues: the installed base's past visits are shared among them all. */
const demoColleagues = [
  {
    email: 'vikram.solanki@vormel.in',
    full_name: 'Vikram Solanki',
    father_name: 'Bharat Solanki',
    phone: '9825311204',
    dob: '1987-02-18',
    address: '7 Jalaram Society, Morbi, Gujarat 363641',
  },
  {
    email: 'meera.chauhan@vormel.in',
    full_name: 'Meera Chauhan',
    father_name: 'Dilip Chauhan',
    phone: '9979402518',
    dob: '1994-11-09',
    address: '32 Navrangpura, Ahmedabad, Gujarat 380009',
  },
  {
    email: 'hitesh.makwana@vormel.in',
    full_name: 'Hitesh Makwana',
    father_name: 'Jayesh Makwana',
    phone: '9712608833',
    dob: '1991-05-27',
    address: '15 Patel Colony, Jamnagar, Gujarat 361008',
  },
];

/**
 * Expects a database without technicians and does not check for one itself; ensureDemoData does
 * that before calling. The email and password come from the configuration, while the demo
 * technician's other details are fixed here.
 */
async function seed(
  db: Db,
  email: string,
  password: string,
  now: Date,
  zone: string,
): Promise<void> {
  // All hashes are computed before the transaction opens, so it is not held open while that work
  // runs.
  const passwordHash = await hashPassword(password);
  // The colleagues get no sign-in of their own: a password nobody knows until an admin sets one.
  const unknownPassword = () => hashPassword(randomBytes(24).toString('base64url'));
  // Promise.all keeps the order of its input, so the hash at an index belongs to the colleague at
  // the same index. Each one gets a random password of his own, and just its hash is kept.
  const colleagueHashes = await Promise.all(demoColleagues.map(unknownPassword));
  const boardHashes = await Promise.all(demoBoardTechnicians.map(unknownPassword));
  // All or nothing: a failure anywhere in here rolls back the technicians as well, so the count is
  // zero again and the next start can seed from the beginning. Every step inside must write
  // through trx, since a write through db would fall outside the rollback.
  await db.transaction().execute(async (trx) => {
    // Inserted first because the demo's jobs and machines need his id, and because both seeding
    // functions below expect him at the head of their lists.
    const technician = await insertTechnician(trx, {
      email,
      password_hash: passwordHash,
      full_name: 'Arjun Patel',
      father_name: 'Ramesh Patel',
      phone: '9876543210',
      dob: '1990-07-04',
      degignation: 'Field Service Engineer',
      salary: '32000',
      image: null,
      address: '21 Sardar Nagar, Rajkot, Gujarat 360001',
      is_enable: 1,
      created_at: now.toISOString(),
      created_by: 'seed',
    });
    const today = localDate(now, zone);
    // kind and daysAgo are taken off here so that they do not end up among the job's fields.
    for (const { kind, daysAgo, ...fields } of demoJobs) {
      const day = localDate(addDays(now, -daysAgo), zone);
      // Runs over every field of an entry, so a description containing TODAY in capitals would be
      // rewritten too. With daysAgo 9 on 10 March, 'DAYS_AGO 10:05:00' becomes 1 March at
      // 10:05:00. DATE is matched as the whole value, which leaves a longer text containing it
      // alone. Null and undefined pass through the optional chain as undefined.
      const resolve = (value: string | null | undefined) =>
        value
          ?.replace('TODAY', today)
          .replace('DAYS_AGO', day)
          .replace(/^DATE$/, day);
      // Missing values end up as null. The cast assumes text or null in each field: a number would
      // throw, as it has no replace method.
      const values = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [
          key,
          resolve(value as string | null) ?? null,
        ]),
      );
      // Logged on its day, so its respond-by runs from then.
      const logged = addDays(now, -daysAgo);
      // The date is set after the spread and wins over an entry's own. The logged moment goes in
      // as the time of creation, so a job from five days ago has used up five days of its
      // respond-by time.
      await insertJob(
        trx,
        newJob(kind, technician.id, { ...values, date: day }, logged, zone, 'office'),
      );
    }
    // The parts are split off because they are passed separately from the machine's own row. All
    // four machines go to the demo technician.
    for (const { daysAgo, parts, ...machine } of demoMachines) {
      // A moment here, not the formatted day of the loop above, because both a date and a date
      // with time are made from it.
      const day = addDays(now, -daysAgo);
      await insertMachine(
        trx,
        {
          ...machine,
          technician_id: technician.id,
          date: localDate(day, zone),
          created_at: localDateTime(day, zone),
          created_by: 'office',
        },
        parts,
      );
    }
    // Collects the ids in order of insertion, and that order is used twice: with three colleagues
    // for the installed base and with all five for the board.
    const colleagueIds: number[] = [];
    for (const [index, colleague] of demoColleagues.entries()) {
      const row = await insertTechnician(trx, {
        ...colleague,
        password_hash: colleagueHashes[index]!,
        degignation: 'Field Service Engineer',
        salary: '30000',
        image: null,
        is_enable: 1,
        created_at: now.toISOString(),
        created_by: 'seed',
      });
      colleagueIds.push(row.id);
    }
    // Runs between the two groups of technicians on purpose. The ids passed are those of the demo
    // technician and the first three colleagues, so the past visits are shared by four. It also
    // links the jobs found in the database at this point, so the demo jobs must already be in,
    // while the board's jobs come later and are not part of that pass.
    await seedInstalledBase(trx, [technician.id, ...colleagueIds], now, zone);
    // These two join after the past visits have been shared out, so they start without any history
    // from the installed base.
    for (const [index, colleague] of demoBoardTechnicians.entries()) {
      const row = await insertTechnician(trx, {
        ...colleague,
        password_hash: boardHashes[index]!,
        degignation: 'Field Service Engineer',
        salary: '28000',
        image: null,
        is_enable: 1,
        created_at: now.toISOString(),
        created_by: 'seed',
      });
      // Appended to the same list, which puts them at positions five and six once the demo
      // technician is placed in front.
      colleagueIds.push(row.id);
    }
    // Needs all six ids in this order: the board's list refers to its technicians by position, up
    // to the last one.
    await seedBoardDay(trx, [technician.id, ...colleagueIds], now, zone);
  });
}

/**
 * Seeds the demo technician with his jobs and machines, three colleagues who share the
 * installed base's past visits with him and two more, with the board's planned day, into an
 * empty database, and tells
 * whether the demo sign-in works (seeded now, or present with the configured password).
 */
export async function ensureDemoData(ctx: AppContext): Promise<DemoState> {
  const { demoEmail, demoPassword } = ctx.config;
  // Any technician at all, enabled or not, counts as data in use and keeps the demo out, so the
  // seeding cannot mix its rows into a working database.
  if ((await countTechnicians(ctx.db)) === 0) {
    await seed(ctx.db, demoEmail, demoPassword, ctx.now(), ctx.config.businessTimeZone);
    // What is due on the demo's machines, and their planned visits, from today on.
    await ctx.dueWork.run(() => dueTurnWork(ctx));
    // No password check is needed on this path, as the stored hash was just made from the same
    // configured password. The due work has been awaited by now, so callers can read the due
    // machines straight away.
    return 'seeded';
  }
  // From here on nothing is written: an existing account is neither repaired nor enabled again.
  const demo = await findTechnicianByEmail(ctx.db, demoEmail);
  // A disabled demo technician is reported the same way as a missing one.
  if (demo === undefined || demo.is_enable !== 1) return 'absent';
  // Compares with the password configured now, so changing it after the seeding turns 'present'
  // into 'absent' until the two match again.
  return (await checkPassword(demo.password_hash, demoPassword)) ? 'present' : 'absent';
}

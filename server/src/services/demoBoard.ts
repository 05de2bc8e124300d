/*
 * Fills one working day on the dispatcher's board around the moment of seeding, so the demo looks
 * alive on whatever date it first starts. The job list holds ages and day words instead of dates;
 * seedBoardDay turns them into local dates, builds a job from each entry and inserts it, then adds
 * the colleagues' morning check-ins. It writes through the handle it is given, so the rows stand
 * or fall with the caller's transaction. The order of the technician ids matters: the demo
 * technician comes first and the job list counts from the one after him.
 */
import type { Db } from '../db/connect.js';
import type { JobKind } from '../db/schema.js';
import { insertJob } from '../repositories/jobs.js';
import { newJob, type JobFields } from './newJob.js';
import { addDays, localDate, localDateTime } from './time.js';

/** Two more technicians, so the board's day has six rows. */
export const demoBoardTechnicians = [
  {
    email: 'sanjay.parmar@vormel.in',
    full_name: 'Sanjay Parmar',
    father_name: 'Mukesh Parmar',
    phone: '9824703316',
    dob: '1989-08-12',
    address: '9 Gokul Park, Gondal, Gujarat 360311',
  },
  {
    email: 'pooja.trivedi@vormel.in',
    full_name: 'Pooja Trivedi',
    father_name: 'Alpesh Trivedi',
    phone: '9909218845',
    dob: '1996-03-30',
    address: '44 Satellite Road, Ahmedabad, Gujarat 380015',
  },
];

/**
 * Job fields plus what is worked out at seeding. The four properties here are taken off before the
 * rest goes to newJob, so a property added for the seeding alone must be taken off there too.
 */
interface BoardJob extends JobFields {
  /**
   * Passed to newJob on its own, apart from the other fields.
   */
  kind: JobKind;
  /** Index into the day's technicians; null waits in the queue. */
  technician: number | null;
  /** "TODAY 10:00", "YESTERDAY 15:00", or none (unplanned). */
  planned?: string;
  /**
   * Age of the job at seeding, in hours. It gives the moment of creation and, through that, the
   * job's date: 30 hours before 10:00 is 04:00 on the day before.
   */
  hoursAgo: number;
}

/**
 * The mail domain is the company name in lower case with all but the letters a to z dropped, so
 * 'A-1 Pumps' would give 'apumps'. A name without Latin letters would leave the domain empty.
 */
const customer = (
  companyName: string,
  city: string,
  address: string,
  contactPerson: string,
  contact: string,
) => ({
  companyName,
  city,
  address,
  contactPerson,
  contact,
  email: `service@${companyName.toLowerCase().replace(/[^a-z]+/g, '')}.in`,
});

/**
 * Machine type and make go in together for the firm's own compressors; jobs on other makes write
 * out the same four fields by hand. The power is a string, as in the other job lists.
 */
const vormel = (hp: string, description: string) => ({
  machineType: 'VORMEL',
  compressorMake: 'VORMEL',
  compressorHp: hp,
  productDescription: description,
});

/** A working day on the board: planned visits, one late from yesterday, the queue. */
const boardJobs: BoardJob[] = [
  {
    kind: 'tarvik',
    technician: 0,
    planned: 'TODAY 10:00',
    hoursAgo: 30,
    ...customer(
      'Umiya Agro Industries',
      'Gondal',
      'Gondal Road, Rajkot',
      'Paresh Dobariya',
      '9712345098',
    ),
    ...vormel('10', 'Reciprocating compressor VR-10'),
    catype: 'Complain',
    complainType: 'Preventive',
    comp_description: 'Quarterly service',
  },
  {
    kind: 'tarvik',
    technician: 0,
    planned: 'TODAY 15:30',
    hoursAgo: 20,
    ...customer(
      'Sanket Forgings',
      'Rajkot',
      'Shapar Veraval, Rajkot',
      'Dhaval Sanghani',
      '9898123450',
    ),
    ...vormel('50', 'Screw air compressor VS-37'),
    catype: 'AMC',
    amc_description: 'AMC visit: filters and oil',
  },
  {
    kind: 'other',
    technician: 1,
    planned: 'YESTERDAY 15:00',
    hoursAgo: 50,
    ...customer('Navkar Dyeing', 'Ahmedabad', 'Narol Industrial Area', 'Bhavin Shah', '9427011290'),
    machineType: 'ELGI',
    compressorMake: 'ELGI',
    compressorHp: '40',
    productDescription: 'ELGI EG-37 screw compressor',
    catype: 'Complain',
    complainType: 'Machine Observation',
    comp_description: 'Air pressure drops in the afternoon shift',
  },
  {
    kind: 'tarvik',
    technician: 1,
    planned: 'TODAY 13:00',
    hoursAgo: 6,
    ...customer(
      'Rajhans Textiles',
      'Ahmedabad',
      'Phase I, Naroda GIDC',
      'Kalpesh Modi',
      '9825566120',
    ),
    ...vormel('30', 'Screw air compressor VS-30'),
    catype: 'Complain',
    complainType: 'BreakDown',
    comp_description: 'Compressor stopped with a motor overload fault',
  },
  {
    kind: 'tarvik',
    technician: 2,
    planned: 'TODAY 11:30',
    hoursAgo: 26,
    ...customer(
      'Jamnagar Brass Works',
      'Jamnagar',
      'GIDC Phase II, Dared',
      'Yogesh Nakum',
      '9879033421',
    ),
    ...vormel('20', 'Screw air compressor VS-15'),
    catype: 'Complain',
    complainType: 'Head Servicing',
    comp_description: 'Head servicing due',
  },
  {
    kind: 'tarvik',
    technician: 3,
    planned: 'TODAY 09:30',
    hoursAgo: 28,
    ...customer('Gopal Namkeen', 'Rajkot', 'Metoda GIDC, Rajkot', 'Hasmukh Vasoya', '9824410077'),
    ...vormel('15', 'Screw air compressor VS-15 with dryer'),
    catype: 'Complain',
    complainType: 'Visit',
    comp_description: 'Dryer drain valve keeps running',
  },
  {
    kind: 'other',
    technician: 4,
    planned: 'TODAY 16:00',
    hoursAgo: 4,
    ...customer('Shiv Shakti Ceramics', 'Morbi', '8-B Lalpar Road', 'Ketan Aghara', '9879022231'),
    machineType: 'ATLASCOPCO',
    compressorMake: 'ATLASCOPCO',
    compressorHp: '50',
    productDescription: 'Atlas Copco GA37',
    catype: 'AMC',
    amc_description: 'Half-yearly AMC visit',
  },
  {
    kind: 'tarvik',
    technician: null,
    hoursAgo: 2,
    ...customer('Radhe Plastics', 'Rajkot', 'Lodhika GIDC, Rajkot', 'Mahesh Patel', '9824567810'),
    ...vormel('30', 'Screw air compressor VS-22'),
    catype: 'Complain',
    complainType: 'BreakDown',
    comp_description: 'Machine does not load; safety valve blows',
  },
  {
    kind: 'other',
    technician: null,
    hoursAgo: 52,
    ...customer('Anand Pipes', 'Sanand', 'Plot 31, Sanand GIDC', 'Rakesh Thakkar', '9512077889'),
    machineType: 'ELGI',
    compressorMake: 'ELGI',
    compressorHp: '25',
    productDescription: 'ELGI EN-22',
    catype: 'AMC',
    amc_description: 'First AMC visit after the contract',
  },
  {
    kind: 'tarvik',
    technician: null,
    hoursAgo: 8,
    priority: 'low',
    ...customer('Dhara Foods', 'Rajkot', 'Aji GIDC, Rajkot', 'Nirav Kotecha', '9737011456'),
    ...vormel('10', 'Reciprocating compressor VR-10'),
    catype: 'Complain',
    complainType: 'Other',
    comp_description: 'Customer asks for a quotation visit for a second receiver',
  },
];

/**
 * The board's demo day for the given technicians (the demo one first): his own jobs keep
 * their plan from the demo list; these add the colleagues' visits, one planned yesterday and
 * never visited, a breakdown in the queue, and who checked in this morning.
 */
export async function seedBoardDay(
  trx: Db,
  technicianIds: readonly number[],
  now: Date,
  zone: string,
): Promise<void> {
  // Both days come from the same moment in the business time zone, so a server running in another
  // zone still plans the visits on the local day. 'TODAY 10:00' becomes this day followed by
  // 10:00, and an entry without a plan gets null.
  const today = localDate(now, zone);
  const yesterday = localDate(addDays(now, -1), zone);
  for (const { kind, technician, planned, hoursAgo, ...fields } of boardJobs) {
    const created = new Date(now.getTime() - hoursAgo * 3_600_000);
    const job = newJob(
      kind,
      technician === null ? null : technicianIds[technician + 1]!,
      {
        ...fields,
        date: localDate(created, zone),
        complainDate: fields.catype === 'Complain' ? localDate(created, zone) : undefined,
        planned_start: planned?.replace('YESTERDAY', yesterday).replace('TODAY', today) ?? null,
      },
      created,
      zone,
      'office',
    );
    // The technician index is shifted by one because slot 0 of technicianIds is the demo
    // technician: index 0 picks the second id and index 4 the sixth. The list therefore needs six
    // ids; the exclamation mark silences the type check but does not test for a missing one. The
    // derived date, complaint date and plan are set after the spread, so they win over anything of
    // the same name in an entry.
    await insertJob(trx, job);
  }
  // The morning's check-ins of the colleagues who started their day (by now).
  for (const [index, at] of ['08:55:00', '09:10:00', '09:20:00'].entries()) {
    // Times still ahead are skipped, so nobody has checked in from the future: seeding at 09:15
    // writes the first two rows, and before 08:55 none. The comparison is between strings and
    // holds because both sides put the day before the time, in the same format.
    if (`${today} ${at}` > localDateTime(now, zone)) continue;
    // The index is again shifted past the demo technician, so the three times go to the first
    // three colleagues and he gets no row from here. The check-in carries its own time, while
    // created_at keeps the moment of seeding.
    await trx
      .insertInto('attendance')
      .values({
        technician_id: technicianIds[index + 1]!,
        day: today,
        check_in_at: `${today} ${at}`,
        check_in_address: 'Rajkot, Gujarat',
        created_at: localDateTime(now, zone),
        created_by: 'seed',
      })
      .execute();
  }
}

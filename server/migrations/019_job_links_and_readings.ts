/*
 * Adds the link columns to jobs and the readings table, then fills the installed base from the
 * records already there. Phone-installed machines go in first and jobs after them, one at a time,
 * so each step finds the customers, sites and machines that earlier ones made. A job ends up
 * linked to all three or marked unmatched. The readings table starts empty.
 */
import type { ColumnType, Kysely } from 'kysely';
import { isPostgres, withId } from './helpers.js';
import { matchKey, mobileKey } from './matchKeys.js';

// A job points at its customer, site and machine ("linked"), or waits for the office to link
// it ("unmatched"). Each check-out's readings are rows: the number and unit beside the text.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's real holds only six digits.
  const decimal = isPostgres(db) ? 'double precision' : 'real';
  // Each column gets its own statement because SQLite adds only one per ALTER TABLE. The columns
  // are nullable, as the existing jobs have no links until the move below.
  await db.schema
    .alterTable('jobs')
    .addColumn('customer_id', 'integer', (col) => col.references('customers.id'))
    .execute();
  await db.schema
    .alterTable('jobs')
    .addColumn('site_id', 'integer', (col) => col.references('sites.id'))
    .execute();
  await db.schema
    .alterTable('jobs')
    .addColumn('installed_machine_id', 'integer', (col) => col.references('installed_machines.id'))
    .execute();
  await db.schema.alterTable('jobs').addColumn('base_match', 'text').execute();
  for (const column of ['customer_id', 'installed_machine_id', 'base_match']) {
    await db.schema.createIndex(`jobs_by_${column}`).on('jobs').columns([column, 'id']).execute();
  }

  // The value may be null but the text may not, so an entry without a usable number still keeps
  // what was written.
  await withId(db, db.schema.createTable('readings'))
    .addColumn('job_id', 'integer', (col) => col.notNull().references('jobs.id'))
    .addColumn('installed_machine_id', 'integer', (col) => col.references('installed_machines.id'))
    .addColumn('report_id', 'integer', (col) => col.references('job_reports.id'))
    .addColumn('taken_at', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('value', decimal)
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('not_a_number', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('readings_by_job').on('readings').columns(['job_id', 'id']).execute();
  // A machine's visits newest first, and one reading of it over time.
  await db.schema
    .createIndex('readings_by_machine')
    .on('readings')
    .columns(['installed_machine_id', 'taken_at'])
    .execute();
  await db.schema
    .createIndex('readings_by_machine_name')
    .on('readings')
    .columns(['installed_machine_id', 'name', 'taken_at'])
    .execute();

  // Runs after the schema steps because it writes the new job columns. The cast only gives the
  // queries types; it changes nothing at run time.
  await moveIntoInstalledBase(db as Kysely<Tables>);
}

/**
 * Spelled out as constants so the type below can take the twelve names from it; a computed array
 * would only be typed as strings.
 */
const preventiveDates = [
  'date1',
  'date2',
  'date3',
  'date4',
  'date5',
  'date6',
  'date7',
  'date8',
  'date9',
  'date10',
  'date11',
  'date12',
] as const;
type PreventiveDates = Record<(typeof preventiveDates)[number], string | null>;

/** The columns this migration reads and writes, as they stood when it was written. */
interface Tables {
  machines: {
    id: number;
    stage: string;
    client_name: string | null;
    pi_no: string | null;
    dispatch_location: string | null;
    mobile: string | null;
    model: string | null;
    hp: string | null;
    created_by: string | null;
    created_at: string;
    modified_at: string | null;
  } & PreventiveDates;
  jobs: {
    id: number;
    kind: string;
    companyName: string | null;
    address: string | null;
    city: string | null;
    contactPerson: string | null;
    contact: string | null;
    email: string | null;
    pi_no: string | null;
    productDescription: string | null;
    compressorMake: string | null;
    compressorHp: string | null;
    machineType: string | null;
    created_by: string | null;
    created_at: string;
    customer_id: number | null;
    site_id: number | null;
    installed_machine_id: number | null;
    base_match: string | null;
  };
  customers: {
    id: Generated;
    name: string;
    name_key: string;
    address: string;
    city: string;
    city_key: string;
    contact_person: string;
    mobile: string;
    mobile_key: string;
    email: string;
    gstin: string | null;
    created_at: string;
    created_by: string | null;
  };
  sites: {
    id: Generated;
    customer_id: number;
    address: string;
    city: string;
    latitude: number | null;
    longitude: number | null;
    created_at: string;
  };
  /**
   * The date columns are optional here because a machine made from a job is inserted without them
   * and they stay null.
   */
  installed_machines: {
    id: Generated;
    site_id: number;
    customer_id: number;
    make: string;
    model: string;
    model_key: string;
    serial_no: string;
    serial_key: string;
    pi_no: string | null;
    hp: string;
    kind: string;
    installed_on: string | null;
    amc_start: string | null;
    amc_end: string | null;
    amc_visits_per_year: number | null;
    state: string;
    source_machine_id: number | null;
    created_at: string;
  } & Partial<PreventiveDates>;
}
/**
 * Readable as a number but not accepted in an insert or update, so the database alone assigns ids.
 */
type Generated = ColumnType<number, never, never>;
type Db = Kysely<Tables>;

/**
 * What is on record joins the installed base: every machine installed through the phone, then
 * every job in the order it was logged, its typed customer deduplicated by the match key.
 */
async function moveIntoInstalledBase(db: Db): Promise<void> {
  // Machines go before jobs so that a job with a P.I. number finds the installed machine instead
  // of creating a second one.
  const installed = await db
    .selectFrom('machines')
    .selectAll()
    .where('stage', '=', 'installed')
    .orderBy('id')
    .execute();
  for (const machine of installed) {
    await installFromDispatch(db, machine, machine.modified_at ?? machine.created_at);
  }
  const jobs = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
  // Awaited one by one: two jobs of the same new customer run in parallel could both find no
  // customer and each create one.
  for (const job of jobs) await linkTypedJob(db, job, job.created_at);
}

interface CustomerFields {
  name: string;
  address: string;
  city: string;
  contactPerson: string;
  mobile: string;
  email: string;
}

/** The oldest customer whose name has this name's match key, made from `fields` when none. */
async function customerNamed(
  db: Db,
  fields: CustomerFields,
  at: string,
  createdBy: string | null,
): Promise<number> {
  const found = await db
    .selectFrom('customers')
    .select('id')
    .where('name_key', '=', matchKey(fields.name))
    .orderBy('id')
    .executeTakeFirst();
  // An existing customer is left as it is: the address, phone and email in the later record are
  // not merged into it. The first record with a name therefore decides the details.
  if (found) return found.id;
  // The keys must come from the same functions the look-ups use, or the next record of this
  // customer would not find the row.
  const row = await db
    .insertInto('customers')
    .values({
      name: fields.name.trim(),
      name_key: matchKey(fields.name),
      address: fields.address.trim(),
      city: fields.city.trim(),
      city_key: matchKey(fields.city),
      contact_person: fields.contactPerson.trim(),
      mobile: fields.mobile.trim(),
      mobile_key: mobileKey(fields.mobile),
      email: fields.email.trim(),
      gstin: null,
      created_at: at,
      created_by: createdBy,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The customer's site at this address (compared by match key), made when it has none. */
async function siteAt(db: Db, customerId: number, address: string, city: string, at: string) {
  // Sites have no key columns, so the customer's sites are read in id order and compared here; the
  // oldest match wins.
  const sites = await db
    .selectFrom('sites')
    .select(['id', 'address', 'city'])
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
  const same = sites.find(
    (site) =>
      matchKey(site.address) === matchKey(address) && matchKey(site.city) === matchKey(city),
  );
  if (same) return same.id;
  const row = await db
    .insertInto('sites')
    .values({
      customer_id: customerId,
      address: address.trim(),
      city: city.trim(),
      latitude: null,
      longitude: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Leaves out what insertMachine works out itself, so no caller can pass a key that disagrees with
 * its model or serial number.
 */
type MachineFields = Omit<
  Tables['installed_machines'],
  'id' | 'model_key' | 'serial_key' | 'created_at'
>;

async function insertMachine(db: Db, fields: MachineFields, at: string): Promise<number> {
  // A blank P.I. number, such as two spaces, trims to an empty string and is stored as null, so
  // machines without a number do not match each other by it.
  const row = await db
    .insertInto('installed_machines')
    .values({
      ...fields,
      make: fields.make.trim(),
      model: fields.model.trim(),
      model_key: matchKey(fields.model),
      serial_no: fields.serial_no.trim(),
      serial_key: matchKey(fields.serial_no),
      pi_no: fields.pi_no?.trim() || null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What a model or machine type says of the machine's kind. */
function kindOfModel(model: string | null): string {
  // The first match wins, so the order matters: "Screw compressor with dryer" gives dryer, not
  // screw. A null or unrecognised text gives other.
  const text = (model ?? '').toLowerCase();
  if (/dryer/.test(text)) return 'dryer';
  if (/recip|piston/.test(text)) return 'reciprocating';
  if (/screw/.test(text)) return 'screw';
  return 'other';
}

/**
 * Spread into both kinds of new machine: no contract is on record for either, and both start in
 * the running state.
 */
const noAmc = { amc_start: null, amc_end: null, amc_visits_per_year: null, state: 'running' };

/** A machine installed through the phone, at its client's site (the oldest of that name). */
async function installFromDispatch(db: Db, machine: Tables['machines'], at: string) {
  // A blank client name still needs a customer, so one is made up: with no P.I. number and id 7 it
  // is "Client of P.I. 7".
  const name = machine.client_name?.trim() || `Client of P.I. ${machine.pi_no ?? machine.id}`;
  // The record has a single location text, which serves as both address and city of the customer
  // and the site.
  const place = machine.dispatch_location?.trim() ?? '';
  const customerId = await customerNamed(
    db,
    {
      name,
      address: place,
      city: place,
      contactPerson: '',
      mobile: machine.mobile ?? '',
      email: '',
    },
    at,
    machine.created_by,
  );
  const siteId = await siteAt(db, customerId, place, place, at);
  // The last change stands in for the installation day, or the creation time if there was none;
  // the first ten characters keep the date, so "2026-03-05 10:15:00" becomes "2026-03-05". Empty
  // preventive dates are stored as null.
  await insertMachine(
    db,
    {
      site_id: siteId,
      customer_id: customerId,
      make: 'VORMEL',
      model: machine.model ?? '',
      serial_no: '',
      pi_no: machine.pi_no,
      hp: machine.hp ?? '',
      kind: kindOfModel(machine.model),
      installed_on: (machine.modified_at ?? machine.created_at).slice(0, 10),
      ...noAmc,
      source_machine_id: machine.id,
      ...(Object.fromEntries(
        preventiveDates.map((key) => [key, machine[key] || null]),
      ) as PreventiveDates),
    },
    at,
  );
}

/**
 * A job's typed customer becomes a customer (one per match key), its address a site, its
 * machine (P.I. number, else make and model) a machine of that site; a job without a company
 * name waits for the office.
 */
async function linkTypedJob(db: Db, job: Tables['jobs'], at: string): Promise<void> {
  // Writes the three ids and the state in one update, so a job is either linked with all its ids
  // or unmatched with none.
  const link = (
    to: { customer_id: number; site_id: number; installed_machine_id: number } | undefined,
  ) =>
    db
      .updateTable('jobs')
      .set({
        customer_id: to?.customer_id ?? null,
        site_id: to?.site_id ?? null,
        installed_machine_id: to?.installed_machine_id ?? null,
        base_match: to ? 'linked' : 'unmatched',
      })
      .where('id', '=', job.id)
      .execute();
  const name = job.companyName?.trim();
  // Missing and blank names both end here, before any customer, site or machine is created.
  if (!name) {
    await link(undefined);
    return;
  }
  const customerId = await customerNamed(
    db,
    {
      name,
      address: job.address ?? '',
      city: job.city ?? '',
      contactPerson: job.contactPerson ?? '',
      mobile: job.contact ?? '',
      email: job.email ?? '',
    },
    at,
    job.created_by,
  );
  // Only jobs of this kind are matched by P.I. number; for the others a number in the column is
  // ignored and make and model decide.
  const piNo = job.kind === 'tarvik' ? job.pi_no?.trim() || null : null;
  let query = db.selectFrom('installed_machines').select(['id', 'site_id']);
  // A P.I. number is searched over all customers, while make and model count only within the job's
  // own customer. The make is compared as trimmed text, case included, since it has no key column.
  query = piNo
    ? query.where('pi_no', '=', piNo)
    : query
        .where('customer_id', '=', customerId)
        .where('model_key', '=', matchKey(job.productDescription))
        .where('make', '=', job.compressorMake?.trim() ?? '');
  const machine = await query.orderBy('id').executeTakeFirst();
  if (machine) {
    // The customer comes from the machine's site, not from the typed name, so the three links
    // agree even when a P.I. number leads to a machine under another customer.
    const site = await db
      .selectFrom('sites')
      .select('customer_id')
      .where('id', '=', machine.site_id)
      .executeTakeFirstOrThrow();
    await link({ ...site, site_id: machine.site_id, installed_machine_id: machine.id });
    return;
  }
  // Reached only when no machine matched; a job linked to an existing machine takes that machine's
  // site, and its typed address adds none.
  const siteId = await siteAt(db, customerId, job.address ?? '', job.city ?? '', at);
  // The job does not tell when the machine was installed, so that stays null. Later jobs with the
  // same P.I. number, or the same customer, make and model, find this row instead of adding
  // another.
  const machineId = await insertMachine(
    db,
    {
      site_id: siteId,
      customer_id: customerId,
      make: job.compressorMake?.trim() ?? '',
      model: job.productDescription?.trim() ?? '',
      serial_no: '',
      pi_no: piNo,
      hp: job.compressorHp ?? '',
      kind: kindOfModel(job.machineType),
      installed_on: null,
      ...noAmc,
      source_machine_id: null,
    },
    at,
  );
  await link({ customer_id: customerId, site_id: siteId, installed_machine_id: machineId });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Readings refer to jobs, machines and reports, so they go first. The customers, sites and
  // machines moved in stay until the migration that created their tables is undone.
  await db.schema.dropTable('readings').execute();
  // The indexes go before their columns because SQLite refuses to drop a column that is still
  // indexed; site_id has no index.
  for (const column of ['customer_id', 'installed_machine_id', 'base_match']) {
    await db.schema.dropIndex(`jobs_by_${column}`).execute();
  }
  for (const column of ['base_match', 'installed_machine_id', 'site_id', 'customer_id']) {
    await db.schema.alterTable('jobs').dropColumn(column).execute();
  }
}

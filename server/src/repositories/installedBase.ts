import { matchKey, mobileKey } from '@vormel/contract';
import type { Updateable } from 'kysely';
import type { Db } from '../db/connect.js';
import {
  preventiveDateKeys,
  type InstalledMachineRow,
  type InstalledMachineTable,
  type JobRow,
  type MachineRow,
  type NewInstalledMachine,
  type SiteRow,
} from '../db/schema.js';

export interface CustomerFields {
  name: string;
  address: string;
  city: string;
  contactPerson: string;
  mobile: string;
  email: string;
  gstin?: string | null;
}

/** The stored columns of a customer's typed fields, with the keys look-ups compare. */
export function customerColumns(fields: CustomerFields) {
  return {
    name: fields.name.trim(),
    name_key: matchKey(fields.name),
    address: fields.address.trim(),
    city: fields.city.trim(),
    city_key: matchKey(fields.city),
    contact_person: fields.contactPerson.trim(),
    mobile: fields.mobile.trim(),
    mobile_key: mobileKey(fields.mobile),
    email: fields.email.trim(),
    gstin: fields.gstin?.trim().toUpperCase() || null,
  };
}

export async function insertCustomer(
  db: Db,
  fields: CustomerFields,
  at: string,
  createdBy: string | null,
): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({ ...customerColumns(fields), created_at: at, created_by: createdBy })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The customers whose name has this match key, oldest first. */
export function customersWithKey(db: Db, nameKey: string) {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('name_key', '=', nameKey)
    .orderBy('id')
    .execute();
}

export async function insertSite(
  db: Db,
  site: {
    customerId: number;
    address: string;
    city: string;
    latitude?: number | null;
    longitude?: number | null;
  },
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('sites')
    .values({
      customer_id: site.customerId,
      address: site.address.trim(),
      city: site.city.trim(),
      latitude: site.latitude ?? null,
      longitude: site.longitude ?? null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function sitesOf(db: Db, customerId: number): Promise<SiteRow[]> {
  return db
    .selectFrom('sites')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

/** The customer's site at this address (compared by match key), made when it has none. */
export async function siteAt(
  db: Db,
  customerId: number,
  address: string,
  city: string,
  at: string,
): Promise<number> {
  const sites = await sitesOf(db, customerId);
  const same = sites.find(
    (site) =>
      matchKey(site.address) === matchKey(address) && matchKey(site.city) === matchKey(city),
  );
  return same?.id ?? insertSite(db, { customerId, address, city }, at);
}

export type InstalledMachineFields = Omit<
  NewInstalledMachine,
  'id' | 'model_key' | 'serial_key' | 'created_at'
>;

/** The stored columns of a machine's fields, with the keys matching compares. */
export function machineColumns(
  fields: Omit<InstalledMachineFields, 'site_id' | 'customer_id'>,
): Updateable<InstalledMachineTable> {
  return {
    ...fields,
    make: fields.make.trim(),
    model: fields.model.trim(),
    model_key: matchKey(fields.model),
    serial_no: fields.serial_no.trim(),
    serial_key: matchKey(fields.serial_no),
    pi_no: fields.pi_no?.trim() || null,
  };
}

export async function insertInstalledMachine(
  db: Db,
  fields: InstalledMachineFields,
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('installed_machines')
    .values({
      ...(machineColumns(fields) as NewInstalledMachine),
      site_id: fields.site_id,
      customer_id: fields.customer_id,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findInstalledMachine(db: Db, id: number): Promise<InstalledMachineRow | undefined> {
  return db.selectFrom('installed_machines').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface BaseLink {
  customerId: number;
  siteId: number | null;
  machineId: number | null;
}

/** The one machine the rows hold, or none when there are none or several. */
function onlyOne(rows: InstalledMachineRow[]): InstalledMachineRow | undefined {
  return rows.length === 1 ? rows[0] : undefined;
}

const linkOf = (machine: InstalledMachineRow): BaseLink => ({
  customerId: machine.customer_id,
  siteId: machine.site_id,
  machineId: machine.id,
});

/**
 * The installed-base machine a typed job is confidently about: by P.I. number for a Vormel
 * machine, else by its customer (one customer of that name) and serial number, else that
 * customer and model. The phone's job form has no serial field of its own: its product
 * description carries the serial number or the model. Anything less sure links nothing.
 */
export async function matchTypedJob(
  db: Db,
  job: Pick<JobRow, 'kind' | 'pi_no' | 'companyName' | 'productDescription'>,
): Promise<BaseLink | undefined> {
  const piNo = job.pi_no?.trim();
  if (job.kind === 'tarvik' && piNo) {
    const machine = onlyOne(
      await db.selectFrom('installed_machines').selectAll().where('pi_no', '=', piNo).execute(),
    );
    if (machine) return linkOf(machine);
  }
  const customers = await customersWithKey(db, matchKey(job.companyName));
  const customer = customers.length === 1 ? customers[0]! : undefined;
  const described = matchKey(job.productDescription);
  if (!customer || !described) return undefined;
  for (const column of ['serial_key', 'model_key'] as const) {
    const machine = onlyOne(
      await db
        .selectFrom('installed_machines')
        .selectAll()
        .where('customer_id', '=', customer.id)
        .where(column, '=', described)
        .where('state', '<>', 'scrapped')
        .execute(),
    );
    if (machine) return linkOf(machine);
  }
  return undefined;
}

/** Points the job (and the readings of its visits so far) at the link, or marks it for the office. */
export async function setJobLink(db: Db, jobId: number, link: BaseLink | undefined) {
  if (link) {
    await db
      .updateTable('readings')
      .set({ installed_machine_id: link.machineId })
      .where('job_id', '=', jobId)
      .execute();
  }
  await db
    .updateTable('jobs')
    .set({
      customer_id: link?.customerId ?? null,
      site_id: link?.siteId ?? null,
      installed_machine_id: link?.machineId ?? null,
      base_match: link ? 'linked' : 'unmatched',
    })
    .where('id', '=', jobId)
    .execute();
}

/** Links a job just logged to the machine it is confidently about, or leaves it for the office. */
export async function linkNewJob(db: Db, jobId: number): Promise<void> {
  const job = await db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', jobId)
    .executeTakeFirstOrThrow();
  await setJobLink(db, jobId, await matchTypedJob(db, job));
}

/** What a model or machine type says of the machine's kind. */
export function kindOfModel(model: string | null): InstalledMachineTable['kind'] {
  const text = (model ?? '').toLowerCase();
  if (/dryer/.test(text)) return 'dryer';
  if (/recip|piston/.test(text)) return 'reciprocating';
  if (/screw/.test(text)) return 'screw';
  return 'other';
}

/**
 * A machine installed through the phone joins the installed base at its client's site (the
 * oldest customer of that name, made when there is none), keeping its preventive dates. Done
 * once per dispatch record.
 */
export async function installFromDispatch(db: Db, machine: MachineRow, at: string) {
  const existing = await db
    .selectFrom('installed_machines')
    .select('id')
    .where('source_machine_id', '=', machine.id)
    .executeTakeFirst();
  if (existing) return existing.id;
  const name = machine.client_name?.trim() || `Client of P.I. ${machine.pi_no ?? machine.id}`;
  const place = machine.dispatch_location?.trim() ?? '';
  const customers = await customersWithKey(db, matchKey(name));
  const customerId =
    customers.length >= 1
      ? customers[0]!.id
      : await insertCustomer(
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
  return insertInstalledMachine(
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
      amc_start: null,
      amc_end: null,
      amc_visits_per_year: null,
      state: 'running',
      source_machine_id: machine.id,
      ...Object.fromEntries(preventiveDateKeys.map((key) => [key, machine[key] || null])),
    },
    at,
  );
}

/** A customer record of what a job's form typed. */
export function customerOfJob(job: JobRow): CustomerFields {
  return {
    name: job.companyName?.trim() || `Customer of job ${job.id}`,
    address: job.address ?? '',
    city: job.city ?? '',
    contactPerson: job.contactPerson ?? '',
    mobile: job.contact ?? '',
    email: job.email ?? '',
  };
}

/** A machine record of what a job's form typed: make, HP, kind and model (its description). */
export function machineOfJob(
  job: JobRow,
  place: { siteId: number; customerId: number },
): InstalledMachineFields {
  return {
    site_id: place.siteId,
    customer_id: place.customerId,
    make: job.compressorMake?.trim() ?? '',
    model: job.productDescription?.trim() ?? '',
    serial_no: '',
    pi_no: job.kind === 'tarvik' ? job.pi_no?.trim() || null : null,
    hp: job.compressorHp ?? '',
    kind: kindOfModel(job.machineType),
    installed_on: null,
    amc_start: null,
    amc_end: null,
    amc_visits_per_year: null,
    state: 'running',
    source_machine_id: null,
  };
}

/**
 * Links a job logged before the installed base existed: its typed customer becomes a customer
 * (one per match key), its address a site, its machine (P.I. number, else make and model) a
 * machine of that site.
 */
export async function linkTypedJob(db: Db, job: JobRow, at: string): Promise<void> {
  const name = job.companyName?.trim();
  if (!name) return setJobLink(db, job.id, undefined);
  const customers = await customersWithKey(db, matchKey(name));
  const customerId =
    customers[0]?.id ?? (await insertCustomer(db, customerOfJob(job), at, job.created_by));
  const piNo = job.kind === 'tarvik' ? job.pi_no?.trim() || null : null;
  let query = db.selectFrom('installed_machines').select(['id', 'site_id']);
  query = piNo
    ? query.where('pi_no', '=', piNo)
    : query
        .where('customer_id', '=', customerId)
        .where('model_key', '=', matchKey(job.productDescription))
        .where('make', '=', job.compressorMake?.trim() ?? '');
  const machine = await query.orderBy('id').executeTakeFirst();
  if (machine) {
    const site = await db
      .selectFrom('sites')
      .select('customer_id')
      .where('id', '=', machine.site_id)
      .executeTakeFirstOrThrow();
    return setJobLink(db, job.id, {
      customerId: site.customer_id,
      siteId: machine.site_id,
      machineId: machine.id,
    });
  }
  const siteId = await siteAt(db, customerId, job.address ?? '', job.city ?? '', at);
  const machineId = await insertInstalledMachine(db, machineOfJob(job, { siteId, customerId }), at);
  return setJobLink(db, job.id, { customerId, siteId, machineId });
}

import { matchKey, READINGS, type ReadingName, type VisitReading } from '@vormel/contract';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';
import type { CustomerRow } from '../../db/schema.js';

/** Where a page of customers ended: its last name key and id, and how the text was looked for. */
export interface CustomerCursor {
  key: string;
  id: number;
  /** The text started nothing, so it is looked for inside the names. */
  inside: boolean;
}

export type CustomerListRow = CustomerRow & { sites: number | string; machines: number | string };

function withCounts(db: Db) {
  return db
    .selectFrom('customers')
    .selectAll('customers')
    .select((eb) => [
      eb
        .selectFrom('sites')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('sites.customer_id', '=', 'customers.id')
        .as('sites'),
      eb
        .selectFrom('installed_machines')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('installed_machines.customer_id', '=', 'customers.id')
        .as('machines'),
    ]);
}

/**
 * The smallest text above every text starting with `prefix` (keys hold only lower-case
 * letters and digits; digits sort before letters), or none when no text is above them all.
 */
function prefixEnd(prefix: string): string | undefined {
  let end = prefix;
  while (end.length > 0) {
    const last = end.at(-1)!;
    if (last === '9') return `${end.slice(0, -1)}a`;
    if (last !== 'z') return end.slice(0, -1) + String.fromCodePoint(last.codePointAt(0)! + 1);
    end = end.slice(0, -1);
  }
  return undefined;
}

/** Texts of the column starting with `prefix`, as a range its index serves. */
function startsWith(column: string, prefix: string) {
  const end = prefixEnd(prefix);
  const from = sql<SqlBool>`${sql.ref(column)} >= ${prefix}`;
  return end === undefined ? from : sql<SqlBool>`(${from} AND ${sql.ref(column)} < ${end})`;
}

/**
 * What a type-ahead text finds, each a range of its own index: names starting with it (in
 * any spelling), the customers of the city it names, GSTINs and mobile numbers starting so.
 */
function startConditions(text: string): RawBuilder<SqlBool>[] {
  const key = matchKey(text);
  const digits = text.replace(/\D+/g, '').replace(/^(91|0)(?=\d{10})/, '');
  const found = [startsWith('customers.name_key', key), sql<SqlBool>`customers.city_key = ${key}`];
  if (key.length >= 2) found.push(startsWith('customers.gstin', key.toUpperCase()));
  if (digits.length >= 3) found.push(startsWith('customers.mobile_key', digits));
  return found;
}

/** A word inside the name ("ganesh" in "Shree Ganesh Castings"): read by walking the table. */
function insideCondition(text: string) {
  return sql<SqlBool>`customers.name_key LIKE ${`%${matchKey(text)}%`}`;
}

function afterCursor(after: CustomerCursor | undefined) {
  if (!after) return sql<SqlBool>`1 = 1`;
  const { key, id } = after;
  return sql<SqlBool>`customers.name_key >= ${key} AND (customers.name_key > ${key} OR customers.id > ${id})`;
}

/** The first customers by name meeting one condition, after the cursor. */
function byName(
  db: Db,
  where: RawBuilder<SqlBool>,
  after: CustomerCursor | undefined,
  limit: number,
) {
  return db
    .selectFrom('customers')
    .select(['customers.id', 'customers.name_key'])
    .where(where)
    .where(afterCursor(after))
    .orderBy('customers.name_key')
    .orderBy('customers.id')
    .limit(limit)
    .execute();
}

/**
 * A page of customers by name, after the previous page's last one. Each way of finding a
 * customer is read from its own index in name order and the reads merged, so a page costs a
 * few index seeks however many customers match.
 */
export async function customerPageQuery(
  db: Db,
  page: { text?: string; after?: CustomerCursor; limit: number },
): Promise<{ rows: CustomerListRow[]; inside: boolean }> {
  const { text, after, limit } = page;
  let found: { id: number; name_key: string }[] = [];
  let inside = after?.inside ?? false;
  if (text && matchKey(text)) {
    if (!inside) {
      const reads = startConditions(text).map((where) => byName(db, where, after, limit));
      const merged = new Map((await Promise.all(reads)).flat().map((row) => [row.id, row]));
      found = [...merged.values()]
        .sort((a, b) => (a.name_key < b.name_key ? -1 : a.name_key > b.name_key ? 1 : a.id - b.id))
        .slice(0, limit);
      // Only a text that starts no name, city, GSTIN or number is looked for inside names.
      inside = found.length === 0 && after === undefined;
    }
    if (inside) found = await byName(db, insideCondition(text), after, limit);
  } else {
    found = await byName(db, sql<SqlBool>`1 = 1`, after, limit);
  }
  if (found.length === 0) return { rows: [], inside };
  const rows = (await withCounts(db)
    .where(
      'customers.id',
      'in',
      found.map((row) => row.id),
    )
    .execute()) as CustomerListRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return { rows: found.map((row) => byId.get(row.id)!), inside };
}

export async function customerRowsWithKey(db: Db, key: string, limit: number) {
  return (await withCounts(db)
    .where('customers.name_key', '=', key)
    .orderBy('customers.id')
    .limit(limit)
    .execute()) as CustomerListRow[];
}

export function findCustomer(db: Db, id: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findSite(db: Db, id: number) {
  return db.selectFrom('sites').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Machines with their customer's name and their site's city. */
export function machinesWithPlace(db: Db) {
  return db
    .selectFrom('installed_machines')
    .innerJoin('customers', 'customers.id', 'installed_machines.customer_id')
    .innerJoin('sites', 'sites.id', 'installed_machines.site_id')
    .selectAll('installed_machines')
    .select(['customers.name as customer_name', 'sites.city as site_city']);
}

export type MachineWithPlace = Awaited<
  ReturnType<ReturnType<typeof machinesWithPlace>['executeTakeFirstOrThrow']>
>;

/** Reports of the jobs matching `where`, newest first. */
export function reportsOf(db: Db, column: 'customer_id' | 'installed_machine_id', id: number) {
  return db
    .selectFrom('job_reports')
    .innerJoin('jobs', 'jobs.id', 'job_reports.job_id')
    .select([
      'job_reports.id',
      'job_reports.job_id',
      'job_reports.work_remark',
      'job_reports.created_at',
    ])
    .where(`jobs.${column}`, '=', id)
    .orderBy('job_reports.id', 'desc')
    .limit(500)
    .execute();
}

/** What moves when one customer is merged into another. */
export async function mergeCounts(db: Db, customerId: number) {
  const count = async (table: 'sites' | 'installed_machines' | 'jobs') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    sites: await count('sites'),
    machines: await count('installed_machines'),
    jobs: await count('jobs'),
  };
}

/** The readings of a machine's latest visits (at most `visits` of them), newest first. */
export async function machineVisits(db: Db, machineId: number, visits: number) {
  // A visit holds each reading once at most, so this many rows hold the visits whole.
  const rows = await db
    .selectFrom('readings')
    .select(['job_id', 'report_id', 'taken_at', 'name', 'value', 'unit', 'text', 'not_a_number'])
    .where('installed_machine_id', '=', machineId)
    .orderBy('taken_at', 'desc')
    .orderBy('job_id', 'desc')
    .orderBy('id')
    .limit(visits * Object.keys(READINGS).length)
    .execute();
  const found: {
    jobId: number;
    reportId: number | null;
    takenAt: string;
    readings: VisitReading[];
  }[] = [];
  for (const row of rows) {
    let visit = found.at(-1);
    if (
      !visit ||
      visit.jobId !== row.job_id ||
      visit.takenAt !== row.taken_at ||
      visit.reportId !== row.report_id
    ) {
      if (found.length === visits) break;
      visit = { jobId: row.job_id, reportId: row.report_id, takenAt: row.taken_at, readings: [] };
      found.push(visit);
    }
    visit.readings.push({
      name: row.name as ReadingName,
      value: row.value === null ? null : Number(row.value),
      unit: row.unit,
      text: row.text,
      notANumber: row.not_a_number === 1,
    });
  }
  return found;
}

/** The readings a machine has numbers for, in the report's order. */
export async function chartedReadings(db: Db, machineId: number): Promise<ReadingName[]> {
  const rows = await db
    .selectFrom('readings')
    .select('name')
    .distinct()
    .where('installed_machine_id', '=', machineId)
    .where('value', 'is not', null)
    .execute();
  const names = new Set(rows.map((row) => row.name));
  return (Object.keys(READINGS) as ReadingName[]).filter((name) => names.has(name));
}

/** One reading of a machine over time, oldest first, between two days when given. */
export async function readingSeries(
  db: Db,
  machineId: number,
  name: ReadingName,
  days: { from?: string; until?: string },
) {
  let query = db
    .selectFrom('readings')
    .select(['taken_at', 'value', 'job_id'])
    .where('installed_machine_id', '=', machineId)
    .where('name', '=', name)
    .where('value', 'is not', null);
  if (days.from) query = query.where('taken_at', '>=', days.from);
  if (days.until) query = query.where('taken_at', '<', days.until);
  const rows = await query.orderBy('taken_at').limit(5000).execute();
  return rows.map((row) => ({
    takenAt: row.taken_at,
    value: Number(row.value),
    jobId: row.job_id,
  }));
}

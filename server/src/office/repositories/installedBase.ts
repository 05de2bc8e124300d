import {
  matchKey,
  READING_WARNING_RULES,
  READINGS,
  type ReadingName,
  type ReadingWarningRule,
  type Visit,
  type VisitWarning,
} from '@vormel/contract';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';
import { nameWords } from '../../repositories/customerWords.js';
import type { CustomerRow } from '../../db/schema.js';

/** Where a page of customers ended: its last name key and id, and how the text was looked for. */
export interface CustomerCursor {
  key: string;
  id: number;
  /** The text started nothing, so it is looked for inside the names. */
  inside: boolean;
}

export type CustomerListRow = CustomerRow & { sites: number | string; machines: number | string };

/** A customer's sites and machines, counted beside its row. */
const siteCounts = sql<
  number | string
>`(SELECT COUNT(*) FROM sites WHERE sites.customer_id = customers.id)`;
const machineCounts = sql<
  number | string
>`(SELECT COUNT(*) FROM installed_machines WHERE installed_machines.customer_id = customers.id)`;

function withCounts(db: Db) {
  return db
    .selectFrom('customers')
    .selectAll('customers')
    .select([siteCounts.as('sites'), machineCounts.as('machines')]);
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

/** Words of names starting with `word`: a range of the words' index. */
function wordsStarting(word: string) {
  return startsWith('customer_words.word', word);
}

/**
 * The customer of `id` has a word starting with `word`: one seek in the words by customer.
 * OFFSET 0 keeps PostgreSQL from making the check a join that reads every name with the word.
 */
const hasWordStarting = (id: RawBuilder<unknown>, word: string) =>
  sql<SqlBool>`EXISTS (SELECT 1 FROM customer_words WHERE customer_words.customer_id = ${id} AND ${wordsStarting(word)} LIMIT 1 OFFSET 0)`;

/**
 * Words inside the name ("ganesh" in "Shree Ganesh Castings"): each word typed starts a word of
 * the name. When a word typed starts few names, the customers are those of its words in the
 * words' index that have the other words too; when every word is common, customers are checked
 * in name order, and a page fills within a short read. Either way one statement reads the page,
 * after one that counts each word's names unless they were counted a moment ago.
 */
async function insideCondition(db: Db, text: string): Promise<RawBuilder<SqlBool>> {
  const words = nameWords(text);
  const counts = await wordCounts(db, words);
  const fewest = counts.indexOf(Math.min(...counts));
  if (counts[fewest] === 0) return sql<SqlBool>`1 = 0`;
  if (counts[fewest]! >= INSIDE_PROBE) {
    return sql.join(
      words.map((word) => hasWordStarting(sql.ref('customers.id'), word)),
      sql` AND `,
    );
  }
  const few = sql.ref('few.customer_id');
  const others = words.filter((_, i) => i !== fewest).map((word) => hasWordStarting(few, word));
  return sql<SqlBool>`customers.id IN (SELECT few.customer_id FROM customer_words AS few WHERE ${sql.join(
    [startsWith('few.word', words[fewest]!), ...others],
    sql` AND `,
  )})`;
}

/** A word typed starts few names when fewer words of names than this start with it. */
const INSIDE_PROBE = 2000;

/**
 * Counts of names' words starting with each word typed, up to the probe, kept a while per
 * database: they only choose how the page is read, never what it holds, so one a little old
 * costs at most a slower read. A word no name has is counted again each time, since a page
 * without it is not read at all.
 */
const keptCounts = new WeakMap<Db, Map<string, { count: number; until: number }>>();
const COUNT_KEPT_MS = 60_000;
const MAX_KEPT_COUNTS = 10_000;

async function wordCounts(db: Db, words: string[]): Promise<number[]> {
  const kept = keptCounts.get(db) ?? new Map<string, { count: number; until: number }>();
  keptCounts.set(db, kept);
  const now = Date.now();
  const known = (word: string) => {
    const entry = kept.get(word);
    return entry !== undefined && entry.until > now ? entry.count : undefined;
  };
  const missing = words.filter((word) => known(word) === undefined);
  if (missing.length > 0) {
    // One statement counts each word's names, up to the probe, so the read costs one round trip.
    const { rows } = await sql<Record<string, number | string>>`SELECT ${sql.join(
      missing.map(
        (word, i) =>
          sql`(SELECT COUNT(*) FROM (SELECT 1 FROM customer_words WHERE ${wordsStarting(word)} LIMIT ${INSIDE_PROBE}) AS found) AS ${sql.ref(`n${i}`)}`,
      ),
    )}`.execute(db);
    const fresh = new Map(missing.map((word, i) => [word, Number(rows[0]![`n${i}`])]));
    if ([...fresh.values()].includes(0))
      return words.map((word) => fresh.get(word) ?? known(word)!);
    for (const [word, count] of fresh) {
      if (kept.size >= MAX_KEPT_COUNTS) kept.delete(kept.keys().next().value as string);
      kept.set(word, { count, until: now + COUNT_KEPT_MS });
    }
  }
  return words.map((word) => known(word)!);
}

function afterCursor(after: CustomerCursor | undefined) {
  if (!after) return sql<SqlBool>`1 = 1`;
  const { key, id } = after;
  return sql<SqlBool>`customers.name_key >= ${key} AND (customers.name_key > ${key} OR customers.id > ${id})`;
}

/**
 * A page of the customers meeting any of the conditions, by name after the cursor, with their
 * counts: each condition's first customers read from its own index in name order, the reads
 * merged, all in one statement.
 */
function pageMeeting(
  db: Db,
  conditions: RawBuilder<SqlBool>[],
  after: CustomerCursor | undefined,
  limit: number,
) {
  const reads = conditions.map(
    (where, i) =>
      sql`SELECT id, name_key FROM (${db
        .selectFrom('customers')
        .select(['customers.id', 'customers.name_key'])
        .where(where)
        .where(afterCursor(after))
        .orderBy('customers.name_key')
        .orderBy('customers.id')
        .limit(limit)}) AS ${sql.ref(`read${i}`)}`,
  );
  const found = sql<{ id: number; name_key: string }>`(${sql.join(reads, sql` UNION `)})`;
  return db
    .selectFrom(found.as('found'))
    .innerJoin('customers', 'customers.id', 'found.id')
    .selectAll('customers')
    .select([siteCounts.as('sites'), machineCounts.as('machines')])
    .orderBy('found.name_key')
    .orderBy('found.id')
    .limit(limit)
    .execute() as Promise<CustomerListRow[]>;
}

/**
 * A page of customers by name, after the previous page's last one. Each way of finding a
 * customer is read from its own index in name order and the reads merged, so a page costs one
 * statement of a few index seeks however many customers match.
 */
export async function customerPageQuery(
  db: Db,
  page: { text?: string; after?: CustomerCursor; limit: number },
): Promise<{ rows: CustomerListRow[]; inside: boolean }> {
  const { text, after, limit } = page;
  if (!text || !matchKey(text)) {
    const rows = await pageMeeting(db, [sql<SqlBool>`1 = 1`], after, limit);
    return { rows, inside: after?.inside ?? false };
  }
  if (!after?.inside) {
    const rows = await pageMeeting(db, startConditions(text), after, limit);
    // Only a text that starts no name, city, GSTIN or number is looked for inside names.
    if (rows.length > 0 || after !== undefined) return { rows, inside: false };
  }
  return {
    rows: await pageMeeting(db, [await insideCondition(db, text)], after, limit),
    inside: true,
  };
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
  const found: Visit[] = [];
  for (const row of rows) {
    let visit = found.at(-1);
    if (
      !visit ||
      visit.jobId !== row.job_id ||
      visit.takenAt !== row.taken_at ||
      visit.reportId !== row.report_id
    ) {
      if (found.length === visits) break;
      visit = {
        jobId: row.job_id,
        reportId: row.report_id,
        takenAt: row.taken_at,
        readings: [],
        warnings: [],
      };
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
  const warnings = await warningsOf(db, found);
  for (const visit of found) {
    visit.warnings = warnings.get(`${visit.jobId} ${visit.takenAt} ${visit.reportId}`) ?? [];
  }
  return found;
}

const WARNING_RULE_SET = new Set<string>(READING_WARNING_RULES);

/** The kept warnings of these visits, by job, time and report; rules no longer known are left out. */
async function warningsOf(db: Db, visits: readonly Visit[]): Promise<Map<string, VisitWarning[]>> {
  const byVisit = new Map<string, VisitWarning[]>();
  if (visits.length === 0) return byVisit;
  const rows = await db
    .selectFrom('reading_warnings')
    .select(['job_id', 'taken_at', 'report_id', 'rule', 'fields', 'message'])
    .where('job_id', 'in', [...new Set(visits.map((visit) => visit.jobId))])
    .where('taken_at', '>=', visits.at(-1)!.takenAt)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    if (!WARNING_RULE_SET.has(row.rule)) continue;
    const key = `${row.job_id} ${row.taken_at} ${row.report_id}`;
    const list = byVisit.get(key) ?? [];
    list.push({
      rule: row.rule as ReadingWarningRule,
      fields: row.fields
        .split(',')
        .filter((name): name is ReadingName => Object.hasOwn(READINGS, name)),
      message: row.message,
    });
    byVisit.set(key, list);
  }
  return byVisit;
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

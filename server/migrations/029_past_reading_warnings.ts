import type { Kysely } from 'kysely';
import {
  readingWarnings,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
} from '@vormel/contract';

// The tables as this migration finds them: it reads and writes through its own statements,
// never the service's, whose tables will change after it.
interface Tables {
  readings: {
    id: number;
    job_id: number;
    installed_machine_id: number | null;
    report_id: number | null;
    taken_at: string;
    name: string;
    value: number | string | null;
    unit: string;
    text: string;
  };
  reading_warnings: {
    job_id: number;
    report_id: number | null;
    taken_at: string;
    rule: string;
    fields: string;
    message: string;
  };
}
type Db = Kysely<Tables>;

interface Visit {
  job_id: number;
  installed_machine_id: number | null;
  report_id: number | null;
  taken_at: string;
}

const visitKey = (row: Visit) => `${row.job_id} ${row.taken_at} ${row.report_id}`;

/** The readings of the machine's latest visit on another job before the visit's time. */
async function visitBefore(db: Db, visit: Visit): Promise<LastReadings | undefined> {
  if (visit.installed_machine_id === null) return undefined;
  const latest = await db
    .selectFrom('readings')
    .select(['job_id', 'taken_at'])
    .where('installed_machine_id', '=', visit.installed_machine_id)
    .where('job_id', '<>', visit.job_id)
    .where('taken_at', '<', visit.taken_at)
    .orderBy('taken_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return undefined;
  const rows = await db
    .selectFrom('readings')
    .select(['name', 'value', 'unit', 'text'])
    .where('job_id', '=', latest.job_id)
    .where('taken_at', '=', latest.taken_at)
    .orderBy('id')
    .execute();
  return {
    date: latest.taken_at.slice(0, 10),
    readings: Object.fromEntries(
      rows.map((row) => [
        row.name as ReadingName,
        { text: row.text, value: row.value === null ? null : Number(row.value), unit: row.unit },
      ]),
    ),
  };
}

/** Works out one visit's warnings from its readings as typed and keeps them. */
async function keepWarnings(db: Db, visit: Visit): Promise<void> {
  let rows = db
    .selectFrom('readings')
    .select(['name', 'text'])
    .where('job_id', '=', visit.job_id)
    .where('taken_at', '=', visit.taken_at);
  rows =
    visit.report_id === null
      ? rows.where('report_id', 'is', null)
      : rows.where('report_id', '=', visit.report_id);
  const typed: ReadingsMember = Object.fromEntries(
    (await rows.execute()).map((reading) => [reading.name, reading.text]),
  );
  const warnings = readingWarnings(typed, await visitBefore(db, visit));
  if (warnings.length === 0) return;
  await db
    .insertInto('reading_warnings')
    .values(
      warnings.map((warning) => ({
        job_id: visit.job_id,
        report_id: visit.report_id,
        taken_at: visit.taken_at,
        rule: warning.rule,
        fields: warning.fields.join(','),
        message: warning.message,
      })),
    )
    .execute();
}

// The visits kept before their warnings were worked out get them now, each against the visit
// before it; a visit whose warnings are kept already is left as it is.
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Db;
  const done = new Set<string>();
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('readings')
      .select(['id', 'job_id', 'taken_at', 'report_id', 'installed_machine_id'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(5000)
      .execute();
    if (rows.length === 0) break;
    after = rows.at(-1)!.id;
    for (const row of rows) {
      const key = visitKey(row);
      if (done.has(key)) continue;
      done.add(key);
      const kept = await db
        .selectFrom('reading_warnings')
        .select('job_id')
        .where('job_id', '=', row.job_id)
        .where('taken_at', '=', row.taken_at)
        .limit(1)
        .executeTakeFirst();
      if (!kept) await keepWarnings(db, row);
    }
  }
}

import type { Kysely } from 'kysely';
import type { ReadingsMember } from '@vormel/contract';
import type { Db } from '../src/db/connect.js';
import { insertWarnings } from '../src/repositories/readings.js';

const visitKey = (row: { job_id: number; taken_at: string; report_id: number | null }) =>
  `${row.job_id} ${row.taken_at} ${row.report_id}`;

// The visits kept before their warnings were worked out get them now, each against the visit
// before it; a visit whose warnings are kept already is left as it is.
export async function up(db: Kysely<unknown>): Promise<void> {
  const typed = db as unknown as Db;
  const done = new Set<string>();
  let after = 0;
  for (;;) {
    const rows = await typed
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
      const kept = await typed
        .selectFrom('reading_warnings')
        .select('id')
        .where('job_id', '=', row.job_id)
        .where('taken_at', '=', row.taken_at)
        .limit(1)
        .executeTakeFirst();
      if (kept) continue;
      let visit = typed
        .selectFrom('readings')
        .select(['name', 'text'])
        .where('job_id', '=', row.job_id)
        .where('taken_at', '=', row.taken_at);
      visit =
        row.report_id === null
          ? visit.where('report_id', 'is', null)
          : visit.where('report_id', '=', row.report_id);
      const readings = await visit.execute();
      const member: ReadingsMember = Object.fromEntries(
        readings.map((reading) => [reading.name, reading.text]),
      );
      await insertWarnings(
        typed,
        {
          jobId: row.job_id,
          machineId: row.installed_machine_id,
          reportId: row.report_id,
          takenAt: row.taken_at,
        },
        member,
      );
    }
  }
}

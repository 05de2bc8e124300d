import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { databaseAt, usesPostgres } from '../../test/harness.js';
import { migrateToLatest, type Db } from './connect.js';

async function jobIndexes(db: Db): Promise<string[]> {
  const { rows } = usesPostgres
    ? await sql<{ text: string }>`SELECT indexdef AS text FROM pg_indexes
        WHERE tablename = 'jobs' AND schemaname = current_schema()`.execute(db)
    : await sql<{ text: string }>`SELECT sql AS text FROM sqlite_master
        WHERE type = 'index' AND tbl_name = 'jobs' AND sql IS NOT NULL`.execute(db);
  return rows.map((row) => row.text).sort();
}

it('lets a job go unassigned, keeping every job, index and reference of before', async () => {
  const { db, schema, close } = await databaseAt('021_customer_words');
  try {
    await sql`INSERT INTO technicians (email, password_hash, full_name, created_at)
      VALUES ('old@vormel.in', 'x', 'Old', '2026-01-01 10:00:00')`.execute(db);
    await sql`INSERT INTO jobs (kind, technician_id, catype, "complainType", "companyName", created_at)
      VALUES ('tarvik', 1, 'Complain', 'BreakDown', 'Radhe Plastics', '2026-03-01 10:00:00'),
             ('other', 1, 'AMC', NULL, 'Om Engg', '2026-03-02 10:00:00')`.execute(db);
    await sql`INSERT INTO files (name, kind, technician_id, mime, size, created_at)
      VALUES ('r.pdf', 'report', 1, 'application/pdf', 10, '2026-03-01 12:00:00')`.execute(db);
    await sql`UPDATE jobs SET report_file_id = 1, work_remark = 'Work Done' WHERE id = 1`.execute(
      db,
    );
    await sql`INSERT INTO job_reports (job_id, file_id, work_remark, created_at)
      VALUES (1, 1, 'Work Done', '2026-03-01 12:00:00')`.execute(db);
    await sql`INSERT INTO readings (job_id, taken_at, name, unit, text, not_a_number)
      VALUES (1, '2026-03-01 12:00:00', 'pressure', 'bar', '7', 0)`.execute(db);
    const before = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
    const indexes = await jobIndexes(db);

    await migrateToLatest(db, schema);

    const after = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
    expect(after).toEqual(before.map((row, i) => expect.objectContaining({ ...row, id: i + 1 })));
    expect(after.map((row) => [row.priority, row.revision, row.planned_start])).toEqual([
      ['urgent', 1, null],
      ['normal', 1, null],
    ]);
    expect(await jobIndexes(db)).toEqual(expect.arrayContaining(indexes));

    // Unassigned jobs are taken; references from and to jobs still hold.
    await sql`INSERT INTO jobs (kind, technician_id, created_at)
      VALUES ('other', NULL, '2026-03-03 10:00:00')`.execute(db);
    await expect(
      sql`INSERT INTO jobs (kind, technician_id, created_at)
        VALUES ('other', 99, '2026-03-03 10:00:00')`.execute(db),
    ).rejects.toThrow(/foreign key/i);
    await expect(
      sql`INSERT INTO job_reports (job_id, file_id, work_remark, created_at)
        VALUES (99, 1, 'x', '2026-03-03 10:00:00')`.execute(db),
    ).rejects.toThrow(/foreign key/i);
    await sql`DELETE FROM readings`.execute(db);
    await sql`DELETE FROM jobs WHERE id = 1`.execute(db);
    // The report went with its job, as the reference says.
    const { rows } = await sql<{
      n: number | string;
    }>`SELECT count(*) AS n FROM job_reports`.execute(db);
    expect(Number(rows[0]!.n)).toBe(0);
  } finally {
    await close();
  }
});

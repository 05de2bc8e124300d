/*
 * Checks that migrating a database which already holds readings gives its earlier visits their
 * warnings, and leaves alone a visit that has one already. The migrations are stopped at 021 to
 * write two visits on one machine, then at 025 to add a third visit with a ready-made warning, and
 * then run to the end. The stops matter: each row has to go in while the schema stands where the
 * scene needs it. The run has a temporary directory of its own and, on PostgreSQL, a fresh schema.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { expect, it } from 'vitest';
import { migrations } from '../../migrations/index.js';
import {
  freshSchema,
  insertReleasedJob,
  sampleJobFields,
  technicianRow,
  testDatabaseUrl,
  usesPostgres,
} from '../../test/harness.js';
import { migrateToLatest, openDatabase } from '../db/connect.js';
import { newJob } from '../services/newJob.js';
import { insertTechnician } from './technicians.js';

it('works out the warnings of the visits kept before them, each against the visit before it, once', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-warnings-'));
  const fresh = usesPostgres ? await freshSchema() : undefined;
  const { db } = openDatabase({
    dataDir,
    databaseUrl: testDatabaseUrl,
    databaseSchema: fresh?.schema,
  });
  // A migrator of the test's own, because migrateToLatest runs to the end while this test has to
  // halt at two named migrations. On PostgreSQL its bookkeeping table goes into the fresh schema
  // too.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    allowUnorderedMigrations: true,
    ...(fresh ? { migrationTableSchema: fresh.schema } : {}),
  });
  try {
    // Kysely hands back a failed migration in `error` instead of throwing, so without this check
    // the test would carry on with a half-built schema.
    expect((await migrator.migrateTo('021_customer_words')).error).toBeUndefined();
    const { id: technicianId } = await insertTechnician(
      db,
      technicianRow({ email: 'old@vormel.in', password_hash: 'x', full_name: 'Old' }),
    );
    const at = '2026-06-01 10:00:00';
    // The casts let one helper serve several tables, at the price of type checking: the columns
    // must fit the tables as they stand at 021.
    const one = (table: string, row: object) =>
      db
        .insertInto(table as never)
        .values(row as never)
        .returning('id' as never)
        .executeTakeFirstOrThrow() as Promise<{ id: number }>;
    const customer = await one('customers', {
      name: 'Om Engg Works',
      name_key: 'omenggworks',
      address: 'Plot 9',
      city: 'Sanand',
      city_key: 'sanand',
      contact_person: 'Mehul',
      mobile: '9825011223',
      mobile_key: '9825011223',
      email: 'om@example.in',
      created_at: at,
    });
    const site = await one('sites', {
      customer_id: customer.id,
      address: 'Plot 9',
      city: 'Sanand',
      created_at: at,
    });
    const machine = await one('installed_machines', {
      site_id: site.id,
      customer_id: customer.id,
      make: 'VORMEL',
      model: 'VS-30',
      model_key: 'vs30',
      serial_no: 'V1',
      serial_key: 'v1',
      hp: '30',
      kind: 'screw',
      state: 'running',
      created_at: at,
    });
    const job = () =>
      insertReleasedJob(db, {
        ...newJob('tarvik', technicianId, sampleJobFields, new Date(at), 'Asia/Kolkata'),
        installed_machine_id: machine.id,
      });
    // Writes one row per reading straight into the table. Going through insertReadings would also
    // work out and store warnings, and these visits must start without any.
    const visit = async (jobId: number, takenAt: string, readings: Record<string, string>) =>
      db
        .insertInto('readings')
        .values(
          Object.entries(readings).map(([name, text]) => ({
            job_id: jobId,
            installed_machine_id: machine.id,
            report_id: null,
            taken_at: takenAt,
            name,
            value: Number(text),
            unit: name === 'runningHours' ? 'h' : 'V',
            text,
            not_a_number: 0,
          })),
        )
        .execute();
    // Created one after the other, so that ordering by job_id below gives first, second, third.
    const [first, second, third] = [await job(), await job(), await job()];
    // Kept in another order than their times: the visit before is the earlier one.
    await visit(second, '2026-09-01 12:00:00', { runningHours: '9000' });
    // By time this is the machine's earliest visit, so nothing can be compared with it. Its own
    // uneven voltages, 380 against 415 twice, are what gives the warning.
    await visit(first, '2026-07-01 12:00:00', {
      runningHours: '10000',
      voltageR: '415',
      voltageY: '380',
      voltageB: '415',
    });

    // A visit checked out once warnings were kept has its own already.
    expect((await migrator.migrateTo('025_reading_warnings')).error).toBeUndefined();
    // 8000 is below September's 9000, so working this visit out again would add a second
    // runningHoursDown row beside the one kept here.
    await visit(third, '2026-10-01 12:00:00', { runningHours: '8000' });
    await db
      .insertInto('reading_warnings')
      .values({
        job_id: third,
        report_id: null,
        taken_at: '2026-10-01 12:00:00',
        rule: 'runningHoursDown',
        fields: 'runningHours',
        message: 'as the check-out found it',
      })
      .execute();

    await migrateToLatest(db, fresh?.schema);
    const kept = await db
      .selectFrom('reading_warnings')
      .select(['job_id', 'rule', 'message'])
      .orderBy('job_id')
      .orderBy('id')
      .execute();
    // The second visit's 9000 is measured against the 10 000 of July, although July was inserted
    // later. The list must match in full, so a repeated warning for any job fails the test.
    expect(kept).toEqual([
      expect.objectContaining({ job_id: first, rule: 'voltageUnbalance' }),
      {
        job_id: second,
        rule: 'runningHoursDown',
        message: expect.stringContaining("lower than last visit's 10 000 Hrs (01-07-2026)"),
      },
      { job_id: third, rule: 'runningHoursDown', message: 'as the check-out found it' },
    ]);
  } finally {
    // The connections are closed before the schema they use is dropped.
    await db.destroy();
    await fresh?.drop();
  }
});

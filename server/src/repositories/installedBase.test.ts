/*
 * Runs the migrations over a database still at an older schema and checks what becomes of its
 * rows. Jobs and machines are seeded at migration 016, the schema is brought up to date, and the
 * customers, installed machines and job links are read back by the ids the inserts returned.
 */
import { expect, it } from 'vitest';
import {
  databaseAt,
  insertReleasedJob,
  sampleJobFields,
  technicianRow,
} from '../../test/harness.js';
import { migrateToLatest } from '../db/connect.js';
import { insertTechnician } from './technicians.js';
import { newJob, type JobFields } from '../services/newJob.js';

it('moves the jobs and installed machines of the released schema into the installed base', async () => {
  const { db, schema, close } = await databaseAt('016_creation_received_times');
  try {
    const { id: technicianId } = await insertTechnician(
      db,
      technicianRow({ email: 'old@vormel.in', password_hash: 'x', full_name: 'Old' }),
    );
    const job = (kind: 'tarvik' | 'other', fields: JobFields) =>
      insertReleasedJob(
        db,
        newJob(kind, technicianId, { ...sampleJobFields, ...fields }, new Date(), 'Asia/Kolkata'),
      );
    // Two spellings of one customer, a second customer, and a job on the installed machine.
    const first = await job('other', {
      companyName: 'Om Engg. Works',
      productDescription: 'EG-22',
    });
    const second = await job('other', {
      companyName: 'OM ENGG WORKS',
      productDescription: 'eg 22',
    });
    // The stray spaces and the phone number's leading zero are there for the trimming and key
    // checks below.
    const elsewhere = await job('other', {
      companyName: ' Radhe Plastics ',
      city: 'Rajkot',
      contact: '098250 11224',
      contactPerson: ' Mehul ',
    });
    // A name of spaces alone trims to nothing, so this job has no customer to link to.
    const nameless = await job('other', { companyName: '  ' });
    // The P.I. number matches the installed machine but the company name does not, so the number
    // has to win.
    const onPi = await job('tarvik', { companyName: 'Someone Else', pi_no: 'PI-77' });
    // The client name is a third spelling of the first two jobs' customer. Only an installed row
    // gets a status and a date1.
    const machine = (stage: string, piNo: string) =>
      db
        .insertInto('machines')
        .values({
          technician_id: technicianId,
          stage,
          pi_no: piNo,
          model: 'VS-30 Screw',
          client_name: 'om engg works',
          hp: '30',
          mobile: '9825011223',
          dispatch_location: 'Sanand',
          status: stage === 'installed' ? 'Installation Done' : null,
          date1: stage === 'installed' ? '2027-02-01' : null,
          created_at: '2026-12-01 10:00:00',
          modified_at: '2026-12-20 10:00:00',
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
    const installed = await machine('installed', 'PI-77');
    await machine('dispatch', 'PI-78');

    await migrateToLatest(db, schema);

    const customers = await db.selectFrom('customers').selectAll().orderBy('id').execute();
    // The machine's lower-case spelling comes first, so machines have to move before jobs. Someone
    // Else still becomes a customer, although its job links to another customer's machine.
    expect(customers.map((c) => c.name)).toEqual([
      'om engg works',
      'Radhe Plastics',
      'Someone Else',
    ]);
    // The type-ahead's words of the names are there for the customers made on the way.
    const words = await db
      .selectFrom('customer_words')
      .select('word')
      .where('customer_id', '=', customers[0]!.id)
      .orderBy('word')
      .execute();
    expect(words.map((w) => w.word)).toEqual(['engg', 'om', 'works']);
    const base = await db
      .selectFrom('installed_machines')
      .selectAll()
      .where('source_machine_id', '=', installed.id)
      .executeTakeFirstOrThrow();
    // The word Screw in the model gives the kind, and installed_on is the day of modified_at, not
    // of created_at (2026-12-01).
    expect(base).toMatchObject({
      customer_id: customers[0]!.id,
      pi_no: 'PI-77',
      kind: 'screw',
      date1: '2027-02-01',
      installed_on: '2026-12-20',
    });
    const links = new Map(
      (await db.selectFrom('jobs').selectAll().execute()).map((row) => [row.id, row]),
    );
    expect(links.get(onPi)).toMatchObject({ installed_machine_id: base.id, base_match: 'linked' });
    // Both spellings are one customer and one machine (its model compared by key).
    expect(links.get(first)!.customer_id).toBe(customers[0]!.id);
    expect(links.get(second)!.installed_machine_id).toBe(links.get(first)!.installed_machine_id);
    expect(links.get(elsewhere)).toMatchObject({
      customer_id: customers[1]!.id,
      base_match: 'linked',
    });
    expect(customers[1]).toMatchObject({
      name_key: 'radheplastics',
      city_key: 'rajkot',
      contact_person: 'Mehul',
      mobile_key: '9825011224',
      gstin: null,
    });
    expect(links.get(nameless)).toMatchObject({ customer_id: null, base_match: 'unmatched' });
    // The three are PI-77, the one shared by both spellings, and the one at Radhe Plastics; the
    // dispatch record PI-78 and the nameless job add none.
    expect(await db.selectFrom('installed_machines').select('id').execute()).toHaveLength(3);
  } finally {
    await close();
  }
});

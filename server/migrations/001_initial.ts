/*
 * Creates the base schema: technicians, their tokens, attendance and files, then jobs, and
 * machines with their parts. Nearly everything hangs off a technician through cascading foreign
 * keys, so deleting one takes the dependent rows along. Tables are created parents first and
 * dropped children first, since a foreign key needs its target to exist. Days and timestamps are
 * stored as text. Kysely builders are immutable and send nothing until execute, so the wide tables
 * are built up by reassigning a variable and run once at the end.
 */
import type { Kysely } from 'kysely';
import { withId, withTextColumns } from './helpers.js';

/**
 * Yields amc_date1 to amc_date12; the index starts at 0, hence the + 1. The other list gives date1
 * to date12 for machines.
 */
const amcDates = Array.from({ length: 12 }, (_, i) => `amc_date${i + 1}`);
const preventiveDates = Array.from({ length: 12 }, (_, i) => `date${i + 1}`);

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('technicians'))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('father_name', 'text')
    .addColumn('phone', 'text')
    .addColumn('dob', 'text')
    .addColumn('degignation', 'text')
    .addColumn('salary', 'text')
    .addColumn('image', 'text')
    .addColumn('address', 'text')
    .addColumn('is_enable', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'text')
    .execute();

  // Keyed by the token's hash, so a lookup by hash uses the primary key, and the same hash cannot
  // be stored twice.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // The primary key does not help to find rows by technician; this index does, also when a deleted
  // technician's tokens are cascaded away.
  await db.schema
    .createIndex('auth_tokens_technician')
    .on('auth_tokens')
    .column('technician_id')
    .execute();

  // The unique pair allows a technician one row per day, so a second insert for the same day
  // fails. The check-out columns are nullable because the row can exist from check-in on.
  await withId(db, db.schema.createTable('attendance'))
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('check_in_at', 'text', (col) => col.notNull())
    .addColumn('check_in_address', 'text', (col) => col.notNull())
    .addColumn('check_out_at', 'text')
    .addColumn('check_out_address', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'text', (col) => col.notNull())
    .addUniqueConstraint('attendance_one_per_day', ['technician_id', 'day'])
    .execute();

  // The unique name holds across all technicians, not per technician. This table must come before
  // jobs, whose report_file_id points to it.
  await withId(db, db.schema.createTable('files'))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  let jobs = withId(db, db.schema.createTable('jobs'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    );
  jobs = withTextColumns(jobs, [
    'pi_no',
    'date',
    'machineType',
    'compressorMake',
    'compressorHp',
    'companyName',
    'address',
    'city',
    'contact',
    'email',
    'contactPerson',
    'productDescription',
    'catype',
    'comp_assignTechnician',
    'complainDate',
    'complainType',
    'comp_description',
    ...amcDates,
    'amc_description',
    'work_remark',
    'cash',
    'bill',
    'amt',
    'status',
    'account_payment_status',
  ]);
  // Added between the two text lists because it alone here is not null, and splitting the lists
  // keeps the column order.
  jobs = jobs.addColumn('created_at', 'text', (col) => col.notNull());
  jobs = withTextColumns(jobs, [
    'created_by',
    'modified_by',
    'modified_at',
    'checkIn',
    'check_in_location',
    'check_in_address',
    'report_type',
    'checkOut',
    'check_out_location',
    'check_out_address',
  ]);
  // Null while a job has no report. Unlike the technician link it has no cascade, so deleting a
  // file does not delete the job that refers to it.
  await jobs.addColumn('report_file_id', 'integer', (col) => col.references('files.id')).execute();
  // With technician and kind fixed by equality, the rows come out of this index already in id
  // order, so no sort is needed.
  await db.schema
    .createIndex('jobs_by_technician')
    .on('jobs')
    .columns(['technician_id', 'kind', 'id'])
    .execute();

  let machines = withId(db, db.schema.createTable('machines'))
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('stage', 'text', (col) => col.notNull());
  machines = withTextColumns(machines, [
    'pi_no',
    'date',
    'model',
    'client_name',
    'hp',
    'mobile',
    'dispatch_location',
    'checked_person_name',
    'supervisor_sign',
    'remark',
  ]);
  machines = machines.addColumn('created_at', 'text', (col) => col.notNull());
  machines = withTextColumns(machines, [
    'installation_person',
    'status',
    ...preventiveDates,
    'created_by',
    'modified_at',
  ]);
  await machines.execute();
  // Same pattern as the jobs index, with stage in place of kind.
  await db.schema
    .createIndex('machines_by_technician')
    .on('machines')
    .columns(['technician_id', 'stage', 'id'])
    .execute();

  // Parts carry no technician of their own: deleting a technician removes the machines, and each
  // removed machine takes its parts with it.
  await withId(db, db.schema.createTable('machine_parts'))
    .addColumn('machine_id', 'integer', (col) =>
      col.notNull().references('machines.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('brand_name', 'text', (col) => col.notNull())
    .addColumn('components', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('nos', 'text', (col) => col.notNull())
    .addColumn('tick_mark', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('machine_parts_by_machine')
    .on('machine_parts')
    .column('machine_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation: PostgreSQL refuses to drop a table that another one still
  // references. The indexes go with their tables and need no step of their own.
  for (const table of [
    'machine_parts',
    'machines',
    'jobs',
    'files',
    'attendance',
    'auth_tokens',
    'technicians',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

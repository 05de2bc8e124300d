/*
 * Creates three tables, parents first: customers, then sites that reference a customer, then
 * installed machines that reference both. Indexes on the key columns and on the parent ids serve
 * the look-ups. The tables start empty, and dropping them runs the other way, so no table goes
 * while another still refers to it.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId, withTextColumns } from './helpers.js';

/**
 * Gives date1 to date12, the names the machines table uses too, so a machine's dates can be copied
 * across by name.
 */
const preventiveDates = Array.from({ length: 12 }, (_, i) => `date${i + 1}`);

// The installed base: customers, their sites and the machines at them. Keys beside the typed
// values (name_key, serial_key ...) are what look-ups and matching compare.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's real holds only six digits.
  const decimal = isPostgres(db) ? 'double precision' : 'real';
  // No key here is unique: two customers may share a name key or a mobile key, so code that looks
  // one up must choose among several rows.
  await withId(db, db.schema.createTable('customers'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_key', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('city_key', 'text', (col) => col.notNull())
    .addColumn('contact_person', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('mobile_key', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('gstin', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'text')
    .execute();
  // The type-ahead reads customers by name: a city's in name order straight from its index.
  await db.schema
    .createIndex('customers_by_name_key')
    .on('customers')
    .columns(['name_key', 'id'])
    .execute();
  await db.schema
    .createIndex('customers_by_city_key')
    .on('customers')
    .columns(['city_key', 'name_key', 'id'])
    .execute();
  // An index per column, customers_by_mobile_key and customers_by_gstin; the trailing id gives
  // customers with equal values a fixed order.
  for (const column of ['mobile_key', 'gstin']) {
    await db.schema
      .createIndex(`customers_by_${column}`)
      .on('customers')
      .columns([column, 'id'])
      .execute();
  }

  // The customer reference has no cascade, so where foreign keys are enforced a customer with
  // sites cannot be deleted. A site without a known position leaves both coordinates null.
  await withId(db, db.schema.createTable('sites'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('latitude', decimal)
    .addColumn('longitude', decimal)
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sites_by_customer')
    .on('sites')
    .columns(['customer_id', 'id'])
    .execute();

  // Nothing in the schema ties customer_id to the site's own customer; whoever writes a machine or
  // moves it must set both alike.
  let machines = withId(db, db.schema.createTable('installed_machines'))
    .addColumn('site_id', 'integer', (col) => col.notNull().references('sites.id'))
    // The site's customer, kept beside it so matching and the customer page need no join.
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('make', 'text', (col) => col.notNull())
    .addColumn('model', 'text', (col) => col.notNull())
    .addColumn('model_key', 'text', (col) => col.notNull())
    .addColumn('serial_no', 'text', (col) => col.notNull())
    .addColumn('serial_key', 'text', (col) => col.notNull())
    .addColumn('pi_no', 'text')
    .addColumn('hp', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('installed_on', 'text')
    .addColumn('amc_start', 'text')
    .addColumn('amc_end', 'text')
    .addColumn('amc_visits_per_year', 'integer')
    .addColumn('state', 'text', (col) => col.notNull());
  // Builders are immutable, so the result has to be assigned back or the date columns would be
  // missing from the table.
  machines = withTextColumns(machines, preventiveDates);
  // Unique, so one phone machine enters the installed base at most once; machines from elsewhere
  // hold null, which never collides.
  await machines
    .addColumn('source_machine_id', 'integer', (col) => col.unique().references('machines.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The pi_no index does not start with the customer, because a P.I. number is looked up across
  // all customers.
  for (const [name, columns] of [
    ['site', ['site_id', 'id']],
    ['customer', ['customer_id', 'id']],
    ['serial', ['customer_id', 'serial_key']],
    ['model', ['customer_id', 'model_key']],
    ['pi_no', ['pi_no']],
  ] as const) {
    await db.schema
      .createIndex(`installed_machines_by_${name}`)
      .on('installed_machines')
      .columns([...columns])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['installed_machines', 'sites', 'customers']) {
    await db.schema.dropTable(table).execute();
  }
}

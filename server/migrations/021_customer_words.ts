import type { Kysely } from 'kysely';
import type { Db } from '../src/db/connect.js';
import { customerWordRows } from '../src/repositories/customerWords.js';

// Each word of each customer's name, so the type-ahead finds a word inside a name ("ganesh" in
// "Shree Ganesh Castings") by a range of this index instead of walking every customer.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customer_words')
    .addColumn('word', 'text', (col) => col.notNull())
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addPrimaryKeyConstraint('customer_words_pk', ['word', 'customer_id'])
    .execute();
  await db.schema
    .createIndex('customer_words_by_customer')
    .on('customer_words')
    .columns(['customer_id', 'word'])
    .execute();
  const typed = db as unknown as Db;
  let after = 0;
  for (;;) {
    const customers = await typed
      .selectFrom('customers')
      .select(['id', 'name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(5000)
      .execute();
    if (customers.length === 0) break;
    const rows = customers.flatMap((customer) => customerWordRows(customer.id, customer.name));
    // Within both databases' limits of bound values.
    for (let start = 0; start < rows.length; start += 10_000) {
      await typed
        .insertInto('customer_words')
        .values(rows.slice(start, start + 10_000))
        .execute();
    }
    after = customers.at(-1)!.id;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_words').execute();
}

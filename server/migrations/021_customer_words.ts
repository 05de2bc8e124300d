import type { Kysely } from 'kysely';
import { matchKey } from './matchKeys.js';

/** The distinct words of a name, each as its match key ("Pvt. Ltd." gives pvt, ltd). */
function nameWords(name: string): string[] {
  const words = name
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .map(matchKey)
    .filter(Boolean);
  return [...new Set(words)];
}

type Db = Kysely<{
  customers: { id: number; name: string };
  customer_words: { word: string; customer_id: number };
}>;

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
    const rows = customers.flatMap((customer) =>
      nameWords(customer.name).map((word) => ({ word, customer_id: customer.id })),
    );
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

import { matchKey } from '@vormel/contract';
import type { Db } from '../db/connect.js';

/** The distinct words of a customer's name, each as its match key ("Pvt. Ltd." gives pvt, ltd). */
export function nameWords(name: string): string[] {
  const words = name
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .map(matchKey)
    .filter(Boolean);
  return [...new Set(words)];
}

export function customerWordRows(id: number, name: string) {
  return nameWords(name).map((word) => ({ word, customer_id: id }));
}

/** Keeps the customer's words in step with its name; the type-ahead finds words inside by them. */
export async function setCustomerWords(db: Db, id: number, name: string): Promise<void> {
  await db.deleteFrom('customer_words').where('customer_id', '=', id).execute();
  const rows = customerWordRows(id, name);
  if (rows.length > 0) await db.insertInto('customer_words').values(rows).execute();
}

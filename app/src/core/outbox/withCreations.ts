import type { JsonMap } from '../models/jsonReaders';
import type { Creation } from './Outbox';

/**
 * A list's rows with the records made on the phone that they do not hold yet, newest first:
 * each one still waiting, and each one the service took after the rows were received (its
 * record, under the service's number, until a list that holds it comes). A record that
 * cannot be read as a row is left out.
 */
export function withCreations<T>(
  rows: readonly T[],
  savedAt: number | null,
  creations: readonly Creation[],
  idOf: (row: T) => string | undefined,
  rowOf: (fields: JsonMap) => T,
): T[] {
  const listed = new Set(rows.map(idOf));
  const extra: T[] = [];
  for (const creation of creations) {
    const { takenAt } = creation;
    const missing = takenAt === undefined || (savedAt ?? 0) <= takenAt;
    if (!missing || listed.has(creation.id)) continue;
    // Members left empty say nothing (an empty date is no date).
    const fields = Object.fromEntries(
      Object.entries(creation.fields).filter(([, value]) => value !== ''),
    );
    try {
      extra.push(rowOf({ ...fields, id: creation.id }));
    } catch {
      // Not a row of this list: nothing to show.
    }
  }
  return extra.length === 0 ? [...rows] : [...extra, ...rows];
}

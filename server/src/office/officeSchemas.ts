import { decodePageCursor, encodePageCursor } from '../http/pageCursor.js';
import { MAX_RECORD_ID } from '../http/schema.js';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 200;

/**
 * The page size and where the page starts, from a list's query; a field message in `errors`
 * for a size out of bounds or a cursor this service did not give.
 */
export function readPage<C>(
  query: { limit?: string; cursor?: string },
  decode: (text: string) => C | undefined,
  errors: Record<string, string>,
): { limit: number; after: C | undefined } {
  const limit = query.limit === undefined ? DEFAULT_PAGE : Number(query.limit);
  if (!(limit >= 1 && limit <= MAX_PAGE)) {
    errors.limit = `The page size must be between 1 and ${MAX_PAGE}.`;
  }
  const after = query.cursor ? decode(query.cursor) : undefined;
  if (query.cursor && after === undefined) {
    errors.cursor = 'The page to continue after is not one this service gave.';
  }
  return { limit, after };
}

/** A page read with one row more than asked for: the extra row says another page follows. */
export function pageOf<T>(rows: T[], limit: number, cursorOf: (last: T) => unknown[]) {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return {
    items,
    nextCursor: rows.length > limit && last ? encodePageCursor(cursorOf(last)) : null,
  };
}

/** A cursor holding the last row's id (lists newest first). */
export function decodeIdCursor(text: string): number | undefined {
  const [id] = decodePageCursor(text, 1) ?? [];
  return isRecordNumber(id) ? id : undefined;
}

/** A record number in the path ("/jobs/:id"). */
export type IdParams = { Params: { id: string } };

/** A record number read back from a cursor. */
export function isRecordNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_RECORD_ID;
}

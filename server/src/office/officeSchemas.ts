import { DATE_PATTERN, MAX_RECORD_ID, t, type Schema } from '../http/schema.js';

/** A record number as the console sends it in a JSON body: a number. */
export function recordNumber(): Schema<number> {
  return { type: 'integer', minimum: 1, maximum: MAX_RECORD_ID };
}

export const dayText = () => t.text({ maxLength: 10, minLength: 1, pattern: DATE_PATTERN });

/** The members of every paged list's query. */
export const pageQueryFields = {
  limit: t.text({ maxLength: 3, pattern: '^[0-9]{1,3}$' }),
  cursor: t.text({ maxLength: 400 }),
};

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 200;

/** The page size asked for, within its bounds (answered 400 outside them). */
export function pageLimit(limit: string | undefined): number | undefined {
  if (limit === undefined) return DEFAULT_PAGE;
  const value = Number(limit);
  return value >= 1 && value <= MAX_PAGE ? value : undefined;
}

export const pageLimitMessage = `The page size must be between 1 and ${MAX_PAGE}.`;
export const badCursorMessage = 'The page to continue after is not one this service gave.';

/** A record number in the path ("/jobs/:id"). */
export type IdParams = { Params: { id: string } };
export const idParams = t.object({ id: t.id() }, ['id']);

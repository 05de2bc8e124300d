import { DATE_PATTERN, t } from './schema.js';

/**
 * The phone's id of a change (a UUID), sent with every change it may send again: a repeat of
 * an accepted change is answered as the first one was and changes nothing.
 */
export const submissionIdField = t.text({ maxLength: 64, pattern: '^([A-Za-z0-9-]{8,64})?$' });

export const dayText = () => t.text({ maxLength: 10, minLength: 1, pattern: DATE_PATTERN });

/** The members of every paged list's query. */
export const pageQueryFields = {
  limit: t.text({ maxLength: 3, pattern: '^[0-9]{1,3}$' }),
  cursor: t.text({ maxLength: 400 }),
};

/** A record number in the path ("/jobs/:id"). */
export const idParams = t.object({ id: t.id() }, ['id']);

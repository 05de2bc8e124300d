/**
 * What a failed database or file-store call means for the client: the store cannot be
 * reached just now (a restart, a cut connection), or it has no room left. Anything else is
 * a fault of the service.
 */

/** Node's socket errors and PostgreSQL's "shutting down", "crashed", "starting up". */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);

/** What the pg driver says, without a code, about a connection it lost or could not make. */
const UNREACHABLE_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /is not queryable$/,
];

/**
 * Another writer held the database past the wait for it (SQLite's busy and locked, with their
 * extended codes), or PostgreSQL gave up one of two colliding transactions.
 */
const CONTENDED_CODE = /^(SQLITE_BUSY|SQLITE_LOCKED)(_[A-Z]+)?$|^(40001|40P01|55P03)$/;

/** Out of disk (or quota) for a file; SQLite's and PostgreSQL's own words for it. */
const NO_ROOM_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

interface ErrorFields {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
  $metadata?: { httpStatusCode?: number };
}

/** The error and what it wraps (a cause, the attempts of a connect to several addresses). */
function* layers(error: unknown, depth = 0): Generator<ErrorFields> {
  if (typeof error !== 'object' || error === null || depth > 3) return;
  const fields = error as ErrorFields;
  yield fields;
  yield* layers(fields.cause, depth + 1);
  if (Array.isArray(fields.errors)) {
    for (const inner of fields.errors) yield* layers(inner, depth + 1);
  }
}

export function isUnreachable(error: unknown): boolean {
  for (const layer of layers(error)) {
    const code = typeof layer.code === 'string' ? layer.code : '';
    // Class 08: connection exceptions.
    if (UNREACHABLE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    const message = typeof layer.message === 'string' ? layer.message : '';
    if (UNREACHABLE_MESSAGES.some((pattern) => pattern.test(message))) return true;
    // An object store that answers with a server error after its retries.
    const status = layer.$metadata?.httpStatusCode;
    if (status !== undefined && status >= 500) return true;
  }
  return false;
}

export function isOutOfRoom(error: unknown): boolean {
  for (const layer of layers(error)) {
    if (typeof layer.code === 'string' && NO_ROOM_CODES.has(layer.code)) return true;
  }
  return false;
}

export function isContended(error: unknown): boolean {
  for (const layer of layers(error)) {
    if (typeof layer.code === 'string' && CONTENDED_CODE.test(layer.code)) return true;
  }
  return false;
}

/*
 * Feeds one sample error per row to the three predicates that sort storage failures and compares
 * the resulting class with the expected one. The samples cover bare codes, a driver message
 * without a code, errors nested in `cause` or `errors`, and an object store's HTTP status. Rows
 * expecting undefined catch a predicate that matches too much.
 */
import { describe, expect, it } from 'vitest';
import { isContended, isOutOfRoom, isUnreachable } from './storageErrors.js';

/**
 * The default message matches none of the message patterns, so a row using it is decided by its
 * code alone.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('storage errors', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), 'unreachable'],
    ['PostgreSQL shutting down', withCode('57P01', 'terminating connection'), 'unreachable'],
    [
      'PostgreSQL starting up',
      withCode('57P03', 'the database system is starting up'),
      'unreachable',
    ],
    ['a connection exception', withCode('08006'), 'unreachable'],
    [
      'the driver losing its connection',
      new Error('Connection terminated unexpectedly'),
      'unreachable',
    ],
    ['every address refusing', new AggregateError([withCode('ECONNREFUSED')]), 'unreachable'],
    [
      'a wrapped cause',
      new Error('query failed', { cause: withCode('ECONNRESET') }),
      'unreachable',
    ],
    [
      'an object store failing',
      Object.assign(new Error('x'), { $metadata: { httpStatusCode: 503 } }),
      'unreachable',
    ],
    ['a full disk', withCode('ENOSPC'), 'full'],
    ['a full SQLite database', withCode('SQLITE_FULL'), 'full'],
    ['a full PostgreSQL disk', withCode('53100'), 'full'],
    ['SQLite busy past its wait', withCode('SQLITE_BUSY'), 'contended'],
    ['a stale SQLite snapshot', withCode('SQLITE_BUSY_SNAPSHOT'), 'contended'],
    ['a PostgreSQL deadlock', withCode('40P01', 'deadlock detected'), 'contended'],
    ['a constraint', withCode('23505', 'duplicate key'), undefined],
    ['a read-only database', withCode('SQLITE_READONLY'), undefined],
    [
      'an object store refusing',
      Object.assign(new Error('x'), { $metadata: { httpStatusCode: 403 } }),
      undefined,
    ],
    ['a plain fault', new TypeError('x is undefined'), undefined],
  ])('%s', (_name, error, expected) => {
    // The first match wins, so a row says nothing about the predicates after it: ENOSPC fails
    // isUnreachable, matches isOutOfRoom and gives 'full' without isContended being asked.
    const kind = isUnreachable(error)
      ? 'unreachable'
      : isOutOfRoom(error)
        ? 'full'
        : isContended(error)
          ? 'contended'
          : undefined;
    expect(kind).toBe(expected);
  });
});

import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable } from 'kysely';
import type { Db } from './connect.js';
import { prepareOnPostgres } from './preparedStatements.js';

const PLACEHOLDER = '\u0000param:';

export type MaybePromise<T> = T | Promise<T>;

/**
 * A query built and compiled by Kysely once, then run with new parameter values: for the one
 * query of every request, where building and compiling would cost more than running it. On
 * SQLite it runs as a prepared statement straight away, without the asynchronous round of
 * Kysely's driver (better-sqlite3 is synchronous underneath in any case); on PostgreSQL as a named
 * statement, planned once a connection. Build the query
 * with `param(name)` wherever a value goes; values stay bound parameters.
 */
export function prepareFirstRow<Row, Params extends Record<string, unknown>>(
  db: Db,
  sqlite: BetterSqlite3.Database | undefined,
  build: (db: Db, param: <T>(name: keyof Params & string) => T) => Compilable<Row>,
): (params: Params) => MaybePromise<Row | undefined> {
  const param = <T>(name: string) => `${PLACEHOLDER}${name}` as T;
  const query = build(db, param).compile();
  const bind = (params: Params) =>
    query.parameters.map((slot) =>
      typeof slot === 'string' && slot.startsWith(PLACEHOLDER)
        ? params[slot.slice(PLACEHOLDER.length)]
        : slot,
    );
  if (sqlite !== undefined) {
    const statement = sqlite.prepare(query.sql);
    return (params) => statement.get(bind(params)) as Row | undefined;
  }
  prepareOnPostgres(query.sql);
  return async (params) => {
    const result = await db.executeQuery<Row>({ ...query, parameters: bind(params) });
    return result.rows[0];
  };
}

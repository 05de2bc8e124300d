import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * Kysely prepares every query afresh; the same few queries run on every request, so keep
 * their prepared statements. Kysely runs one query at a time on this connection, so a
 * cached statement is never in use twice at once.
 */
/** A rollback with no transaction left to end. */
const NOTHING_TO_ROLL_BACK: SqliteStatement = {
  reader: false,
  all: () => [],
  run: () => ({ changes: 0, lastInsertRowid: 0 }),
  iterate: () => [][Symbol.iterator](),
};

export function withStatementCache(database: BetterSqlite3.Database, limit = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      database.close();
    },
    prepare: (sql: string) => {
      // A full disk (or an I/O error) makes SQLite end the transaction itself; the rollback
      // that follows would fail and hide the error that ended it.
      if (sql === 'rollback' && !database.inTransaction) return NOTHING_TO_ROLL_BACK;
      // Every transaction here writes. Taking the write lock at its start lets SQLite wait
      // (busy_timeout) for another connection's write; a transaction that read first and then
      // met a newer write would fail at once instead.
      if (sql === 'begin') sql = 'begin immediate';
      let statement = cache.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql) as unknown as SqliteStatement;
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

import { createHash } from 'node:crypto';
import type pg from 'pg';

/** The few statements every request runs, by text: PostgreSQL plans each once a connection. */
const names = new Map<string, string>();

/** Marks a statement's text to be prepared (named) on every pooled connection that runs it. */
export function prepareOnPostgres(sql: string): void {
  if (!names.has(sql)) {
    names.set(sql, `vormel_${createHash('sha256').update(sql).digest('hex').slice(0, 16)}`);
  }
}

type Query = (text: unknown, values?: unknown, callback?: unknown) => unknown;

/** Runs the marked statements of `client` as named ones; every other query as it was. */
export function useNamedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (text, values, callback) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    if (name === undefined || !Array.isArray(values)) return query(text, values, callback);
    return query({ name, text, values }, callback);
  };
}

import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from '../../migrations/index.js';
import type { Config } from '../config.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statementCache.js';

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  /** The SQLite connection underneath `db`, for the prepared per-request read. */
  sqlite: BetterSqlite3.Database | undefined;
}

export function sqlitePath(dataDir: string): string {
  return path.join(dataDir, 'vormel.db');
}

type DatabaseSettings = Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'>;

/** The database the settings name, for messages (never the password). */
export function databaseLabel(config: DatabaseSettings): string {
  if (!config.databaseUrl) return `SQLite ${sqlitePath(config.dataDir)}`;
  const schema = config.databaseSchema ? `, schema ${config.databaseSchema}` : '';
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL ${url.pathname.slice(1) || '(default)'} on ${url.host || 'localhost'}${schema}`;
  } catch {
    return `PostgreSQL from DATABASE_URL${schema}`;
  }
}

/**
 * Opens the database the settings name. SQLite is created when missing, unless
 * `mustExist` is set.
 */
export function openDatabase(
  config: DatabaseSettings,
  { mustExist = false }: { mustExist?: boolean } = {},
): OpenDatabase {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      // A schema name is a setting, never request input; quote it all the same.
      options: config.databaseSchema
        ? `-c search_path="${config.databaseSchema.replaceAll('"', '""')}"`
        : undefined,
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      sqlite: undefined,
    };
  }
  const file = sqlitePath(config.dataDir);
  if (mustExist && !fs.existsSync(file)) {
    throw new Error(
      `No database at ${file}. Set DATA_DIR to the service's data directory ` +
        '(or DATABASE_URL for PostgreSQL); the service creates its database on its first start.',
    );
  }
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  // Only the service's user reads the database; SQLite gives its journal files the same mode.
  if (!mustExist) fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new BetterSqlite3(file, { fileMustExist: mustExist });
  sqlite.pragma('journal_mode = WAL');
  // 200 means durable: every commit reaches the disk before the answer goes out.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, sqlite };
}

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // Named explicitly: the migrator otherwise finds its tables in any schema of the database.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

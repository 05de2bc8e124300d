import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from '../../migrations/index.js';
import { SQLITE_BUSY_TIMEOUT_MS, type Config } from '../config.js';
import { FILE_AREAS, STORED_NAME } from '../services/fileStore.js';
import type { Database } from './schema.js';
import { useNamedStatements } from './preparedStatements.js';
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

type DatabaseSettings = Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'> &
  Partial<Pick<Config, 'databasePoolSize' | 'sqliteBusyTimeoutMs'>>;

/** What the pool tells about its connections to PostgreSQL. */
export interface ConnectionEvents {
  /** A connection broke (a restart, a cut link); the pool drops it and makes new ones. */
  lost(error: Error): void;
  /** A new connection was made. */
  made(): void;
}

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

/** Pool size for the admin commands and tools that open the database without the settings. */
const DEFAULT_POOL_SIZE = 10;

function connectionSettings(config: DatabaseSettings): pg.ClientConfig {
  return {
    connectionString: config.databaseUrl,
    // A database that does not answer (a host gone, a full backlog) fails the request
    // rather than holding it: the client is told to try again.
    connectionTimeoutMillis: 10_000,
    // A schema name is a setting, never request input; quote it all the same.
    options: config.databaseSchema
      ? `-c search_path="${config.databaseSchema.replaceAll('"', '""')}"`
      : undefined,
  };
}

/** A connection of its own beside the pool, for listening to the database's announcements. */
export function newPostgresClient(config: DatabaseSettings): pg.Client {
  return new pg.Client(connectionSettings(config));
}

function openPool(config: DatabaseSettings, events: ConnectionEvents | undefined): pg.Pool {
  const pool = new pg.Pool({
    ...connectionSettings(config),
    max: config.databasePoolSize ?? DEFAULT_POOL_SIZE,
  });
  // Without a listener a connection's 'error' ends the process. Every connection gets one
  // for its whole life (in use or idle); the pool also repeats an idle one's error, which
  // is the same error again.
  pool.on('connect', (client) => {
    useNamedStatements(client);
    events?.made();
    let reported = false;
    client.on('error', (error) => {
      if (!reported) events?.lost(error);
      reported = true;
    });
  });
  pool.on('error', () => undefined);
  return pool;
}

/** Left beside a SQLite database, so a start without the database file can tell it is lost. */
export function sqliteMarkerPath(dataDir: string): string {
  return path.join(dataDir, 'vormel.db.marker');
}

/** What in the data directory shows that it held a database, for the message. */
function earlierDatabaseTraces(dataDir: string): string | undefined {
  const file = sqlitePath(dataDir);
  if (fs.existsSync(sqliteMarkerPath(dataDir))) return `its marker ${sqliteMarkerPath(dataDir)}`;
  const journal = ['-wal', '-shm'].find((suffix) => fs.existsSync(file + suffix));
  if (journal !== undefined) return `its journal ${file}${journal}`;
  const stored = FILE_AREAS.reduce((count, area) => {
    const dir = path.join(dataDir, area);
    const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    return count + names.filter((name) => STORED_NAME.test(name)).length;
  }, 0);
  return stored > 0 ? `${stored} stored files` : undefined;
}

/**
 * Opens the database the settings name. SQLite is created when missing, unless
 * `mustExist` is set, or the data directory shows it held one (then it is refused: an empty
 * database would silently take the place of the lost one).
 */
export function openDatabase(
  config: DatabaseSettings,
  { mustExist = false, events }: { mustExist?: boolean; events?: ConnectionEvents } = {},
): OpenDatabase {
  if (config.databaseUrl) {
    const pool = openPool(config, events);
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
  if (!mustExist && !fs.existsSync(file)) {
    const traces = fs.existsSync(config.dataDir)
      ? earlierDatabaseTraces(config.dataDir)
      : undefined;
    if (traces !== undefined) {
      throw new Error(
        `The database file is missing from DATA_DIR ${config.dataDir} (vormel.db; the ` +
          `directory holds ${traces}); restore it from a backup or start with an empty DATA_DIR.`,
      );
    }
  }
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  // Only the service's user reads the database; SQLite gives its journal files the same mode.
  if (!mustExist) fs.closeSync(fs.openSync(file, 'a', 0o600));
  if (!mustExist && !fs.existsSync(sqliteMarkerPath(config.dataDir))) {
    fs.writeFileSync(
      sqliteMarkerPath(config.dataDir),
      'This directory holds a Vormel database, vormel.db. The service does not start ' +
        'without it: restore it from a backup, or empty the directory to begin anew.\n',
      { mode: 0o600 },
    );
  }
  fs.chmodSync(file, 0o600);
  const sqlite = new BetterSqlite3(file, { fileMustExist: mustExist });
  sqlite.pragma('journal_mode = WAL');
  // 200 means durable: every commit reaches the disk before the answer goes out.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${config.sqliteBusyTimeoutMs ?? SQLITE_BUSY_TIMEOUT_MS}`);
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
    // Migrations written side by side may land in another order than their numbers; each
    // stands on its own, so one numbered below an applied one still runs.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

import type BetterSqlite3 from 'better-sqlite3';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import type { FileStore } from './services/fileStore.js';
import type { ListCache } from './services/listCache.js';
import type { LoginGuard } from './services/loginGuard.js';
import type { SessionCache } from './services/sessionCache.js';
import type { UploadLimits } from './services/uploadLimits.js';

/** What the routes share: settings, the database, the clock and the stored files. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The SQLite connection underneath `db` (none on PostgreSQL). */
  sqlite: BetterSqlite3.Database | undefined;
  now: () => Date;
  files: FileStore;
  uploads: UploadLimits;
  loginGuard: LoginGuard;
  /** Recently checked tokens. */
  sessions: SessionCache;
  /** Job list answers by technician and kind. */
  jobLists: ListCache;
}

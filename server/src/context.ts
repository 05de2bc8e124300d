import type BetterSqlite3 from 'better-sqlite3';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import type { SqliteFileWatch } from './db/sqliteFile.js';
import type { LimitTimers } from './http/limitTimers.js';
import type { ChangeNumbers } from './repositories/changes.js';
import type { DataDirRoom } from './services/dataDirRoom.js';
import type { DueWork } from './services/dueWork.js';
import type { Geocoder } from './services/geocoder.js';
import type { JobNotifier } from './services/jobNotifier.js';
import type { FileStore } from './services/fileStore.js';
import type { ListCache } from './services/listCache.js';
import type { MachineReadings } from './office/machineReadings.js';
import type { LoginGuard } from './services/loginGuard.js';
import type { OutageLog } from './services/outageLog.js';
import type { SessionCache } from './services/sessionCache.js';
import type { UploadLimits } from './services/uploadLimits.js';

/** What the routes share: settings, the database, the clock and the stored files. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The SQLite connection underneath `db` (none on PostgreSQL). */
  sqlite: BetterSqlite3.Database | undefined;
  /** The SQLite file, watched for a removal or replacement under the service. */
  databaseFile: SqliteFileWatch | undefined;
  now: () => Date;
  /** What drops a slow client when its time is up. */
  limitTimers: LimitTimers;
  files: FileStore;
  /** Free space in the data directory. */
  room: DataDirRoom;
  /** When the database or file store stopped and started answering. */
  outages: OutageLog;
  uploads: UploadLimits;
  loginGuard: LoginGuard;
  /** Recently checked tokens. */
  sessions: SessionCache;
  /** Technicians' change numbers, which the cached answers below are checked against. */
  changes: ChangeNumbers;
  /** Job list answers by technician and kind. */
  jobLists: ListCache;
  /** History pages by technician, kind, days and page mark. */
  historyPages: ListCache;
  /** A machine page's visits and charted readings by machine. */
  machineReadings: ListCache<MachineReadings>;
  geocoder: Geocoder;
  /** How technicians learn of the office's changes to their jobs. */
  notifier: JobNotifier;
  /** The projections' and planned visits' background work of this instance. */
  dueWork: DueWork;
}

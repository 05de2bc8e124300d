import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import type { FailureLimiter } from './services/failureLimiter.js';
import type { FileStore } from './services/fileStore.js';

/** What the routes share: settings, the database, the clock and the stored files. */
export interface AppContext {
  config: Config;
  db: Db;
  now: () => Date;
  files: FileStore;
  loginFailures: { byAddress: FailureLimiter; byEmail: FailureLimiter };
}

import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { migrateToLatest, newPostgresClient, openDatabase, sqlitePath } from './db/connect.js';
import { SqliteFileWatch } from './db/sqliteFile.js';
import { loggerOptions, type LogOptions } from './logging.js';
import { officeApi } from './office/officeApi.js';
import { serveOffice } from './office/officeStatic.js';
import { requireSignIn } from './plugins/auth.js';
import { capConnectionsPerAddress } from './plugins/connectionCap.js';
import { allowOrigins } from './plugins/cors.js';
import { schemaFormats } from './http/schema.js';
import { registerErrorHandler } from './plugins/errorHandler.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { serveStatic } from './plugins/static.js';
import { realTimers, type LimitTimers } from './http/limitTimers.js';
import { limitRequestTime, serverTimeOptions } from './plugins/timeLimits.js';
import { refuseNulCharacters } from './plugins/textGuard.js';
import { freshListsAfterWrites } from './plugins/freshAfterWrites.js';
import { refuseWritesToLostDatabase } from './plugins/writeGuard.js';
import { changeNumbers } from './repositories/changes.js';
import { attendanceRoutes } from './routes/attendance.js';
import { geocodeRoutes } from './routes/geocode.js';
import { healthRoutes } from './routes/health.js';
import { historyRoutes } from './routes/history.js';
import { jobRoutes } from './routes/jobs.js';
import { loginRoutes } from './routes/login.js';
import { machineRoutes } from './routes/machines.js';
import { profileRoutes } from './routes/profile.js';
import { profileImageRoutes } from './routes/profileImages.js';
import { reportLinkRoutes } from './routes/reportLink.js';
import { reportRoutes } from './routes/reports.js';
import { DataDirRoom, type FreeSpaceReader } from './services/dataDirRoom.js';
import { DiskFileStore, type FileStore } from './services/fileStore.js';
import { Geocoder } from './services/geocoder.js';
import { ListRefreshNotifier } from './services/jobNotifier.js';
import { startHousekeeping } from './services/housekeeping.js';
import { startDueTurn } from './services/dueTurn.js';
import { DueWork } from './services/dueWork.js';
import { ListCache } from './services/listCache.js';
import { startMailSender } from './services/mailSender.js';
import { LoginGuard } from './services/loginGuard.js';
import { OutageLog } from './services/outageLog.js';
import type { PaceClock } from './services/paceClock.js';
import { PostgresFileStore } from './services/postgresFileStore.js';
import { S3FileStore } from './services/s3FileStore.js';
import { SessionCache } from './services/sessionCache.js';
import { UploadLimits } from './services/uploadLimits.js';

/**
 * This only informs the type checker; the value exists once `decorate` has run in `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** How long a checked token or a built list answer is reused (changes made outside this
 * process show within this time; this process's own changes show at once). */
const CACHE_MS = 1000;

export interface BuildOptions extends LogOptions {
  /** The clock; tests move it to reach another day or an expired token. */
  now?: () => Date;
  /** Reads the data directory's free space (tests stand in for a full disk). */
  freeSpace?: FreeSpaceReader;
  /** Sees every route as it is added (tests check the answers against the route's schema). */
  onRoute?: onRouteHookHandler;
  /** Send the queued e-mails on a timer (tests run the sender's rounds themselves). */
  mailSender?: boolean;
  /** The clock that paces requests to a remote source and slowed sign-ins (tests step it). */
  pacing?: PaceClock;
  /** The timers of a request's time limits (tests step them). */
  limitTimers?: LimitTimers;
}

/** With PostgreSQL (or a bucket) every instance serves every file. */
function fileStore(config: Config, db: AppContext['db']): FileStore {
  // The bucket wins when both are configured: with `s3Store` and `databaseUrl` set, files go to
  // S3, and the PostgreSQL store is used only without a bucket.
  if (config.s3Store) return new S3FileStore(config.dataDir, config.s3Store);
  if (config.databaseUrl) return new PostgresFileStore(config.dataDir, db);
  return new DiskFileStore(config.dataDir);
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const limitTimers = options.limitTimers ?? realTimers;
  const app = Fastify({
    ...loggerOptions(config, options),
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: config.trustProxy,
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        allErrors: true,
        formats: schemaFormats,
      },
    },
    ...serverTimeOptions(config.http),
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.server.maxConnections = config.http.maxConnections;
  capConnectionsPerAddress(app.server, config.http.maxConnectionsPerAddress, config.trustProxy);
  limitRequestTime(app, config.http.requestMs, config.http.uploadStall, limitTimers);

  const outages = new OutageLog(app.log);
  const { db, sqlite } = openDatabase(config, {
    events: { lost: (error) => outages.failed(error), made: () => outages.recovered() },
  });
  app.addHook('onClose', () => db.destroy());
  await migrateToLatest(db, config.databaseUrl ? config.databaseSchema : undefined);
  const files = fileStore(config, db);
  app.addHook('onClose', () => files.close());
  await files.prepare();

  const databaseFile = sqlite ? new SqliteFileWatch(sqlitePath(config.dataDir)) : undefined;
  app.addHook('onClose', () => databaseFile?.close());
  const ctx: AppContext = {
    config,
    db,
    sqlite,
    databaseFile,
    now,
    limitTimers,
    files,
    room: new DataDirRoom(config.dataDir, config.minFreeDiskBytes, options.freeSpace),
    outages,
    uploads: new UploadLimits(
      config.maxConcurrentUploads,
      config.maxUploadsPerTechnician,
      config.incoming,
    ),
    loginGuard: new LoginGuard(config.loginLimits, db, now, options.pacing),
    sessions: new SessionCache(CACHE_MS),
    changes: changeNumbers(
      db,
      sqlite,
      config.databaseUrl
        ? {
            newClient: () => newPostgresClient(config),
            log: app.log,
            // Half the pool: reads that go to the database share it with the writes.
            maxConnections: Math.max(1, Math.floor(config.databasePoolSize / 2)),
          }
        : undefined,
    ),
    jobLists: new ListCache(CACHE_MS),
    // A page is about 25 kB: this bounds them to a few megabytes.
    historyPages: new ListCache(CACHE_MS, 200),
    // Counted by the database on every write, so kept longer; up to ~100 kB each.
    machineReadings: new ListCache(60_000, 200),
    geocoder: new Geocoder(config.geocoding, now, app.log, options.pacing),
    notifier: new ListRefreshNotifier(),
    dueWork: new DueWork((error) => app.log.warn({ err: error }, 'service projections failed')),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => ctx.changes.close());

  await startHousekeeping(app, ctx);
  startDueTurn(app, ctx);
  if (options.mailSender !== false) startMailSender(app, ctx);

  registerErrorHandler(app, outages);
  refuseWritesToLostDatabase(app, ctx);
  freshListsAfterWrites(app, ctx.changes);
  securityHeaders(app, [config.appDist, config.officeDist]);
  refuseNulCharacters(app);
  allowOrigins(app, config.corsOrigins);
  healthRoutes(app, ctx);
  reportLinkRoutes(app, ctx);
  profileImageRoutes(app, ctx);
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    geocodeRoutes(scope, ctx);
  });

  await app.register(
    async (api) => {
      requireSignIn(api, ctx);
      loginRoutes(api, ctx);
      attendanceRoutes(api, ctx);
      await profileRoutes(api, ctx);
      await jobRoutes(api, ctx, 'tarvik');
      await jobRoutes(api, ctx, 'other');
      machineRoutes(api, ctx);
      historyRoutes(api, ctx);
      reportRoutes(api, ctx);
    },
    { prefix: '/mobileAppApi' },
  );
  await officeApi(app, ctx);

  await serveOffice(app, ctx);
  await serveStatic(app, ctx);
  return app;
}

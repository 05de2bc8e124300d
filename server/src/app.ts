import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { migrateToLatest, openDatabase } from './db/connect.js';
import { loggerOptions, type LogOptions } from './logging.js';
import { requireSignIn } from './plugins/auth.js';
import { capConnectionsPerAddress } from './plugins/connectionCap.js';
import { allowOrigins } from './plugins/cors.js';
import { schemaFormats } from './http/schema.js';
import { registerErrorHandler } from './plugins/errorHandler.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { serveStatic } from './plugins/static.js';
import { limitRequestTime, serverTimeOptions } from './plugins/timeLimits.js';
import { refuseNulCharacters } from './plugins/textGuard.js';
import { attendanceRoutes } from './routes/attendance.js';
import { geocodeRoutes } from './routes/geocode.js';
import { healthRoutes } from './routes/health.js';
import { historyRoutes } from './routes/history.js';
import { jobRoutes } from './routes/jobs.js';
import { loginRoutes } from './routes/login.js';
import { machineRoutes } from './routes/machines.js';
import { profileRoutes } from './routes/profile.js';
import { profileImageRoutes } from './routes/profileImages.js';
import { reportRoutes } from './routes/reports.js';
import { DiskFileStore } from './services/fileStore.js';
import { ListCache } from './services/listCache.js';
import { LoginGuard } from './services/loginGuard.js';
import { PostgresFileStore } from './services/postgresFileStore.js';
import { SessionCache } from './services/sessionCache.js';
import { UploadLimits } from './services/uploadLimits.js';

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
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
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
  app.server.maxConnections = config.http.maxConnections;
  capConnectionsPerAddress(app.server, config.http.maxConnectionsPerAddress, config.trustProxy);
  limitRequestTime(app, config.http.requestMs);

  const { db, sqlite } = openDatabase(config);
  app.addHook('onClose', () => db.destroy());
  await migrateToLatest(db, config.databaseUrl ? config.databaseSchema : undefined);
  // With PostgreSQL every instance must serve every file: they go into the database.
  const files = config.databaseUrl
    ? new PostgresFileStore(config.dataDir, db)
    : new DiskFileStore(config.dataDir);
  await files.prepare();

  const ctx: AppContext = {
    config,
    db,
    sqlite,
    now,
    files,
    uploads: new UploadLimits(config.maxConcurrentUploads, config.maxUploadsPerTechnician),
    loginGuard: new LoginGuard(config.loginLimits, db, now),
    sessions: new SessionCache(CACHE_MS),
    jobLists: new ListCache(CACHE_MS),
  };
  app.decorate('ctx', ctx);

  registerErrorHandler(app);
  await securityHeaders(app, config.appDist);
  refuseNulCharacters(app);
  allowOrigins(app, config.corsOrigins);
  healthRoutes(app, ctx);
  geocodeRoutes(app);
  profileImageRoutes(app, ctx);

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

  await serveStatic(app, ctx);
  return app;
}

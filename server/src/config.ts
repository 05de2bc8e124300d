import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './services/time.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface LoginLimits {
  /** Failed sign-ins allowed per client address within the window. */
  maxFailuresPerAddress: number;
  /** Failed sign-ins allowed per e-mail within the window. */
  maxFailuresPerEmail: number;
  windowMinutes: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in (tests use a fresh one per run). */
  databaseSchema: string | undefined;
  appDist: string;
  tokenTtlHours: number;
  maxPhotoBytes: number;
  maxPdfBytes: number;
  demoEmail: string;
  demoPassword: string;
  /** Seed the demo technician and his jobs into an empty database. */
  seedDemo: boolean;
  loginLimits: LoginLimits;
  /** Origins other than the service's own that may call it (the packaged Android app). */
  corsOrigins: string[];
  logLevel: string;
  /** IANA zone of the company's working day: attendance days and every stamp. */
  businessTimeZone: string;
  /** Days a finished job stays on the job lists after its check-out. */
  jobListClosedDays: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value;
}

function positiveNumber(env: Env, key: string, fallback: number, integer = true): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`Setting ${key} must be a positive ${integer ? 'whole ' : ''}number`);
  }
  return value;
}

function timeZone(env: Env): string {
  const value = text(env, 'BUSINESS_TIME_ZONE', 'Asia/Kolkata').trim();
  if (!isTimeZone(value)) {
    throw new Error(
      `Setting BUSINESS_TIME_ZONE must be an IANA time zone name such as Asia/Kolkata, not "${value}"`,
    );
  }
  return value;
}

function port(env: Env): number {
  const raw = env.PORT;
  if (raw === undefined || raw.trim() === '') return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error('Setting PORT must be a port number (0-65535)');
  }
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data')));
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: port(env),
    dataDir,
    databaseUrl,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || undefined,
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    tokenTtlHours: positiveNumber(env, 'TOKEN_TTL_HOURS', 24, false),
    maxPhotoBytes: positiveNumber(env, 'MAX_PHOTO_BYTES', 10 * 1024 * 1024),
    maxPdfBytes: positiveNumber(env, 'MAX_PDF_BYTES', 20 * 1024 * 1024),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@vormel.in'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Vormel@2026'),
    seedDemo: text(env, 'SEED_DEMO', 'true') !== 'false',
    loginLimits: {
      maxFailuresPerAddress: positiveNumber(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20),
      maxFailuresPerEmail: positiveNumber(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5),
      windowMinutes: positiveNumber(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, false),
    },
    corsOrigins: (env.CORS_ORIGINS ?? 'https://localhost,capacitor://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    businessTimeZone: timeZone(env),
    jobListClosedDays: positiveNumber(env, 'JOB_LIST_CLOSED_DAYS', 7, false),
  };
}

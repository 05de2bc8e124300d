import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_PLANNING,
  isTimeZone,
  JOB_PRIORITIES,
  type PlanningSettings,
} from '@vormel/contract';
import type { LogFormat } from './logging.js';
import type { IncomingLimits } from './services/uploadLimits.js';

/** The service's package folder: the nearest holding package.json, from src/ or compiled dist/src/. */
function packageDir(from: string): string {
  const up = path.dirname(from);
  return fs.existsSync(path.join(from, 'package.json')) || up === from ? from : packageDir(up);
}

const repoRoot = path.dirname(packageDir(path.dirname(fileURLToPath(import.meta.url))));

/** The SQLite wait, for tools that open the database without the settings too. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

export interface LoginLimits {
  /** Failed sign-ins of one e-mail from one client address within the window, then 429. */
  maxFailuresPerAccountAndAddress: number;
  /** Failed sign-ins of one e-mail (from anywhere) after which its sign-ins are slowed. */
  slowAfterFailuresPerAccount: number;
  /** Failed sign-ins from one address (any e-mail) after which its sign-ins are slowed. */
  slowAfterFailuresPerAddress: number;
  /** The wait each further failure adds before a password check (at most ten of them). */
  slowStepMs: number;
  windowMinutes: number;
  /** Password checks running at once for one client address; more wait their turn. */
  maxConcurrentChecksPerAddress: number;
  /** Sign-ins of one address waiting for a check; more answer 429. */
  maxWaitingChecksPerAddress: number;
  /** Past `slowAfterFailuresPerAccount`, the account's password checks start this far apart. */
  checkIntervalMs: number;
  /** The longest a slowed sign-in waits for its check; one that would wait longer gets 429. */
  maxCheckWaitMs: number;
}

/** How long a client may take, in milliseconds, and how many may be connected at once. */
export interface HttpLimits {
  /** Headers and body of any request but an upload. */
  requestMs: number;
  /** The body of an upload, counted from its headers (signed-in technicians only). */
  uploadMs: number;
  headersMs: number;
  /** An idle connection kept open for the next request. */
  keepAliveMs: number;
  maxConnections: number;
  /** Open connections from one client address (a proxy in TRUST_PROXY is many clients). */
  maxConnectionsPerAddress: number;
  /** Any request body sending less than `minBytes` in any `periodMs` is dropped. */
  uploadStall: { periodMs: number; minBytes: number };
  /** After SIGTERM, how long requests in progress may still take before they are cut. */
  shutdownGraceMs: number;
}

/** An S3-compatible bucket for the stored files (`FILE_STORE=s3`). */
export interface S3Settings {
  /** The service's address; absent for AWS itself, where the region names it. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Absent: the SDK's own chain (AWS_* variables, the machine's role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** The longest one call may wait for its answer (an upload gets more for its size). */
  timeoutMs: number;
}

/** Where reverse-geocoded addresses come from (`GEOCODING`). */
export type GeocodingSettings =
  | { source: 'offline'; timeoutMs: number }
  | { source: 'google'; url: string; key: string; timeoutMs: number; lookupsPerMinute: number }
  | {
      source: 'nominatim';
      url: string;
      timeoutMs: number;
      /** Between two requests: Nominatim's usage policy allows one a second. */
      gapMs: number;
    };

/** Where the customers' report e-mails go out (`SMTP_URL`); absent: nothing is sent. */
export interface SmtpSettings {
  host: string;
  port: number;
  /** smtps://: TLS from the first byte; else STARTTLS, required unless `insecure`. */
  secure: boolean;
  insecure: boolean;
  auth: { user: string; pass: string } | undefined;
}

export interface MailSettings {
  smtp: SmtpSettings | undefined;
  from: string;
  replyTo: string;
  /** How long a message that the mail server turns away for now is tried again. */
  retryWindowMs: number;
  /** How often each instance looks for messages that are due. */
  pollMs: number;
}

/** The customers' links to their reports (`/r/<token>`); off without a secret or an address. */
export interface ReportLinkSettings {
  /** The HMAC key the links are signed with (`REPORT_LINK_SECRET`). */
  secret: Buffer | undefined;
  /** Where customers reach the service, without a trailing slash (`PUBLIC_URL`). */
  publicUrl: string | undefined;
  /** How long a new link opens the report. */
  lifetimeMs: number;
  /** Opens (of any link, valid or not) from one client address within `windowMs`, then 429. */
  maxOpensPerAddress: number;
  windowMs: number;
}

/** Fastify's `trustProxy`: off, the proxies' addresses, or a test of the hop number. */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in (tests use a fresh one per run). */
  databaseSchema: string | undefined;
  /** Connections the PostgreSQL pool holds at most. */
  databasePoolSize: number;
  /** How long a SQLite write waits for another connection's write to finish, then 503. */
  sqliteBusyTimeoutMs: number;
  /** Where stored files go with `FILE_STORE=s3`; absent: beside the database. */
  s3Store: S3Settings | undefined;
  /** Below this much free space in dataDir the service says it is full. */
  minFreeDiskBytes: number;
  appDist: string;
  /** The built office console, served at /office/. */
  officeDist: string;
  /** An office session lapses after this long without a request. */
  officeSessionIdleMinutes: number;
  /** A sign-in token lapses after this long without a request. */
  sessionIdleHours: number;
  maxPhotoBytes: number;
  maxPdfBytes: number;
  /** Bytes a technician may upload in any 24 hours. */
  uploadQuotaBytesPerDay: number;
  /** Uploads received at once, over all technicians. */
  maxConcurrentUploads: number;
  /** Uploads of one technician received at once; a few more wait their turn. */
  maxUploadsPerTechnician: number;
  /** Uploads whose files may wait in DATA_DIR/incoming at once (received, being stored). */
  incoming: IncomingLimits;
  http: HttpLimits;
  demoEmail: string;
  demoPassword: string;
  /** The demo office accounts seeded with the demo technician: a dispatcher and an admin. */
  demoDispatcherEmail: string;
  demoAdminEmail: string;
  demoOfficePassword: string;
  /** Seed the demo technician and his jobs into an empty database (never in production). */
  seedDemo: boolean;
  /** Log the built apps' files as they are served, besides every other request. */
  logStatic: boolean;
  loginLimits: LoginLimits;
  /** Which proxies' X-Forwarded-For to believe for the client address. */
  trustProxy: TrustProxy;
  /** Origins other than the service's own that may call it (the packaged Android app). */
  corsOrigins: string[];
  logLevel: string;
  /** JSON lines for log collectors, or one readable line each for a console. */
  logFormat: LogFormat;
  /** IANA zone of the company's working day: attendance days and every stamp. */
  businessTimeZone: string;
  /** Days a finished job stays on the job lists after its check-out. */
  jobListClosedDays: number;
  /** Days a change may wait on the phone: an older phone time is refused as a wrong clock. */
  phoneTimeMaxAgeDays: number;
  /** A new job's expected visit length by job type and its response target by priority. */
  planning: PlanningSettings;
  geocoding: GeocodingSettings;
  mail: MailSettings;
  reportLinks: ReportLinkSettings;
  due: DueSettings;
}

/** What is due: when a machine counts as due, and how early a planned visit becomes a job. */
export interface DueSettings {
  /** A machine due within this many days is "due" (`DUE_WITHIN_DAYS`). */
  dueWithinDays: number;
  /** Days before a planned visit its job is made, for plans without their own (`PLANNED_VISIT_LEAD_DAYS`). */
  leadDays: number;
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

/** Megabytes, zero allowed, as bytes. */
function megabytes(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback * 1024 * 1024;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`Setting ${key} must be a number of megabytes (0 or more)`);
  }
  return Math.round(value * 1024 * 1024);
}

function seconds(env: Env, key: string, fallback: number): number {
  return Math.round(positiveNumber(env, key, fallback, false) * 1000);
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

function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === 'false') return false;
  if (/^[0-9]+$/.test(raw)) {
    // A hop count: believe that many proxies nearest to the service.
    const hops = Number(raw);
    return (_address, hop) => hop < hops;
  }
  const addresses = raw
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (
    addresses.some(
      (address) => !/^[0-9a-fA-F.:/]+$|^(loopback|linklocal|uniquelocal)$/.test(address),
    )
  ) {
    throw new Error(
      'Setting TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses',
    );
  }
  return addresses;
}

function s3Store(env: Env): S3Settings | undefined {
  const store = env.FILE_STORE?.trim() ?? '';
  if (store === '') return undefined;
  if (store !== 's3') {
    throw new Error(
      'Setting FILE_STORE must be s3, or unset to keep the files beside the database',
    );
  }
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (bucket === '') throw new Error('Setting S3_BUCKET is needed with FILE_STORE=s3');
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new Error('Setting S3_ENDPOINT must be an http:// or https:// address');
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  }
  return {
    endpoint,
    bucket,
    region: text(env, 'S3_REGION', 'us-east-1').trim(),
    credentials: accessKeyId === '' ? undefined : { accessKeyId, secretAccessKey },
    timeoutMs: seconds(env, 'S3_TIMEOUT_SECONDS', 5),
  };
}

function seedDemo(env: Env): boolean {
  const asked = text(env, 'SEED_DEMO', 'false') === 'true';
  if (asked && env.NODE_ENV === 'production') {
    throw new Error('Setting SEED_DEMO=true is refused with NODE_ENV=production');
  }
  return asked;
}

function logFormat(env: Env): LogFormat {
  const asked = env.LOG_FORMAT?.trim();
  if (asked === undefined || asked === '') return env.NODE_ENV === 'production' ? 'json' : 'pretty';
  if (asked === 'json' || asked === 'pretty') return asked;
  throw new Error('Setting LOG_FORMAT must be json or pretty');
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
    databasePoolSize: positiveNumber(env, 'DATABASE_POOL_SIZE', 20),
    sqliteBusyTimeoutMs: positiveNumber(env, 'SQLITE_BUSY_TIMEOUT_MS', SQLITE_BUSY_TIMEOUT_MS),
    s3Store: s3Store(env),
    minFreeDiskBytes: megabytes(env, 'MIN_FREE_DISK_MB', 100),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    officeDist: path.resolve(text(env, 'OFFICE_DIST', path.join(repoRoot, 'office', 'dist'))),
    officeSessionIdleMinutes: positiveNumber(env, 'OFFICE_SESSION_IDLE_MINUTES', 60, false),
    sessionIdleHours: positiveNumber(env, 'SESSION_IDLE_HOURS', 12, false),
    maxPhotoBytes: positiveNumber(env, 'MAX_PHOTO_BYTES', 10 * 1024 * 1024),
    maxPdfBytes: positiveNumber(env, 'MAX_PDF_BYTES', 20 * 1024 * 1024),
    uploadQuotaBytesPerDay: positiveNumber(env, 'UPLOAD_QUOTA_MB_PER_DAY', 200) * 1024 * 1024,
    maxConcurrentUploads: positiveNumber(env, 'MAX_CONCURRENT_UPLOADS', 16),
    maxUploadsPerTechnician: positiveNumber(env, 'MAX_UPLOADS_PER_TECHNICIAN', 2),
    incoming: {
      maxFiles: positiveNumber(env, 'INCOMING_MAX_FILES', 32),
      maxBytes: positiveNumber(env, 'INCOMING_MAX_MB', 320) * 1024 * 1024,
    },
    http: {
      requestMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', 60),
      uploadMs: seconds(env, 'UPLOAD_TIMEOUT_SECONDS', 600),
      headersMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', 10),
      keepAliveMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72),
      maxConnections: positiveNumber(env, 'MAX_CONNECTIONS', 512),
      maxConnectionsPerAddress: positiveNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
      uploadStall: {
        periodMs: seconds(env, 'UPLOAD_STALL_SECONDS', 30),
        minBytes: positiveNumber(env, 'UPLOAD_STALL_MIN_BYTES', 4096),
      },
      shutdownGraceMs: seconds(env, 'SHUTDOWN_GRACE_SECONDS', 20),
    },
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@vormel.in'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Vormel@2026'),
    demoDispatcherEmail: text(env, 'DEMO_DISPATCHER_EMAIL', 'dispatcher@vormel.in'),
    demoAdminEmail: text(env, 'DEMO_ADMIN_EMAIL', 'admin@vormel.in'),
    demoOfficePassword: text(env, 'DEMO_OFFICE_PASSWORD', 'Office@2026'),
    seedDemo: seedDemo(env),
    logStatic: text(env, 'LOG_STATIC', 'false') === 'true',
    loginLimits: {
      maxFailuresPerAccountAndAddress: positiveNumber(env, 'LOGIN_MAX_FAILURES', 5),
      slowAfterFailuresPerAccount: positiveNumber(env, 'LOGIN_SLOW_AFTER_FAILURES_PER_EMAIL', 20),
      slowAfterFailuresPerAddress: positiveNumber(env, 'LOGIN_SLOW_AFTER_FAILURES_PER_ADDRESS', 50),
      slowStepMs: positiveNumber(env, 'LOGIN_SLOW_STEP_MS', 1000),
      windowMinutes: positiveNumber(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, false),
      maxConcurrentChecksPerAddress: 4,
      maxWaitingChecksPerAddress: 32,
      checkIntervalMs: seconds(env, 'LOGIN_SLOW_CHECK_INTERVAL_SECONDS', 10),
      maxCheckWaitMs: seconds(env, 'LOGIN_SLOW_MAX_WAIT_SECONDS', 20),
    },
    trustProxy: trustProxy(env),
    corsOrigins: (env.CORS_ORIGINS ?? 'https://localhost,capacitor://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: logFormat(env),
    businessTimeZone: timeZone(env),
    jobListClosedDays: positiveNumber(env, 'JOB_LIST_CLOSED_DAYS', 7, false),
    phoneTimeMaxAgeDays: positiveNumber(env, 'PHONE_TIME_MAX_AGE_DAYS', 7, false),
    planning: planning(env),
    geocoding: geocoding(env),
    mail: mail(env),
    reportLinks: reportLinks(env),
    due: {
      dueWithinDays: positiveNumber(env, 'DUE_WITHIN_DAYS', 30),
      leadDays: positiveNumber(env, 'PLANNED_VISIT_LEAD_DAYS', 7),
    },
  };
}

/** "key=number,key=number": each a positive number; the keys are checked by the caller. */
function numbersByKey(env: Env, key: string): Record<string, number> {
  const raw = env[key]?.trim() ?? '';
  const numbers: Record<string, number> = {};
  if (raw === '') return numbers;
  for (const pair of raw.split(',')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    const number = Number(value);
    if (!name || !Number.isFinite(number) || number <= 0) {
      throw new Error(`Setting ${key} must be name=number pairs separated by commas`);
    }
    numbers[name] = number;
  }
  return numbers;
}

function planning(env: Env): PlanningSettings {
  const durations = numbersByKey(env, 'JOB_DURATION_MINUTES');
  if (Object.values(durations).some((minutes) => !Number.isInteger(minutes))) {
    throw new Error('Setting JOB_DURATION_MINUTES must give whole minutes');
  }
  const hours = numbersByKey(env, 'RESPONSE_HOURS');
  const unknown = Object.keys(hours).find(
    (name) => !(JOB_PRIORITIES as readonly string[]).includes(name),
  );
  if (unknown !== undefined) {
    throw new Error(`Setting RESPONSE_HOURS names ${unknown}; use urgent, normal and low`);
  }
  return {
    durationMinutes: { ...DEFAULT_PLANNING.durationMinutes, ...durations },
    responseHours: { ...DEFAULT_PLANNING.responseHours, ...hours },
  };
}

function geocoding(env: Env): GeocodingSettings {
  const source = text(env, 'GEOCODING', 'offline').trim();
  const timeoutMs = seconds(env, 'GEOCODING_TIMEOUT_SECONDS', 3);
  const address = (key: string, fallback?: string) => {
    const value = env[key]?.trim() || fallback;
    if (value === undefined) throw new Error(`Setting ${key} is needed with GEOCODING=${source}`);
    if (!/^https?:\/\/[^/]/.test(value)) {
      throw new Error(`Setting ${key} must be an http:// or https:// address`);
    }
    return value.replace(/\/+$/, '');
  };
  if (source === 'offline') return { source, timeoutMs };
  if (source === 'nominatim') {
    return { source, url: address('NOMINATIM_URL'), timeoutMs, gapMs: 1000 };
  }
  if (source === 'google') {
    const key = env.GOOGLE_GEOCODING_KEY?.trim() ?? '';
    if (key === '') throw new Error('Setting GOOGLE_GEOCODING_KEY is needed with GEOCODING=google');
    return {
      source,
      url: address('GOOGLE_GEOCODING_URL', 'https://maps.googleapis.com/maps/api/geocode/json'),
      key,
      timeoutMs,
      lookupsPerMinute: positiveNumber(env, 'GEOCODING_LOOKUPS_PER_MINUTE', 20),
    };
  }
  throw new Error('Setting GEOCODING must be offline, google or nominatim');
}

/** One plain address (the name part is the service's own), no line breaks. */
const MAIL_ADDRESS = /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+\.[^\s@<>(),;:"\\[\]]+$/;

export function isMailAddress(text: string): boolean {
  return text.length <= 254 && MAIL_ADDRESS.test(text);
}

function smtp(env: Env): SmtpSettings | undefined {
  const raw = env.SMTP_URL?.trim() ?? '';
  if (raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // The address may hold a password: never repeated in the message.
    throw new Error('Setting SMTP_URL must be smtp://user:password@host:port or smtps://...');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new Error('Setting SMTP_URL must be smtp://user:password@host:port or smtps://...');
  }
  const secure = url.protocol === 'smtps:';
  const user = decodeURIComponent(url.username);
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
    insecure: text(env, 'SMTP_INSECURE', 'false') === 'true',
    auth: user === '' ? undefined : { user, pass: decodeURIComponent(url.password) },
  };
}

function mail(env: Env): MailSettings {
  const settings = smtp(env);
  const from = env.MAIL_FROM?.trim() ?? '';
  if (settings !== undefined && from === '') {
    throw new Error('Setting MAIL_FROM is needed with SMTP_URL');
  }
  const replyTo = env.OFFICE_REPLY_TO?.trim() || from;
  for (const [key, value] of [
    ['MAIL_FROM', from],
    ['OFFICE_REPLY_TO', replyTo],
  ]) {
    if (value !== '' && !isMailAddress(value)) {
      throw new Error(`Setting ${key} must be one e-mail address such as office@example.in`);
    }
  }
  return {
    smtp: settings,
    from,
    replyTo,
    retryWindowMs: Math.round(positiveNumber(env, 'MAIL_RETRY_HOURS', 24, false) * 3600 * 1000),
    pollMs: seconds(env, 'MAIL_POLL_SECONDS', 10),
  };
}

/** The shortest secret taken: 32 characters of a random secret hold 128 bits and more. */
export const MIN_LINK_SECRET_LENGTH = 32;

/** An http(s) address without a path's trailing slash; a query or fragment is refused. */
export function publicAddress(raw: string, key: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`Setting ${key} must be the service's public http:// or https:// address`);
  }
  return url.href.replace(/\/+$/, '');
}

function reportLinks(env: Env): ReportLinkSettings {
  const secret = env.REPORT_LINK_SECRET ?? '';
  if (secret !== '' && secret.length < MIN_LINK_SECRET_LENGTH) {
    // The value itself is never repeated.
    throw new Error(
      `Setting REPORT_LINK_SECRET must be at least ${MIN_LINK_SECRET_LENGTH} characters long`,
    );
  }
  const publicUrl = env.PUBLIC_URL?.trim() ?? '';
  return {
    secret: secret === '' ? undefined : Buffer.from(secret, 'utf8'),
    publicUrl: publicUrl === '' ? undefined : publicAddress(publicUrl, 'PUBLIC_URL'),
    lifetimeMs: Math.round(positiveNumber(env, 'REPORT_LINK_DAYS', 30, false) * 86_400_000),
    maxOpensPerAddress: positiveNumber(env, 'REPORT_LINK_MAX_OPENS', 60),
    windowMs: 15 * 60_000,
  };
}

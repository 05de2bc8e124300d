import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, Migrator, sql, type Compilable } from 'kysely';
import pg from 'pg';
import { migrations } from '../migrations/index.js';
import { buildApp, type BuildOptions } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { loadConfig, type Config } from '../src/config.js';
import type { JobKind, NewJob, NewTechnician } from '../src/db/schema.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob, type JobFields } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { localDateTime } from '../src/services/time.js';

/** Set to run the suite on PostgreSQL; every test app then gets a fresh schema. */
const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const usesPostgres = postgresUrl !== undefined;

async function onPostgres(url: string | undefined, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL schema (of the test database, unless `url` names another). */
export async function freshSchema(
  url = postgresUrl,
  prefix = 'test',
): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onPostgres(url, `CREATE SCHEMA "${schema}"`);
  return { schema, drop: () => onPostgres(url, `DROP SCHEMA "${schema}" CASCADE`) };
}

export const testDatabaseUrl = postgresUrl;

/**
 * A database of its own (SQLite in a temporary directory, or a fresh PostgreSQL schema)
 * migrated up to `migration`: a migration test writes what was stored then and migrates on.
 */
export async function databaseAt(
  migration: string,
): Promise<{ db: Db; schema: string | undefined; close(): Promise<void> }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-migration-'));
  const fresh = usesPostgres ? await freshSchema() : undefined;
  const { db } = openDatabase({ dataDir, databaseUrl: postgresUrl, databaseSchema: fresh?.schema });
  const close = async () => {
    await db.destroy();
    await fresh?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    ...(fresh ? { migrationTableSchema: fresh.schema } : {}),
  });
  const { error } = await migrator.migrateTo(migration);
  if (error !== undefined) {
    await close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, schema: fresh?.schema, close };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** Moves the service's clock. */
  clock: { now: Date };
  close(): Promise<void>;
}

export async function startTestApp(
  overrides: Partial<Config> = {},
  options: Omit<BuildOptions, 'now'> = {},
): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-test-'));
  const fresh = usesPostgres ? await freshSchema() : undefined;
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: postgresUrl,
    databaseSchema: fresh?.schema,
    appDist: path.join(dataDir, 'no-app-built'),
    officeDist: path.join(dataDir, 'no-office-built'),
    seedDemo: false,
    logLevel: 'silent',
    ...overrides,
  };
  const clock = { now: new Date() };
  const app = await buildApp(config, { ...options, now: () => clock.now });
  return {
    app,
    config,
    clock,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
      await fresh?.drop();
    },
  };
}

/**
 * A second instance of the service on the same database and data directory, with its own
 * memory: what another machine behind the load balancer would be. Close it before `t`.
 */
export async function startPeerApp(
  t: TestApp,
  options: Omit<BuildOptions, 'now'> = {},
): Promise<FastifyInstance> {
  return buildApp(t.config, { ...options, now: () => t.clock.now });
}

export interface TestTechnician {
  id: string;
  email: string;
  password: string;
  token: string;
  auth: { authorization: string };
}

let technicianCount = 0;

/** When the tests' accounts and jobs were made: before any clock the tests set. */
const ACCOUNTS_OPENED = new Date('2025-01-01T03:30:00Z');

/** What a phone stamps `minutesAgo` before the service's clock, in business-local time. */
export function phoneTime(t: TestApp, minutesAgo = 0): string {
  const moment = new Date(t.clock.now.getTime() - minutesAgo * 60_000);
  return localDateTime(moment, t.config.businessTimeZone);
}

/** A technician's row as stored, with everyday values for what `fields` leaves out. */
export function technicianRow(
  fields: Pick<NewTechnician, 'email' | 'password_hash' | 'full_name'> & Partial<NewTechnician>,
): NewTechnician {
  return {
    father_name: null,
    phone: '9000000000',
    dob: '1991-02-03',
    degignation: 'Service Engineer',
    salary: null,
    image: null,
    address: 'Rajkot',
    is_enable: 1,
    // Before every time the tests' phones send.
    created_at: ACCOUNTS_OPENED.toISOString(),
    created_by: 'test',
    ...fields,
  };
}

/** Adds a technician and signs him in through the login endpoint. */
export async function addTechnician(
  app: FastifyInstance,
  fields: { email?: string; password?: string; full_name?: string; is_enable?: number } = {},
): Promise<TestTechnician> {
  technicianCount += 1;
  const email =
    fields.email ?? `tech${technicianCount}-${randomBytes(3).toString('hex')}@vormel.in`;
  const password = fields.password ?? 'Secret#2026';
  const row = await insertTechnician(
    app.ctx.db,
    technicianRow({
      email,
      password_hash: await hashPassword(password),
      full_name: fields.full_name ?? `Technician ${technicianCount}`,
      is_enable: fields.is_enable ?? 1,
    }),
  );
  let token = '';
  if ((fields.is_enable ?? 1) === 1) {
    const login = await app.inject({
      method: 'POST',
      url: '/mobileAppApi//login',
      payload: { email, password },
    });
    token = login.json<{ token: string }>().token;
  }
  return { id: String(row.id), email, password, token, auth: { authorization: `Bearer ${token}` } };
}

export const sampleJobFields: JobFields = {
  date: '2026-03-05',
  machineType: 'VORMEL',
  compressorMake: 'VORMEL',
  compressorHp: '30',
  companyName: 'Radhe Plastics',
  address: 'Plot 4, Aji GIDC',
  city: 'Rajkot',
  contact: '9824000000',
  email: 'plant@radhe.in',
  contactPerson: 'Mahesh',
  productDescription: 'Screw compressor',
  catype: 'Complain',
  complainType: 'BreakDown',
};

export async function addJob(
  app: FastifyInstance,
  technicianId: string,
  kind: JobKind,
  fields: JobFields = {},
): Promise<string> {
  const zone = app.ctx.config.businessTimeZone;
  const job = newJob(
    kind,
    Number(technicianId),
    { ...sampleJobFields, ...fields },
    ACCOUNTS_OPENED,
    zone,
  );
  return String(await insertJob(app.ctx.db, job));
}

/** A job of the technician checked in on site, ready for its check-out. */
export const addCheckedInJob = (
  app: FastifyInstance,
  technicianId: string,
  kind: JobKind = 'tarvik',
): Promise<string> => addJob(app, technicianId, kind, { checkIn: '2026-03-05 10:00:00' });

export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  contentType?: string;
}

/** A multipart/form-data body as the app's upload client sends it. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----vormel${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a multipart form to an app endpoint, signed in as `who`. */
export function postForm(
  app: FastifyInstance,
  who: TestTechnician,
  url: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
) {
  const form = multipart(fields, files);
  return app.inject({
    method: 'POST',
    url: `/mobileAppApi/${url}`,
    headers: { ...who.auth, ...form.headers },
    payload: form.payload,
  });
}

/**
 * A job inserted into the tables of an earlier release, without the columns added since
 * (its change count included: those tables came later too).
 */
export async function insertReleasedJob(
  db: Db,
  job: NewJob,
  laterColumns: readonly (keyof NewJob)[] = [],
): Promise<number> {
  const row: Partial<NewJob> = { ...job };
  for (const key of ['priority', 'duration_minutes', 'respond_by', ...laterColumns] as const) {
    delete row[key];
  }
  const { id } = await db
    .insertInto('jobs')
    .values(row as NewJob)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The report PDF part of a check-out. */
export const reportPart = (data: Buffer = pdfBytes): FilePart => ({
  name: 'pdf',
  filename: 'Report.pdf',
  data,
});

export const pdfBytes = Buffer.from(
  '%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n',
);
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The planner's plan for a query, as text. On PostgreSQL sequential scans are switched off
 * for it: the test tables are tiny, where a full scan is cheapest, and the question is
 * whether an index serves the query at all.
 */
export async function queryPlan(app: FastifyInstance, compilable: Compilable): Promise<string> {
  const query = compilable.compile();
  if (usesPostgres) {
    return app.ctx.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      const result = await trx.executeQuery<Record<string, string>>(
        CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
      );
      return result.rows.map((row) => Object.values(row).join(' ')).join('\n');
    });
  }
  const rows = app.ctx
    .sqlite!.prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
    .all(...query.parameters) as { detail: string }[];
  return rows.map((row) => row.detail).join('\n');
}

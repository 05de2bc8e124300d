// What the benchmarks share: the service on a fresh SQLite database in a temporary
// directory, and technicians to sign in with.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { technicianRow } from '../test/harness.js';

export async function startBenchApp(): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-bench-'));
  const config = loadConfig({});
  const app = await buildApp({
    ...config,
    // The whole load comes from one address, the loopback.
    http: { ...config.http, maxConnectionsPerAddress: config.http.maxConnections },
    dataDir,
    databaseUrl: undefined,
    port: 0,
    seedDemo: false,
    logLevel: 'silent',
    appDist: path.join(dataDir, 'no-app'),
  });
  return { app, dataDir };
}

/** Adds a technician; answers his id. */
export async function addBenchTechnician(
  app: FastifyInstance,
  fields: { email: string; passwordHash: string; fullName: string },
): Promise<number> {
  const row = await insertTechnician(
    app.ctx.db,
    technicianRow({
      email: fields.email,
      password_hash: fields.passwordHash,
      full_name: fields.fullName,
      created_by: 'bench',
    }),
  );
  return row.id;
}

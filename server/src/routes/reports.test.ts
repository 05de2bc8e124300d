import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  startTestApp,
  usesPostgres,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { sqlitePath } from '../db/connect.js';
import { jobPaths } from './jobs.js';

let t: TestApp;
let tech: TestTechnician;

beforeAll(async () => {
  t = await startTestApp();
  tech = await addTechnician(t.app);
});
afterAll(() => t.close());

async function checkedOut(workRemark = 'Work Done'): Promise<{ id: string; report: string }> {
  const id = await addJob(t.app, tech.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });
  const form = multipart({ work_remark: workRemark, id }, [
    { name: 'pdf', filename: 'Report.pdf', data: pdfBytes },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: `/mobileAppApi/${jobPaths.tarvik.checkOut}`,
    headers: { ...tech.auth, ...form.headers },
    payload: form.payload,
  });
  expect(res.statusCode).toBe(200);
  return { id, report: res.json().data.report_file as string };
}

const download = (name: string, who: TestTechnician = tech) =>
  t.app.inject({ url: `/mobileAppApi/reports/${name}`, headers: who.auth });

describe('stored reports', () => {
  it('answers 404 for a report whose file has gone from the disk', async () => {
    const { report } = await checkedOut();
    fs.rmSync(path.join(t.config.dataDir, 'reports', report));
    const res = await download(report);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Report not found.' });
  });

  it('keeps the database and the uploads readable by the service’s user only', async () => {
    const { report } = await checkedOut();
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    expect(mode(path.join(t.config.dataDir, 'reports', report))).toBe(0o600);
    for (const area of ['reports', 'profile-images']) {
      expect(mode(path.join(t.config.dataDir, area))).toBe(0o700);
    }
    if (!usesPostgres) expect(mode(sqlitePath(t.config.dataDir))).toBe(0o600);
  });
});

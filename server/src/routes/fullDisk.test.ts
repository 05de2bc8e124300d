import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  addCheckedInJob,
  addTechnician,
  pdfBytes,
  postForm,
  reportPart,
  startTestApp,
  usesPostgres,
  type TestApp,
} from '../../test/harness.js';
import { NO_ROOM_MESSAGE } from '../http/errors.js';
import { jobPaths } from './jobs.js';

const MB = 1024 * 1024;

/** A small file system of its own where the machine lets us mount one (root), else none. */
function smallFileSystem(megabytes: number): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-small-fs-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    fs.rmdirSync(dir);
    return undefined;
  }
}

const mounted = smallFileSystem(4);
afterAll(() => {
  if (mounted === undefined) return;
  execFileSync('umount', [mounted]);
  fs.rmdirSync(mounted);
});

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A technician with a checked-in job, and his check-out of it with `data` as the report. */
async function checkOutOf(app: TestApp) {
  const tech = await addTechnician(app.app);
  const id = await addCheckedInJob(app.app, tech.id);
  return async (data: Buffer) => {
    const res = await postForm(
      app.app,
      tech,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Work Done', id },
      [reportPart(data)],
    );
    const job = await app.app.ctx.db
      .selectFrom('jobs')
      .select('status')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    return { res, job };
  };
}

const checkOut = async (app: TestApp, data: Buffer) => (await checkOutOf(app))(data);

/** Fills the file system of `file` up to its last `room` bytes. */
function fillAllBut(file: string, room: number): void {
  const fd = fs.openSync(file, 'w');
  try {
    const block = Buffer.alloc(4096, 1);
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
  fs.truncateSync(file, Math.max(0, fs.statSync(file).size - room));
}

const leftovers = async (app: TestApp) => ({
  reports: await app.app.ctx.files.list('reports'),
  incoming: fs.readdirSync(path.join(app.config.dataDir, 'incoming')),
});

describe('an upload that does not fit', () => {
  it('is refused with 507 before it is read when it would eat into the reserve', async () => {
    let free = 100 * MB + 1000;
    t = await startTestApp({ minFreeDiskBytes: 100 * MB }, { freeSpace: async () => free });
    const report = Buffer.concat([pdfBytes, Buffer.alloc(4000)]);
    const { res, job } = await checkOut(t, report);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ message: NO_ROOM_MESSAGE });
    expect(job.status).not.toBe('Closed');
    expect(await leftovers(t)).toEqual({ reports: [], incoming: [] });

    free = 200 * MB;
    expect((await checkOut(t, report)).res.statusCode).toBe(200);
  });

  it.runIf(mounted !== undefined).each(
    [
      {
        when: 'while it arrives',
        room: undefined,
        report: Buffer.concat([pdfBytes, Buffer.alloc(6 * MB)]),
      },
      // Room for the file, none for the database's pages: the commit fails.
      { when: 'at its commit', room: 4096, report: pdfBytes },
      // With PostgreSQL only the uploads arriving are on this disk.
    ].filter((row) => !usesPostgres || row.room === undefined),
  )(
    'is answered 507, never a broken form, when the disk fills up $when',
    async ({ room, report }) => {
      const dataDir = path.join(mounted!, 'data');
      const filler = path.join(mounted!, 'filler');
      // Room enough by the free space read at its start, as for uploads arriving together
      // that each fit alone.
      t = await startTestApp(
        { dataDir, minFreeDiskBytes: 0, maxPdfBytes: 20 * MB },
        { freeSpace: async () => 1024 * MB },
      );
      try {
        const send = await checkOutOf(t);
        if (room !== undefined) fillAllBut(filler, room);
        const { res, job } = await send(report);
        expect(res.statusCode).toBe(507);
        expect(res.json()).toEqual({ message: NO_ROOM_MESSAGE });
        expect(job.status).not.toBe('Closed');
        expect(await leftovers(t)).toEqual({ reports: [], incoming: [] });
        // Nothing of it is left taking room: once there is room, it goes through.
        fs.rmSync(filler, { force: true });
        expect((await send(pdfBytes)).res.statusCode).toBe(200);
      } finally {
        await t.close();
        t = undefined;
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

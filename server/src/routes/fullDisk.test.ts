/*
 * Checks what a client is told when the disk is full, and that the same request goes through once
 * there is room. Most cases need a small tmpfs, mounted while the module loads, so that writes
 * fail with a real ENOSPC; without it they are skipped and only the case with a made-up free space
 * runs. Records are prepared first, then a filler file takes the remaining room, and deleting it
 * gives the room back. The variable t holds the running app, which has to be closed before its
 * data directory is removed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  pngBytes,
  postForm,
  reportPart,
  sampleJobFields,
  startTestApp,
  usesPostgres,
  type TestApp,
} from '../../test/harness.js';
import { addOfficeUser, type TestOfficeUser } from '../../test/officeHarness.js';
import { NO_ROOM_MESSAGE, UNAVAILABLE_MESSAGE } from '../http/errors.js';
import { localDateTime } from '../services/time.js';
import { jobPaths } from './jobs.js';

const MB = 1024 * 1024;

/** A small file system of its own where the machine lets us mount one (root), else none. */
function smallFileSystem(megabytes: number): string | undefined {
  // A new directory for each run, so that runs at the same time do not mount over one another.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-small-fs-'));
  try {
    // Throws when mount is missing or exits with an error, for instance without root; its own
    // message is kept out of the test output.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    // Nothing was mounted, so the directory is still empty and can be removed.
    fs.rmdirSync(dir);
    return undefined;
  }
}

/**
 * Mounted at load and not in a beforeAll hook, because runIf needs the result while the tests are
 * being collected. The cases share these 4 MB, so each must clear what it wrote.
 */
const mounted = smallFileSystem(4);
afterAll(() => {
  if (mounted === undefined) return;
  // Must come before the rmdir, which fails on a directory that is still a mount point.
  execFileSync('umount', [mounted]);
  fs.rmdirSync(mounted);
});

let t: TestApp | undefined;
// Closes the app of a test that did not do so itself. Tests that close their own set t to
// undefined, so that it is not closed twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A technician with a checked-in job, and his check-out of it with `data` as the report. */
async function checkOutOf(app: TestApp) {
  // These writes are done before the sender is returned, so a test can fill the disk between
  // preparing the job and checking out. The sender can be called again for the same job.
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
    // Read after the answer, to show whether a refused check-out still changed the job.
    const job = await app.app.ctx.db
      .selectFrom('jobs')
      .select('status')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    return { res, job };
  };
}

/**
 * Makes a new technician and job at each call, unlike a sender kept from checkOutOf.
 */
const checkOut = async (app: TestApp, data: Buffer) => (await checkOutOf(app))(data);

/** Fills the file system of `file` up to its last `room` bytes. */
function fillAllBut(file: string, room: number): void {
  const fd = fs.openSync(file, 'w');
  try {
    const block = Buffer.alloc(4096, 1);
    // Has no end condition: the write that no longer fits throws and ends the loop.
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    // A full disk is the aim here; any other error is a real failure and is passed on.
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
  // Cutting the file's end frees the wanted room. If 500 blocks fitted, 2,048,000 bytes, a room of
  // 4096 cuts it to 2,043,904, which is one block less. The lower limit of 0 covers a file smaller
  // than room.
  fs.truncateSync(file, Math.max(0, fs.statSync(file).size - room));
}

/**
 * Looks at both places an upload can leave something: the stored reports and the directory for
 * files still arriving.
 */
const leftovers = async (app: TestApp) => ({
  reports: await app.app.ctx.files.list('reports'),
  incoming: fs.readdirSync(path.join(app.config.dataDir, 'incoming')),
});

describe('an upload that does not fit', () => {
  it('is refused with 507 before it is read when it would eat into the reserve', async () => {
    // The app reads this variable through the closure, so raising it later takes effect without a
    // restart. It lies 1000 bytes above the reserve, and the report has over 4000, so storing it
    // would go below.
    let free = 100 * MB + 1000;
    t = await startTestApp({ minFreeDiskBytes: 100 * MB }, { freeSpace: async () => free });
    const report = Buffer.concat([pdfBytes, Buffer.alloc(4000)]);
    const { res, job } = await checkOut(t, report);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ message: NO_ROOM_MESSAGE });
    expect(job.status).not.toBe('Closed');
    expect(await leftovers(t)).toEqual({ reports: [], incoming: [] });

    // Now far above the reserve, so a report of the same size is accepted, for a new technician
    // and job.
    free = 200 * MB;
    expect((await checkOut(t, report)).res.statusCode).toBe(200);
  });

  // A row without room gets no filler: its report of over 6 MB overruns the 4 MB file system by
  // itself. The row with a room of 4096 is left out on PostgreSQL, whose pages are not on this
  // disk.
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
      // The app's data lies on the small file system, while freeSpace reports 1024 MB, so the
      // early check passes and the failure comes from a real write. The 20 MB limit keeps the
      // large report from being refused for its size.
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
        // Only after checkOutOf, because adding the technician and the job needs room too.
        if (room !== undefined) fillAllBut(filler, room);
        const { res, job } = await send(report);
        expect(res.statusCode).toBe(507);
        expect(res.json()).toEqual({ message: NO_ROOM_MESSAGE });
        expect(job.status).not.toBe('Closed');
        expect(await leftovers(t)).toEqual({ reports: [], incoming: [] });
        // Nothing of it is left taking room: once there is room, it goes through.
        fs.rmSync(filler, { force: true });
        // The same job as before, which also shows that the failed attempt did not close it.
        expect((await send(pdfBytes)).res.statusCode).toBe(200);
      } finally {
        // The app is closed before its files are deleted, and deleting them gives the next row an
        // empty file system.
        await t.close();
        t = undefined;
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

/** Every route that writes, as its client sends it; `upload` marks a form with a file. */
interface Write {
  /**
   * A label only: it is copied into the expected and the actual answers, so that a mismatch names
   * its route.
   */
  route: string;
  request: InjectOptions;
  /**
   * Decides the expected answer: 507 with the no-room message when set, otherwise 503.
   */
  upload?: boolean;
}

/**
 * Does all preparation while there is still room and returns the requests unsent. Each needs a
 * record in the right state, since a request refused for another reason would not get as far as
 * the write. A new route that writes belongs in the returned list.
 */
async function everyWrite(app: TestApp): Promise<Write[]> {
  const a = app.app;
  const tech = await addTechnician(a);
  // Checked in for the day, so his day's check-out is a write and not a refusal.
  const checkedIn = await addTechnician(a);
  // A url that begins with a slash gives a double one, as in /mobileAppApi//check-in-time; the
  // phone sign-in row is written the same way.
  const phone = (url: string, payload: object, who = tech): InjectOptions => ({
    method: 'POST',
    url: `/mobileAppApi/${url}`,
    headers: who.auth,
    payload,
  });
  // The headers from multipart must go along with the payload, because they name the boundary that
  // separates its parts.
  const form = (url: string, fields: Record<string, string>, file: Buffer, name: string) => {
    const { headers, payload } = multipart(fields, [{ name, filename: 'f', data: file }]);
    return {
      method: 'POST',
      url: `/mobileAppApi/${url}`,
      headers: { ...tech.auth, ...headers },
      payload,
    } as const;
  };
  expect(
    (
      await a.inject(
        phone(
          '/check-in-time',
          { empId: checkedIn.id, createdBy: checkedIn.id, in_address: 'Rajkot' },
          checkedIn,
        ),
      )
    ).statusCode,
  ).toBe(200);
  // Not checked in at the site, so that the site check-in row has something to write; the job
  // after it is checked in, for the check-out row.
  const open = await addJob(a, tech.id, 'tarvik');
  const onSite = await addCheckedInJob(a, tech.id);
  const dispatched = async () => {
    const res = await a.inject(
      phone('/add-machine-dispatch', {
        pi_no: 'PI-1',
        model: 'VS-22',
        client_name: 'Radhe Plastics',
        assign_technician: tech.id,
      }),
    );
    return String(res.json().data.id);
  };
  // Two machines, because sending to installation and recording an installation status need
  // different stages.
  const inDispatch = await dispatched();
  const inInstallation = await dispatched();
  // Moves the second machine on, as its status is accepted only during installation.
  await a.inject(
    phone('/send-installation-form', {
      id: inInstallation,
      installation_person: 'Mahesh',
      status: 'Send Installation',
    }),
  );

  const dispatcher = await addOfficeUser(a, 'dispatcher');
  const admin = await addOfficeUser(a, 'admin');
  // The account that is signed in, disabled and given a new password by the rows below, so that
  // the dispatcher and admin sending requests are not changed themselves.
  const other = await addOfficeUser(a, 'dispatcher');
  // An office request carries its session cookie and the matching CSRF token. Without a payload
  // the key is left out altogether.
  const office = (
    who: TestOfficeUser,
    method: 'POST' | 'DELETE',
    url: string,
    payload?: object,
  ) => ({
    method,
    url: `/officeApi${url}`,
    headers: { cookie: who.cookie, 'x-csrf-token': who.csrfToken },
    ...(payload ? { payload } : {}),
  });
  // Created beforehand, because the reassign row needs the id of an existing machine.
  const officeMachine = await a.inject(
    office(dispatcher, 'POST', '/machines', {
      technicianId: Number(tech.id),
      pi_no: 'PI-9',
      model: 'VS-22',
      client_name: 'Radhe',
    }),
  );
  // The site check-in states its time in the business time zone, so the real clock is converted to
  // it.
  const now = localDateTime(new Date(), app.config.businessTimeZone);
  // The test sends the first six rows again, together, and expects 200 from each, so a row put
  // among them must succeed beside the others.
  return [
    {
      route: 'phone sign-in',
      request: {
        method: 'POST',
        url: '/mobileAppApi//login',
        payload: { email: tech.email, password: tech.password },
      },
    },
    {
      route: 'day check-in',
      request: phone('/check-in-time', {
        empId: tech.id,
        createdBy: tech.id,
        in_address: 'Rajkot',
      }),
    },
    {
      route: 'day check-out',
      request: phone('/check-out-time', { empId: checkedIn.id, out_address: 'Rajkot' }, checkedIn),
    },
    {
      route: 'site check-in',
      request: phone(jobPaths.tarvik.checkIn, {
        id: open,
        latitude: '22.3#70.8',
        longitude: 'Rajkot',
        checkIn: now,
      }),
    },
    {
      route: 'report type',
      request: phone(jobPaths.tarvik.reportType, { id: open, report_type: 'Service' }),
    },
    {
      route: 'new job',
      request: phone(jobPaths.other.add, { ...sampleJobFields, created_by: tech.id }),
    },
    {
      route: 'check-out',
      request: form(
        jobPaths.tarvik.checkOut,
        { work_remark: 'Work Done', id: onSite },
        pdfBytes,
        'pdf',
      ),
      upload: true,
    },
    {
      route: 'profile photo',
      request: form('/profile-update', { id: tech.id }, pngBytes, 'image'),
      upload: true,
    },
    {
      route: 'dispatch checklist',
      request: phone('/add-machine-dispatch', {
        pi_no: 'PI-2',
        model: 'VS-22',
        client_name: 'Radhe',
        assign_technician: tech.id,
      }),
    },
    {
      route: 'installation send',
      request: phone('/send-installation-form', {
        id: inDispatch,
        installation_person: 'Mahesh',
        status: 'Send Installation',
      }),
    },
    {
      route: 'installation status',
      request: phone('/holding-installation-status', { id: inInstallation, status: 'Holding' }),
    },
    {
      route: 'office sign-in',
      request: {
        method: 'POST',
        url: '/officeApi/session',
        payload: { email: other.email, password: other.password },
      },
    },
    {
      route: 'office new job',
      request: office(dispatcher, 'POST', '/jobs', {
        company: 'vormel',
        technicianId: Number(tech.id),
        ...sampleJobFields,
      }),
    },
    {
      route: 'office reassign job',
      request: office(dispatcher, 'POST', `/jobs/${open}/assign`, {
        technicianId: Number(checkedIn.id),
      }),
    },
    {
      route: 'office new machine',
      request: office(dispatcher, 'POST', '/machines', {
        technicianId: Number(tech.id),
        pi_no: 'PI-3',
        model: 'VS-22',
        client_name: 'Radhe',
      }),
    },
    {
      route: 'office reassign machine',
      request: office(dispatcher, 'POST', `/machines/${officeMachine.json().machine.id}/assign`, {
        technicianId: Number(checkedIn.id),
      }),
    },
    {
      route: 'new technician',
      request: office(admin, 'POST', '/technicians', {
        email: 'kiran@vormel.in',
        fullName: 'Kiran Joshi',
        phone: '9825000000',
        dob: '1992-05-17',
      }),
    },
    {
      route: 'technician disabled',
      request: office(admin, 'POST', `/technicians/${checkedIn.id}/enabled`, { enabled: false }),
    },
    {
      route: 'technician password',
      request: office(admin, 'POST', `/technicians/${tech.id}/password`),
    },
    {
      route: 'new office user',
      request: office(admin, 'POST', '/users', {
        email: 'desk@vormel.in',
        fullName: 'Desk Two',
        role: 'dispatcher',
      }),
    },
    {
      route: 'office user disabled',
      request: office(admin, 'POST', `/users/${other.id}/enabled`, { enabled: false }),
    },
    {
      route: 'office user password',
      request: office(admin, 'POST', `/users/${other.id}/password`),
    },
    { route: 'office sign-out', request: office(dispatcher, 'DELETE', '/session') },
    { route: 'phone sign-out', request: phone('/logout', {}) },
  ];
}

// On PostgreSQL only uploads arriving are on this disk; the upload cases above cover them.
describe.runIf(mounted !== undefined && !usesPostgres)('every write on a full disk', () => {
  it('answers 503 (an upload 507) with its message, and goes through once there is room', async () => {
    const dataDir = path.join(mounted!, 'data');
    const filler = path.join(mounted!, 'filler');
    // With no reserve and a large reported free space nothing is refused early, so each request
    // has to meet the full disk itself.
    t = await startTestApp({ dataDir, minFreeDiskBytes: 0 }, { freeSpace: async () => 1024 * MB });
    try {
      // Has to finish before the filler is written, since it adds many records of its own.
      const writes = await everyWrite(t);
      // Every page a write needs must come from the full disk, none from a reused log.
      t.app.ctx.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
      fillAllBut(filler, 0);
      const answers = [];
      // One at a time, so the answers come in the order of writes and can be compared as a whole.
      for (const write of writes) {
        const res = await t.app.inject(write.request);
        answers.push({ route: write.route, status: res.statusCode, body: res.json() });
      }
      // The whole body is compared, so an answer with more in it than the message would fail too.
      expect(answers).toEqual(
        writes.map(({ route, upload }) =>
          upload
            ? { route, status: 507, body: { message: NO_ROOM_MESSAGE } }
            : { route, status: 503, body: { message: UNAVAILABLE_MESSAGE } },
        ),
      );
      fs.rmSync(filler, { force: true });
      // The same request objects as before, now sent together. They can succeed only if the failed
      // attempts left nothing behind that blocks them.
      const again = await Promise.all(
        writes.slice(0, 6).map((write) => t!.app.inject(write.request)),
      );
      expect(again.map((res) => res.statusCode)).toEqual(Array(6).fill(200));
    } finally {
      // Closed before the directory goes, also when a check above failed, so the file system is
      // free for other cases.
      await t.close();
      t = undefined;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Skipped cases do not fail a run, so this tells whoever reads the output that they were not run.
if (mounted === undefined) {
  console.warn('Full-disk tests skipped: no small tmpfs could be mounted here (they need root).');
}

/*
 * Sends the same change ten times at once and checks that one request wins while the others get
 * the answer a later request would get. Each row prepares a record of its own in the shared app
 * and returns a function that sends the request, so the race starts from a known state. Further
 * cases cover repeats that are all accepted, photos that replace each other, and two different
 * statuses racing for one job.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addJob, addTechnician, phoneTime, pngBytes, postForm } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { findTechnicianById } from '../repositories/technicians.js';
import { jobPaths } from './jobs.js';

const fixture = signedInApp();
/**
 * Only the helper functions are taken out here; fixture.t and fixture.tech are read later, inside
 * the functions that use them.
 */
const { post, checkOut, checkedInJob } = fixture;

/**
 * Returns the id of a new machine. For "installation" it is first created in dispatch and then
 * sent on through the real route, so its state is one the API itself produced.
 */
async function machineIn(stage: 'dispatch' | 'installation'): Promise<string> {
  const added = await post('/add-machine-dispatch', {
    pi_no: 'PI-1',
    model: 'VS-22',
    client_name: 'Radhe Plastics',
    assign_technician: fixture.tech.id,
    parts: [],
  });
  const id = added.json().data.id as string;
  if (stage === 'installation') {
    const sent = await post('/send-installation-form', {
      id,
      installation_person: 'Vipul',
      status: 'Send Installation',
    });
    expect(sent.statusCode).toBe(200);
  }
  return id;
}

/**
 * Joins status and message, as in "200 Checked In", because the status alone does not always tell
 * a winner from a late request.
 */
const answer = (res: LightMyRequestResponse) => `${res.statusCode} ${res.json().msg}`;

const reportFiles = () => fixture.t.app.ctx.files.list('reports');

describe('ten identical submissions at once', () => {
  // In each row won must appear once among the ten answers, and late nine times and once more
  // afterwards.
  it.each([
    {
      name: 'attendance check-in',
      // A technician of his own: the day's attendance is his only once.
      prepare: async () => {
        const who = await addTechnician(fixture.t.app);
        return () =>
          fixture.t.app.inject({
            method: 'POST',
            url: '/mobileAppApi/check-in-time',
            headers: who.auth,
            payload: { empId: who.id, createdBy: who.id, in_address: 'Aji GIDC' },
          });
      },
      won: '200 Checked In',
      late: '400 You have already checked in today.',
    },
    ...(['tarvik', 'other'] as const).map((kind) => ({
      name: `site check-in (${kind})`,
      // A late site check-in is also answered 200, so only its message shows that it changed
      // nothing.
      prepare: async () => {
        const id = await addJob(fixture.t.app, fixture.tech.id, kind);
        return () =>
          post(jobPaths[kind].checkIn, {
            id,
            latitude: '22.3039#70.8022',
            longitude: 'Plot 4, Aji GIDC',
            checkIn: phoneTime(fixture.t, 45),
          });
      },
      won: '200 Checked in at the site.',
      late: '200 Already checked in at this site.',
    })),
    ...(['tarvik', 'other'] as const).map((kind) => ({
      name: `"Work Done" check-out (${kind} path)`,
      // No submission_id is passed, so it is the job's state that separates the winner from the
      // rest.
      prepare: async () => {
        const id = await checkedInJob();
        return () => checkOut({ work_remark: 'Work Done', id }, { kind });
      },
      won: '200 Complaint Submitted',
      late: '400 This job is already closed.',
    })),
    {
      name: 'send installation',
      prepare: async () => {
        const id = await machineIn('dispatch');
        return () =>
          post('/send-installation-form', {
            id,
            installation_person: 'Vipul',
            status: 'Send Installation',
          });
      },
      won: '200 Machine sent for installation.',
      late: '400 This machine has already been sent for installation.',
    },
    {
      name: 'installation done',
      // Starts one stage further than the row above, since the status is taken only while the
      // machine waits for installation.
      prepare: async () => {
        const id = await machineIn('installation');
        return () => post('/holding-installation-status', { id, status: 'Installation Done' });
      },
      won: '200 Installation recorded.',
      late: '400 This machine is not waiting for installation.',
    },
  ])('$name: one wins, the others answer as a later request does', async (row) => {
    // Awaited before the race, so that the ten requests compete over one record that already
    // exists.
    const send = await row.prepare();
    const filesBefore = (await reportFiles()).length;
    const answers = (await Promise.all(Array.from({ length: 10 }, send))).map(answer);
    expect(answers.filter((a) => a === row.won)).toHaveLength(1);
    expect(answers.filter((a) => a !== row.won)).toEqual(Array(9).fill(row.late));
    // An eleventh request, sent alone, proves that late is the ordinary answer and not an effect
    // of the race.
    expect(answer(await send())).toBe(row.late);
    // Only the winner's report is kept; the losers' files are gone again.
    if (row.won === '200 Complaint Submitted')
      expect(await reportFiles()).toHaveLength(filesBefore + 1);
  });

  it.each([
    {
      name: 'report type',
      send: (id: string) => post(jobPaths.tarvik.reportType, { report_type: 'Sales', id }),
      expected: '200 Report type saved.',
    },
    {
      name: '"Holding" check-out',
      send: (id: string) => checkOut({ work_remark: 'Holding', id }),
      expected: '200 Complaint Submitted',
    },
  ])('$name: a repeat that keeps the job open is accepted every time', async (row) => {
    // All ten requests go to this one job, which has to stay open for each of them to be accepted.
    const id = await checkedInJob();
    const answers = (await Promise.all(Array.from({ length: 10 }, () => row.send(id)))).map(answer);
    expect(answers).toEqual(Array(10).fill(row.expected));
  });

  it('profile photo: each replaces the one before, leaving one photo and no orphan', async () => {
    // A technician of his own, so that the rows found by technician_id below come from these ten
    // uploads.
    const who = await addTechnician(fixture.t.app);
    const photo = { name: 'image', filename: 'me.png', data: pngBytes };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        postForm(fixture.t.app, who, 'profile-update', { id: who.id }, [photo]),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    const photos = await fixture.t.app.ctx.db
      .selectFrom('files')
      .select('name')
      .where('technician_id', '=', Number(who.id))
      .execute();
    const technician = await findTechnicianById(fixture.t.app.ctx.db, Number(who.id));
    // Which upload ends up last is not fixed, so the one remaining row is compared with the
    // technician's current image.
    expect(photos.map((photo) => photo.name)).toEqual([technician!.image]);
    const onDisk = await fixture.t.app.ctx.files.list('profile-images');
    // The directory may hold photos of other technicians, so only names given out in these ten
    // answers are looked at; nine of them must be gone.
    expect(onDisk.filter((name) => answers.some((res) => res.json().data.image === name))).toEqual([
      technician!.image,
    ]);
  });

  it('"Holding" sent with "Work Done" never reopens the closed job', async () => {
    const id = await checkedInJob();
    const filesBefore = (await reportFiles()).length;
    // The "Work Done" request is started first, but the checks hold in whatever order the requests
    // are handled.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        checkOut({ work_remark: i === 0 ? 'Work Done' : 'Holding', id }),
      ),
    );
    // A "Holding" handled before the job closes is accepted and a later one is refused, so the
    // number varies from run to run. With three accepted beside "Work Done", four files are added.
    const accepted = answers.filter((res) => res.statusCode === 200).length;
    expect(await reportFiles()).toHaveLength(filesBefore + accepted);
    const job = (await fixture.t.app.ctx.db
      .selectFrom('jobs')
      .select(['work_remark', 'status'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow()) as { work_remark: string; status: string };
    // A "Holding" written after the close would show here as a changed remark or status.
    expect(job).toEqual({ work_remark: 'Work Done', status: 'Closed' });
  });
});

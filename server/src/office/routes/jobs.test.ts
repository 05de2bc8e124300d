/*
 * Drives job creation, reassignment and the job's page through the office API and the phone API
 * together. What the office writes is checked on the technicians' phone lists, and what a phone
 * sends is checked on the office's page. The app, two technicians and the dispatcher come from
 * dispatchDesk and are shared through variables, which the helpers read to build their requests.
 */
import { describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  phoneTime,
  reportPart,
  sampleJobFields,
  type TestApp,
  type TestTechnician,
} from '../../../test/harness.js';
import { dispatchDesk, office, type TestOfficeUser } from '../../../test/officeHarness.js';
import type { JobKind } from '../../db/schema.js';
import { jobPaths } from '../../routes/jobs.js';
import { localDateTime } from '../../services/time.js';

let t: TestApp, arjun: TestTechnician, vipul: TestTechnician, dispatcher: TestOfficeUser;
// The variables are empty until the desk is ready. The helpers and complaint read them when
// called, so they belong inside tests; the tables of it.each, built earlier, hold only plain
// overrides.
dispatchDesk((desk) => {
  ({ t, arjun, vipul, dispatcher } = desk);
});

/**
 * Ids are text in the phone's answer and numbers in the office's, so they are converted here for
 * the two to be compared.
 */
const phoneList = async (who: TestTechnician, kind: JobKind) => {
  const res = await t.app.inject({
    url: `/mobileAppApi/${jobPaths[kind].list}?id=${who.id}`,
    headers: who.auth,
  });
  return (res.json().data as { id: string }[]).map((job) => Number(job.id));
};
/**
 * Nothing is asserted here; a caller that depends on the request succeeding checks the status
 * itself.
 */
const phonePost = (who: TestTechnician, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/mobileAppApi/${url}`, headers: who.auth, payload });
/**
 * The phone packs both coordinates into latitude, parted by '#', and sends the address as
 * longitude. The job page test shows them taken apart again: mlat=22.3039 and mlon=70.8022 in the
 * map link, and 'Plot 4, Aji GIDC, Rajkot' as the address.
 */
const siteCheckIn = (who: TestTechnician, kind: JobKind, id: number) =>
  phonePost(who, jobPaths[kind].checkIn, {
    id: String(id),
    latitude: '22.3039#70.8022',
    longitude: 'Plot 4, Aji GIDC, Rajkot',
    checkIn: phoneTime(t, 45),
  });
/**
 * Sends a check-out with one report attached. Inside, phoneTime is the optional parameter and
 * hides the imported helper of that name. When it is absent the checkOut field is left out
 * altogether and not sent empty.
 */
const phoneCheckOut = (
  who: TestTechnician,
  kind: JobKind,
  id: number,
  workRemark: string,
  phoneTime?: string,
) => {
  const form = multipart(
    {
      id: String(id),
      work_remark: workRemark,
      latitude1: '22.31#70.81',
      longitude1: 'Aji Dam Road',
      ...(phoneTime ? { checkOut: phoneTime } : {}),
    },
    [reportPart()],
  );
  return t.app.inject({
    method: 'POST',
    url: `/mobileAppApi/${jobPaths[kind].checkOut}`,
    headers: { ...who.auth, ...form.headers },
    payload: form.payload,
  });
};

/** The new-job form as the console sends it. */
const complaint = (overrides: object = {}) => ({
  company: 'vormel',
  technicianId: Number(arjun.id),
  ...sampleJobFields,
  pi_no: 'PI-77',
  date: '2026-03-07',
  complainDate: '2026-03-06',
  comp_description: 'Trips on high temperature',
  ...overrides,
});

describe('creating a job', () => {
  it("puts a complaint on the chosen technician's phone list, recorded with its creator", async () => {
    const res = await office(t.app, dispatcher, 'POST', '/jobs', complaint());
    expect(res.statusCode).toBe(200);
    const job = res.json().job;
    expect(job).toMatchObject({
      company: 'vormel',
      stage: 'open',
      catype: 'Complain',
      companyName: 'Radhe Plastics',
      pi_no: 'PI-77',
      comp_assignTechnician: arjun.id,
      technicianId: Number(arjun.id),
      technicianName: 'Arjun Patel',
      createdByName: 'Kavita Mehta',
      status: 'Open',
    });
    // A job of company 'vormel' belongs to the phone's 'tarvik' list. The second check would catch
    // a job that shows up on both lists.
    expect(await phoneList(arjun, 'tarvik')).toContain(job.id);
    expect(await phoneList(arjun, 'other')).not.toContain(job.id);

    // The creation has an audit row too, yet the timeline shows just two steps, so that row must
    // not add a third.
    const page = await office(t.app, dispatcher, 'GET', `/jobs/${job.id}`);
    expect(page.json().timeline.map((step: { kind: string }) => step.kind)).toEqual([
      'created',
      'assigned',
    ]);
    const audit = await t.app.ctx.db
      .selectFrom('office_audit')
      .selectAll()
      .where('entity_id', '=', job.id)
      .execute();
    // An array in toMatchObject must match in length as well, so this also proves that creating
    // the job left a single audit row.
    expect(audit).toMatchObject([{ action: 'job.create', entity: 'job', user_id: dispatcher.id }]);
    expect(JSON.parse(audit[0]!.after!)).toMatchObject({ companyName: 'Radhe Plastics' });
  });

  it('creates an AMC for the other-company list with its visit dates', async () => {
    const res = await office(
      t.app,
      dispatcher,
      'POST',
      '/jobs',
      complaint({
        company: 'other',
        technicianId: Number(vipul.id),
        catype: 'AMC',
        complainDate: '',
        comp_description: '',
        amc_date1: '2026-4-1',
        amc_date2: '2026-10-1',
        amc_description: 'Half-yearly',
      }),
    );
    expect(res.statusCode).toBe(200);
    // comp_assignTechnician stays empty although a technician was chosen, because it is filled for
    // complaints and this is an AMC. The visit date comes back as typed, '2026-10-1', without
    // padding.
    expect(res.json().job).toMatchObject({
      company: 'other',
      catype: 'AMC',
      comp_assignTechnician: '',
      amc_date2: '2026-10-1',
    });
    expect(await phoneList(vipul, 'other')).toContain(res.json().job.id);
  });

  // Each row spoils a single field of a valid form, so the errors can be compared whole. The
  // technician '3' is refused for being text, while 999999 has the right type and fails only at
  // the lookup.
  it.each([
    [{ companyName: '' }, { companyName: 'The company name field is required.' }],
    [{ date: '2026-02-30' }, { date: 'The date is not a calendar date.' }],
    [{ email: 'not-mail' }, { email: 'The email must be a valid e-mail address.' }],
    [{ company: 'acme' }, { company: 'The company must be one of: vormel, other.' }],
    [{ catype: 'Repair' }, { catype: 'The complain or AMC type must be one of: Complain, AMC.' }],
    [{ technicianId: '3' }, { technicianId: 'The technician must be a whole number.' }],
    [{ technicianId: 999999 }, { technicianId: 'There is no such technician.' }],
    [{ city: 'x'.repeat(101) }, { city: 'The city name may not be longer than 100 characters.' }],
  ])('refuses %j with field messages (400)', async (overrides, errors) => {
    const res = await office(t.app, dispatcher, 'POST', '/jobs', complaint(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual(errors);
    // The answer's message repeats the field's own text, for a client that shows one line only.
    expect(res.json().message).toBe(Object.values(errors)[0]);
  });

  it('refuses a disabled technician', async () => {
    // The technician exists, so the refusal must come from is_enable and not from a failed lookup.
    const gone = await addTechnician(t.app, { is_enable: 0 });
    const res = await office(
      t.app,
      dispatcher,
      'POST',
      '/jobs',
      complaint({ technicianId: Number(gone.id) }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('This technician is disabled.');
  });
});

describe('reassigning a job', () => {
  it("moves an open job from one phone's list to the other's, on the timeline and in the audit", async () => {
    const id = Number(await addJob(t.app, arjun.id, 'tarvik'));
    await phoneList(arjun, 'tarvik'); // a cached list answer that must not outlive the move
    const res = await office(t.app, dispatcher, 'POST', `/jobs/${id}/assign`, {
      technicianId: Number(vipul.id),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().job).toMatchObject({
      technicianName: 'Vipul Chavda',
      comp_assignTechnician: vipul.id,
    });
    expect(await phoneList(arjun, 'tarvik')).not.toContain(id);
    expect(await phoneList(vipul, 'tarvik')).toContain(id);
    const timeline = (await office(t.app, dispatcher, 'GET', `/jobs/${id}`)).json().timeline;
    // The second step still names Arjun although the job is now Vipul's. The job row knows only
    // its present technician, so the first one has to come from the audit of the reassignment.
    expect(timeline.map((step: { text: string }) => step.text)).toEqual([
      'Complain created',
      'Assigned to Arjun Patel',
      'Reassigned from Arjun Patel to Vipul Chavda',
    ]);
    expect(timeline[2].by).toBe('Kavita Mehta');
  });

  it('is refused once the technician has checked in, and for a closed job', async () => {
    const id = Number(await addJob(t.app, arjun.id, 'other'));
    expect((await siteCheckIn(arjun, 'other', id)).statusCode).toBe(200);
    const res = await office(t.app, dispatcher, 'POST', `/jobs/${id}/assign`, {
      technicianId: Number(vipul.id),
    });
    expect(res.statusCode).toBe(400);
    // The refusal has two parts: the reason from the job's state, and the ending that belongs to
    // this action.
    expect(res.json().message).toBe(
      'The technician has already checked in at the site; this job can no longer be reassigned.',
    );
    // Checking out with 'Work Done' ends the job, so the same request now meets the closed refusal
    // and no longer the one about the site.
    expect((await phoneCheckOut(arjun, 'other', id, 'Work Done')).statusCode).toBe(200);
    const closed = await office(t.app, dispatcher, 'POST', `/jobs/${id}/assign`, {
      technicianId: Number(vipul.id),
    });
    expect(closed.json().message).toBe('This job is already closed.');
    // The job is looked up before the technician, so the unknown job number decides this answer.
    expect(
      (await office(t.app, dispatcher, 'POST', '/jobs/999999/assign', { technicianId: 1 }))
        .statusCode,
    ).toBe(404);
  });
});

describe("a job's page", () => {
  it('shows the visit and every check-out, and streams each report PDF', async () => {
    const id = Number(await addJob(t.app, arjun.id, 'tarvik', { report_type: 'Service' }));
    const visit = await siteCheckIn(arjun, 'tarvik', id);
    // 'Holding' leaves the job open for a second check-out. Both reports must remain, while the
    // job itself shows the later work status.
    expect((await phoneCheckOut(arjun, 'tarvik', id, 'Holding')).statusCode).toBe(200);
    expect((await phoneCheckOut(arjun, 'tarvik', id, 'Work Done')).statusCode).toBe(200);
    const res = await office(t.app, dispatcher, 'GET', `/jobs/${id}`);
    expect(res.statusCode).toBe(200);
    const { job, timeline, reports } = res.json();
    expect(job).toMatchObject({
      stage: 'workDone',
      work_remark: 'Work Done',
      checkIn: visit.json().data.checkIn,
      checkInAddress: 'Plot 4, Aji GIDC, Rajkot',
      checkInMapUrl:
        'https://www.openstreetmap.org/?mlat=22.3039&mlon=70.8022#map=17/22.3039/70.8022',
      checkOutAddress: 'Aji Dam Road',
    });
    // Check-outs are shown by their work status and other steps by their kind. The report type has
    // no time of its own and is expected right behind the check-in.
    expect(
      timeline.map((step: { kind: string; workStatus?: string }) => step.workStatus ?? step.kind),
    ).toEqual(['created', 'assigned', 'checkIn', 'reportType', 'Holding', 'Work Done']);
    expect(reports.map((report: { workStatus: string }) => report.workStatus)).toEqual([
      'Holding',
      'Work Done',
    ]);

    // The report's url carries the '/officeApi' prefix, while the office helper takes paths
    // without it.
    const inline = await office(t.app, dispatcher, 'GET', reports[0].url.replace('/officeApi', ''));
    expect(inline.statusCode).toBe(200);
    expect(inline.headers['content-type']).toBe('application/pdf');
    expect(inline.headers['content-disposition']).toMatch(/^inline;/);
    // The bytes are compared, so the PDF must be served exactly as the phone sent it.
    expect(inline.rawPayload.equals(pdfBytes)).toBe(true);
    const download = await office(t.app, dispatcher, 'GET', `/reports/${reports[1].id}?download=1`);
    // The download name joins both numbers: report 5 of job 12 would be 'Job-12-report-5.pdf'.
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="Job-${id}-report-${reports[1].id}.pdf"`,
    );
    expect((await office(t.app, dispatcher, 'GET', '/reports/999999')).statusCode).toBe(404);
    // Text that is no number fails as a malformed request, while a well-formed number without a
    // job is not found.
    expect((await office(t.app, dispatcher, 'GET', '/jobs/abc')).statusCode).toBe(400);
    expect((await office(t.app, dispatcher, 'GET', '/jobs/999999')).statusCode).toBe(404);
  });

  it("shows each check-out at the phone's time of it, however late it arrived", async () => {
    const id = Number(await addJob(t.app, arjun.id, 'other'));
    const zone = t.app.ctx.config.businessTimeZone;
    const minutesAgo = (minutes: number) =>
      localDateTime(new Date(Date.now() - minutes * 60_000), zone);
    // All three requests arrive within moments of each other, but claim 50, 40 and 30 minutes ago.
    // Had the server used arrival times, the steps below would differ by many minutes.
    const [checkIn, holding, done] = [minutesAgo(50), minutesAgo(40), minutesAgo(30)];
    await phonePost(arjun, jobPaths.other.checkIn, {
      id: String(id),
      latitude: '22.3039#70.8022',
      longitude: 'Plot 4, Aji GIDC, Rajkot',
      checkIn,
    });
    expect((await phoneCheckOut(arjun, 'other', id, 'Holding', holding)).statusCode).toBe(200);
    expect((await phoneCheckOut(arjun, 'other', id, 'Work Done', done)).statusCode).toBe(200);
    const { timeline, reports } = (await office(t.app, dispatcher, 'GET', `/jobs/${id}`)).json();
    const steps = timeline.map((step: { kind: string; at: string | null }) => [step.kind, step.at]);
    // The two opening steps, created and assigned, are passed over because only the phone's steps
    // matter here.
    expect(steps.slice(2)).toEqual([
      ['checkIn', checkIn],
      ['checkOut', holding],
      ['checkOut', done],
    ]);
    expect(reports.map((report: { checkedOutAt: string }) => report.checkedOutAt)).toEqual([
      holding,
      done,
    ]);
  });
});

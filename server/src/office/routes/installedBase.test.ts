/*
 * Tests the office's customers, sites and machines end to end: requests go through the real routes
 * of a test app, both as an office user and as a technician's phone, and the answers are checked
 * on the office pages. The helpers at the top post and read for either side; phoneJob, checkIn and
 * checkOut together play a whole visit. One customer, site and machine are made once and shared,
 * and the tests leave their own records behind, so they depend on running in the order written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addOfficeUser,
  dispatchDesk,
  office,
  type DispatchDesk,
  type TestOfficeUser,
} from '../../../test/officeHarness.js';
import {
  phoneTime,
  postForm,
  reportPart,
  sampleJobFields,
  type TestTechnician,
} from '../../../test/harness.js';
import { jobPaths } from '../../routes/jobs.js';

let desk: DispatchDesk;
// Registered at the top level so that desk is filled before the describe's own beforeAll uses it.
// Until then it is undefined, so it may be read only inside functions and tests; the helpers'
// default users are worked out at each call.
dispatchDesk((d) => (desk = d));

const customerFields = {
  name: 'Om Engg. Works',
  address: 'Plot 9, Sanand GIDC',
  city: 'Sanand',
  contactPerson: 'Mehul Shah',
  mobile: '+91 98250 11223',
  email: 'mehul@omengg.in',
};

/**
 * Expects a 200 and shows the body when it gets something else. A test that wants a refusal has to
 * call office directly.
 */
async function officePost(url: string, payload: object, who: TestOfficeUser = desk.dispatcher) {
  const res = await office(desk.t.app, who, 'POST', url, payload);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
/**
 * Does not check the status, so a refused request shows up only as a body without the expected
 * fields.
 */
const officeGet = async (url: string, who: TestOfficeUser = desk.dispatcher) =>
  (await office(desk.t.app, who, 'GET', url)).json();

/** A job the phone logs, as its form posts it. */
async function phoneJob(who: TestTechnician, kind: 'tarvik' | 'other', fields: object) {
  const res = await desk.t.app.inject({
    method: 'POST',
    url: `/mobileAppApi${jobPaths[kind].add}`,
    headers: who.auth,
    payload: { ...sampleJobFields, created_by: who.id, ...fields },
  });
  expect(res.statusCode, res.body).toBe(200);
  return Number(res.json().data.id);
}

const jobOf = async (id: number) => (await officeGet(`/jobs/${id}`)).job;

/**
 * Checks in 30 minutes before the test clock. Jobs that go through a visit are created at 60
 * minutes and checked out at 20 or less, which keeps the three times in order.
 */
async function checkIn(who: TestTechnician, id: number) {
  const res = await desk.t.app.inject({
    method: 'POST',
    url: `/mobileAppApi${jobPaths.tarvik.checkIn}`,
    headers: who.auth,
    payload: {
      id: String(id),
      latitude: '22.99#72.38',
      longitude: 'Sanand',
      checkIn: phoneTime(desk.t, 30),
    },
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * A function, because desk is not there yet when the module loads. The readings test calls it
 * again to compare with the stored time, so both calls must give the same moment.
 */
const checkedOutAt = () => phoneTime(desk.t, 5);

/**
 * Readings given as an object are sent as JSON text, a string is sent untouched so a test can post
 * broken JSON, and undefined leaves the field out altogether.
 */
const checkOut = (
  who: TestTechnician,
  id: number,
  readings?: object | string,
  at = checkedOutAt(),
) =>
  postForm(
    desk.t.app,
    who,
    jobPaths.tarvik.checkOut,
    {
      id: String(id),
      work_remark: 'Work Done',
      checkOut: at,
      ...(readings === undefined
        ? {}
        : { readings: typeof readings === 'string' ? readings : JSON.stringify(readings) }),
    },
    [reportPart()],
  );

describe('the installed base', () => {
  // Made once in beforeAll and used by most tests below. The first search test expects exact
  // result lists, so it must run before later tests add more customers in Sanand.
  let customerId: number;
  let siteId: number;
  let machineId: number;

  beforeAll(async () => {
    customerId = (await officePost('/customers', customerFields)).customer.id;
    siteId = (
      await officePost(`/customers/${customerId}/sites`, { address: 'Plot 9', city: 'Sanand' })
    ).site.id;
    machineId = (
      await officePost(`/sites/${siteId}/machines`, {
        make: 'VORMEL',
        model: 'VS-30',
        piNo: 'PI-500',
        kind: 'screw',
      })
    ).machine.id;
  });

  it('finds customers as they are typed: name without case or punctuation, city, mobile', async () => {
    // Differs from the first customer in city and mobile, so the city and number searches can tell
    // the two apart, but shares the word Works for the paging check.
    await officePost('/customers', {
      ...customerFields,
      name: 'Radhe Plastics Works',
      city: 'Rajkot',
      mobile: '9824000000',
    });
    // Covers the start of the name in two cases, the name without its space, a later word of the
    // name, part of the mobile without its country code, and the city in capitals.
    for (const q of ['om engg', 'OM ENGG WORKS', 'OmEngg.', 'engg works', '98250 112', 'SANAND']) {
      const page = await officeGet(`/customers?q=${encodeURIComponent(q)}`);
      expect(
        page.items.map((c: { name: string }) => c.name),
        q,
      ).toEqual(['Om Engg. Works']);
    }
    // Pages follow each other, also of a text found only inside the names.
    for (const q of ['', 'works']) {
      // A limit of 1 forces a second page. An empty q lists everybody, while works matches a word
      // that starts neither name, so the cursor is tried on both kinds of search.
      const first = await officeGet(`/customers?limit=1&q=${q}`);
      const next = `/customers?limit=1&q=${q}&cursor=${first.nextCursor as string}`;
      const second = await officeGet(next);
      expect([first.items[0].name, second.items[0].name], q).toEqual([
        'Om Engg. Works',
        'Radhe Plastics Works',
      ]);
    }
  });

  it('finds the words inside names, in any script, as names are edited and customers merged', async () => {
    const names = async (q: string) =>
      (await officeGet(`/customers?q=${encodeURIComponent(q)}`)).items.map(
        (c: { name: string }) => c.name,
      );
    const ganesh = (
      await officePost('/customers', { ...customerFields, name: 'Shree Ganesh Castings' })
    ).customer;
    const gujarati = (await officePost('/customers', { ...customerFields, name: 'શ્રી ગણેશ કાસ્ટિંગ' }))
      .customer;
    expect(await names('ganesh cast')).toEqual(['Shree Ganesh Castings']);
    expect(await names('ગણેશ')).toEqual(['શ્રી ગણેશ કાસ્ટિંગ']);
    // Each word typed starts a word of the name; the middle of a word is no word.
    expect(await names('anesh')).toEqual([]);
    // Both words occur among the customers, but not in one name: all the words typed must be found
    // in the same name.
    expect(await names('ganesh works')).toEqual([]);
    // Finds nothing before the rename, which proves that the hit further down comes from the edit.
    expect(await names('ambica')).toEqual([]);

    await officePost(`/customers/${ganesh.id}`, {
      ...customerFields,
      name: 'Shree Ambica Castings',
    });
    expect(await names('ganesh')).toEqual([]);
    expect(await names('ambica')).toEqual(['Shree Ambica Castings']);

    const admin = await addOfficeUser(desk.t.app, 'admin');
    // The merged customer's name must stop matching, and the one kept goes on under its own name
    // alone.
    await officePost(`/customers/${gujarati.id}/merge`, { intoId: ganesh.id }, admin);
    expect(await names('ગણેશ')).toEqual([]);
    expect(await names('castings')).toEqual(['Shree Ambica Castings']);
  });

  it('refuses a customer without a usable e-mail or mobile, naming the field', async () => {
    const res = await office(desk.t.app, desk.dispatcher, 'POST', '/customers', {
      ...customerFields,
      email: 'mehul',
      mobile: 'none',
    });
    expect(res.statusCode).toBe(400);
    // Both faults are reported in one answer; the keys are sorted so their order does not matter.
    expect(Object.keys(res.json().errors).sort()).toEqual(['email', 'mobile']);
  });

  it('links a phone job at receipt by P.I. number, or by customer and model; else leaves it unmatched', async () => {
    // The P.I. number alone decides here: the company name matches no customer, yet the job is
    // linked and keeps the name as typed.
    const byPi = await phoneJob(desk.arjun, 'tarvik', {
      pi_no: 'PI-500',
      companyName: 'Typed Otherwise',
    });
    // Without a P.I. number, the customer and model are compared regardless of case and
    // punctuation, so 'vs 30' finds the VS-30.
    const byModel = await phoneJob(desk.arjun, 'other', {
      companyName: 'OM ENGG WORKS',
      productDescription: 'vs 30',
    });
    // The customer is known but has no machine of this model, which is not enough for a link.
    const unknown = await phoneJob(desk.arjun, 'other', {
      companyName: 'Om Engg Works',
      productDescription: 'EG-99',
    });
    expect(await jobOf(byPi)).toMatchObject({
      machineId,
      siteId,
      customerId,
      match: 'linked',
      companyName: 'Typed Otherwise',
    });
    expect(await jobOf(byModel)).toMatchObject({ machineId, match: 'linked' });
    expect(await jobOf(unknown)).toMatchObject({ machineId: null, match: 'unmatched' });

    const unmatched = await officeGet('/unmatched-jobs');
    const line = unmatched.items.find((item: { job: { id: number } }) => item.job.id === unknown);
    // The customer's other spelling is offered, the link made with one click.
    expect(line.candidates.map((c: { id: number }) => c.id)).toEqual([customerId]);
    // A customer and create without a machineId makes a new machine under that customer, with its
    // model taken from the job's product description, EG-99.
    const { link } = await officePost(`/jobs/${unknown}/link`, { customerId, create: true });
    expect(link).toMatchObject({ customerId, match: 'linked' });
    expect(link.machineId).not.toBe(machineId);
    const made = await officeGet(`/installed-machines/${link.machineId as number}`);
    expect(made.machine).toMatchObject({ model: 'EG-99', customerId });
    expect(
      (await officeGet('/unmatched-jobs')).items.map((i: { job: { id: number } }) => i.job.id),
    ).not.toContain(unknown);
    const audit = await officeGet('/audit', await addOfficeUser(desk.t.app, 'admin'));
    expect(audit.items[0]).toMatchObject({ action: 'job.link', entityId: unknown });
  });

  it('keeps the check-out’s readings as data and shows them on the machine and in the next job', async () => {
    const visited = await phoneJob(desk.arjun, 'tarvik', {
      pi_no: 'PI-500',
      created_at: phoneTime(desk.t, 60),
    });
    await checkIn(desk.arjun, visited);
    // A second technician's job on the same machine, opened before the visit ends, to show that
    // its last_readings change afterwards without the job itself being touched.
    const next = await phoneJob(desk.vipul, 'tarvik', { pi_no: 'PI-500' });
    const list = () =>
      desk.t.app.inject({
        url: `/mobileAppApi${jobPaths.tarvik.list}?id=${desk.vipul.id}`,
        headers: desk.vipul.auth,
      });
    expect((await list()).json().data[0].last_readings).toBeNull();
    // The machine page seen before the check-out: it shows the visit once it arrives.
    expect((await officeGet(`/installed-machines/${machineId}`)).visits).toEqual([]);
    // One reading is negative and the other far too large. Each is named under the readings.
    // prefix, while text that is not JSON at all is reported below as readings itself.
    const refused = await checkOut(desk.arjun, visited, { runningHours: '-5', voltageR: '100000' });
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json().errors).sort()).toEqual([
      'readings.runningHours',
      'readings.voltageR',
    ]);
    const notJson = await checkOut(desk.arjun, visited, '{runningHours');
    expect(notJson.json().errors).toEqual({ readings: expect.stringMatching(/JSON object/) });

    // The same job is checked out again and accepted, so the two refusals before it must not have
    // closed it. Each entry is a case of its own: a thousands comma, minutes and seconds, a word
    // instead of a number, and a name that is not known.
    const done = await checkOut(desk.arjun, visited, {
      runningHours: '12,345',
      fillTime: '2:35',
      oilTemperature: 'गरम',
      unknownThing: 'x',
    });
    expect(done.statusCode, done.body).toBe(200);

    const page = await officeGet(`/installed-machines/${machineId}`);
    expect(page.visits[0]).toMatchObject({ jobId: visited, takenAt: checkedOutAt() });
    // The typed text is kept beside the value: '12,345' becomes 12345 and '2:35' becomes 2 × 60 +
    // 35 = 155 seconds. A word gives a null value and is marked as not a number, and unknownThing
    // is dropped.
    expect(page.visits[0].readings).toEqual([
      { name: 'runningHours', value: 12345, unit: 'h', text: '12,345', notANumber: false },
      { name: 'fillTime', value: 155, unit: 's', text: '2:35', notANumber: false },
      { name: 'oilTemperature', value: null, unit: '', text: 'गरम', notANumber: true },
    ]);
    // The oil temperature is missing because it has no numeric value to draw.
    expect(page.charted).toEqual(['runningHours', 'fillTime']);
    expect(page.jobs.map((job: { id: number }) => job.id)).toContain(visited);
    expect(page.reports[0]).toMatchObject({ jobId: visited });
    const series = await officeGet(`/installed-machines/${machineId}/readings?name=runningHours`);
    expect(series).toMatchObject({ unit: 'h', points: [{ value: 12345, jobId: visited }] });

    // The machine's other open job, listed before, now carries what it read on this visit.
    const records = (await list()).json().data as { id: string; last_readings: unknown }[];
    // The phone's list gives ids as strings, hence String(next). The date is the first ten
    // characters of the check-out time.
    expect(records.find((job) => job.id === String(next))!.last_readings).toEqual({
      date: checkedOutAt().slice(0, 10),
      readings: {
        runningHours: { text: '12,345', value: 12345, unit: 'h' },
        fillTime: { text: '2:35', value: 155, unit: 's' },
        oilTemperature: { text: 'गरम', value: null, unit: '' },
      },
    });
  });

  it('works out the warnings of each check-out against the visit before it, for the machine page', async () => {
    // A machine of its own, so that readings left on the shared one by other tests cannot count as
    // its previous visit.
    const { machine } = await officePost(`/sites/${siteId}/machines`, {
      make: 'VORMEL',
      piNo: 'PI-601',
      kind: 'screw',
    });
    // Plays one whole visit and returns its job id. Only the check-out time varies, at 20, 10 and
    // 5 minutes ago, and that sets which visit comes before which.
    const visit = async (readings: object, minutesAgo: number) => {
      const job = await phoneJob(desk.arjun, 'tarvik', {
        pi_no: 'PI-601',
        created_at: phoneTime(desk.t, 60),
      });
      await checkIn(desk.arjun, job);
      const res = await checkOut(desk.arjun, job, readings, phoneTime(desk.t, minutesAgo));
      expect(res.statusCode, res.body).toBe(200);
      return job;
    };
    const first = await visit({ runningHours: '10,000', loadingHours: '8,000' }, 20);
    const second = await visit(
      {
        runningHours: '10,500',
        loadingHours: '8,100',
        voltageR: '415',
        voltageY: '380',
        voltageB: '415',
        dewPoint: 'ठीक है',
      },
      10,
    );
    // A later visit whose meter went back: judged against the latest visit before it.
    // Seen between the visits: each later one shows, with its warnings.
    await officeGet(`/installed-machines/${machine.id as number}`);
    const third = await visit({ runningHours: '9,000' }, 5);

    const page = await officeGet(`/installed-machines/${machine.id as number}`);
    const warningsOf = (job: number) =>
      page.visits.find((v: { jobId: number }) => v.jobId === job).warnings;
    // The first visit has nothing before it to be compared with.
    expect(warningsOf(first)).toEqual([]);
    // The mean of 415, 380 and 415 is 403.3, and 380 lies 23.3 below it, which is 5.8 %. The load
    // factor uses the differences from the first visit: 100 loaded hours of 500 run is 20 %. The
    // dew point given as words raises no warning.
    expect(warningsOf(second)).toEqual([
      {
        rule: 'voltageUnbalance',
        fields: ['voltageR', 'voltageY', 'voltageB'],
        message: 'Voltages differ by 5.8 % from their mean — motors de-rate above 1 %.',
      },
      {
        rule: 'lowLoadFactor',
        fields: ['loadingHours', 'runningHours'],
        message: expect.stringMatching(
          /^Load factor since the last visit is 20 % \(100 Hrs loaded of 500 Hrs run\)/,
        ),
      },
    ]);
    // 9,000 is below both earlier readings; the 10 500 in the message shows that the second visit
    // was used and not the first.
    expect(warningsOf(third)).toEqual([
      expect.objectContaining({
        rule: 'runningHoursDown',
        message: expect.stringContaining("lower than last visit's 10 500 Hrs"),
      }),
    ]);
    // Warnings removed on their own, by hand, are gone from the page too.
    await desk.t.app.ctx.db.deleteFrom('reading_warnings').where('job_id', '=', second).execute();
    const now = await officeGet(`/installed-machines/${machine.id as number}`);
    expect(now.visits.find((v: { jobId: number }) => v.jobId === second).warnings).toEqual([]);
  });

  it('gives the machine the readings of a visit whose job the office links afterwards, and takes them along when linked elsewhere', async () => {
    const { machine: other } = await officePost(`/sites/${siteId}/machines`, {
      make: 'VORMEL',
      piNo: 'PI-602',
      kind: 'screw',
    });
    // With an unknown company and no P.I. number the job matches no machine, so its readings are
    // stored before any machine can claim them.
    const job = await phoneJob(desk.arjun, 'tarvik', {
      companyName: 'Nobody Known',
      created_at: phoneTime(desk.t, 60),
    });
    await checkIn(desk.arjun, job);
    expect((await checkOut(desk.arjun, job, { loadingHours: '9,870' })).statusCode).toBe(200);
    // Both pages seen before each link: what they keep gives way to it.
    const visitOn = async (machine: number) =>
      (await officeGet(`/installed-machines/${machine}`)).visits.find(
        (v: { jobId: number }) => v.jobId === job,
      );
    expect([await visitOn(machineId), await visitOn(other.id)]).toEqual([undefined, undefined]);
    await officePost(`/jobs/${job}/link`, { machineId });
    expect((await visitOn(machineId)).readings).toEqual([
      expect.objectContaining({ name: 'loadingHours', value: 9870 }),
    ]);
    // Linking again moves the visit: it must leave the first machine's page as well as appear on
    // the second's.
    await officePost(`/jobs/${job}/link`, { machineId: other.id });
    expect(await visitOn(machineId)).toBeUndefined();
    expect((await visitOn(other.id)).readings).toHaveLength(1);
    // A hand-made fix in the database shows as well.
    await desk.t.app.ctx.db
      .updateTable('readings')
      .set({ text: '9,871', value: 9871 })
      .where('job_id', '=', job)
      .execute();
    expect((await visitOn(other.id)).readings[0]).toMatchObject({ value: 9871, text: '9,871' });
    // The rest of the page as it is now, its readings unchanged.
    await officePost(`/installed-machines/${other.id}`, {
      make: 'VORMEL',
      model: 'VS-45',
      kind: 'screw',
    });
    expect((await officeGet(`/installed-machines/${other.id}`)).machine.model).toBe('VS-45');
  });

  it('fills a console job from the picked machine and refuses records that do not belong together', async () => {
    const { job } = await officePost('/jobs', {
      ...sampleJobFields,
      company: 'vormel',
      technicianId: Number(desk.vipul.id),
      companyName: 'typed by hand',
      machineId,
    });
    // The picked machine wins over what was typed: the name and mobile come from the customer, the
    // address from the site ('Plot 9', not the customer's longer one), and the P.I. number and
    // model from the machine.
    expect(job).toMatchObject({
      companyName: 'Om Engg. Works',
      address: 'Plot 9',
      contact: '+91 98250 11223',
      pi_no: 'PI-500',
      productDescription: 'VS-30',
      machineId,
      siteId,
      customerId,
      match: 'linked',
    });
    const other = (await officePost('/customers', { ...customerFields, name: 'Shree Ganesh' }))
      .customer;
    const wrong = await office(desk.t.app, desk.dispatcher, 'POST', '/jobs', {
      ...sampleJobFields,
      company: 'vormel',
      technicianId: Number(desk.vipul.id),
      customerId: other.id,
      machineId,
    });
    expect(wrong.statusCode).toBe(400);
    // The machine stands on a site of another customer, so the mismatch is reported on the site.
    expect(wrong.json().errors).toEqual({ siteId: expect.stringMatching(/customer/) });
  });

  it('merges two customers for an admin only, after showing what moves', async () => {
    // The same name as the shared customer apart from case and punctuation. It gets one site and
    // one machine and no jobs, which are the counts expected in the preview and the audit.
    const twin = (await officePost('/customers', { ...customerFields, name: 'OM ENGG WORKS' }))
      .customer;
    const twinSite = (
      await officePost(`/customers/${twin.id}/sites`, { address: 'Unit 2', city: 'Sanand' })
    ).site;
    await officePost(`/sites/${twinSite.id}/machines`, { make: 'ELGI', kind: 'screw' });
    const asDispatcher = await office(
      desk.t.app,
      desk.dispatcher,
      'POST',
      `/customers/${twin.id}/merge`,
      {
        intoId: customerId,
      },
    );
    expect(asDispatcher.statusCode).toBe(403);

    const admin = await addOfficeUser(desk.t.app, 'admin');
    // A GET on the merge path only counts what would move. The POST after it finds the same
    // numbers, so the preview moved nothing.
    const preview = await officeGet(`/customers/${twin.id}/merge?intoId=${customerId}`, admin);
    expect(preview).toMatchObject({ sites: 1, machines: 1, jobs: 0, into: { id: customerId } });
    await officePost(`/customers/${twin.id}/merge`, { intoId: customerId }, admin);
    expect((await office(desk.t.app, admin, 'GET', `/customers/${twin.id}`)).statusCode).toBe(404);
    const merged = await officeGet(`/customers/${customerId}`);
    expect(merged.sites.map((s: { id: number }) => s.id)).toContain(twinSite.id);
    expect(merged.machines.map((m: { make: string }) => m.make)).toContain('ELGI');
    const audit = await officeGet('/audit', admin);
    // The entry is filed under the customer that remains, since the merged one can no longer be
    // opened.
    expect(audit.items[0]).toMatchObject({
      action: 'customer.merge',
      entityId: customerId,
      after: { moved: { sites: 1, machines: 1, jobs: 0 } },
    });
  });
});

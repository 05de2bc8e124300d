/*
 * Tests the Today answers by playing a technician's phone against one app and reading the result
 * as an office user, in the first test through a second app on the same database. That test walks
 * through a whole day and collects the version after each step; the others cover the order of open
 * sites and the need for a session. All share one database and run in order: the first expects
 * exactly two enabled technicians, so it has to come before the test that adds another.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  reportPart,
  startPeerApp,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../../test/harness.js';
import { addOfficeUser, office, type TestOfficeUser } from '../../../test/officeHarness.js';
import { jobPaths } from '../../routes/jobs.js';
import { localDate, localDateTime } from '../../services/time.js';

let t: TestApp;
/**
 * Reading through this second instance shows that versions come from the shared database and not
 * from the memory of the app that took the write.
 */
let peer: FastifyInstance;
let arjun: TestTechnician;
let dispatcher: TestOfficeUser;

beforeAll(async () => {
  t = await startTestApp();
  peer = await startPeerApp(t);
  arjun = await addTechnician(t.app, { full_name: 'Arjun Patel' });
  await addTechnician(t.app, { full_name: 'Vipul Chavda' });
  // Disabled, so his absence from the expected names proves that Today leaves such technicians
  // out.
  await addTechnician(t.app, { full_name: 'Old Hand', is_enable: 0 });
  dispatcher = await addOfficeUser(t.app);
});
afterAll(async () => {
  // Closed first, since it works on the database that belongs to `t`.
  await peer.close();
  await t.close();
});

/**
 * Sends JSON as Arjun, with his credentials.
 */
const phone = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/mobileAppApi/${url}`, headers: arjun.auth, payload });
/** The version as another instance on the same database sees it. */
const versionOnPeer = async () =>
  (await office(peer, dispatcher, 'GET', '/today/version')).json().version as string;

describe('Today', () => {
  it("follows a technician's day, and every instance sees each step change the version", async () => {
    const now = () => localDateTime(t.clock.now, t.config.businessTimeZone);
    const before = await versionOnPeer();
    const empty = (await office(peer, dispatcher, 'GET', '/today')).json();
    expect(empty.day).toBe(localDate(t.clock.now, t.config.businessTimeZone));
    expect(empty.version).toBe(before);
    expect(empty.technicians.map((row: { fullName: string }) => row.fullName)).toEqual([
      'Arjun Patel',
      'Vipul Chavda',
    ]);
    // Rows are sorted by name, so index 0 is Arjun here and in the final check.
    expect(empty.technicians[0]).toMatchObject({ attendance: null, site: null, finishedToday: [] });

    const versions = [before];
    // Compares with every version seen so far, not just the last, so a version that falls back to
    // an earlier value fails too. After a group of writes it proves that the group changed the
    // version, not each write in it.
    const changed = async () => {
      const version = await versionOnPeer();
      expect(versions).not.toContain(version);
      versions.push(version);
    };

    const checkedIn = await phone('check-in-time', {
      empId: arjun.id,
      createdBy: arjun.id,
      in_address: 'Sardar Nagar, Rajkot',
    });
    expect(checkedIn.statusCode).toBe(200);
    await changed();

    // One job of each kind: the tarvik one will be checked out, the other stays open, so the final
    // answer must draw on both kinds and tell them apart.
    const finished = Number(
      await addJob(t.app, arjun.id, 'tarvik', { companyName: 'Jay Ambe Textiles' }),
    );
    const onSite = Number(
      await addJob(t.app, arjun.id, 'other', { companyName: 'Sai Pharma', city: 'Sanand' }),
    );
    await changed();
    for (const [id, kind] of [
      [finished, 'tarvik'],
      [onSite, 'other'],
    ] as const) {
      // The field names mislead: `latitude` carries both coordinates joined by `#`, and
      // `longitude` carries the address. The final check finds them again as `position` and
      // `checkInAddress`.
      const res = await phone(jobPaths[kind].checkIn, {
        id: String(id),
        latitude: '22.99#72.38',
        longitude: 'Plot 9, Sanand GIDC',
        checkIn: now(),
      });
      expect(res.statusCode).toBe(200);
    }
    await changed();
    // A job is checked out with a form that includes the report file, so the JSON helper `phone`
    // cannot send it.
    const form = multipart({ id: String(finished), work_remark: 'Work Done' }, [reportPart()]);
    const out = await t.app.inject({
      method: 'POST',
      url: `/mobileAppApi/${jobPaths.tarvik.checkOut}`,
      headers: { ...arjun.auth, ...form.headers },
      payload: form.payload,
    });
    expect(out.statusCode).toBe(200);
    await changed();
    // Ends the attendance day while one job is still open; that job must stay listed as his site
    // all the same.
    expect(
      (await phone('check-out-time', { empId: arjun.id, out_address: 'Home' })).statusCode,
    ).toBe(200);
    await changed();

    const today = (await office(peer, dispatcher, 'GET', '/today')).json();
    // Nothing was written after the last `changed()`, so the full answer has to carry exactly the
    // version recorded there.
    expect(today.version).toBe(versions.at(-1));
    const row = today.technicians[0];
    expect(row.attendance).toMatchObject({
      checkInAddress: 'Sardar Nagar, Rajkot',
      checkInMapUrl: 'https://www.openstreetmap.org/search?query=Sardar%20Nagar%2C%20Rajkot',
      checkOutAddress: 'Home',
    });
    expect(row.attendance.checkInAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(row.site).toMatchObject({
      jobId: onSite,
      company: 'other',
      companyName: 'Sai Pharma',
      checkInAddress: 'Plot 9, Sanand GIDC',
      position: '22.99#72.38',
      mapUrl: 'https://www.openstreetmap.org/?mlat=22.99&mlon=72.38#map=17/22.99/72.38',
    });
    // `toMatchObject` also compares array lengths, so this fails if the open job is listed as
    // finished too.
    expect(row.finishedToday).toMatchObject([
      { jobId: finished, companyName: 'Jay Ambe Textiles' },
    ]);
  });

  it('lists every site he has not checked out of, the latest check-in first', async () => {
    // A technician of its own, so the jobs left by the first test stay out of the list.
    const vipul = await addTechnician(t.app, { full_name: 'Vipul Shah' });
    // Creates a job and checks in on it at the given time. The company name doubles as the
    // address, which lets the check below recognise the site.
    const checkIn = async (kind: 'tarvik' | 'other', companyName: string, at: string) => {
      const id = Number(await addJob(t.app, vipul.id, kind, { companyName }));
      const res = await t.app.inject({
        method: 'POST',
        url: `/mobileAppApi/${jobPaths[kind].checkIn}`,
        headers: vipul.auth,
        payload: { id: String(id), latitude: '22.3#70.8', longitude: companyName, checkIn: at },
      });
      // The second argument is printed on failure, so the response body shows why a check-in was
      // refused.
      expect(res.statusCode, res.body).toBe(200);
      return id;
    };
    const at = (msAgo: number) =>
      localDateTime(new Date(t.clock.now.getTime() - msAgo), t.config.businessTimeZone);
    // The check-in made second is the earlier one (a phone that sent it late): time decides.
    const later = await checkIn('tarvik', 'Bharat Ceramics', at(0));
    // 3,600,000 ms is one hour before the first check-in, and the two jobs are of different kinds,
    // so the order must hold across both queries.
    const earlier = await checkIn('other', 'Om Engineering', at(3_600_000));

    const today = (await office(t.app, dispatcher, 'GET', '/today')).json();
    const row = today.technicians.find((r: { id: number }) => r.id === Number(vipul.id));
    expect(row.sites.map((site: { jobId: number }) => site.jobId)).toEqual([later, earlier]);
    expect(row.sites[1]).toMatchObject({ company: 'other', checkInAddress: 'Om Engineering' });
    // The single `site` has to remain the first entry of `sites`.
    expect(row.site).toEqual(row.sites[0]);
  });

  it('needs a session', async () => {
    for (const url of ['/officeApi/today', '/officeApi/today/version']) {
      expect((await t.app.inject({ url })).statusCode).toBe(401);
    }
  });
});

/*
 * Runs the admin side of the office API against a real in-process app and checks each answer
 * together with its effects elsewhere: phone sign-in, office sessions, the dispatcher's lists and
 * the audit log. One app, one admin and one dispatcher are made before the first test and shared
 * by all, so rows written by one test are still there for the next. Tests therefore add their own
 * technicians or users and pick them out by id, or keep to dates no other test uses. Accounts that
 * get disabled or reset are fresh ones, which keeps the two shared sign-ins working to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addJob, addTechnician, startTestApp, type TestApp } from '../../../test/harness.js';
import {
  addOfficeUser,
  office,
  sessionCookieOf,
  type TestOfficeUser,
} from '../../../test/officeHarness.js';

/**
 * Filled in by beforeAll, so they are still undefined while the it.each tables are read; use them
 * only inside a test or hook.
 */
let t: TestApp;
let admin: TestOfficeUser;
let dispatcher: TestOfficeUser;

// The app has to exist before the accounts are added to it. The admin's full name is fixed because
// the audit test expects to read it back as `userName`.
beforeAll(async () => {
  t = await startTestApp();
  admin = await addOfficeUser(t.app, 'admin', { fullName: 'Rakesh Shah' });
  dispatcher = await addOfficeUser(t.app, 'dispatcher');
});
afterAll(() => t.close());

/**
 * Gives the whole response rather than throwing, as a refused sign-in is one of the results under
 * test: 200 when accepted, 400 when the password or the account is refused.
 */
const phoneSignIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/mobileAppApi//login', payload: { email, password } });
/**
 * Probes whether a phone's session still holds, by calling a signed-in route with the technician's
 * own id: 200 while it does, 401 once it has ended.
 */
const phoneProfileStatus = async (auth: { authorization: string }, id: string) =>
  (await t.app.inject({ url: `/mobileAppApi/employee-attendance?empId=${id}`, headers: auth }))
    .statusCode;

describe('admin only', () => {
  // Several bodies here are invalid on purpose, such as `enabled: 'no'` or an empty user. If a
  // route validated its input before checking the role, the answer would be 400 instead of 403 and
  // the test would fail. A new admin-only route belongs in this table.
  it.each([
    ['POST', '/technicians', { email: 'x' }],
    ['POST', '/technicians/1/enabled', { enabled: 'no' }],
    ['POST', '/technicians/1/password', undefined],
    ['GET', '/technicians/1/attendance?month=2026-03', undefined],
    ['GET', '/attendance.csv?from=2026-03-01&to=2026-03-31', undefined],
    ['GET', '/users', undefined],
    ['POST', '/users', {}],
    ['POST', '/users/1/enabled', { enabled: false }],
    ['POST', '/users/1/password', undefined],
    ['GET', '/audit', undefined],
  ] as const)(
    '%s %s is refused to a dispatcher (403), before its input is read',
    async (method, url, body) => {
      const res = await office(t.app, dispatcher, method, url, body);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('This needs an admin account.');
    },
  );
});

describe('technicians', () => {
  it('adds a technician whose password is shown once and opens the phone app', async () => {
    // The e-mail is sent in mixed case and expected back in lower case; the phone sign-in below
    // then uses the lower-case form.
    const res = await office(t.app, admin, 'POST', '/technicians', {
      email: 'Kiran@Vormel.in',
      fullName: 'Kiran Joshi',
      phone: '9825000000',
      dob: '1992-05-17',
    });
    expect(res.statusCode).toBe(200);
    const { technician, password } = res.json();
    expect(technician).toMatchObject({
      email: 'kiran@vormel.in',
      fullName: 'Kiran Joshi',
      enabled: true,
    });
    // Exactly 14 characters, letters and the digits 2 to 9, so a password holding a 0 or a 1 fails
    // here.
    expect(password).toMatch(/^[A-Za-z2-9]{14}$/);
    expect((await phoneSignIn('kiran@vormel.in', password)).statusCode).toBe(200);
    // The list is shared with other tests, so the new row is found by its id and not by its
    // position.
    const byAdmin = (await office(t.app, admin, 'GET', '/technicians')).json().items;
    expect(byAdmin.find((row: { id: number }) => row.id === technician.id)).toMatchObject({
      phone: '9825000000',
      dob: '1992-05-17',
    });
    // Searches the whole list as text, so a field with "password" or "hash" in its name fails at
    // any depth and in any letter case.
    expect(JSON.stringify(byAdmin)).not.toMatch(/password|hash/i);
    const byDispatcher = (await office(t.app, dispatcher, 'GET', '/technicians')).json().items;
    // toEqual compares the full set of fields, where the admin's row above is only matched in
    // part: a `dob` reaching the dispatcher would fail this. `openJobs` is 0 because the
    // technician has just been added.
    expect(byDispatcher.find((row: { id: number }) => row.id === technician.id)).toEqual({
      id: technician.id,
      email: 'kiran@vormel.in',
      fullName: 'Kiran Joshi',
      phone: '9825000000',
      designation: null,
      enabled: true,
      openJobs: 0,
    });

    // The first request used capitals and this one does not, so the clash is found on the
    // lower-cased address. It comes back as a field error, which a form can show beside the
    // e-mail.
    const again = await office(t.app, admin, 'POST', '/technicians', {
      email: 'kiran@vormel.in',
      fullName: 'Kiran Again',
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().errors).toEqual({ email: 'A technician with this e-mail exists already.' });
  });

  // Each body breaks one rule, and the errors are compared whole, so a second field reported by
  // mistake fails too. The cases are a malformed e-mail, a day-first date, a missing name, and a
  // phone sent as a number, which is refused rather than turned into text.
  it.each([
    [{ email: 'not-mail', fullName: 'A' }, { email: 'The email must be a valid e-mail address.' }],
    [
      { email: 'a@vormel.in', fullName: 'A', dob: '17-05-1992' },
      { dob: 'The date of birth must be a date (yyyy-MM-dd).' },
    ],
    [{ email: 'a@vormel.in' }, { fullName: 'The full name field is required.' }],
    [{ email: 'a@vormel.in', fullName: 'A', phone: 98 }, { phone: 'The phone must be text.' }],
  ])('refuses %j with field messages (400)', async (body, errors) => {
    const res = await office(t.app, admin, 'POST', '/technicians', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual(errors);
  });

  it("disabling ends the phone's session at once; enabling lets him sign in again", async () => {
    const tech = await addTechnician(t.app);
    // This first call matters: it puts the session in the cache, so the 401 after disabling proves
    // that a cached session ends as well, and not only one looked up afresh.
    expect(await phoneProfileStatus(tech.auth, tech.id)).toBe(200); // now cached
    const off = await office(t.app, admin, 'POST', `/technicians/${tech.id}/enabled`, {
      enabled: false,
    });
    expect(off.json().technician.enabled).toBe(false);
    expect(await phoneProfileStatus(tech.auth, tech.id)).toBe(401);
    expect((await phoneSignIn(tech.email, tech.password)).statusCode).toBe(400);
    // The harness gives the id as text while the answer holds numbers, hence the Number(); without
    // it `not.toContain` would pass whatever the list held.
    const today = (await office(t.app, dispatcher, 'GET', '/today')).json();
    expect(today.technicians.map((row: { id: number }) => row.id)).not.toContain(Number(tech.id));
    await office(t.app, admin, 'POST', `/technicians/${tech.id}/enabled`, { enabled: true });
    expect((await phoneSignIn(tech.email, tech.password)).statusCode).toBe(200);
  });

  // Of the four jobs, the untouched one, the checked-in one and the one on hold count as open, and
  // the one marked Work Done does not, which gives 3. A check-in alone does not close a job.
  it('counts the jobs each technician holds not yet done', async () => {
    const tech = await addTechnician(t.app);
    await addJob(t.app, tech.id, 'tarvik');
    await addJob(t.app, tech.id, 'other', { checkIn: '2026-03-05 10:00:00' });
    await addJob(t.app, tech.id, 'tarvik', {
      checkIn: '2026-03-05 10:00:00',
      work_remark: 'Holding',
    });
    await addJob(t.app, tech.id, 'other', { work_remark: 'Work Done' });
    const items = (await office(t.app, admin, 'GET', '/technicians')).json().items;
    expect(items.find((row: { id: number }) => row.id === Number(tech.id)).openJobs).toBe(3);
  });

  it('resets a password: shown once, the old one and the old sessions stop working', async () => {
    const tech = await addTechnician(t.app);
    const res = await office(t.app, admin, 'POST', `/technicians/${tech.id}/password`);
    expect(res.statusCode).toBe(200);
    const { password } = res.json();
    // The old token and the old password are tried separately, since ending the sessions and
    // replacing the password are two effects and either could fail alone.
    expect(await phoneProfileStatus(tech.auth, tech.id)).toBe(401);
    expect((await phoneSignIn(tech.email, tech.password)).statusCode).toBe(400);
    expect((await phoneSignIn(tech.email, password)).statusCode).toBe(200);
    expect((await office(t.app, admin, 'POST', '/technicians/999999/password')).statusCode).toBe(
      404,
    );
  });
});

describe('attendance', () => {
  let arjunId: number;
  // Runs once for this group, after the outer beforeAll has started the app. The tests below only
  // read these rows, and their exact results rely on no other test adding attendance in March
  // 2026.
  beforeAll(async () => {
    const arjun = await addTechnician(t.app, { full_name: 'Arjun Patel' });
    const vipul = await addTechnician(t.app, { full_name: 'Vipul Chavda' });
    arjunId = Number(arjun.id);
    // Builds one attendance row. A null `out` leaves both the check-out time and its address null,
    // which stands for a day not checked out.
    const day = (technicianId: string, date: string, address: string, out: string | null) => ({
      technician_id: Number(technicianId),
      day: date,
      check_in_at: `${date} 09:10:00`,
      check_in_address: address,
      check_out_at: out && `${date} 18:05:00`,
      check_out_address: out,
      created_at: `${date} 09:10:00`,
      created_by: technicianId,
    });
    // The rows of 28 February and 1 April lie just outside March and those of 2 and 31 March
    // inside it, so a month or range that is off by one day at either end shows up. The addresses
    // with a comma and with quotes are there for the CSV test.
    await t.app.ctx.db
      .insertInto('attendance')
      .values([
        day(arjun.id, '2026-02-28', 'Rajkot', 'Rajkot'),
        day(arjun.id, '2026-03-02', '4 Kalawad Road, Rajkot', 'Home'),
        day(arjun.id, '2026-03-31', 'Shed "B", Aji GIDC', null),
        day(vipul.id, '2026-03-02', 'Morbi', 'Morbi'),
        day(arjun.id, '2026-04-01', 'Rajkot', 'Rajkot'),
      ])
      .execute();
  });

  it("shows a technician's month, day by day", async () => {
    const res = await office(
      t.app,
      admin,
      'GET',
      `/technicians/${arjunId}/attendance?month=2026-03`,
    );
    expect(res.statusCode).toBe(200);
    // Only this technician's two March days come back, oldest first; the other technician's row of
    // 2 March must not appear. The last day of the month is included, and its open check-out stays
    // null.
    expect(res.json().days).toEqual([
      {
        day: '2026-03-02',
        checkInAt: '2026-03-02 09:10:00',
        checkInAddress: '4 Kalawad Road, Rajkot',
        checkOutAt: '2026-03-02 18:05:00',
        checkOutAddress: 'Home',
      },
      {
        day: '2026-03-31',
        checkInAt: '2026-03-31 09:10:00',
        checkInAddress: 'Shed "B", Aji GIDC',
        checkOutAt: null,
        checkOutAddress: null,
      },
    ]);
    // A month past 12, one without its leading zero and a word are each refused, with `month` as
    // the only field named.
    for (const month of ['2026-13', '2026-3', 'March']) {
      const bad = await office(
        t.app,
        admin,
        'GET',
        `/technicians/${arjunId}/attendance?month=${month}`,
      );
      expect(bad.statusCode).toBe(400);
      expect(Object.keys(bad.json().errors)).toEqual(['month']);
    }
  });

  it('exports a date range as CSV, quoting what needs quoting', async () => {
    const res = await office(t.app, admin, 'GET', '/attendance.csv?from=2026-03-01&to=2026-03-31');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="attendance-2026-03-01-to-2026-03-31.csv"',
    );
    const lines = res.body.trim().split('\n');
    expect(lines[0]).toBe(
      'Technician,E-mail,Day,Check-in,Check-in address,Check-out,Check-out address',
    );
    // The harness makes up the e-mail addresses, so that column is masked before comparing. The
    // rows are grouped by technician and ordered by day within each. A cell with a comma or a
    // quote is wrapped in quotes with its inner quotes doubled, and the missing check-out leaves
    // two empty cells, seen as the closing ",,".
    expect(lines.slice(1).map((line) => line.replace(/,[^,]*@vormel\.in,/, ',<mail>,'))).toEqual([
      'Arjun Patel,<mail>,2026-03-02,2026-03-02 09:10:00,"4 Kalawad Road, Rajkot",2026-03-02 18:05:00,Home',
      'Arjun Patel,<mail>,2026-03-31,2026-03-31 09:10:00,"Shed ""B"", Aji GIDC",,',
      'Vipul Chavda,<mail>,2026-03-02,2026-03-02 09:10:00,Morbi,2026-03-02 18:05:00,Morbi',
    ]);
    const one = await office(
      t.app,
      admin,
      'GET',
      `/attendance.csv?from=2026-02-01&to=2026-04-30&technicianId=${arjunId}`,
    );
    // Five lines are the header and this technician's four rows from February to April; the other
    // technician's row would make it six.
    expect(one.body.trim().split('\n')).toHaveLength(5);
  });

  it('writes a cell a spreadsheet would run as a formula as text, with a quote before it', async () => {
    // The name starts with an equals sign and also holds quotes and a comma, so its cell needs
    // both the leading quote mark and the CSV quoting.
    const tricky = await addTechnician(t.app, { full_name: '=HYPERLINK("http://x.example","a")' });
    const at = (day: string, address: string, out: string | null) => ({
      technician_id: Number(tricky.id),
      day,
      check_in_at: `${day} 09:10:00`,
      check_in_address: address,
      check_out_at: out && `${day} 18:05:00`,
      check_out_address: out,
      created_at: `${day} 09:10:00`,
      created_by: tricky.id,
    });
    // Between them the cells start with +, -, @, a tab and a carriage return. The last address has
    // its hyphen in the middle and must come out unchanged, as only the first character counts.
    // The dates are in May, clear of the rows the other tests compare.
    await t.app.ctx.db
      .insertInto('attendance')
      .values([
        at('2026-05-04', '+91 Aji GIDC', '-2+3'),
        at('2026-05-05', '@SUM(A1)', '\tTab'),
        at('2026-05-06', '\rCR', 'Rajkot - Aji GIDC'),
      ])
      .execute();
    const res = await office(
      t.app,
      admin,
      'GET',
      `/attendance.csv?from=2026-05-01&to=2026-05-31&technicianId=${tricky.id}`,
    );
    // The cell with the carriage return is wrapped in double quotes as well, while the one with
    // the tab is not. Splitting on the line feed alone keeps that carriage return inside its line.
    expect(
      res.body
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => line.replace(/,[^,]*@vormel\.in,/, ',<mail>,')),
    ).toEqual([
      `"'=HYPERLINK(""http://x.example"",""a"")",<mail>,2026-05-04,2026-05-04 09:10:00,'+91 Aji GIDC,2026-05-04 18:05:00,'-2+3`,
      `"'=HYPERLINK(""http://x.example"",""a"")",<mail>,2026-05-05,2026-05-05 09:10:00,'@SUM(A1),2026-05-05 18:05:00,'\tTab`,
      `"'=HYPERLINK(""http://x.example"",""a"")",<mail>,2026-05-06,2026-05-06 09:10:00,"'\rCR",2026-05-06 18:05:00,Rajkot - Aji GIDC`,
    ]);
  });

  // In turn: an end before its start, a span of 424 days, a day February does not have, and a
  // missing end. Order and length are both reported on `to`; the 89 days asked for in the export
  // test above are accepted.
  it.each([
    ['from=2026-03-31&to=2026-03-01', 'to'],
    ['from=2025-01-01&to=2026-03-01', 'to'],
    ['from=2026-02-30&to=2026-03-01', 'from'],
    ['from=2026-03-01', 'to'],
  ])('refuses the range %s (400)', async (query, field) => {
    const res = await office(t.app, admin, 'GET', `/attendance.csv?${query}`);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('office users and the audit', () => {
  it('adds a dispatcher who signs in; disabling him ends his session; nobody disables himself', async () => {
    const res = await office(t.app, admin, 'POST', '/users', {
      email: 'desk@vormel.in',
      fullName: 'Desk Two',
      role: 'dispatcher',
    });
    expect(res.statusCode).toBe(200);
    const { user, password } = res.json();
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/officeApi/session',
      payload: { email: 'desk@vormel.in', password },
    });
    expect(signIn.statusCode).toBe(200);
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back; the cookie's attributes are not part of the request header.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    await office(t.app, admin, 'POST', `/users/${user.id}/enabled`, { enabled: false });
    expect((await t.app.inject({ url: '/officeApi/today', headers: { cookie } })).statusCode).toBe(
      401,
    );

    // The refusal also protects this suite: were it to succeed, the shared admin's later requests
    // would fail.
    const self = await office(t.app, admin, 'POST', `/users/${admin.id}/enabled`, {
      enabled: false,
    });
    expect(self.statusCode).toBe(400);
    expect(self.json().message).toBe('You cannot disable your own account.');
    // The same address in capitals still clashes, and it stays taken although its account was
    // disabled above.
    const duplicate = await office(t.app, admin, 'POST', '/users', {
      email: 'DESK@vormel.in',
      fullName: 'Desk Three',
      role: 'admin',
    });
    expect(duplicate.json().errors).toEqual({
      email: 'An office user with this e-mail exists already.',
    });
    const badRole = await office(t.app, admin, 'POST', '/users', {
      email: 'x@vormel.in',
      fullName: 'X',
      role: 'root',
    });
    expect(badRole.json().errors).toEqual({ role: 'The role must be one of: dispatcher, admin.' });
  });

  it("resets a password: the account's sessions end, but for the one an admin resets his own in", async () => {
    const signIn = (email: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/officeApi/session', payload: { email, password } });
    // Asks for the session behind a cookie and gives the status. It takes anything with a
    // `cookie`, so a second session of the same account can be checked without a whole test user.
    const signedIn = async (who: Pick<TestOfficeUser, 'cookie'>) =>
      (await t.app.inject({ url: '/officeApi/session', headers: { cookie: who.cookie } }))
        .statusCode;

    const desk = await addOfficeUser(t.app, 'dispatcher');
    const other = await office(t.app, admin, 'POST', `/users/${desk.id}/password`);
    expect(other.statusCode).toBe(200);
    expect(await signedIn(desk)).toBe(401);
    expect((await signIn(desk.email, other.json().password)).statusCode).toBe(200);

    // An admin of its own, because this part changes the password and the shared admin must keep
    // his.
    const self = await addOfficeUser(t.app, 'admin');
    // A second sign-in gives the account two sessions: the reset is made from the first, which
    // must survive with 200, while this one must end with 401.
    const elsewhere = sessionCookieOf(
      (await signIn(self.email, self.password)).headers['set-cookie'],
    );
    const own = await office(t.app, self, 'POST', `/users/${self.id}/password`);
    expect(own.statusCode).toBe(200);
    expect(await signedIn(self)).toBe(200);
    expect(await signedIn({ cookie: elsewhere })).toBe(401);
    expect((await signIn(self.email, self.password)).statusCode).toBe(400);
    expect((await signIn(self.email, own.json().password)).statusCode).toBe(200);
  });

  it('records every write with who, what, when and before/after, newest first, a page at a time', async () => {
    const tech = await addTechnician(t.app);
    // The two writes are made in this order so that the newest-first log shows the password reset
    // ahead of the disabling. With limit=2 the first page is just these two.
    await office(t.app, admin, 'POST', `/technicians/${tech.id}/enabled`, { enabled: false });
    await office(t.app, admin, 'POST', `/technicians/${tech.id}/password`);
    const first = (await office(t.app, admin, 'GET', '/audit?limit=2')).json();
    // A password reset is logged with neither a before nor an after, so the log tells that it
    // happened but never the password. Disabling records just the field that changed.
    expect(first.items).toMatchObject([
      {
        action: 'technician.password',
        entity: 'technician',
        entityId: Number(tech.id),
        userName: 'Rakesh Shah',
        before: null,
        after: null,
      },
      { action: 'technician.disable', before: { enabled: true }, after: { enabled: false } },
    ]);
    expect(first.items[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const next = (
      await office(t.app, admin, 'GET', `/audit?limit=2&cursor=${first.nextCursor}`)
    ).json();
    // Ids fall as the log goes back in time, so the next page must start below the last id of the
    // first; an equal id would mean a row was repeated.
    expect(next.items[0].id).toBeLessThan(first.items[1].id);
    const all = (await office(t.app, admin, 'GET', '/audit?limit=200')).json().items;
    // Reads up to 200 entries, taking in the writes of earlier tests, and looks for the hash
    // column's name or the start of an argon2 hash anywhere in them.
    expect(JSON.stringify(all)).not.toMatch(/password_hash|\$argon2/);
  });
});

/*
 * Runs the login provider against a harness with a scripted API, an in-memory store and a
 * recording navigator, so each test can check the requests sent, the keys stored, the snack bar
 * and the route reached. The first group covers the login answer and what is stored from it; the
 * second starts at the attendance lookup, skipping the login. A rule runs through both:
 * LOGIN_STATUS is written only after the day's check-in is confirmed. Answers must be registered
 * before the provider is called, and work it leaves running needs settle() before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../core/network/exceptions';
import { createHarness } from '../../testing/harness';
import { json } from '../../testing/fakeApi';
import { LoginScreenProvider, POSITION_UNAVAILABLE } from './LoginScreenProvider';

/** 19 December, 09:15 of the company's clock (India), whatever zone the tests run in. */
const TODAY = new Date('2026-12-19T09:15:00+05:30');
/**
 * Carries a password hash on purpose: the first test expects the stored profile to be this record
 * without it.
 */
const RECORD = {
  id: '7',
  full_name: 'Ravi Patel',
  email: 'ravi@vormel.in',
  password: '$argon2id$hash',
};

/**
 * The clock is a parameter because the attendance check compares dates. The space after the email
 * address is deliberate: it shows that the field is sent and kept untrimmed.
 */
function setup(now = TODAY) {
  const h = createHarness(() => now);
  const provider = new LoginScreenProvider(h.authRepository, h.preferences, h.common);
  provider.emailController.text = 'ravi@vormel.in ';
  provider.passwordController.text = 'secret';
  return Object.assign(h, { provider });
}

/**
 * login() starts the attendance lookup without awaiting it, so its promise resolves before the
 * check-in chain has ended. Twenty microtask turns let chained awaits proceed, and the zero
 * timeout then lets anything queued as a task run too.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('sign-in', () => {
  it('sends the fields as typed, stores record without password and token before the lookup, and the flag once checked in', async () => {
    const h = setup();
    // Filled inside the lookup's answer, so it holds the keys present at that moment and not those
    // at the end. That is how the order of the writes is proved.
    let storedAtLookup: string[] = [];
    h.api
      .answer('/login', json(200, { response: true, data: RECORD, token: 'tok-123' }))
      .answer('/employee-attendance', () => {
        storedAtLookup = [...h.platform.store.keys()];
        return {
          response: true,
          data: { checkInDate: '2026-12-19 08:02:11', checkInTime: '2026-12-19 08:02:11' },
        };
      });
    await h.provider.login(h.context);
    await settle();
    expect(h.api.requests[0]).toMatchObject({
      op: 'login',
      url: 'http://service.test/mobileAppApi//login',
      body: '{"email":"ravi@vormel.in ","password":"secret"}',
    });
    expect(storedAtLookup).toEqual(expect.arrayContaining(['PROFILEDATAKEY', 'CUSTAUTHKEY']));
    // A flag written this early would make a restart open home although the check-in had not been
    // confirmed.
    expect(storedAtLookup).not.toContain('LOGIN_STATUS');
    expect(h.platform.store.get('LOGIN_STATUS')).toBe('true');
    expect(JSON.parse(h.platform.store.get('PROFILEDATAKEY')!)).toEqual({
      id: '7',
      full_name: 'Ravi Patel',
      email: 'ravi@vormel.in',
    });
    expect(h.platform.store.get('CUSTAUTHKEY')).toBe('tok-123');
    // The id comes from the login record and must be a string there; the provider falls back to an
    // empty id for any other type.
    expect(h.api.requestsTo('/employee-attendance')[0]!.url).toMatch(/\?empId=7$/);
  });

  it('maps validation errors under their fields', async () => {
    const h = setup();
    // A leftover from an earlier attempt. The provider clears both errors once an answer arrives
    // and then fills in those named, so email must end up empty although the answer mentions only
    // the password.
    h.provider.emailError = 'stale';
    h.api.answer(
      '/login',
      json(400, { msg: 'Validation Error', errors: { password: 'The password is too short.' } }),
    );
    // No settle() is needed: the 400 branch starts nothing that outlives login().
    await h.provider.login(h.context);
    expect([h.provider.emailError, h.provider.passwordError]).toEqual([
      '',
      'The password is too short.',
    ]);
    expect(h.provider.isLoading).toBe(false);
    // Field errors replace the snack bar; a refusal is shown in one place or the other.
    expect(h.snackbar).toBeNull();
  });

  it('shows another refusal in a red snack bar and no field errors', async () => {
    const h = setup();
    // Any msg other than exactly "Validation Error" is treated as a general refusal and shown as
    // it stands.
    h.api.answer('/login', json(400, { response: false, msg: 'Invalid email or password' }));
    await h.provider.login(h.context);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'Invalid email or password' });
    expect([h.provider.emailError, h.provider.passwordError]).toEqual(['', '']);
    expect(h.platform.store.has('LOGIN_STATUS')).toBe(false);
  });

  it('shows a transport failure and keeps what was typed', async () => {
    const h = setup();
    h.api.answer('/login', new NetworkException('No internet connection', 10061));
    await h.provider.login(h.context);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'No internet connection' });
    expect([h.provider.emailController.text, h.provider.passwordController.text]).toEqual([
      'ravi@vormel.in ',
      'secret',
    ]);
    expect(h.provider.isLoading).toBe(false);
  });

  // The first two fail when "data" is read as an object, the third already in JSON.parse. The
  // status is 200 each time, so the status alone must not count as a sign-in.
  it.each([
    ['without "data"', json(200, { response: true, msg: 'Login successful.' })],
    ['with a text as "data"', json(200, { response: true, data: 'Ravi' })],
    ['that is not JSON', { statusCode: 200, body: '<html>' }],
  ])('a 200 %s ends in "Data format exception" with the spinner off', async (_case, answer) => {
    const h = setup();
    h.api.answer('/login', answer);
    await h.provider.login(h.context);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'Data format exception' });
    expect(h.provider.isLoading).toBe(false);
    expect(h.api.requestsTo('/employee-attendance')).toEqual([]);
    // The record is checked before the first write, so a malformed answer leaves neither a profile
    // nor a token behind.
    expect([...h.platform.store.keys()]).toEqual([]);
  });

  it('starts every visit with empty fields and the password hidden', () => {
    const h = setup();
    // The argument is the current state, not the wanted one: passing true makes the password
    // visible, which initData() then has to undo.
    h.provider.changeShowhidePass(true);
    h.provider.initData();
    expect([
      h.provider.emailController.text,
      h.provider.passwordController.text,
      h.provider.hidePassword,
    ]).toEqual(['', '', true]);
  });
});

// A lookup counts as checked in only with today's date and a non-empty time. Both are judged
// against the injected clock.
describe('attendance after sign-in', () => {
  it.each([
    { why: 'no record today', lookup: { response: false }, checksIn: true },
    {
      why: 'checked in today',
      lookup: {
        response: true,
        data: { checkInDate: '2026-12-19 08:02:11', checkInTime: '08:02' },
      },
      checksIn: false,
    },
    {
      // A phone set to UTC still reads the 18th; the service's day is already the 19th.
      why: "checked in today, at 01:30 of the company's day",
      now: new Date('2026-12-18T20:00:00Z'),
      lookup: {
        response: true,
        data: { checkInDate: '2026-12-19 00:10:00', checkInTime: '00:10' },
      },
      checksIn: false,
    },
    {
      why: 'a record from yesterday',
      lookup: {
        response: true,
        data: { checkInDate: '2026-12-18 08:02:11', checkInTime: '08:02' },
      },
      checksIn: true,
    },
    {
      why: 'today without a time',
      lookup: { response: true, data: { checkInDate: '2026-12-19', checkInTime: '' } },
      checksIn: true,
    },
    {
      why: 'today with no time at all',
      lookup: { response: true, data: { checkInDate: '2026-12-19' } },
      checksIn: true,
    },
  ])('$why → check-in: $checksIn, then home', async ({ now, lookup, checksIn }) => {
    // Rows without "now" pass undefined, so the default TODAY applies.
    const h = setup(now);
    h.api.answer('/employee-attendance', lookup);
    // Scripted only for the rows that should check in.
    if (checksIn) h.api.answer('/check-in-time', { statusCode: 200, data: { response: true } });
    await h.provider.getEmployeeAttendence(h.context, '7');
    await settle();
    expect(h.api.requestsTo('/check-in-time')).toHaveLength(checksIn ? 1 : 0);
    // Home is pushed on top, so the login route remains beneath it in the list.
    expect(h.navigator.routeNames).toEqual(['/loginScreen', '/homeScreen']);
    expect(h.provider.isLoading).toBe(false);
    expect(h.platform.store.get('LOGIN_STATUS')).toBe('true');
  });

  it('checks in with the id twice and the address, and no coordinates', async () => {
    const h = setup();
    h.api
      .answer('/employee-attendance', { response: false })
      .answer('/check-in-time', { statusCode: 400, data: { msg: 'Already checked in today' } });
    await h.provider.getEmployeeAttendence(h.context, '7');
    await settle();
    const [checkIn] = h.api.requestsTo('/check-in-time');
    expect(checkIn).toMatchObject({
      op: 'multipart',
      body: '{"empId":"7","createdBy":"7","in_address":"Fake Street 1, Ahmedabad"}',
    });
    expect(h.snackbar).toMatchObject({ kind: 'success', message: 'Checked In' });
    expect(h.navigator.current?.name).toBe('/homeScreen');
  });

  it('sends nothing and stays on the login screen when location is refused', async () => {
    const h = setup();
    // A refusal is not an exception: the position call resolves to 'error', and the provider then
    // only switches the spinner off, adding no message of its own that would replace the one about
    // settings.
    h.platform.permissionStatus.location = 'denied';
    h.api.answer('/employee-attendance', { response: false });
    await h.provider.getEmployeeAttendence(h.context, '7');
    await settle();
    expect(h.api.requestsTo('/check-in-time')).toEqual([]);
    expect(h.navigator.routeNames).toEqual(['/loginScreen']);
    expect(h.snackbar?.message).toBe('Enable location first from settings.');
    expect(h.provider.isLoading).toBe(false);
    expect(h.platform.store.has('LOGIN_STATUS')).toBe(false);
  });

  // Columns are the case, the lookup's answer, the check-in's answer and the expected message. In
  // the third column null scripts no check-in, and 'no fix' makes reading the position fail
  // instead.
  it.each([
    [
      'the lookup fails',
      new NetworkException('No internet connection', 10061),
      null,
      'No internet connection',
    ],
    [
      'the check-in fails',
      { response: false },
      new NetworkException('Request timeout', 408),
      'Request timeout',
    ],
    ['no position can be read', { response: false }, 'no fix', POSITION_UNAVAILABLE],
    ['the lookup answers no object', { response: true, data: [] }, null, 'Data format exception'],
  ])(
    'stays on the login screen, not signed in, when %s',
    async (_case, lookup, checkIn, message) => {
      const h = setup();
      h.api.answer('/employee-attendance', lookup);
      // The provider swaps the device's own error for POSITION_UNAVAILABLE, so "Timeout expired"
      // must not reach the technician.
      if (checkIn === 'no fix') h.platform.position = new Error('Timeout expired');
      else if (checkIn) h.api.answer('/check-in-time', checkIn);
      await h.provider.getEmployeeAttendence(h.context, '7');
      await settle();
      expect(h.snackbar?.message).toBe(message);
      expect(h.navigator.routeNames).toEqual(['/loginScreen']);
      // Without the flag a restart does not open home, so an interrupted check-in is not mistaken
      // for a finished one.
      expect(h.platform.store.has('LOGIN_STATUS')).toBe(false);
    },
  );
});

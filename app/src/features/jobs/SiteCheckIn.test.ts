/*
 * Runs the check-in behind a job card's "Proceed" against a fake platform, API and navigator, from
 * reading the position to what the technician sees afterwards. Each flow test builds a new
 * harness, sets how the phone or the service behaves, runs the check-in and then looks at the
 * requests, the dialog, the snackbar and the two callbacks. The cases cover an accepted, a refused
 * and a queued check-in, a position that cannot be had, and "No" pressed before or after the
 * request goes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchDataException, NetworkException } from '../../core/network/exceptions';
import { createHarness } from '../../testing/harness';
import { json } from '../../testing/fakeApi';
import { ComplaintModel } from './ComplaintModel';
import { checkInBody, SiteCheckIn } from './SiteCheckIn';

/** 09:05:07 on 19 December in India: the stamps read so in any zone. */
const NOW = new Date('2026-12-19T09:05:07+05:30');
const JOB = ComplaintModel.fromJson({ id: '41', report_type: 'Sales' }, 'Ravi');

/**
 * Builds the state in which "Proceed" has just been confirmed: a list screen with the dialog open
 * over it. `h.context` follows the navigator, so the screen's context has to be taken before the
 * overlay opens and the dialog's after it; taken together, both would name the same route.
 */
async function setup() {
  const h = createHarness(() => NOW);
  await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi' }));
  const screen = h.context;
  // Not awaited, because the dialog has to stay open while the check-in runs.
  void h.navigator.showOverlay('dialog', 'proceedDialog', () => null);
  const dialog = h.context;
  const navigateToDetail = vi.fn();
  const onRefresh = vi.fn();
  const checkIn = new SiteCheckIn(h.common, h.outbox);
  const run = (from: string, job = JOB) =>
    checkIn.updateComlain({ dialog, screen, navigateToDetail, onRefresh }, job, from);
  // Adds to the harness object itself instead of spreading it into a new one, which would freeze
  // getters such as `context` at their present value.
  return Object.assign(h, { run, dialog, navigateToDetail, onRefresh });
}

describe('check-in body', () => {
  // Whole degrees keep a decimal: 180 is written "180.0", where plain JavaScript would print
  // "180".
  it.each([
    { position: { latitude: 22.5, longitude: 72.0 }, latitude: '22.5#72.0' },
    { position: { latitude: 23.0225, longitude: 72.5714 }, latitude: '23.0225#72.5714' },
    { position: { latitude: -0.1, longitude: 180 }, latitude: '-0.1#180.0' },
  ])(
    'puts $latitude under "latitude" and the address under "longitude"',
    ({ position, latitude }) => {
      // Compared as text, so the order of the members counts as well as their values.
      expect(checkInBody(JOB, position, 'Road 1, Rajkot', '2026-12-19 09:05:07')).toBe(
        JSON.stringify({
          id: '41',
          latitude,
          longitude: 'Road 1, Rajkot',
          checkIn: '2026-12-19 09:05:07',
        }),
      );
    },
  );
});

describe('site check-in', () => {
  it.each([
    { why: 'no connection', offline: true, answer: undefined },
    {
      why: 'the service failing',
      offline: false,
      answer: new FetchDataException('Error occur while communication with Server', 503),
    },
  ])('with $why the check-in waits on the phone and the report opens', async (row) => {
    const h = await setup();
    await h.preferences.setLoginBool(true);
    h.platform.online = !row.offline;
    // Offline there is no answer to set; the second row is online and gets a 503. Both must end in
    // the queue.
    if (row.answer) h.api.answer('/proceed-tarvik-checkin', row.answer);
    await h.run('Tarvik');
    expect(h.dialog.mounted).toBe(false);
    expect(h.navigateToDetail).toHaveBeenCalledOnce();
    // Matching against an array also checks its length, so exactly one item may be waiting.
    expect(h.outbox.items).toMatchObject([
      { action: 'Check-in at the site', subject: 'job/41', endpoint: 'proceedTarvikCheckin' },
    ]);
    // A kept body need not hold JSON. If this one did not, the expression would be `false` and the
    // match would fail.
    const kept = h.outbox.items[0]!.body;
    expect('json' in kept && JSON.parse(kept.json)).toMatchObject({
      checkIn: '2026-12-19 09:05:07',
    });
    h.outbox.dispose();
  });

  it('a job the service sent without its number ties no other change to its check-in', async () => {
    const h = await setup();
    await h.preferences.setLoginBool(true);
    h.platform.online = false;
    await h.run('Tarvik', ComplaintModel.fromJson({ companyName: 'Radhe Plastics' }, 'Ravi'));
    // Without a number the subject is empty, so two such jobs do not end up sharing one.
    expect(h.outbox.items).toMatchObject([{ action: 'Check-in at the site', subject: '' }]);
    h.outbox.dispose();
  });

  it.each([
    { from: 'Other', path: '/proceed-other-checkin' },
    { from: 'Tarvik', path: '/proceed-tarvik-checkin' },
    { from: 'History', path: '/proceed-tarvik-checkin' },
  ])(
    'from $from posts to $path, closes the dialog and opens the report on 200',
    async ({ from, path }) => {
      const h = await setup();
      h.api.answer(path, json(200, { response: true, msg: 'Checked in at the site.' }));
      await h.run(from);
      // The full list is compared, so a second request would fail here. The body is only known to
      // be text at this point and is parsed below.
      expect(h.api.requests).toEqual([
        { op: 'post', url: expect.stringContaining(path), body: expect.any(String) },
      ]);
      // `submission_id` is not part of `checkInBody`; it joins the body on the way through the
      // outbox. The other four members must arrive unchanged, with nothing else beside them.
      expect(JSON.parse(h.api.requests[0]!.body as string)).toEqual({
        id: '41',
        latitude: '22.5#72.0',
        longitude: 'Fake Street 1, Ahmedabad',
        checkIn: '2026-12-19 09:05:07',
        submission_id: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/),
      });
      expect(h.dialog.mounted).toBe(false);
      // A sales job still opens the service report first.
      expect(h.navigateToDetail).toHaveBeenCalledOnce();
    },
  );

  it('sends an empty address when the lookup fails', async () => {
    const h = await setup();
    h.platform.geocodeResponse = { status: 500, body: '' };
    // An empty body is enough for success, as only the status 200 is looked at.
    h.api.answer('/proceed-tarvik-checkin', json(200, {}));
    await h.run('Tarvik');
    expect(JSON.parse(h.api.requests[0]!.body as string).longitude).toBe('');
  });

  // The 400 comes back as an ordinary response, so its `msg` is shown and the list reloads. The
  // other two are failures, of which only code 409 reloads the list. None may be queued, since
  // that would open the report.
  it.each([
    {
      name: 'a refusal closes and says why',
      answer: json(400, { response: false, msg: 'This job is already closed.' }),
      snackbar: 'This job is already closed.',
      refreshed: true,
    },
    {
      name: 'a job the office cancelled closes, says so and shows the list without it',
      answer: new FetchDataException('This job was cancelled by the office.', 409, 'job_cancelled'),
      snackbar: 'This job was cancelled by the office.',
      refreshed: true,
    },
    {
      name: 'a transport failure closes and shows its message',
      answer: new NetworkException('No internet connection', 10061),
      snackbar: 'No internet connection',
      refreshed: false,
    },
  ])('$name', async ({ answer, snackbar, refreshed }) => {
    const h = await setup();
    h.api.answer('/proceed-tarvik-checkin', answer);
    await h.run('Tarvik');
    expect(h.dialog.mounted).toBe(false);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: snackbar });
    expect(h.navigateToDetail).not.toHaveBeenCalled();
    expect(h.onRefresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('location refused: closes, sends nothing', async () => {
    const h = await setup();
    // Here reading the position yields 'error' and has already shown its own message; the check-in
    // just closes the dialog. In the next test the reading throws, and the check-in shows the
    // message itself.
    h.platform.permissionStatus.location = 'permanentlyDenied';
    await h.run('Tarvik');
    expect(h.api.requests).toEqual([]);
    expect(h.dialog.mounted).toBe(false);
    expect(h.snackbar?.message).toBe('Enable location first from settings.');
  });

  it('location switched off: closes with a message instead of hanging', async () => {
    const h = await setup();
    h.platform.position = new Error('Location services are off');
    await h.run('Tarvik');
    expect(h.api.requests).toEqual([]);
    expect(h.dialog.mounted).toBe(false);
    expect(h.snackbar?.message).toMatch(/Could not read your position/);
  });

  it('"No" while the position is read sends nothing', async () => {
    const h = await setup();
    // Not awaited yet, so the dialog closes while the position is still pending and the next
    // `mounted` check ends the run. Awaited first, the dialog would already be gone and `pop`
    // would hit the list screen.
    const running = h.run('Tarvik');
    h.navigator.pop();
    await running;
    expect(h.api.requests).toEqual([]);
    expect(h.navigateToDetail).not.toHaveBeenCalled();
  });

  it('"No" after the request went out: no report screen, the list reloads instead', async () => {
    const h = await setup();
    // The answer is a function so that "No" falls between sending and answering, after both
    // `mounted` checks have passed. The check-in must then not pop again, as that would close the
    // list.
    h.api.answer('/proceed-tarvik-checkin', () => {
      h.navigator.pop();
      return json(200, {});
    });
    await h.run('Tarvik');
    expect(h.api.requests).toHaveLength(1);
    expect(h.navigateToDetail).not.toHaveBeenCalled();
    expect(h.onRefresh).toHaveBeenCalledOnce();
    // The dialog was the only one closed: the list screen is still there.
    expect(h.navigator.routeNames).toEqual(['/loginScreen']);
  });
});

/*
 * Runs ProfileScreenProvider against the harness's fake platform and API, covering the profile
 * load, the photo upload, the day's check-out and the logout on the service. A test builds its own
 * setup, registers answers by path, calls a provider method, then checks the requests, snack bar,
 * flags and stored data. The profile seeded in setup supplies the id that the requests carry, so a
 * test that changes or removes it does so before the call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FetchDataException,
  InternalServerException,
  NetworkException,
  UnauthorisedException,
} from '../../core/network/exceptions';
import { json } from '../../testing/fakeApi';
import { fakeFile } from '../../platform/fakePlatform';
import { createHarness } from '../../testing/harness';
import { Revocations } from '../../core/session/Revocations';
import { ProfileScreenProvider } from './ProfileScreenProvider';

/**
 * The profile screen is pushed on top of the harness's first route, so the pop after an upload has
 * a screen to uncover. `Revocations` shares the harness's local store, which lets the logout tests
 * read kept tokens back from it.
 */
function setup() {
  const h = createHarness();
  h.platform.store.set('PROFILEDATAKEY', JSON.stringify({ id: '7', full_name: 'Ravi Patel' }));
  void h.navigator.pushNamed('/profileScreen');
  const revocations = new Revocations({
    store: h.platform.localStore,
    network: h.platform.network,
    lifecycle: h.platform.lifecycle,
    // Answers that no token could be revoked, so one handed over by the provider is still in the
    // store when a test looks.
    revoke: async () => false,
  });
  return Object.assign(h, {
    revocations,
    provider: new ProfileScreenProvider(
      h.authRepository,
      h.session,
      h.common,
      h.outbox,
      revocations,
    ),
  });
}

describe('profile', () => {
  it('loads the record into the fields and stores it without the password', async () => {
    const h = setup();
    h.api.answer('/field-engineer-list', {
      response: true,
      data: [
        {
          id: '7',
          full_name: 'Ravi K. Patel',
          phone: '9876543210',
          email: 'ravi@vormel.in',
          image: 'a.jpg',
          password: 'x',
        },
      ],
    });
    await h.provider.getProfileData(h.context);
    // The 7 comes from the record seeded in setup, since the request goes out before any answer
    // exists. The double slash belongs to the expected address.
    expect(h.api.requests[0]!.url).toMatch(/mobileAppApi\/\/field-engineer-list\?fe_id=7$/);
    expect([
      h.provider.nameController.text,
      h.provider.mobileController.text,
      h.provider.emailController.text,
    ]).toEqual(['Ravi K. Patel', '9876543210', 'ravi@vormel.in']);
    // The service sends the bare name 'a.jpg'. The provider stores the profile as it receives it,
    // so the folder has been put in front before the record gets there.
    expect(h.provider.profile.image).toBe('/profile-images/a.jpg');
    expect(h.provider.isLoading).toBe(false);
    expect(JSON.parse(h.platform.store.get('PROFILEDATAKEY')!)).not.toHaveProperty('password');
  });

  // In both cases the kept record has an id, so it is shown first and survives the failed refresh
  // with `offline` set. Without a connection no snack bar appears, hence `undefined`; a failing
  // service has its message shown.
  it.each([
    ['no connection', new NetworkException('No internet connection', 10061), undefined],
    ['the service failing', new FetchDataException('Back in a minute.', 503), 'Back in a minute.'],
  ])('a load with %s shows the record kept on the phone', async (_case, error, said) => {
    const h = setup();
    h.api.answer('/field-engineer-list', error);
    await h.provider.getProfileData(h.context);
    expect(h.snackbar?.message).toBe(said);
    expect([h.provider.nameController.text, h.provider.isLoading, h.provider.offline]).toEqual([
      'Ravi Patel',
      false,
      true,
    ]);
  });

  // Without a kept id the provider leaves `offline` false and reports the failure as an ordinary
  // error. The same exception that stays silent when a record is kept therefore produces a message
  // here.
  it('with no record kept, says why the fields are empty', async () => {
    const h = setup();
    h.platform.store.delete('PROFILEDATAKEY');
    h.api.answer('/field-engineer-list', new NetworkException('No internet connection', 10061));
    await h.provider.getProfileData(h.context);
    expect(h.snackbar?.message).toBe('No internet connection');
    expect([h.provider.nameController.text, h.provider.profile.image, h.provider.offline]).toEqual([
      '',
      '',
      false,
    ]);
  });

  it('uploads the photo with the id and closes the screen', async () => {
    const h = setup();
    // Two answers are needed: the second serves the reload that a successful update starts for the
    // screen below.
    h.api
      .answer('/profile-update', {
        statusCode: 200,
        data: { response: true, msg: 'Profile updated' },
      })
      .answer('/field-engineer-list', { response: true, data: [{ id: '7', image: 'new.jpg' }] });
    await h.provider.updateProfile(h.context, fakeFile('me.jpg'));
    const form = h.api.requestsTo('/profile-update')[0]!.body as FormData;
    expect(form.get('id')).toBe('7');
    expect((form.get('image') as File).name).toBe('me.jpg');
    expect(h.snackbar).toMatchObject({ kind: 'success', message: 'Profile Updated.' });
    expect(h.navigator.routeNames).toEqual(['/loginScreen']);
    // The record is fetched again, so home shows the new photo.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The update starts this reload without awaiting it, so the zero timeout lets its promises
    // settle. The reload also begins by blanking the profile, and a look taken too early would
    // find no image.
    expect(h.provider.profile.image).toBe('/profile-images/new.jpg');
    expect(h.provider.updateLoading).toBe(false);
  });

  // Only a successful update pops the screen, so a refusal leaves it open for another photo. When
  // the message is just "Validation Error", the text under `errors` is shown in its place.
  it.each([
    ['its message', { response: false, msg: 'Photo rejected.' }, 'Photo rejected.'],
    [
      'the field message of a "Validation Error"',
      {
        response: false,
        msg: 'Validation Error',
        errors: { image: ['The photo must be a JPEG, PNG or WebP image.'] },
      },
      'The photo must be a JPEG, PNG or WebP image.',
    ],
  ])('keeps the screen on a refusal and shows %s', async (_case, data, message) => {
    const h = setup();
    h.api.answer('/profile-update', { statusCode: 400, data });
    await h.provider.updateProfile(h.context, fakeFile('me.gif'));
    expect(h.snackbar).toMatchObject({ kind: 'error', message });
    expect(h.navigator.current?.name).toBe('/profileScreen');
    expect(h.provider.updateLoading).toBe(false);
  });

  // The id is read from the stored profile before the form is built, so the parsing fault stops
  // the update ahead of any request. The catch in `updateProfile` then shows the message and
  // clears the busy flag.
  it('an unreadable stored profile ends the update with its spinner off', async () => {
    const h = setup();
    h.platform.store.set('PROFILEDATAKEY', 'not json');
    await h.provider.updateProfile(h.context, fakeFile('me.jpg'));
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'Data format exception' });
    expect(h.provider.updateLoading).toBe(false);
    expect(h.api.requests).toEqual([]);
  });
});

describe('check-out', () => {
  // The same text stands in `msg` and under `errors.checkOut`, but the provider decides by the
  // presence of the field error, not by the wording.
  const clockAhead =
    "The check-out time 2027-01-04 12:51:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).";
  // The last column is what `employeeCheckOut` resolves to, meaning whether logout may go on. An
  // ordinary refusal or a 404 still gives true; a field error on `checkOut` gives false.
  it.each([
    ['accepted', json(200, { response: true }), 'success', 'Checked Out', true],
    [
      'refused',
      json(400, { response: false, msg: 'You have not checked in today.' }),
      'error',
      'You have not checked in today.',
      true,
    ],
    // He can set the clock right and log out again; signed out he could not.
    [
      "refused for the phone's clock",
      json(400, { response: false, msg: clockAhead, errors: { checkOut: clockAhead } }),
      'error',
      clockAhead,
      false,
    ],
    [
      'failing',
      new FetchDataException('Something went wrong.', 404),
      'error',
      'Something went wrong.',
      true,
    ],
  ])(
    'sends the id, address, time and position when %s',
    async (_case, answer, kind, message, logsOut) => {
      const h = setup();
      h.api.answer('/check-out-time', answer);
      await expect(h.provider.employeeCheckOut(h.context)).resolves.toBe(logsOut);
      // The provider builds the first four values; `submission_id` joins them on the way through
      // the outbox. The position is written as latitude, '#', longitude, and 72 keeps its decimal
      // as '72.0'.
      expect(JSON.parse(h.api.requests[0]!.body as string)).toEqual({
        empId: '7',
        out_address: 'Fake Street 1, Ahmedabad',
        // The phone's time of the check-out, for one that goes up later.
        checkOut: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        // Where it was made: the service finds the address of one made without signal.
        out_location: '22.5#72.0',
        submission_id: expect.any(String),
      });
      // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately.
      expect(Object.keys(JSON.parse(h.api.requests[0]!.body as string))).toEqual([
        'empId',
        'out_address',
        'checkOut',
        'out_location',
        'submission_id',
      ]);
      expect(h.snackbar).toMatchObject({ kind, message });
      expect(h.provider.checkOutLoading).toBe(false);
    },
  );

  // A kept check-out is no failure without signal, and no success while the service fails.
  it.each([
    [
      'without signal',
      false,
      'success',
      'Saved on this phone. It uploads by itself when the connection returns.',
    ],
    [
      'with the service failing',
      true,
      'error',
      'The service could not take it now. It is kept on this phone and sent again by itself.',
    ],
  ])(
    '%s it waits on the phone with its time and logout goes on',
    async (_, online, kind, message) => {
      const h = setup();
      await h.preferences.setLoginBool(true);
      h.platform.online = online;
      // This answer is used only in the online case. Offline the check-out is queued without a
      // request, which is why the count expected below is 0 rather than 1.
      h.api.answer('/check-out-time', new InternalServerException('Internal server error', 500));
      await expect(h.provider.employeeCheckOut(h.context)).resolves.toBe(true);
      expect(h.api.requests).toHaveLength(online ? 1 : 0);
      expect(h.snackbar).toMatchObject({ kind, message });
      expect(h.outbox.items).toMatchObject([
        { action: "Day's check-out", endpoint: 'checkOutTime' },
      ]);
      h.outbox.dispose();
    },
  );

  // Without a position the provider returns before it looks up an address or submits to the
  // outbox, and false keeps the logout from going on.
  it('sends nothing when location is refused', async () => {
    const h = setup();
    h.platform.permissionStatus.location = 'permanentlyDenied';
    await expect(h.provider.employeeCheckOut(h.context)).resolves.toBe(false);
    expect(h.api.requests).toEqual([]);
  });
});

// A 401 counts as ended, because the service no longer accepts that token, so nothing is kept. A
// lost connection, a 503 or silence leaves the outcome open, and the token is kept.
describe('ending the session on the service', () => {
  // how the logout was answered → whether its token is kept to be revoked later
  it.each([
    ['answered', () => json(200, { response: true, msg: 'Logged out.' }), []],
    ['refused', () => new UnauthorisedException('Your session has ended.', 401), []],
    ['without signal', () => new NetworkException('No internet connection', 10061), ['tok-7']],
    ['failed by the service', () => new InternalServerException('Down', 503), ['tok-7']],
    ['never answered', () => new Promise(() => undefined), ['tok-7']],
  ])('posts the logout and goes on when it is %s', async (_name, answer, kept) => {
    // The fake clock must be in place before the provider sets its timeout, or the unanswered case
    // would wait in real time.
    vi.useFakeTimers();
    try {
      const h = setup();
      await h.preferences.setAuthToken('tok-7');
      h.api.answer('/logout', answer);
      // Not awaited yet: in the unanswered case it settles only once the clock moves. The 2000 ms
      // advanced next equal the provider's wait, so the timeout wins that race and the token is
      // kept.
      const ended = h.provider.endServiceSession(h.context);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(ended).resolves.toBeUndefined();
      expect(h.api.requestsTo('/logout')).toEqual([
        { op: 'post', url: expect.stringMatching(/mobileAppApi\/\/logout$/), body: '{}' },
      ]);
      const { records } = h.platform.localStore;
      expect(
        [...records].filter(([key]) => key.startsWith('revocations/')).map(([, v]) => v),
      ).toEqual(kept);
    } finally {
      // Restored even when an expectation fails, since other tests rely on real timers, such as
      // the zero timeout after the photo upload.
      vi.useRealTimers();
    }
  });
});

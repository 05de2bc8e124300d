/*
 * Exercises the sales visit form's provider through a fake platform, API, navigator and outbox,
 * with the clock held at one moment. The cases follow a visit's life: filling and clearing the
 * form, picking dates, checking out, keeping the check-out without signal, and restoring a draft.
 * Each test calls setup for a provider and harness of its own, scripts the answers it needs, and
 * then reads the snackbar, the current route, the recorded requests or the outbox. Answers must be
 * set before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { CommonFunctions, type CommonUi } from '../../core/CommonFunctions';
import {
  FetchDataException,
  InternalServerException,
  NetworkException,
} from '../../core/network/exceptions';
import { fakeFile } from '../../platform/fakePlatform';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { ComplaintModel } from '../jobs/ComplaintModel';
import { ComplaintSalesDetailProvider } from './ComplaintSalesDetailProvider';
import { QUEUED_MESSAGE, SERVICE_KEPT_REPORT } from '../outbox/outboxTexts';
import { SALES_FIELDS } from './salesForm';

/**
 * The offset pins the instant, and the business time zone given in setup is Asia/Kolkata, so the
 * check-out time reads 2026-12-20 09:30:05 in the expected form data.
 */
const NOW = new Date('2026-12-20T09:30:05+05:30');
/** That day as the pickers offer it. */
const TODAY = new Date(2026, 11, 20);
/**
 * The id 41 comes back in the assertions: as the form's id member and in the outbox subject
 * job/41.
 */
const JOB = ComplaintModel.fromJson({ id: '41', report_type: 'Sales' }, 'Ravi Patel');
const PDF = fakeFile('Report.pdf', new Blob(['%PDF-1.7'], { type: 'application/pdf' }));

type PickCall = Parameters<CommonUi['pickDate']>[1];

/**
 * Builds the harness and the provider around it, with the real CommonFunctions over a stub UI. The
 * returned object is the harness itself with the provider, the recorded picks and pickAnswer
 * added, so tests reach everything through one handle.
 */
function setup() {
  const h = createHarness(() => NOW);
  const picks: PickCall[] = [];
  let nextPick: Date | null = null;
  const ui: CommonUi = {
    showPopUp: () => undefined,
    // Records the options of each opening, then answers with whatever nextPick holds at that
    // moment. That lets a test change the answer between two openings of the same provider.
    pickDate: async (_context, options) => {
      picks.push(options);
      return nextPick;
    },
  };
  const common = new CommonFunctions(
    h.platform,
    { geocodingUrl: 'http://geo.test/maps/api/geocode/json', businessTimeZone: 'Asia/Kolkata' },
    ui,
    h.session,
    () => NOW,
  );
  // Puts the sales screen on top of the navigator, as the check-out tests need a route that can
  // stay, be popped or be covered by the PDF viewer.
  void h.navigator.pushNamed('/complainSalesDetailScreen', { complaintModel: JOB });
  const provider = new ComplaintSalesDetailProvider(h.outbox, common, () => NOW);
  return Object.assign(h, {
    provider,
    picks,
    pickAnswer: (date: Date | null) => {
      nextPick = date;
    },
  });
}

describe('the form', () => {
  it('holds eleven product flags from construction on', () => {
    const { provider } = setup();
    expect(provider.productFlags).toEqual(Array(11).fill(false));
    expect(Object.keys(provider.fields)).toEqual([...SALES_FIELDS]);
  });

  it('starts a new visit empty, whatever the last one held', async () => {
    const h = setup();
    const { provider } = h;
    // Gives every field a different non-empty text, so a field that initData failed to clear would
    // show up below.
    for (const field of SALES_FIELDS) provider.fields[field].text = `${field}!`;
    provider.changeSelection('yes');
    provider.changeCompPackReq('no');
    provider.changeReqQoute('yes');
    provider.changeProductIndex(4, true);
    h.pickAnswer(new Date(2025, 5, 1));
    await provider.geVisitDate(h.context);
    await provider.getYear(h.context);

    provider.initData();
    expect(Object.values(provider.texts).every((text) => text === '')).toBe(true);
    expect([provider.existingCustomer, provider.compPackReq, provider.reqQuote]).toEqual([
      null,
      null,
      null,
    ]);
    expect(provider.productFlags).toEqual(Array(11).fill(false));
    // Both pickers open at today again.
    h.pickAnswer(null);
    // A dismissed picker still records its options, so answering null is enough to see which date
    // each one opened at.
    await provider.geVisitDate(h.context);
    await provider.getYear(h.context);
    expect(h.picks.slice(-2).map((pick) => pick.initial)).toEqual([TODAY, TODAY]);
  });

  it('sets one product flag at a time and ignores an index outside the list', () => {
    const { provider } = setup();
    // 0 and 10 are the two ends of the eleven flags, and 11 is the first index past them. After
    // flag 0 is switched off again only 10 may remain, and the list must not have grown.
    provider.changeProductIndex(0, true);
    provider.changeProductIndex(10, true);
    provider.changeProductIndex(11, true);
    provider.changeProductIndex(0, false);
    expect(provider.productFlags.flatMap((on, index) => (on ? [index] : []))).toEqual([10]);
    expect(provider.productFlags).toHaveLength(11);
  });
});

describe('the pickers', () => {
  it.each([
    { picker: 'geVisitDate', field: 'visitDate', mode: 'calendar', text: '07-03-2027' },
    { picker: 'getYear', field: 'yearOfPurchase', mode: 'year', text: '2027' },
  ] as const)('$picker offers 100 years back to 1 January 20 years ahead', async (row) => {
    const h = setup();
    // A date in a later year than NOW, so the second opening's initial value cannot be confused
    // with today.
    const picked = new Date(2027, 2, 7);
    h.pickAnswer(picked);
    await h.provider[row.picker](h.context);
    expect(h.provider.fields[row.field].text).toBe(row.text);
    // The range follows from the year of NOW: 2026 less 100 gives 1926, and 2026 plus 20 gives
    // 2046, both on 1 January. The picked day does not enter into it.
    expect(h.picks[0]).toEqual({
      initial: TODAY,
      first: new Date(1926, 0, 1),
      last: new Date(2046, 0, 1),
      mode: row.mode,
    });
    // The next opening starts at the last pick; a dismissal clears the field and the pick.
    h.pickAnswer(null);
    await h.provider[row.picker](h.context);
    expect(h.picks[1]!.initial).toEqual(picked);
    expect(h.provider.fields[row.field].text).toBe('');
    // The third opening shows that the dismissal also dropped the remembered pick: it starts at
    // today, not at 7 March 2027.
    await h.provider[row.picker](h.context);
    expect(h.picks[2]!.initial).toEqual(TODAY);
  });
});

describe('check-out', () => {
  it('sends the visit as done with the position, its address, the PDF and the time', async () => {
    const h = setup();
    h.platform.position = { latitude: 23, longitude: 72.5 };
    let loadingDuringRequest = false;
    // The answer is a function so that it runs while the request is under way. This is the one
    // point where isLoading can be seen as true before the provider resets it.
    h.api.answer('/proceed-other-checkout', () => {
      loadingDuringRequest = h.provider.isLoading;
      return { statusCode: 200, data: { response: true, msg: 'ok' } };
    });
    await h.provider.updateComlain(h.context, PDF, JOB);

    const [request] = h.api.requests;
    expect(request!.url).toBe(TEST_URLS.proceedOtherCheckout);
    const form = request!.body as FormData;
    // The PDF entry is reduced to its file name, which lets the whole form be compared as plain
    // text pairs.
    const members = [...form.entries()].map(([key, value]) => [
      key,
      value instanceof File ? `file:${value.name}` : value,
    ]);
    // The order of the members is compared too. The whole latitude 23 must go out as 23.0, joined
    // to the longitude by a hash sign. The submission_id is not among the members the provider
    // appends; it is on the form by the time the request is made.
    expect(members).toEqual([
      ['work_remark', 'Work Done'],
      ['id', '41'],
      ['latitude1', '23.0#72.5'],
      ['longitude1', 'Fake Street 1, Ahmedabad'],
      ['pdf', 'file:Report.pdf'],
      ['checkOut', '2026-12-20 09:30:05'],
      // A repeat of this check-out is recognised by it.
      ['submission_id', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    expect(loadingDuringRequest).toBe(true);
    expect(h.provider.isLoading).toBe(false);
    expect(h.snackbar).toMatchObject({ kind: 'success', message: 'Complaint Submitted' });
    expect(h.navigator.current).toMatchObject({ name: '/pdfViewerPage', args: { file: PDF } });
  });

  it('still sends when no address is found for the position', async () => {
    const h = setup();
    // An empty result list gives an empty address, and the check-out goes out with that rather
    // than stopping.
    h.platform.geocodeResponse = { status: 200, body: '{"results":[]}' };
    h.api.answer('/proceed-other-checkout', { statusCode: 200, data: {} });
    await h.provider.updateComlain(h.context, PDF, JOB);
    expect((h.api.requests[0]!.body as FormData).get('longitude1')).toBe('');
  });

  // Each row pairs an answer with the message the technician sees. An empty message is not
  // replaced by the notification beside it but by the fixed text, while a missing message does
  // give way to the notification. The undefined answer stands for a screen that closed during the
  // request, and the exceptions are passed on with their own text.
  it.each([
    {
      why: 'a refusal with a message',
      answer: { statusCode: 400, data: { message: 'Already closed' } },
      shown: 'Already closed',
    },
    {
      why: 'a refusal with only a notification',
      answer: { statusCode: 400, data: { notification: 'Check in first' } },
      shown: 'Check in first',
    },
    {
      why: 'a refusal with an empty message',
      answer: { statusCode: 400, data: { message: '', notification: 'N' } },
      shown: 'Could not submit report',
    },
    {
      why: 'a refusal in plain text',
      answer: { statusCode: 400, data: 'Proxy says no' },
      shown: 'Proxy says no',
    },
    { why: 'a refusal with a JSON list', answer: { statusCode: 400, data: ['a'] }, shown: '["a"]' },
    { why: 'another status', answer: { statusCode: 502, data: null }, shown: 'Server error (502)' },
    {
      why: 'a screen closed meanwhile',
      answer: undefined,
      shown: 'Unexpected response from server',
    },
    {
      why: 'no connection',
      answer: new NetworkException('Request timeout', 408),
      shown: 'Request timeout',
    },
    {
      why: 'a server fault',
      answer: new FetchDataException('Something went wrong.', 404),
      shown: 'Something went wrong.',
    },
    {
      why: 'an unexpected error',
      answer: new TypeError('pdf unreadable'),
      shown: 'pdf unreadable',
    },
  ])('$why: the form stays and the message shows', async ({ answer, shown }) => {
    const h = setup();
    // A typed name serves as the witness that a failed check-out does not reset the form.
    h.provider.fields.name.text = 'Hetal Desai';
    h.api.answer('/proceed-other-checkout', answer);
    await h.provider.updateComlain(h.context, PDF, JOB);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: shown });
    expect(h.provider.isLoading).toBe(false);
    expect(h.provider.fields.name.text).toBe('Hetal Desai');
    expect(h.navigator.current?.name).toBe('/complainSalesDetailScreen');
  });

  it('a success after the screen has closed opens no viewer', async () => {
    const h = setup();
    const context = h.context;
    // Popping inside the answer closes the screen after the request was sent but before its result
    // is handled. The success message still shows, and only the login route is left.
    h.api.answer('/proceed-other-checkout', () => {
      h.navigator.pop();
      return { statusCode: 200, data: {} };
    });
    await h.provider.updateComlain(context, PDF, JOB);
    expect(h.snackbar?.message).toBe('Complaint Submitted');
    expect(h.navigator.routeNames).toEqual(['/loginScreen']);
  });

  it.each([
    {
      why: 'location refused',
      // Changes the fake platform before the check-out starts. The void keeps the assignment's
      // value from being returned.
      setUp: (h: ReturnType<typeof setup>) =>
        void (h.platform.permissionStatus.location = 'permanentlyDenied'),
      shown: 'Enable location first from settings.',
    },
    {
      why: 'no position to be had',
      setUp: (h: ReturnType<typeof setup>) =>
        void (h.platform.position = new Error('Location services are off')),
      shown: "Could not read your position. Switch on the phone's location and try again.",
    },
  ])('$why: nothing is sent', async ({ setUp, shown }) => {
    const h = setup();
    setUp(h);
    await h.provider.updateComlain(h.context, PDF, JOB);
    expect(h.api.requests).toEqual([]);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: shown });
    expect(h.provider.isLoading).toBe(false);
  });
});

describe('without signal', () => {
  // A harness with a stored login and profile. The time-out that ends as an error in the table
  // above is queued here, and this sign-in is what differs between the two setups.
  async function signedIn() {
    const h = setup();
    await h.preferences.setLoginBool(true);
    await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi Patel' }));
    return h;
  }

  it.each([
    {
      why: 'no connection at all',
      offline: true,
      answer: undefined,
      said: ['success', QUEUED_MESSAGE],
    },
    {
      why: 'a time-out',
      offline: false,
      answer: new NetworkException('Request timeout', 408),
      said: ['success', QUEUED_MESSAGE],
    },
    {
      why: 'a failing service',
      offline: false,
      answer: new InternalServerException('Internal server error', 500),
      said: ['error', SERVICE_KEPT_REPORT],
    },
  ])(
    '$why: the check-out is kept on the phone, says why, and the PDF shows at once',
    async (row) => {
      const h = await signedIn();
      h.platform.online = !row.offline;
      if (row.answer) h.api.answer('/proceed-other-checkout', row.answer);
      await h.provider.updateComlain(h.context, PDF, JOB);
      // Offline, no request is attempted at all. In the other two rows one request goes out and
      // its failure is what puts the check-out in the outbox.
      expect(h.api.requests).toHaveLength(row.offline ? 0 : 1);
      expect(h.snackbar).toMatchObject({ kind: row.said[0], message: row.said[1] });
      expect(h.navigator.current).toMatchObject({ name: '/pdfViewerPage', args: { file: PDF } });
      expect(h.outbox.items).toMatchObject([
        {
          subject: 'job/41',
          endpoint: 'proceedOtherCheckout',
          action: 'Check-out',
          state: 'waiting',
        },
      ]);
      expect(h.provider.isLoading).toBe(false);
      h.outbox.dispose();
    },
  );

  // The counterpart of the kept cases: a 400 is an answer from the service, so it is shown as an
  // error and the outbox stays empty even with a signed-in technician.
  it('a refusal is not kept: the service has said no', async () => {
    const h = await signedIn();
    h.api.answer('/proceed-other-checkout', { statusCode: 400, data: { message: 'Closed' } });
    await h.provider.updateComlain(h.context, PDF, JOB);
    expect(h.outbox.count).toBe(0);
    expect(h.snackbar).toMatchObject({ kind: 'error', message: 'Closed' });
  });
});

describe('draft', () => {
  it('gives back everything the form held', async () => {
    const h = setup();
    const { provider } = h;
    SALES_FIELDS.forEach((field, i) => (provider.fields[field].text = `${field} ${i}`));
    provider.changeSelection('no');
    provider.changeReqQoute('yes');
    provider.changeProductIndex(10, true);
    h.pickAnswer(new Date(2026, 4, 17));
    await provider.geVisitDate(h.context);
    // The trip through JSON text leaves only what a stored draft can hold, so dates must survive
    // as strings.
    const saved = JSON.parse(JSON.stringify(provider.draftValues()));
    // Emptying the form first makes sure the values compared below come from restoreDraft and not
    // from what was typed earlier.
    provider.initData();
    provider.restoreDraft(saved);
    expect(provider.draftValues()).toEqual(saved);
    expect(provider.fields.visitDate.text).toBe('17-05-2026');
    expect(provider.visitDate).toEqual(new Date(2026, 4, 17));
  });
});

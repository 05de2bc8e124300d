/*
 * Runs the report provider and the submit function against a harness with a fake API, platform,
 * navigator and fixed clock. Tests start from setup, which stores a profile, opens the report
 * screen for job 42 and resets the form; they then write straight into the provider's controllers.
 * What happened is read back from the requests, the snackbar, the current route, the outbox and
 * the provider's own state. The groups cover the reset, the report types, the check-out, the
 * checks before it, queuing without signal, drafts and reading warnings.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../core/network/exceptions';
import { RouteNames } from '../../core/navigation/routeNames';
import { fakeFile } from '../../platform/fakePlatform';
import { json } from '../../testing/fakeApi';
import { createHarness } from '../../testing/harness';
import { POSITION_UNAVAILABLE } from '../auth/LoginScreenProvider';
import { ComplaintModel } from '../jobs/ComplaintModel';
import { QUEUED_MESSAGE } from '../outbox/outboxTexts';
import { ComplainDetailProvider } from './ComplainDetailProvider';
import {
  REQUIRED_FIELDS_MESSAGE,
  SIGNATURE_MISSING,
  submitServiceReport,
  WORK_STATUS_MISSING,
} from './submitServiceReport';

/**
 * The check-out time expected below, 2026-12-20 14:05:09, is this instant as a clock at +05:30
 * shows it.
 */
const NOW = new Date('2026-12-20T14:05:09+05:30');
const JOB = ComplaintModel.fromJson({
  id: '42',
  companyName: 'Shree Ganesh',
  contact: '9876543210',
});
/**
 * Has no contact, so the reset test can see the mobile number of the first job disappear instead
 * of being replaced.
 */
const OTHER_JOB = ComplaintModel.fromJson({ id: '43', companyName: 'Radhe Plastics' });

/**
 * The profile is stored before initData because initData reads it through the session. The report
 * screen is pushed so that the tests have a current route to check and a screen context to pass.
 */
async function setup() {
  const h = createHarness(() => NOW);
  await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi Kumar' }));
  const opener = vi.fn();
  const provider = new ComplainDetailProvider(h.session, h.common, opener, h.outbox);
  void h.navigator.pushNamed(RouteNames.complainDetailScreen, {
    complaintModel: JOB,
    from: 'Tarvik',
  });
  await provider.initData(JOB);
  // The harness object itself is extended, not copied, so members that change during a test are
  // still read live.
  return Object.assign(h, { provider, opener });
}

/** Opens a stand-in of the report type dialog over the screen; answers both contexts. */
function openDialog(h: Awaited<ReturnType<typeof setup>>) {
  // The context is read once before and once after the overlay is shown. Reading both afterwards
  // would lose the screen's own context, which confirmReportType needs for the request and the
  // sales route.
  const screen = h.context;
  void h.navigator.showOverlay('dialog', 'reportTypeDialog', () => null);
  return { screen, dialog: h.context };
}

/** The form's parts in order, a file part as its file name. */
function parts(body: unknown): [string, string][] {
  // FormData keeps the order of its append calls, so comparing this list checks the order of the
  // parts as well as their values.
  return [...(body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);
}

describe('initData', () => {
  it('leaves nothing of the previous job but what the new job fills in', async () => {
    const h = await setup();
    const p = h.provider;
    p.modelField.text = 'VR-15';
    p.runningHoursField.text = '1200';
    p.othersField.text = 'Belt guard';
    p.onChangeWorkStatus('Holding');
    p.onBoxchange(true, p.reciprocatingList[0]!);
    p.onBoxchange(true, p.screwList[14]!);
    p.changeSelectedHobby(h.context, 'Preventive', JOB, 'Tarvik');
    // Stands for a busy flag left over from the previous job; the reset has to lower it.
    p.loadingFun(true);

    await p.initData(OTHER_JOB);
    // The mobile field is empty because job 43 has no contact, and the serial number starts as the
    // job's number, 43.
    expect([p.companyNameField.text, p.customerMobileField.text, p.serialNoField.text]).toEqual([
      'Radhe Plastics',
      '',
      '43',
    ]);
    expect([p.modelField.text, p.runningHoursField.text, p.othersField.text]).toEqual(['', '', '']);
    expect(p.workStatusField.text).toBe('');
    expect([...p.reciprocatingList, ...p.screwList].some((row) => row.isChecked)).toBe(false);
    expect(p.selectedHobby).toEqual([]);
    expect(p.isLoading).toBe(false);
    // The reset replaces the technician with an empty model and then reads the stored profile
    // again, so the name survives a change of job.
    expect(p.technician.full_name).toBe('Ravi Kumar');
    expect(p.reciprocatingList[3]!.title).toBe('OIL LEVEL CHECK &amp; TOP UP/ NEW');
  });
});

describe('report types', () => {
  it('toggles a type; "Observation" asks first unless it is already chosen', async () => {
    const h = await setup();
    const p = h.provider;
    // Preventive is added, Service is added, then the second Preventive removes the first, which
    // leaves only Service.
    p.changeSelectedHobby(h.context, 'Preventive', JOB, 'Tarvik');
    p.changeSelectedHobby(h.context, 'Service', JOB, 'Tarvik');
    p.changeSelectedHobby(h.context, 'Preventive', JOB, 'Tarvik');
    expect(p.selectedHobby).toEqual(['Service']);
    p.changeSelectedHobby(h.context, 'Observation', JOB, 'Tarvik');
    expect(h.opener).toHaveBeenCalledTimes(1);
    // Asking for Observation only opens the dialog; the type joins the selection later, when
    // confirmReportType gets "Service".
    expect(p.selectedHobby).toEqual(['Service']);
    // Set directly because the opener is a mock that never confirms. With the type already chosen,
    // the next call takes it out without asking, so the opener's count stays at 1.
    p.selectedHobby = ['Observation'];
    p.changeSelectedHobby(h.context, 'Observation', JOB, 'Tarvik');
    expect(p.selectedHobby).toEqual([]);
    expect(h.opener).toHaveBeenCalledTimes(1);
  });

  it('"Yes" without a choice keeps the dialog and says so', async () => {
    const h = await setup();
    // One context can serve as both dialog and screen here, since a null choice returns before
    // either is used.
    expect(h.provider.confirmReportType(h.context, h.context, null, JOB, 'Tarvik')).toBe(false);
    expect(h.snackbar?.message).toBe('Select Report Type');
    expect(h.api.requests).toEqual([]);
  });

  // Of these three origins only "Other" has its own endpoint; "History" shares the one of
  // "Tarvik".
  it.each([
    ['Other', '/other-service-report-type'],
    ['Tarvik', '/tarvik-service-report-type'],
    ['History', '/tarvik-service-report-type'],
  ])('"Service" from %s goes to %s and chooses Observation', async (from, path) => {
    const h = await setup();
    h.api.answer(path, json(200, { response: true }));
    const { screen, dialog } = openDialog(h);
    h.provider.confirmReportType(dialog, screen, 'Service', JOB, from);
    // The dialog is closed before confirmReportType returns, without waiting for the service, so
    // the report is on top again at once.
    expect(h.navigator.current?.name).toBe(RouteNames.complainDetailScreen);
    // confirmReportType answers a boolean and does not hand out the request's promise, so the test
    // has to poll for the request.
    await vi.waitFor(() => expect(h.api.requests).toHaveLength(1));
    expect(h.api.requests[0]!.url.endsWith(path)).toBe(true);
    // The provider's body has only report_type and id; submission_id is added on the way through
    // the outbox.
    expect(JSON.parse(h.api.requests[0]!.body as string)).toEqual({
      report_type: 'Service',
      id: '42',
      submission_id: expect.any(String),
    });
    // The two names differ on purpose of the flow: "Service" is what the service is told,
    // "Observation" is the type ticked on the form.
    expect(h.provider.selectedHobby).toEqual(['Observation']);
  });

  it('"Sales" replaces the report with the sales visit of the same job', async () => {
    const h = await setup();
    h.api.answer('/tarvik-service-report-type', json(200, { response: true }));
    const { screen, dialog } = openDialog(h);
    // The request is started first, then the dialog is popped, and the screen's own context puts
    // the sales route in place of the report.
    h.provider.confirmReportType(dialog, screen, 'Sales', JOB, 'Tarvik');
    expect(h.navigator.current?.name).toBe(RouteNames.complainSalesDetailScreen);
    expect(h.navigator.current?.args).toEqual({ complaintModel: JOB });
    expect(h.navigator.routeNames).not.toContain(RouteNames.complainDetailScreen);
    // Only the "Service" choice ticks Observation; "Sales" leaves the selection as it was.
    expect(h.provider.selectedHobby).toEqual([]);
  });

  it('a refused report type shows the answer', async () => {
    const h = await setup();
    h.api.answer('/tarvik-service-report-type', json(400, { message: 'Job not found.' }));
    // Called directly instead of through the dialog, so it can be awaited and the snackbar is
    // already set on the next line.
    await h.provider.updateComlainReportType(h.context, JOB, 'Tarvik', 'Service');
    expect(h.snackbar).toMatchObject({ message: 'Job not found.', kind: 'error' });
  });
});

describe('updateComlain', () => {
  const pdf = fakeFile('Report.pdf', new Blob(['%PDF-1.7'], { type: 'application/pdf' }));

  // The position goes out in latitude1 as both coordinates joined by "#", and longitude1 carries
  // the address. With "Holding" these two and checkOut are sent as empty strings, not left out.
  it.each([
    {
      status: 'Work Done',
      from: 'Tarvik',
      path: 'proceed-tarvik-checkout',
      position: '22.5#72.0',
      address: 'Fake Street 1, Ahmedabad',
      checkOut: '2026-12-20 14:05:09',
    },
    {
      status: 'Work Done',
      from: 'History',
      path: 'proceed-tarvik-checkout',
      position: '22.5#72.0',
      address: 'Fake Street 1, Ahmedabad',
      checkOut: '2026-12-20 14:05:09',
    },
    {
      status: 'Holding',
      from: 'Other',
      path: 'proceed-other-checkout',
      position: '',
      address: '',
      checkOut: '',
    },
  ])(
    '$status from $from: the form goes to $path',
    async ({ status, from, path, position, address, checkOut }) => {
      const h = await setup();
      h.provider.onChangeWorkStatus(status);
      // The comma must survive: the reading is sent as the text typed, not as a parsed number.
      h.provider.runningHoursField.text = '12,345';
      h.provider.voltageYField.text = '414';
      // A single space counts as empty, so oilTemperature is absent from the readings expected
      // below.
      h.provider.oilTemperatureField.text = ' ';
      h.provider.fillTimeField.text = '2:35';
      h.provider.modelField.text = 'VS-30';
      h.api.answer(path, { statusCode: 200, data: { response: true } });
      await h.provider.updateComlain(h.context, pdf, JOB, from);
      // "checkout" matches both endpoints, so a request sent to the wrong one is still found here
      // and then fails on its URL.
      const [request] = h.api.requestsTo('checkout');
      expect(request!.url.endsWith(`/${path}`)).toBe(true);
      // The provider appends seven parts in this order; submission_id comes last because it is
      // added after the form has been handed to the outbox.
      expect(parts(request!.body)).toEqual([
        ['work_remark', status],
        ['id', '42'],
        ['latitude1', position],
        ['longitude1', address],
        ['pdf', 'Report.pdf'],
        ['checkOut', checkOut],
        // Empty readings and the serial number still holding the job's number are left out.
        [
          'readings',
          '{"runningHours":"12,345","voltageY":"414","fillTime":"2:35","model":"VS-30"}',
        ],
        ['submission_id', expect.stringMatching(/^[0-9a-f-]{36}$/)],
      ]);
      // The device is asked for its position once for finished work and not at all otherwise.
      expect(h.platform.positionReads).toBe(status === 'Work Done' ? 1 : 0);
    },
  );

  // The message falls back step by step: a null message gives way to the notification, a JSON
  // string is parsed, plain text is shown as it is, and an empty body ends in the provider's own
  // wording. An undefined answer takes the branch for a missing response.
  it.each([
    ['200', { statusCode: 200, data: {} }, 'Complaint Submitted', 'success'],
    [
      '400 with only a notification',
      { statusCode: 400, data: { message: null, notification: 'Check in first.' } },
      'Check in first.',
      'error',
    ],
    ['400 with a message', { statusCode: 400, data: '{"message":"Bad id"}' }, 'Bad id', 'error'],
    ['400 without a body', { statusCode: 400, data: '' }, 'Could not submit report', 'error'],
    ['400 as plain text', { statusCode: 400, data: 'Service paused' }, 'Service paused', 'error'],
    ['no answer (the screen went)', undefined, 'Unexpected response from server', 'error'],
    [
      'a transport failure',
      new NetworkException('No internet connection.', 0),
      'No internet connection.',
      'error',
    ],
  ])('%s shows %j', async (_, answer, message, kind) => {
    const h = await setup();
    // "Holding" skips the location step, so the answer alone decides what is shown.
    h.provider.onChangeWorkStatus('Holding');
    h.api.answer('proceed-tarvik-checkout', answer);
    await h.provider.updateComlain(h.context, pdf, JOB, 'Tarvik');
    expect(h.snackbar).toMatchObject({ message, kind });
    // The flag is lowered in a finally block, so this holds for each of the outcomes above.
    expect(h.provider.isLoading).toBe(false);
    const viewer = h.navigator.current?.name === RouteNames.pdfViewerPage;
    expect(viewer).toBe(kind === 'success');
    // The route also gets a share member, but it is undefined unless the work is done, and toEqual
    // ignores undefined members.
    if (viewer) expect(h.navigator.current?.args).toEqual({ file: pdf });
  });

  it("a refused reading is marked with the service's message while it holds the text", async () => {
    const h = await setup();
    const p = h.provider;
    p.onChangeWorkStatus('Holding');
    p.runningHoursField.text = '12,345';
    // Differs from the job's number 42, so it is sent as a real serial number.
    p.serialNoField.text = 'V2231';
    const message = 'Running Hours of 12,345 cannot be true.';
    // Covers the shapes an error entry can take: a plain string, a list whose first entry is used,
    // and a key outside "readings.", which is skipped.
    h.api.answer('proceed-tarvik-checkout', {
      statusCode: 400,
      data: {
        msg: 'Validation Error',
        message,
        errors: { 'readings.runningHours': message, 'readings.serialNo': ['Too long.'], id: 'x' },
      },
    });
    await p.updateComlain(h.context, pdf, JOB, 'Tarvik');
    expect(h.snackbar).toMatchObject({ message, kind: 'error' });
    // Counts refused answers, not readings: two readings were marked here and the counter still
    // goes up by one.
    expect(p.readingRefusals).toBe(1);
    expect([p.runningHoursField.text, p.serialNoField.text]).toEqual(['12,345', 'V2231']);
    expect(p.readingMessage('runningHours', '12,345')).toBe(message);
    expect(p.readingMessage('serialNo', 'V2231')).toBe('Too long.');
    // The refusal is tied to the exact text. Once 12,345 becomes 12,340 the stored message no
    // longer applies, and the number is a possible one, so nothing is reported.
    expect(p.readingMessage('runningHours', '12,340')).toBeNull();
    // A value no machine reads is caught on the phone, with the service's own words.
    expect(p.readingMessage('runningHours', '-5')).toMatch(/^Running Hours of -5 cannot be true/);
  });

  // The two rows end differently inside the location step. A refused permission keeps its own
  // message, while a missing fix shows POSITION_UNAVAILABLE; both leave updateComlain before the
  // form is built.
  it.each([
    ['refused', 'Enable location first from settings.'],
    ['on but without a fix', POSITION_UNAVAILABLE],
  ])('sends nothing for "Work Done" when the location is %s', async (state, message) => {
    const h = await setup();
    if (state === 'refused') h.platform.permissionStatus.location = 'permanentlyDenied';
    else h.platform.position = new Error('GPS off');
    h.provider.onChangeWorkStatus('Work Done');
    await h.provider.updateComlain(h.context, pdf, JOB, 'Tarvik');
    expect(h.api.requests).toEqual([]);
    expect(h.snackbar?.message).toBe(message);
    // The early return still passes through the finally block, so the form can be used again.
    expect(h.provider.isLoading).toBe(false);
  });
});

describe('submitServiceReport', () => {
  const signature = fakeFile('signature.png');

  // The defaults meet the conditions passed in here, so a test overrides just the one it is about;
  // the work status is set on the provider instead. The returned spy is the default buildPdf, so a
  // test that overrides buildPdf must check its own.
  async function submit(
    h: Awaited<ReturnType<typeof setup>>,
    overrides: Partial<Parameters<typeof submitServiceReport>[0]> = {},
  ) {
    const buildPdf = vi.fn(async () => fakeFile('Report.pdf'));
    await submitServiceReport({
      context: h.context,
      record: JOB,
      from: 'Tarvik',
      provider: h.provider,
      validateForm: () => true,
      engineerSignature: signature,
      customerSignature: signature,
      buildPdf,
      ...overrides,
    });
    return buildPdf;
  }

  // The second row lacks both signatures and a work status and expects the signature message,
  // which fixes the order of those two checks.
  it.each([
    ['an invalid form', { validateForm: () => false }, 'Holding', REQUIRED_FIELDS_MESSAGE],
    [
      'no work status and no signatures',
      { engineerSignature: null, customerSignature: null },
      '',
      SIGNATURE_MISSING,
    ],
    ["no customer's signature", { customerSignature: null }, 'Holding', SIGNATURE_MISSING],
    ['no work status', {}, '', WORK_STATUS_MISSING],
  ])('%s: builds nothing and says why', async (_, overrides, status, message) => {
    const h = await setup();
    h.provider.onChangeWorkStatus(status);
    const buildPdf = await submit(h, overrides);
    expect(buildPdf).not.toHaveBeenCalled();
    expect(h.snackbar?.message).toBe(message);
  });

  it('an impossible reading names itself rather than the required fields', async () => {
    const h = await setup();
    h.provider.onChangeWorkStatus('Holding');
    // The form is reported invalid as in the table above, but now a reading explains why, and its
    // message takes the place of the general one.
    h.provider.voltageBField.text = '100000';
    const buildPdf = await submit(h, { validateForm: () => false });
    expect(buildPdf).not.toHaveBeenCalled();
    expect(h.snackbar?.message).toMatch(/^Incoming Voltage B of 100000 cannot be true/);
  });

  it('a second press while the first is under way starts nothing', async () => {
    const h = await setup();
    h.provider.onChangeWorkStatus('Holding');
    h.api.answer('proceed-tarvik-checkout', { statusCode: 200, data: {} });
    // The placeholder only satisfies the type checker. The Promise constructor runs its callback
    // at once, so release is the real resolver before the first submit starts.
    let release: () => void = () => undefined;
    const built = new Promise<void>((resolve) => (release = resolve));
    const buildPdf = vi.fn(async () => {
      await built;
      return fakeFile('Report.pdf');
    });
    // Not awaited: this submit hangs inside buildPdf until release is called. The second one is
    // awaited and has to return by itself; if it built a PDF too, it would wait on the same
    // promise and the test would never get to release.
    const first = submit(h, { buildPdf });
    await submit(h, { buildPdf });
    release();
    await first;
    expect(buildPdf).toHaveBeenCalledTimes(1);
    expect(h.api.requestsTo('checkout')).toHaveLength(1);
  });

  it('a PDF that cannot be made is reported and nothing is sent', async () => {
    const h = await setup();
    h.provider.onChangeWorkStatus('Holding');
    await submit(h, { buildPdf: async () => Promise.reject(new Error('No fonts')) });
    expect(h.snackbar?.message).toBe('The report PDF could not be made: No fonts');
    expect(h.api.requests).toEqual([]);
    // A failed build must lower this flag too, or the form would stay busy.
    expect(h.provider.isPreparing).toBe(false);
  });
});

describe('without signal', () => {
  const pdf = fakeFile('Report.pdf', new Blob(['%PDF-1.7'], { type: 'application/pdf' }));

  // With no connection the request is not even tried, while a time-out comes after one attempt.
  // Both must end with the check-out in the outbox.
  it.each([
    { why: 'no connection at all', offline: true, answer: undefined },
    { why: 'a time-out', offline: false, answer: new NetworkException('Request timeout', 408) },
  ])('$why: the check-out waits on the phone and the report shows at once', async (row) => {
    const h = await setup();
    await h.preferences.setLoginBool(true);
    h.platform.online = !row.offline;
    // The offline row sets no answer, since no request is expected to reach the fake API.
    if (row.answer) h.api.answer('proceed-other-checkout', row.answer);
    h.provider.onChangeWorkStatus('Work Done');
    await h.provider.updateComlain(h.context, pdf, OTHER_JOB, 'Other');
    expect(h.api.requestsTo('checkout')).toHaveLength(row.offline ? 0 : 1);
    expect(h.snackbar).toMatchObject({ kind: 'success', message: QUEUED_MESSAGE });
    // Matched loosely because finished work also passes a share for the customer along with the
    // file.
    expect(h.navigator.current).toMatchObject({
      name: RouteNames.pdfViewerPage,
      args: { file: pdf },
    });
    const [item] = h.outbox.items;
    // The kept item carries the name of the job's draft, built from the job's number, which links
    // it to the form it came from.
    expect(item).toMatchObject({
      subject: 'job/43',
      endpoint: 'proceedOtherCheckout',
      draft: { form: 'report/43' },
    });
    // Taken at submission: the position and the time travel as they were.
    const members = 'members' in item!.body ? item!.body.members : [];
    expect(members).toContainEqual({ name: 'checkOut', value: '2026-12-20 14:05:09' });
    expect(members).toContainEqual({ name: 'latitude1', value: '22.5#72.0' });
    h.outbox.dispose();
  });
});

describe('draft', () => {
  it('gives back texts, chosen types and ticks', async () => {
    const h = await setup();
    const p = h.provider;
    p.onChangeWorkStatus('Holding');
    p.customerRemarkField.text = 'Noise from the head';
    p.voltageYField.text = '410';
    p.changeSelectedHobby(h.context, 'Preventive', JOB, 'Tarvik');
    p.onBoxchange(true, p.reciprocatingList[2]!);
    p.onBoxchange(true, p.screwList[14]!);
    // The trip through JSON shows that the draft is plain data, and it detaches the copy from the
    // provider before the form is reset.
    const saved = JSON.parse(JSON.stringify(p.draftValues()));
    await p.initData(JOB);
    // Proves the form was really emptied, so the checks after restoreDraft cannot pass on leftover
    // values.
    expect(p.customerRemarkField.text).toBe('');
    p.restoreDraft(saved);
    // Texts and ticks are saved by position, not by name, so they return to the right place only
    // while the order of fields and rows is the same on both sides.
    expect(p.draftValues()).toEqual(saved);
    expect(p.workStatusField.text).toBe('Holding');
    expect(p.selectedHobby).toEqual(['Preventive']);
    expect(p.reciprocatingList[2]!.isChecked).toBe(true);
  });
});

describe('reading warnings', () => {
  it('follow the readings as they change, against the last visit, and come back with a draft', async () => {
    const h = await setup();
    const p = h.provider;
    // Gives the machine a previous running-hours value of 11,980, the figure the readings below
    // are compared with.
    const onMachine = ComplaintModel.fromJson({
      id: '44',
      last_readings: {
        date: '2026-11-12',
        readings: { runningHours: { text: '11,980', value: 11980, unit: 'h' } },
      },
    });
    await p.initData(onMachine);
    const heard = vi.fn();
    p.warnings.subscribe(heard);
    // A function, because the warnings have to be read afresh after each change.
    const rows = () => ({
      voltage: p.warnings.under(['voltageR', 'voltageY', 'voltageB']).map((w) => w.rule),
      running: p.warnings.under(['runningHours']).map((w) => w.rule),
    });

    p.voltageRField.text = '415';
    p.voltageYField.text = '380';
    // Setting a controller's text here does not go through the field's onChanged, so the
    // recomputation is called by hand.
    p.readingChanged();
    // R is 415 and Y is 380, but B is still empty, and no unbalance is reported until all three
    // phases are filled in.
    expect(rows()).toEqual({ voltage: [], running: [] });
    p.voltageBField.text = '415';
    p.runningHoursField.text = '11,500';
    p.readingChanged();
    // With B at 415, Y at 380 stands apart from the other two, and 11,500 hours is below the
    // 11,980 of the last visit.
    expect(rows()).toEqual({ voltage: ['voltageUnbalance'], running: ['runningHoursDown'] });
    // Typing that changes no warning tells no row.
    const told = heard.mock.calls.length;
    // New text but the same number as 380, so the set of warnings stays the same.
    p.voltageYField.text = '380.0';
    p.readingChanged();
    expect(heard.mock.calls.length).toBe(told);

    const saved = JSON.parse(JSON.stringify(p.draftValues()));
    await p.initData(onMachine);
    expect(rows()).toEqual({ voltage: [], running: [] });
    p.restoreDraft(saved);
    // No call to readingChanged is needed here: restoreDraft makes it after putting the texts
    // back.
    expect(rows()).toEqual({ voltage: ['voltageUnbalance'], running: ['runningHoursDown'] });
    // Another job's machine read otherwise: its last visit is not this one's.
    await p.initData(JOB);
    p.restoreDraft(saved);
    // The unbalance needs only the three voltages in the draft. Job 42 has no last readings, so
    // 11,500 has nothing to fall below.
    expect(rows()).toEqual({ voltage: ['voltageUnbalance'], running: [] });
  });
});

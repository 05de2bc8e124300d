/*
 * Checks the queue that keeps a technician's changes on the phone until the service has them, from
 * its pure rules up to whole visits, restarts and storage failures. The rules, verdict, back-off
 * and send order, run as tables of plain values. The queue tests run on a fake platform and a fake
 * clock, where `setup` takes scripted answers from the front of `answers` and records each call in
 * `sent`. A test scripts its answers before the step that sends, because an empty script means
 * acceptance with 200. A restart is played by building another outbox on the same platform, since
 * the stored records and files are what one run leaves to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../../core/drafts/DraftStore';
import { FormDrafts } from '../../core/drafts/FormDrafts';
import type { EndpointName } from '../../core/network/RemoteUrls';
import { ServerFailure } from '../../core/network/failure';
import { failure, success, type Outcome } from '../../core/network/outcome';
import type { ScreenContext } from '../../core/screenContext';
import { FakePlatform } from '../../platform/fakePlatform';
import {
  jobSubject,
  Outbox,
  STORE_FAILED,
  STORE_FULL,
  type FormCommandRequest,
  type JsonCommandRequest,
  type OutboxDeps,
} from './Outbox';
import { mustWait, sendOrder } from './sendOrder';
import { retryDelayMs, verdictOf, type CommandAnswer } from './verdict';
import { snackbars } from '../snackbar';

type Answer = Outcome<CommandAnswer>;
/**
 * An answer that arrived with a status, even 400, is a success here: `failed` below is for the
 * cases the network layer itself turned into a failure. `verdictOf` has to read refusals from both
 * shapes.
 */
const answered = (statusCode: number, data: unknown = {}): Answer => success({ statusCode, data });
const failed = (message: string, code: number, reason?: string): Answer =>
  failure(new ServerFailure(message, code, reason));
const CANCELLED = 'This job was cancelled by the office.';

describe('verdictOf', () => {
  // answer → verdict, the kept reason (offline: say "no connection"; service: say it failed)
  it.each([
    ['accepted (200)', answered(200), 'accepted', undefined, undefined],
    [
      'refused (400) with its message',
      answered(400, { message: 'Check in first.' }),
      'refused',
      undefined,
      'Check in first.',
    ],
    [
      'refused (400) saying nothing',
      answered(400, ''),
      'refused',
      undefined,
      'The service did not take this change.',
    ],
    [
      'a JSON refusal read from its text',
      success({ statusCode: 400, body: '{"msg":"This job does not exist."}' }),
      'refused',
      undefined,
      'This job does not exist.',
    ],
    [
      'a refusal sent with 200 and "response" false',
      success({
        statusCode: 200,
        body: '{"response":false,"msg":"You have not checked in today"}',
      }),
      'refused',
      undefined,
      'You have not checked in today',
    ],
    [
      'accepted (200, "response" true)',
      success({ statusCode: 200, body: '{"response":true,"msg":"Done"}' }),
      'accepted',
      undefined,
      undefined,
    ],
    [
      'no connection',
      failed('No internet connection', 10061),
      'kept',
      'offline',
      'No internet connection',
    ],
    ['a time-out (408)', failed('Request timeout', 408), 'kept', 'offline', 'Request timeout'],
    ['the answer never read (screen gone)', success(undefined), 'kept', 'offline', ''],
    [
      'too many requests (429)',
      failed('To many Requests', 429),
      'kept',
      'service',
      'To many Requests',
    ],
    [
      'the service failing (500)',
      failed('Internal server error', 500),
      'kept',
      'service',
      'Internal server error',
    ],
    [
      'the service briefly away (503)',
      failed('Something went wrong.', 503),
      'kept',
      'service',
      'Something went wrong.',
    ],
    [
      'no room for the upload (507)',
      failed('Something went wrong.', 507),
      'kept',
      'service',
      'Something went wrong.',
    ],
    [
      'a lapsed session (401)',
      failed('Session expired', 401),
      'signedOut',
      undefined,
      'Session expired',
    ],
    [
      'too large a file (413)',
      failed('Something went wrong.', 413),
      'refused',
      undefined,
      'Something went wrong.',
    ],
    [
      'an unknown job (404)',
      failed('Request not found', 404),
      'refused',
      undefined,
      'Request not found',
    ],
    [
      'a change to a job the office cancelled (409, named)',
      failed(CANCELLED, 409, 'job_cancelled'),
      'closed',
      undefined,
      CANCELLED,
    ],
    [
      'another conflict (409)',
      failed('This machine changed meanwhile.', 409),
      'refused',
      undefined,
      'This machine changed meanwhile.',
    ],
    [
      'refused fields (422)',
      failed('Model is required', 422),
      'refused',
      undefined,
      'Model is required',
    ],
  ] as const)('%s', (_, answer, kind, reason, message) => {
    // An undefined column in a row means "not checked", not "must be missing". Where a value is
    // given, the `in` test both narrows the verdict union and yields false when the member is
    // absent, so a verdict of the wrong shape fails the comparison.
    const verdict = verdictOf(answer);
    expect(verdict.kind).toBe(kind);
    if (reason !== undefined) expect('reason' in verdict && verdict.reason).toBe(reason);
    if (message !== undefined) expect('message' in verdict && verdict.message).toBe(message);
  });

  // The wait doubles from 5 s with each failure and stops at two minutes: the fifth gives 5 s × 16
  // = 80 s, the sixth would give 160 s and is cut to 120 s. The row with 30 failures shows that
  // the cap holds for long outages.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [5, 80_000],
    [6, 120_000],
    [30, 120_000],
  ])('waits %i failures → %i ms before the next try', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('sendOrder', () => {
  // `w` and `r` build the two states that matter for the order. Each call makes a new object, so
  // two changes of the same job stay distinguishable in the check below.
  const w = (subject: string) => ({ subject, state: 'waiting' as const });
  const r = (subject: string) => ({ subject, state: 'refused' as const });
  // queue (oldest first), subjects a form is sending now → indexes that may go, in order
  it.each([
    ['oldest first across jobs', [w('job/1'), w('job/2'), w('job/3')], [], [0, 1, 2]],
    ['one at a time per job: its check-in first', [w('job/1'), w('job/1'), w('job/2')], [], [0, 2]],
    [
      'a refusal holds back the rest of its job only',
      [r('job/1'), w('job/1'), w('job/2')],
      [],
      [2],
    ],
    ['a change a form is sending holds back its job', [w('job/1'), w('job/2')], ['job/1'], [1]],
    ['changes of no job never wait', [r(''), w(''), w('')], [''], [1, 2]],
    ['jobs and machines are apart', [w('job/7'), w('machine/7'), w('job/7')], [], [0, 1]],
  ])('%s', (_, items, busy, expected) => {
    // `indexOf` compares by identity, so `sendOrder` has to return the very items it was given.
    // With two waiting changes of job/1 at 0 and 1, the result [0, 2] proves that the older one
    // was chosen, which comparing subjects could not.
    const ready = sendOrder(items, new Set(busy));
    expect(ready.map((item) => items.indexOf(item))).toEqual(expected);
  });

  it.each([
    ['an earlier change of the job waits', [w('job/1')], [], 'job/1', true],
    ['the job is being sent by a form', [], ['job/1'], 'job/1', true],
    ['only other jobs wait', [w('job/2')], [], 'job/1', false],
    ['no subject never waits', [w('')], [''], '', false],
  ])('mustWait: %s', (_, items, busy, subject, expected) => {
    // This is the question asked for a change not yet in the queue: may it go now, or would it
    // overtake one of its own job? The empty subject gives false even when it is in both the queue
    // and the busy set, because it names no job to keep in order.
    expect(mustWait(items, new Set(busy), subject)).toBe(expected);
  });
});

describe('Outbox', () => {
  // The fake clock also replaces `Date`, so time moves only when a test advances it. That lets
  // waits be checked to the millisecond, and `Date.now()` be compared for equality.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Passing the platform of an earlier setup plays the app starting again on the same phone: the
  // stored data is shared, while the answers, the log of sends, the signed-in technician and the
  // id counter start afresh. As ids begin at `sub-1` again, a second setup that submits could
  // repeat an id already in the store.
  function setup(platform = new FakePlatform()) {
    const answers: Answer[] = [];
    const sent: { endpoint: EndpointName; fields: Record<string, unknown> }[] = [];
    let signedIn: string | null = '7';
    // Drafts live in the same local store as the queue, so a check that `records.size` is 0 also
    // proves that the draft is gone.
    const drafts = new FormDrafts(new DraftStore(platform.localStore));
    let ids = 0;
    const context = { mounted: true } as ScreenContext;
    // Each outbox built from these deps shares the answers, the log and the id counter of its
    // setup. Overrides replace single members, for example a `send` that hangs or a clock that
    // runs ahead.
    const deps = (overrides: Partial<OutboxDeps> = {}): OutboxDeps => ({
      store: platform.localStore,
      network: platform.network,
      lifecycle: platform.lifecycle,
      documents: platform.files,
      drafts,
      context,
      limits: { attentionMs: 24 * 3600_000, maxBytes: 1_000_000 },
      // Reads the variable at each call, so `signIn` changes the technician for outboxes that
      // already exist.
      signedInTechnician: async () => signedIn,
      newId: () => `sub-${++ids}`,
      // Turns both payload forms, JSON text and form data, into one plain object so that tests can
      // compare fields without caring how they travelled.
      send: async (endpoint, payload) => {
        const fields =
          typeof payload === 'string'
            ? (JSON.parse(payload) as Record<string, unknown>)
            : Object.fromEntries(payload.entries());
        // Recorded before the answer is taken, so tries that fail are counted too.
        sent.push({ endpoint, fields });
        return answers.shift() ?? answered(200);
      },
      ...overrides,
    });
    const outbox = new Outbox(deps());
    // The PDF's text contains the job id, which lets a test prove that the bytes sent or saved
    // belong to the right job. `draftForm` names the draft that is to go once this check-out is
    // accepted.
    const request = (jobId: string): FormCommandRequest => {
      const form = new FormData();
      form.append('work_remark', 'Work Done');
      form.append('id', jobId);
      form.append('pdf', new Blob([`%PDF ${jobId}`], { type: 'application/pdf' }), 'Report.pdf');
      form.append('checkOut', '2026-12-20 09:30:00');
      return {
        endpoint: 'proceedTarvikCheckout',
        action: 'Check-out',
        subject: jobSubject(jobId),
        title: `Acme · #${jobId}`,
        body: form,
        draftForm: `report/${jobId}`,
      };
    };
    const json = (
      endpoint: EndpointName,
      subject: string,
      body: Record<string, unknown>,
    ): JsonCommandRequest => ({
      endpoint,
      action: endpoint,
      subject,
      title: subject,
      body: JSON.stringify(body),
    });
    return {
      deps,
      json,
      platform,
      outbox,
      answers,
      sent,
      drafts,
      request,
      signIn: (id: string | null) => (signedIn = id),
      context,
    };
  }

  it('keeps an offline check-out with its PDF and sends it once when the connection returns', async () => {
    const t = setup();
    // The key has to match the signed-in technician '7' and the request's `draftForm`, or the
    // check for an empty store further down would find this record left over.
    await t.drafts.store.save({ technicianId: '7', form: 'report/42' }, { remark: 'x' });
    t.platform.online = false;
    expect(await t.outbox.submit(t.context, t.request('42'))).toEqual({
      queued: true,
      reason: 'offline',
    });
    expect(t.sent).toHaveLength(0);
    expect(t.outbox.count).toBe(1);
    expect(t.outbox.forJob('42')).toHaveLength(1);

    // No refresh is called here: the connection event alone has to start the pass. Tests that
    // assign `online` directly change the state without relying on that event, and start the pass
    // themselves.
    t.platform.setOnline(true);
    // Advancing by zero lets the pending promises and the timers already due run, without reaching
    // any back-off.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
    const fields = t.sent[0]!.fields;
    expect(fields.submission_id).toBe('sub-1');
    expect(fields.checkOut).toBe('2026-12-20 09:30:00');
    expect(await (fields.pdf as File).text()).toBe('%PDF 42');
    expect((fields.pdf as File).name).toBe('Report.pdf');
    expect(t.outbox.count).toBe(0);
    // The draft went with the accepted check-out; nothing of the item is left on the phone.
    expect(t.platform.localStore.records.size).toBe(0);
    expect(t.platform.localStore.files.size).toBe(0);
    // Ten minutes is well past the longest back-off of two minutes, so a retry left planned by
    // mistake would show up as a second send.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(1);
  });

  it('answers an online check-out directly and keeps one the service failed', async () => {
    const t = setup();
    // A refusal that arrives while the form is open goes back to the form, which can show it. Only
    // a failure that leaves the result unknown or temporary puts the change in the queue, as the
    // 500 below does.
    t.answers.push(answered(400, { message: 'Check in first.' }));
    const refused = await t.outbox.submit(t.context, t.request('1'));
    expect(refused.queued).toBe(false);
    expect(t.outbox.count).toBe(0);

    t.answers.push(failed('Internal server error', 500));
    expect(await t.outbox.submit(t.context, t.request('2'))).toEqual({
      queued: true,
      reason: 'service',
    });
    expect(t.outbox.count).toBe(1);
    // The same submission id goes again after the back-off.
    await vi.advanceTimersByTimeAsync(4_999);
    // The two sends are the refused check-out and the first try of the second one. The retry is
    // due at exactly 5,000 ms, one millisecond later.
    expect(t.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-1', 'sub-2', 'sub-2']);
    expect(t.outbox.count).toBe(0);
  });

  it('sends oldest first, one at a time, and backs off while the service fails', async () => {
    const t = setup();
    t.platform.online = false;
    for (const job of ['1', '2', '3']) {
      await t.outbox.submit(t.context, t.request(job));
      await vi.advanceTimersByTimeAsync(10);
    }
    // Job 1 takes the 200 and job 2 the first 408, which ends the pass before job 3. The retry
    // after 5 s takes the second 408 and doubles the wait to 10 s. With the script empty, the
    // third try is accepted and job 3 follows in the same pass.
    t.answers.push(answered(200), failed('Request timeout', 408), failed('Request timeout', 408));
    t.platform.online = true;
    await t.outbox.refresh({ now: true });
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '2', '2']);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '2', '2', '2', '3']);
    expect(t.outbox.count).toBe(0);
  });

  it('a screen showing the queue sends it only when a try is due, never cutting a wait short', async () => {
    const t = setup();
    // A kept change from the last run: nothing is planned, so it goes at once.
    t.platform.online = false;
    await t.outbox.submit(t.context, t.request('1'));
    // The first outbox is put out of use so that only the second one works on the shared store, as
    // after a restart.
    t.outbox.dispose();
    const opened = new Outbox(t.deps());
    t.platform.online = true;
    t.answers.push(failed('Internal server error', 500), failed('Internal server error', 500));
    await opened.refreshIfDue();
    expect(t.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sent).toHaveLength(2);
    // Back on the screen during the next 10 s wait: nothing more goes before it ends.
    await vi.advanceTimersByTimeAsync(4_000);
    // Four seconds into the 10 s wait that followed the second failure. Were this call to send,
    // opening the screen repeatedly would defeat the back-off.
    await opened.refreshIfDue();
    expect(t.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.sent).toHaveLength(3);
    expect(opened.count).toBe(0);
    // Another technician signed in: his own queue is shown at once.
    t.signIn('8');
    await opened.refreshIfDue();
    expect(opened.items).toEqual([]);
    opened.dispose();
  });

  it('stops a refused item, sends the rest, and lets the technician try again or remove it', async () => {
    const t = setup();
    t.platform.online = false;
    await t.outbox.submit(t.context, t.request('1'));
    await vi.advanceTimersByTimeAsync(10);
    await t.outbox.submit(t.context, t.request('2'));
    await vi.advanceTimersByTimeAsync(10);
    await t.outbox.submit(t.context, t.request('3'));
    t.platform.online = true;
    // Only the first send is scripted. The refusal does not end the pass as a time-out would,
    // since it concerns that one change, so jobs 2 and 3 still go and are accepted.
    t.answers.push(answered(400, { message: 'This job is already closed.' }));
    await t.outbox.refresh({ now: true });
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '2', '3']);
    expect(t.outbox.items).toMatchObject([
      { subject: 'job/1', state: 'refused', message: 'This job is already closed.' },
    ]);
    // A refused change gets no automatic retry: the same content would be refused again, so it
    // waits for the technician.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(3);

    t.answers.push(answered(400, { message: 'Still closed.' }));
    await t.outbox.tryAgain('sub-1');
    expect(t.sent).toHaveLength(4);
    expect(t.outbox.items[0]?.message).toBe('Still closed.');

    await t.outbox.remove('sub-1');
    expect(t.outbox.count).toBe(0);
    // Removing a change must not destroy the report, which may exist nowhere else. It is written
    // to the documents folder with the job id added to its name, so `Report.pdf` of job 1 becomes
    // `Report-1.pdf` and reports of different jobs stay apart.
    const kept = t.platform.written.find((w) => w.dir === 'documents');
    expect(kept?.file.name).toBe('Report-1.pdf');
    expect(await kept?.file.blob.text()).toBe('%PDF 1');
  });

  // `stamp` names the body member that holds the time. The two rows cover both body forms, because
  // the time has to be replaced inside JSON text as well as inside form data.
  it.each([
    [
      'a check-in',
      'checkIn',
      (t: ReturnType<typeof setup>, stamp: string) =>
        t.outbox.submit(t.context, {
          ...t.json('proceedTarvikCheckin', 'job/42', {
            id: '42',
            checkIn: '2026-12-20 09:10:00',
            latitude: '1#2',
          }),
          stamp,
        }),
    ],
    [
      'a check-out',
      'checkOut',
      (t: ReturnType<typeof setup>, stamp: string) =>
        t.outbox.submit(t.context, { ...t.request('42'), stamp }),
    ],
  ])(
    '%s refused for its time goes again only with the time he confirmed, in its place',
    async (_what, stamp, keep) => {
      const t = setup();
      t.platform.online = false;
      await keep(t, stamp);
      t.platform.online = true;
      const refusal = "The time is in the future. Please correct the phone's clock.";
      // What marks the refusal as one for its time is the key in `errors` being the item's own
      // `stamp`, not the wording of the message.
      t.answers.push(answered(400, { message: refusal, errors: { [stamp]: refusal } }));
      await t.outbox.refresh({ now: true });
      expect(t.outbox.items).toMatchObject([{ state: 'refused', refusedForTime: true }]);
      const refused = t.sent[0]!.fields;

      // "Try again" alone would send the refused time again: nothing goes.
      await t.outbox.tryAgain('sub-1');
      expect(t.sent).toHaveLength(1);
      expect(t.outbox.items).toMatchObject([{ state: 'refused' }]);

      await t.outbox.tryAgain('sub-1', '2026-12-20 09:01:00');
      expect(t.sent).toHaveLength(2);
      const again = t.sent[1]!.fields;
      // `toEqual` ignores the order of members, so the keys are compared as lists too: the
      // corrected time has to stay in its old position in the body.
      expect(Object.keys(again)).toEqual(Object.keys(refused));
      // Spreading the refused fields also covers `submission_id`: the corrected change goes under
      // its first id and differs in nothing but the time.
      expect(again).toEqual({ ...refused, [stamp]: '2026-12-20 09:01:00' });
      expect(t.outbox.count).toBe(0);
    },
  );

  it('a kept check-out for a job the office cancelled is final: out of the queue, its PDF kept, the reason shown, never sent again', async () => {
    const t = setup();
    t.platform.online = false;
    await t.outbox.submit(t.context, t.request('42'));
    t.platform.online = true;
    // The reason `job_cancelled` is what makes this 409 final. A 409 without it is an ordinary
    // refusal, which would stay listed for the technician to try again or remove.
    t.answers.push(failed(CANCELLED, 409, 'job_cancelled'));
    await t.outbox.refresh({ now: true });
    expect(t.outbox.count).toBe(0);
    const kept = t.platform.written.find((w) => w.dir === 'documents');
    expect(kept?.file.name).toBe('Report-42.pdf');
    expect(await kept?.file.blob.text()).toBe('%PDF 42');
    // The item leaves the queue by itself, with no form waiting for the result, so this message is
    // how the technician learns why.
    expect(snackbars.current).toMatchObject({ message: CANCELLED, kind: 'error' });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(1);
    expect(t.platform.localStore.records.size).toBe(0);
  });

  it('a refusal naming another member than its time is tried again as it was', async () => {
    const t = setup();
    t.platform.online = false;
    await t.outbox.submit(t.context, { ...t.request('42'), stamp: 'checkOut' });
    t.platform.online = true;
    t.answers.push(
      answered(400, { message: 'Bad position.', errors: { latitude1: 'Bad position.' } }),
    );
    await t.outbox.refresh({ now: true });
    // The refusal names `latitude1`, not the stamp `checkOut`, so the time passed here is ignored
    // and the original 09:30 goes again. A confirmed time may replace the recorded one only where
    // the service objected to it.
    await t.outbox.tryAgain('sub-1', '2026-12-20 09:01:00');
    expect(t.sent.map((sent) => sent.fields.checkOut)).toEqual([
      '2026-12-20 09:30:00',
      '2026-12-20 09:30:00',
    ]);
  });

  describe('an item the technician removes', () => {
    /** A step that waits until released, then does its work. */
    const held = <T>(work: () => Promise<T>) => {
      // The promise executor runs at once, so `release` is set before `held` returns, which the
      // `!` tells the type checker. The work itself does not begin until the release.
      let release!: () => void;
      const waited = new Promise<void>((resolve) => (release = resolve));
      return { release, run: () => waited.then(work) };
    };
    // Leaves one change kept and the phone online with no pass running, so each test decides how
    // removal and sending overlap. `stored` and `listed` read the current state at each call,
    // because what these tests protect is that the two agree.
    async function oneKept() {
      const t = setup();
      t.platform.online = false;
      await t.outbox.submit(t.context, t.request('1'));
      t.platform.online = true;
      const store = t.platform.localStore;
      const stored = () => [...store.records.keys()];
      const listed = () => t.outbox.items.map((item) => item.id);
      return Object.assign(t, { store, stored, listed });
    }

    it('while its PDF is read back to go is still sent, and stays listed as it stays stored', async () => {
      const t = await oneKept();
      const read = t.store.readFile.bind(t.store);
      const slowRead = held(() => read('outbox/sub-1/pdf', 'application/pdf'));
      vi.spyOn(t.store, 'readFile').mockImplementationOnce(slowRead.run);
      t.answers.push(failed('Internal server error', 500));
      const pass = t.outbox.refresh({ now: true });
      // Lets the pass run as far as the held read. From there the item counts as being sent, and
      // the removal on the next line has to leave it alone.
      await vi.advanceTimersByTimeAsync(0);
      await t.outbox.remove('sub-1');
      slowRead.release();
      await pass;
      expect(t.sent).toHaveLength(1);
      // Were the item dropped from the list alone, the failed send would leave a record that comes
      // back on the next start. The record's key carries the technician and the submission id,
      // here '7' and `sub-1`.
      expect([t.listed(), t.stored()]).toEqual([['sub-1'], ['outbox/7/sub-1']]);
    });

    it('while its PDF is saved for him is not sent by a pass meanwhile, nor kept', async () => {
      const t = await oneKept();
      const { files } = t.platform;
      const slowSave = held(() => files.writeTemp('Report-1.pdf', new Blob(['%PDF 1'])));
      vi.spyOn(files, 'writeDocument').mockImplementationOnce(slowSave.run);
      // Not awaited: the removal has to stand still at the held save while the pass below runs.
      // The pass must skip the item, or the service would receive a change the technician has just
      // withdrawn.
      const removing = t.outbox.remove('sub-1');
      await t.outbox.refresh({ now: true });
      slowSave.release();
      await removing;
      expect(t.sent).toEqual([]);
      expect([t.listed(), t.stored()]).toEqual([[], []]);
    });

    it('whose PDF cannot be saved for him stays in the queue', async () => {
      const t = await oneKept();
      vi.spyOn(t.platform.files, 'writeDocument').mockRejectedValue(new Error('No space left'));
      // The report is saved before the item is deleted, and the error reaches the caller. In the
      // other order a full phone would lose the only copy.
      await expect(t.outbox.remove('sub-1')).rejects.toThrow('No space left');
      expect([t.listed(), t.stored()]).toEqual([['sub-1'], ['outbox/7/sub-1']]);
    });
  });

  it('a kept change taken while the queue was read again from the phone leaves the queue (else it would go twice)', async () => {
    const t = setup();
    t.platform.online = false;
    await t.outbox.submit(t.context, t.request('1'));
    t.platform.online = true;
    let answer!: (value: Answer) => void;
    const slow = new Outbox(
      t.deps({ send: () => new Promise<Answer>((resolve) => (answer = resolve)) }),
    );
    const pass = slow.refresh({ now: true });
    // The pass has to reach `send` first, because `answer` gets its value only there. Calling it
    // earlier would throw.
    await vi.advanceTimersByTimeAsync(0);
    // Another technician uses the phone for a moment; the first one's queue is read again.
    t.platform.online = false;
    // Changing technician makes the outbox load another queue, and changing back loads the first
    // one anew, all while the upload is still open. The phone is offline so that these two submits
    // are kept; sending them would overwrite `answer`.
    t.signIn('8');
    await slow.submit(t.context, t.json('checkOutTime', '', { empId: '8' }));
    t.signIn('7');
    await slow.submit(t.context, t.json('checkOutTime', '', { empId: '7' }));
    answer(answered(200));
    await pass;
    // The open pass finishes with an item from the list as it was before the reload. The accepted
    // change has to leave the reloaded list as well, or the next pass would send it a second time.
    expect(slow.items.map((item) => item.subject)).not.toContain('job/1');
    slow.dispose();
  });

  it('a check-out whose app was killed during the upload goes again, under its id, on the next start', async () => {
    const first = setup();
    // The upload never comes back: the app is killed while it runs.
    const killed = new Outbox(
      first.deps({ newId: () => 'sub-killed', send: () => new Promise(() => undefined) }),
    );
    // Not awaited, since this promise never settles.
    void killed.submit(first.context, first.request('42'));
    await vi.advanceTimersByTimeAsync(0);
    // While its form is still sending it, the change is not shown as queued, although it is
    // already stored. Writing it before the upload starts is what lets the next run find it.
    expect(killed.count).toBe(0);

    const t = setup(first.platform);
    await t.outbox.refresh();
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-killed']);
    expect(t.outbox.count).toBe(0);
    expect(t.platform.localStore.records.size).toBe(0);
  });

  it('keeps nothing of an online check-out the service answered', async () => {
    const t = setup();
    t.answers.push(answered(400, { message: 'Check in first.' }));
    await t.outbox.submit(t.context, t.request('1'));
    await t.outbox.submit(t.context, t.request('2'));
    // An online change is stored before it is sent, so both a refusal and an acceptance have to
    // clear the record and the PDF again.
    expect(t.platform.localStore.records.size).toBe(0);
    expect(t.platform.localStore.files.size).toBe(0);
  });

  it('outlives a restart and a session time-out, and goes only for its own technician', async () => {
    const first = setup();
    first.platform.online = false;
    await first.outbox.submit(first.context, first.request('42'));
    first.outbox.dispose();

    // The app restarts on the same phone; another technician signs in first.
    const t = setup(first.platform);
    t.platform.online = true;
    t.signIn('8');
    await t.outbox.refresh();
    expect(t.outbox.count).toBe(0);
    expect(t.sent).toHaveLength(0);
    t.signIn(null);
    // Coming back to the foreground can start a pass too. With nobody signed in it must send
    // nothing, since there is no technician whose queue it could be.
    t.platform.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(0);

    t.signIn('7');
    await t.outbox.refresh();
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-1']);
  });

  it('waits for the next sign-in when the session was refused, then deletes the draft', async () => {
    const t = setup();
    const key = { technicianId: '7', form: 'report/42' };
    await t.drafts.store.save(key, { remark: 'x' });
    t.platform.online = false;
    await t.outbox.submit(t.context, t.request('42'));
    t.platform.online = true;
    t.answers.push(failed('Session expired', 401));
    await t.outbox.refresh({ now: true });
    // A refused session plans no retry, because each try would meet the same 401. The change stays
    // waiting, not refused: nothing is wrong with its content.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(1);
    expect(t.outbox.items[0]?.state).toBe('waiting');

    await t.outbox.refresh({ now: true });
    expect(t.sent).toHaveLength(2);
    expect(t.outbox.count).toBe(0);
    expect(await t.drafts.load(key)).toBeNull();
  });

  it('keeps a visit made without signal in order: check-in, report type, check-out, each once', async () => {
    const t = setup();
    t.platform.online = false;
    const checkIn = t.json('proceedTarvikCheckin', 'job/42', {
      id: '42',
      checkIn: '2026-12-20 09:00:00',
    });
    expect(await t.outbox.submit(t.context, checkIn)).toEqual({ queued: true, reason: 'offline' });
    await vi.advanceTimersByTimeAsync(10);
    t.platform.online = true;
    // Signal for a moment: the report type must not overtake the check-in still waiting.
    const reportType = t.json('tarvikServiceReportType', 'job/42', {
      id: '42',
      report_type: 'Service',
    });
    expect(await t.outbox.submit(t.context, reportType)).toEqual({
      queued: true,
      reason: 'offline',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual([]);
    t.platform.online = false;
    await vi.advanceTimersByTimeAsync(10);
    await t.outbox.submit(t.context, t.request('42'));
    // The empty subject ties this change to no job, so it is never held back for the visit. It
    // still goes last here, being the newest.
    const newJob = t.json('addTarvikMachineAmc', '', { companyName: 'Om Dyes' });
    await t.outbox.submit(t.context, newJob);
    expect(t.outbox.count).toBe(4);

    // The first try meets no connection after all; the next goes through.
    t.answers.push(failed('No internet connection', 10061));
    // The check-in fails first and ends the pass, so nothing behind it is tried. Five seconds
    // later it goes again and the other three follow in order.
    t.platform.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((s) => s.endpoint)).toEqual(['proceedTarvikCheckin']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sent.map((s) => s.endpoint)).toEqual([
      'proceedTarvikCheckin',
      'proceedTarvikCheckin',
      'tarvikServiceReportType',
      'proceedTarvikCheckout',
      'addTarvikMachineAmc',
    ]);
    // The same submission each time it goes; the phone's time of the check-in travels as it was.
    const ids = t.sent.map((s) => s.fields.submission_id);
    expect(ids[0]).toBe(ids[1]);
    // Five sends but four ids: the repeated check-in keeps its own, by which the service can
    // recognise it as the same submission.
    expect(new Set(ids).size).toBe(4);
    expect(t.sent[1]!.fields.checkIn).toBe('2026-12-20 09:00:00');
    expect(t.outbox.count).toBe(0);
    expect(t.platform.localStore.records.size).toBe(0);
  });

  it('says why a change is kept, when the next try is, and asks for the technician after a day of service errors', async () => {
    const t = setup();
    const start = Date.now();
    t.answers.push(failed('Internal server error', 500));
    await t.outbox.submit(t.context, t.request('5'));
    const [item] = t.outbox.items;
    expect(item!.lastFailure).toMatchObject({
      reason: 'service',
      message: 'Internal server error',
    });
    // The clock stands still during the submit, so the first back-off of 5 s counts from exactly
    // `start`.
    expect(t.outbox.nextTryAt).toBe(start + 5_000);
    expect(t.outbox.needsAttention(item!)).toBe(false);

    // A day and a bit of 503s.
    for (let i = 0; i < 1000; i++) t.answers.push(failed('Something went wrong.', 503));
    // At one try every two minutes, 25 hours take about 750 answers, so the 1,000 scripted ones
    // suffice. Running out would mean a default 200, which would empty the queue. The 25 hours
    // also pass the 24-hour `attentionMs` limit.
    await vi.advanceTimersByTimeAsync(25 * 3600_000);
    expect(t.outbox.items[0]!.state).toBe('waiting');
    expect(t.outbox.needsAttention(t.outbox.items[0]!)).toBe(true);
    // No connection for a while is no service fault: the clock starts again.
    t.answers.length = 0;
    t.answers.push(failed('No internet connection', 10061));
    // Two minutes is the longest wait, so the next try falls within it and meets the missing
    // connection.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.outbox.items[0]!.lastFailure?.reason).toBe('offline');
    expect(t.outbox.needsAttention(t.outbox.items[0]!)).toBe(false);
    await t.outbox.tryAgain('sub-1');
    expect(t.outbox.count).toBe(0);
  });

  it('a full store keeps nothing new: sends it straight when it can, else says so', async () => {
    const platform = new FakePlatform();
    const t = setup(platform);
    const small = new Outbox(t.deps({ limits: { attentionMs: 1, maxBytes: 400 } }));
    platform.online = false;
    await small.submit(t.context, t.request('1'));
    // One check-out uses up the 400 bytes. It is itself kept; being full only stops the changes
    // that come after it.
    expect(small.full).toBe(true);
    const refused = await small.submit(t.context, t.request('2'));
    expect(refused).toMatchObject({
      queued: false,
      outcome: { ok: false, failure: { message: STORE_FULL } },
    });
    expect(small.count).toBe(1);

    platform.online = true;
    // Job 3 takes the failure and job 4 the acceptance. What job 3's form hears is STORE_FULL, not
    // the network's message, since the point for the technician is that the change was not kept.
    t.answers.push(failed('No internet connection', 10061), answered(200));
    const failedToGo = await small.submit(t.context, t.request('3'));
    expect(failedToGo).toMatchObject({
      queued: false,
      outcome: { failure: { message: STORE_FULL } },
    });
    const went = await small.submit(t.context, t.request('4'));
    expect(went).toMatchObject({ queued: false, outcome: { ok: true } });
    // Never past a change of its own job that still waits.
    const behind = await small.submit(t.context, t.request('1'));
    expect(behind).toMatchObject({ queued: false, outcome: { failure: { message: STORE_FULL } } });
    expect(t.sent.map((s) => s.fields.id)).toEqual(['3', '4']);
    // The check-out of job 1 kept at the start still waits: sending newer changes straight past it
    // neither sends nor drops it.
    expect(small.count).toBe(1);
    small.dispose();
  });

  it('a change the phone cannot write goes straight when it can, else says so, and leaves nothing behind', async () => {
    const t = setup();
    const store = t.platform.localStore;
    const draft = { technicianId: '7', form: 'report/1' };
    await t.drafts.store.save(draft, { remark: 'x' });
    // The PDF is written, then the device's storage refuses the record.
    vi.spyOn(store, 'setRecord').mockRejectedValue(new Error('QuotaExceededError'));
    const unkept = { queued: false, outcome: { ok: false, failure: { message: STORE_FAILED } } };
    t.platform.online = false;
    expect(await t.outbox.submit(t.context, t.request('1'))).toMatchObject(unkept);
    // The one record left is the draft, saved before the storage began to refuse. It has to
    // survive, as it is now the only copy of the work, while the PDF already written for the
    // failed change is removed.
    expect([t.outbox.count, store.files.size, store.records.size]).toEqual([0, 0, 1]);

    t.platform.online = true;
    t.answers.push(failed('Internal server error', 500), answered(200));
    expect(await t.outbox.submit(t.context, t.request('1'))).toMatchObject(unkept);
    const went = await t.outbox.submit(t.context, t.request('1'));
    expect(went).toMatchObject({ queued: false, outcome: { ok: true } });
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '1']);
    expect([t.outbox.count, store.files.size]).toEqual([0, 0]);
    // A check-out accepted straight from the form deletes its draft just as one sent from the
    // queue does.
    expect(await t.drafts.load(draft)).toBeNull();
  });

  describe('a job made without signal', () => {
    /** A new job, then its check-in and check-out, all kept while offline. */
    async function visitOfNewJob() {
      const t = setup();
      t.platform.online = false;
      const newJob = {
        ...t.json('addTarvikMachineAmc', '', { companyName: 'Om Dyes', date: '' }),
        creates: 'job' as const,
      };
      await t.outbox.submit(t.context, newJob);
      const [created] = t.outbox.creations('addTarvikMachineAmc');
      // Until the service gives a number, the job goes by `new-` and its submission id. That
      // placeholder is an ordinary id to the rest of the app, so a check-in can be made on
      // `job/new-sub-1`.
      expect(created).toEqual({ id: 'new-sub-1', fields: { companyName: 'Om Dyes', date: '' } });
      await vi.advanceTimersByTimeAsync(10);
      const subject = jobSubject(created!.id);
      await t.outbox.submit(
        t.context,
        t.json('proceedTarvikCheckin', subject, { id: created!.id }),
      );
      await vi.advanceTimersByTimeAsync(10);
      await t.outbox.submit(t.context, t.request(created!.id));
      // The creation counts among the three although it was submitted with an empty subject:
      // `creates` makes it the first change of the job it creates, which is what holds the
      // check-in behind it.
      expect(t.outbox.forSubject(subject)).toHaveLength(3);
      const record = { id: 42, companyName: 'Om Dyes', status: 'Open' };
      const taken = answered(200, { response: true, data: record });
      return Object.assign(t, { subject, taken });
    }
    const sentIds = (t: { sent: { endpoint: string; fields: Record<string, unknown> }[] }) =>
      t.sent.map((s) => [s.endpoint, s.fields.id]);

    it("goes first, and what was made on it goes after it with the service's number", async () => {
      const t = await visitOfNewJob();
      t.answers.push(t.taken);
      t.platform.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      // The creation carries no id, hence undefined. Its answer brings the number 42, which is put
      // in place of the placeholder in the two waiting changes before they go, in the JSON text
      // and in the form data.
      expect(sentIds(t)).toEqual([
        ['addTarvikMachineAmc', undefined],
        ['proceedTarvikCheckin', '42'],
        ['proceedTarvikCheckout', '42'],
      ]);
      expect(t.outbox.count).toBe(0);
      // Shown by its list as the service's record until a list that holds it is read.
      expect(t.outbox.creations('addTarvikMachineAmc')).toMatchObject([
        { id: '42', fields: { id: '42', status: 'Open' }, takenAt: Date.now() },
      ]);
      expect(t.outbox.creations('addOtherMachineAmc')).toEqual([]);
      // A form still open on the placeholder sends for the numbered job.
      await t.outbox.submit(
        t.context,
        t.json('proceedTarvikCheckin', t.subject, { id: 'new-sub-1' }),
      );
      expect(t.sent.at(-1)?.fields.id).toBe('42');
    });

    it('loses nothing when the app stops between the answer and the renumbering', async () => {
      const t = await visitOfNewJob();
      const store = t.platform.localStore;
      // The real write is bound before the spy replaces it, so the mock can pass calls on until a
      // record under `outbox-ids/` exists. From then on each write hangs, which stops the app
      // between keeping the number and renumbering the changes.
      const write = store.setRecord.bind(store);
      // Once the number is kept, the next write never ends: the app is killed there.
      vi.spyOn(store, 'setRecord').mockImplementation((key, value) =>
        [...store.records.keys()].some((k) => k.startsWith('outbox-ids/'))
          ? new Promise(() => undefined)
          : write(key, value),
      );
      t.answers.push(t.taken);
      t.platform.online = true;
      void t.outbox.refresh({ now: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sent).toHaveLength(1);
      // The next run works on the same store and has to be able to write again.
      vi.mocked(store.setRecord).mockRestore();

      const next = setup(t.platform);
      await next.outbox.refresh();
      // The creation is missing from this list, and that is the point: the kept number shows it
      // was taken, so sending it again would make a second job. The two changes get their number
      // from that record.
      expect(sentIds(next)).toEqual([
        ['proceedTarvikCheckin', '42'],
        ['proceedTarvikCheckout', '42'],
      ]);
      expect(next.outbox.count).toBe(0);
    });

    it('refused and removed, takes what was made on it along, its report saved for him', async () => {
      const t = await visitOfNewJob();
      t.answers.push(answered(400, { message: 'Company name is too long.' }));
      t.platform.online = true;
      await t.outbox.refresh({ now: true });
      expect(t.sent).toHaveLength(1);
      // The check-in and check-out stay waiting behind the refused creation, as there is no job
      // number they could be sent with.
      expect(t.outbox.items.map((item) => item.state)).toEqual(['refused', 'waiting', 'waiting']);
      // With the creation gone, its dependants could never be sent, so they leave with it. The
      // check-out's PDF is saved first, named after the placeholder because no number was given.
      await t.outbox.remove('sub-1');
      expect(t.outbox.count).toBe(0);
      expect(t.platform.written.map((w) => w.file.name)).toEqual(['Report-new-sub-1.pdf']);
      expect(t.sent).toHaveLength(1);
    });
  });

  it('keeps what waits past fourteen days: only sending or the technician removes it', async () => {
    const first = setup();
    first.platform.online = false;
    await first.outbox.submit(first.context, first.request('9'));
    first.outbox.dispose();
    // Only the clock given to this outbox runs 15 days ahead. The phone is still offline, so the
    // refresh reads the queue without sending, and a change dropped for its age would be missing
    // from `items`.
    const later = new Outbox(first.deps({ now: () => Date.now() + 15 * 24 * 3600_000 }));
    await later.refresh();
    expect(later.items).toMatchObject([{ subject: 'job/9', state: 'waiting' }]);
    later.dispose();
  });
});

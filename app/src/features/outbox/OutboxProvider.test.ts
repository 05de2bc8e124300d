/*
 * Checks how service answers are sorted into verdicts and how the outbox acts on them: send, keep,
 * back off, stop or delete. The provider tests run on fake timers and a fake platform, with
 * setup() supplying a scripted send function that records each form it receives. Tests queue
 * answers first, then trigger a pass through a connection change, a resume, a refresh or the
 * passing of time. A second setup() on the same platform stands for an app restart, since the
 * stored records and files are all that the two providers share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../../core/drafts/DraftStore';
import { FormDrafts } from '../../core/drafts/FormDrafts';
import type { MultipartResponse } from '../../core/network/BaseApiService';
import { ServerFailure } from '../../core/network/failure';
import { failure, success, type Outcome } from '../../core/network/outcome';
import type { ScreenContext } from '../../core/screenContext';
import { FakePlatform } from '../../platform/fakePlatform';
import { checkOutVerdict, retryDelayMs } from './checkOutVerdict';
import { OutboxProvider, type CheckOutRequest } from './OutboxProvider';

type Answer = Outcome<MultipartResponse | undefined>;
/**
 * A 400 also comes through here as a success outcome: the exchange worked, and the refusal is read
 * from the status code and data. Codes such as 401, 408 or 500 arrive as failures instead.
 */
const answered = (statusCode: number, data: unknown = {}): Answer => success({ statusCode, data });
const failed = (message: string, code: number): Answer => failure(new ServerFailure(message, code));

describe('checkOutVerdict', () => {
  // An undefined message in the last column skips the message check, as for the accepted row; an
  // empty string is still compared.
  it.each([
    ['accepted (200)', answered(200), 'accepted', undefined],
    [
      'refused (400) with the service message',
      answered(400, { message: 'Check in first.' }),
      'refused',
      'Check in first.',
    ],
    ['refused (400) saying nothing', answered(400, ''), 'refused', 'Could not submit report'],
    [
      'no connection or a time-out (408)',
      failed('Request timeout', 408),
      'retry',
      'Request timeout',
    ],
    [
      'the service failing (500)',
      failed('Internal server error', 500),
      'retry',
      'Internal server error',
    ],
    [
      'a gateway failing (503)',
      failed('Something went wrong.', 503),
      'retry',
      'Something went wrong.',
    ],
    ['too many requests (429)', failed('To many Requests', 429), 'retry', 'To many Requests'],
    ['the answer never read (screen gone)', success(undefined), 'retry', ''],
    ['a lapsed session (401)', failed('Session expired', 401), 'signedOut', 'Session expired'],
    [
      'too large a file (413)',
      failed('Something went wrong.', 413),
      'refused',
      'Something went wrong.',
    ],
    [
      'an unknown job (404)',
      failed('Something went wrong.', 404),
      'refused',
      'Something went wrong.',
    ],
  ] as const)('%s', (_, answer, kind, message) => {
    const verdict = checkOutVerdict(answer);
    expect(verdict.kind).toBe(kind);
    if (message !== undefined) expect('message' in verdict && verdict.message).toBe(message);
  });

  // The wait starts at 5 seconds and doubles per failure: the sixth gives 5,000 × 32 = 160,000 ms.
  // The seventh would give 320,000 and is held at the 300,000 ceiling, as is the thirtieth.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [6, 160_000],
    [7, 300_000],
    [30, 300_000],
  ])('waits %i failures → %i ms before the next try', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('OutboxProvider', () => {
  // The faked clock also drives Date.now, so queuedAt and the retry timer move only when a test
  // advances time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Passing in an earlier platform keeps its stored records while the provider, its timer and its
  // in-memory queue start anew.
  function setup(platform = new FakePlatform()) {
    const answers: Answer[] = [];
    const sent: { endpoint: string; fields: Record<string, unknown> }[] = [];
    let signedIn: string | null = '7';
    const drafts = new FormDrafts(new DraftStore(platform.localStore));
    let ids = 0;
    const context = { mounted: true } as ScreenContext;
    const outbox = new OutboxProvider({
      store: platform.localStore,
      network: platform.network,
      lifecycle: platform.lifecycle,
      documents: platform.files,
      drafts,
      context,
      // Read on every call, so signIn() takes effect at the provider's next pass without building
      // a new one.
      signedInTechnician: async () => signedIn,
      newId: () => `sub-${++ids}`,
      send: async (endpoint, _context, form) => {
        sent.push({ endpoint, fields: Object.fromEntries(form.entries()) });
        // Answers are used up in order, and once none are left each send is accepted with a 200.
        return answers.shift() ?? answered(200);
      },
    });
    const request = (jobId: string): CheckOutRequest => {
      const form = new FormData();
      form.append('work_remark', 'Work Done');
      form.append('id', jobId);
      form.append('pdf', new Blob([`%PDF ${jobId}`], { type: 'application/pdf' }), 'Report.pdf');
      form.append('checkOut', '2026-12-20 09:30:00');
      return { endpoint: 'tarvik', form, jobId, companyName: 'Acme', draftForm: `report/${jobId}` };
    };
    return {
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
    await t.drafts.store.save({ technicianId: '7', form: 'report/42' }, { remark: 'x' });
    // Being offline means send is never called: the check-out is stored, shown in the queue and
    // given a retry timer.
    t.platform.online = false;
    expect(await t.outbox.checkOut(t.context, t.request('42'))).toEqual({ queued: true });
    expect(t.sent).toHaveLength(0);
    expect(t.outbox.count).toBe(1);
    expect(t.outbox.forJob('42')).toHaveLength(1);

    t.platform.setOnline(true);
    // The connection listener starts the pass without handing back its promise; advancing by zero
    // lets that pending work finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
    const fields = t.sent[0]!.fields;
    expect(fields.submission_id).toBe('sub-1');
    // The check-out time is the one entered in the form, not the moment of the late upload.
    expect(fields.checkOut).toBe('2026-12-20 09:30:00');
    expect(await (fields.pdf as File).text()).toBe('%PDF 42');
    expect((fields.pdf as File).name).toBe('Report.pdf');
    expect(t.outbox.count).toBe(0);
    // The draft went with the accepted check-out; nothing of the item is left on the phone.
    expect(t.platform.localStore.records.size).toBe(0);
    expect(t.platform.localStore.files.size).toBe(0);
    // Ten minutes is twice the longest back-off, so a leftover timer would have fired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(1);
  });

  it('answers an online check-out directly and keeps one the service failed', async () => {
    const t = setup();
    t.answers.push(answered(400, { message: 'Check in first.' }));
    const refused = await t.outbox.checkOut(t.context, t.request('1'));
    expect(refused.queued).toBe(false);
    expect(t.outbox.count).toBe(0);

    // A 500 gives the verdict "retry", which counts as the first failure and plans the next try in
    // 5,000 ms. The 400 above was final, so its item was dropped and the form got the answer.
    t.answers.push(failed('Internal server error', 500));
    expect(await t.outbox.checkOut(t.context, t.request('2'))).toEqual({ queued: true });
    expect(t.outbox.count).toBe(1);
    // The same submission id goes again after the back-off.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-1', 'sub-2', 'sub-2']);
    expect(t.outbox.count).toBe(0);
  });

  it('sends oldest first, one at a time, and backs off while the service fails', async () => {
    const t = setup();
    t.platform.online = false;
    for (const job of ['1', '2', '3']) {
      await t.outbox.checkOut(t.context, t.request(job));
      // The pause gives each item its own queuedAt, the value a reloaded queue is sorted by.
      await vi.advanceTimersByTimeAsync(10);
    }
    // Job 1 is accepted, then job 2 times out twice. Each time-out ends the pass, so job 3 must
    // wait behind it: the first failure waits 5,000 ms and the second 10,000 ms. The default 200
    // then clears job 2, and job 3 follows in the same pass.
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

  it('stops a refused item, sends the rest, and lets the technician try again or remove it', async () => {
    const t = setup();
    t.platform.online = false;
    await t.outbox.checkOut(t.context, t.request('1'));
    await vi.advanceTimersByTimeAsync(10);
    await t.outbox.checkOut(t.context, t.request('2'));
    await vi.advanceTimersByTimeAsync(10);
    await t.outbox.checkOut(t.context, t.request('3'));
    t.platform.online = true;
    t.answers.push(answered(400, { message: 'This job is already closed.' }));
    await t.outbox.refresh({ now: true });
    // Unlike a time-out, a refusal concerns just that item, so the pass goes on to jobs 2 and 3.
    expect(t.sent.map((s) => s.fields.id)).toEqual(['1', '2', '3']);
    expect(t.outbox.items).toMatchObject([
      { jobId: '1', state: 'refused', message: 'This job is already closed.' },
    ]);
    // With no waiting item left, the pass plans no timer, and a refused item is skipped until
    // tryAgain sets it back to waiting.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(3);

    t.answers.push(answered(400, { message: 'Still closed.' }));
    await t.outbox.tryAgain('sub-1');
    expect(t.sent).toHaveLength(4);
    expect(t.outbox.items[0]?.message).toBe('Still closed.');

    await t.outbox.remove('sub-1');
    expect(t.outbox.count).toBe(0);
    // Removing an item copies its PDF to the documents directory before the stored file is
    // deleted. The job number in the name keeps reports of different jobs apart.
    const kept = t.platform.written.find((w) => w.dir === 'documents');
    expect(kept?.file.name).toBe('Report-1.pdf');
    expect(await kept?.file.blob.text()).toBe('%PDF 1');
  });

  it('a check-out whose app was killed during the upload goes again, under its id, on the next start', async () => {
    const first = setup();
    // The upload never comes back: the app is killed while it runs.
    const killed = new OutboxProvider({
      store: first.platform.localStore,
      network: first.platform.network,
      lifecycle: first.platform.lifecycle,
      documents: first.platform.files,
      drafts: first.drafts,
      context: first.context,
      signedInTechnician: async () => '7',
      // An id that setup() never produces, so finding it in the later send proves it came from the
      // stored record.
      newId: () => 'sub-killed',
      send: () => new Promise(() => undefined),
    });
    void killed.checkOut(first.context, first.request('42'));
    await vi.advanceTimersByTimeAsync(0);
    // The record is already on the phone, but while the form's own upload runs the item is held
    // back from the visible queue. The hold lives in memory, so the next provider loads the item
    // as an ordinary waiting one.
    expect(killed.count).toBe(0);

    const t = setup(first.platform);
    await t.outbox.refresh();
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-killed']);
    expect(t.outbox.count).toBe(0);
    expect(t.platform.localStore.records.size).toBe(0);
  });

  it('keeps nothing of an online check-out the service answered', async () => {
    const t = setup();
    // The first check-out is refused and the second takes the default 200; both are final answers,
    // so record and file go either way.
    t.answers.push(answered(400, { message: 'Check in first.' }));
    await t.outbox.checkOut(t.context, t.request('1'));
    await t.outbox.checkOut(t.context, t.request('2'));
    expect(t.platform.localStore.records.size).toBe(0);
    expect(t.platform.localStore.files.size).toBe(0);
  });

  it('outlives a restart and a session time-out, and goes only for its own technician', async () => {
    const first = setup();
    first.platform.online = false;
    await first.outbox.checkOut(first.context, first.request('42'));
    // Drops the first provider's timer and listeners, so whatever is sent later comes from the
    // second one.
    first.outbox.dispose();

    // The app restarts on the same phone; another technician signs in first.
    const t = setup(first.platform);
    t.platform.online = true;
    t.signIn('8');
    await t.outbox.refresh();
    // Records are stored under the technician's id, so technician 8 loads an empty queue and 7's
    // item stays untouched in storage.
    expect(t.outbox.count).toBe(0);
    expect(t.sent).toHaveLength(0);
    // With nobody signed in, the resume event still starts a pass, but it empties the in-memory
    // queue and stops before sending.
    t.signIn(null);
    t.platform.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(0);

    t.signIn('7');
    await t.outbox.refresh();
    expect(t.sent.map((s) => s.fields.submission_id)).toEqual(['sub-1']);
  });

  it('waits for the next sign-in when the session was refused, then deletes the draft', async () => {
    const t = setup();
    // The same technician and form name that the queued item records as its draft, which is how
    // the accepted check-out finds what to delete.
    const key = { technicianId: '7', form: 'report/42' };
    await t.drafts.store.save(key, { remark: 'x' });
    t.platform.online = false;
    await t.outbox.checkOut(t.context, t.request('42'));
    t.platform.online = true;
    t.answers.push(failed('Session expired', 401));
    await t.outbox.refresh({ now: true });
    // A 401 keeps the item waiting but plans no retry, so time alone sends nothing; the explicit
    // refresh below stands for the next sign-in.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.sent).toHaveLength(1);
    expect(t.outbox.items[0]?.state).toBe('waiting');

    await t.outbox.refresh({ now: true });
    expect(t.sent).toHaveLength(2);
    expect(t.outbox.count).toBe(0);
    expect(await t.drafts.load(key)).toBeNull();
  });
});

/*
 * Exercises draft storage over an in-memory store, the autosaver under fake timers, the closing
 * and discarding of a watched form, and the choice of signatures too old to bring back. Tests that
 * store something build their own store and clock through setup, so no draft carries over from one
 * to the next. That clock moves only when a test advances it, which lets expiry be checked to the
 * millisecond. The autosaver tests change a shared state object and let timer ticks, or the
 * closing of the form, carry the change into the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalStore } from '../../platform/fakePlatform';
import { DraftAutosaver } from './DraftAutosaver';
import { FormDrafts } from './FormDrafts';
import { DRAFT_LIFETIME_MS, DraftStore, type DraftSnapshot } from './DraftStore';
import { staleFiles } from './staleFiles';

const DAY = 24 * 60 * 60 * 1000;
const ravi = { technicianId: '7', form: 'report/42' };
const png = (text: string) => new Blob([text], { type: 'image/png' });

function setup() {
  const local = new MemoryLocalStore();
  let now = Date.UTC(2026, 11, 20, 9, 0);
  // The store asks for the time through a closure, so advancing the clock also ages drafts it has
  // already saved.
  const drafts = new DraftStore(local, () => now);
  return { local, drafts, advance: (ms: number) => (now += ms), now: () => now };
}

describe('DraftStore', () => {
  it('gives back the values and files saved, with the time of the last change', async () => {
    const { drafts, now } = setup();
    await drafts.save(ravi, { remark: 'Belt worn', ticks: [true, false] }, { signature: png('s') });
    const draft = await drafts.load(ravi);
    expect(draft?.values).toEqual({ remark: 'Belt worn', ticks: [true, false] });
    expect(draft?.savedAt).toBe(now());
    expect(await draft?.files.signature?.text()).toBe('s');
    expect(draft?.files.signature?.type).toBe('image/png');
  });

  it('keeps a file not given again, removes one given as null', async () => {
    const { drafts, local } = setup();
    await drafts.save(ravi, { step: 1 }, { signature: png('a'), card: png('c') });
    await drafts.save(ravi, { step: 2 }, { card: null });
    const draft = await drafts.load(ravi);
    expect(draft?.values).toEqual({ step: 2 });
    expect(Object.keys(draft!.files)).toEqual(['signature']);
    // Counting stored files shows that the card's blob itself was deleted, not just its name in
    // the record.
    expect(local.files.size).toBe(1);
  });

  it('never shows one technician the draft of another, nor of another job', async () => {
    const { drafts } = setup();
    await drafts.save(ravi, { who: 'Ravi' });
    expect(await drafts.load({ technicianId: '8', form: 'report/42' })).toBeNull();
    expect(await drafts.load({ technicianId: '7', form: 'report/43' })).toBeNull();
    // An id that looks like a path stays one key.
    expect(await drafts.load({ technicianId: '7/report', form: '42' })).toBeNull();
  });

  it('drops drafts untouched for 14 days, on reading and in the sweep', async () => {
    const { drafts, local, advance } = setup();
    await drafts.save(ravi, { a: 1 }, { signature: png('s') });
    await drafts.save({ technicianId: '8', form: 'dispatch' }, { b: 1 });
    // An age of exactly 14 days still loads, because expiry needs the age to be greater than the
    // lifetime.
    advance(DRAFT_LIFETIME_MS);
    expect(await drafts.load(ravi)).not.toBeNull();
    // Saving again restarts this draft's 14 days, so one millisecond later only the first draft
    // has expired.
    await drafts.save({ technicianId: '8', form: 'dispatch' }, { b: 2 });
    advance(1);
    expect(await drafts.load(ravi)).toBeNull();
    expect(local.files.size).toBe(0);
    // The second draft is now 14 days and 1 ms old, just past the limit, so the sweep takes it.
    advance(14 * DAY);
    await drafts.removeExpired();
    expect(local.records.size).toBe(0);
  });

  it('treats a damaged record as no draft', async () => {
    const { drafts, local } = setup();
    await drafts.save(ravi, { a: 1 });
    const [key] = local.records.keys();
    // Cut-off JSON makes the parser throw, which the store must turn into null so that a form can
    // still open.
    local.records.set(key!, '{"savedAt":');
    expect(await drafts.load(ravi)).toBeNull();
  });
});

describe('DraftAutosaver', () => {
  // Must run before an autosaver starts, since its interval has to be created on the fake clock to
  // be driven by the tests.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function form() {
    const state: DraftSnapshot = { values: { remark: '' }, files: { signature: null } };
    const { drafts, local } = setup();
    const saves = vi.spyOn(drafts, 'save');
    // Values are cloned so that a later edit can't alter a snapshot already handed over. The files
    // object is copied but its blobs are not: the autosaver recognises an unchanged image by its
    // being the same Blob object.
    const saver = new DraftAutosaver(drafts, ravi, () => ({
      values: structuredClone(state.values),
      files: { ...state.files },
    }));
    return { state, drafts, local, saves, saver };
  }

  it('writes nothing for a form that was only opened', async () => {
    const { saver, saves } = form();
    saver.start();
    // Five ticks pass, and each finds the form equal to the baseline taken at the start.
    await vi.advanceTimersByTimeAsync(5000);
    await saver.stop();
    expect(saves).not.toHaveBeenCalled();
  });

  it('saves a change within a second, and an unchanged image only once', async () => {
    const { state, saver, saves, drafts } = form();
    saver.start();
    state.values = { remark: 'Oil' };
    state.files.signature = png('sig');
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toHaveBeenCalledTimes(1);
    state.values = { remark: 'Oil top-up' };
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(saves).toHaveBeenCalledTimes(2);
    // The third argument holds only changed files. It is empty here, so the store keeps the
    // signature from the first save, as the load below confirms.
    expect(saves.mock.calls[1]![2]).toEqual({});
    const draft = await drafts.load(ravi);
    expect(draft?.values).toEqual({ remark: 'Oil top-up' });
    expect(await draft?.files.signature?.text()).toBe('sig');
  });

  it('saves what is pending when the form closes; discarding deletes the draft for good', async () => {
    const { state, saver, drafts } = form();
    saver.start();
    state.values = { remark: 'typed just before leaving' };
    // No tick has passed since the change, so the write comes from stopping alone.
    await saver.stop();
    expect((await drafts.load(ravi))?.values).toEqual({ remark: 'typed just before leaving' });

    const again = new DraftAutosaver(drafts, ravi, () => state);
    again.start();
    state.values = { remark: 'submitted' };
    await again.discard();
    // Three more intervals would write the draft back if its timer were still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await drafts.load(ravi)).toBeNull();
  });
});

describe('FormDrafts', () => {
  it('a draft discarded as its form closes stays deleted', async () => {
    const { drafts } = setup();
    const forms = new FormDrafts(drafts);
    const state = { values: { remark: '' } as unknown, files: {} };
    forms.watch(ravi, () => state);
    state.values = { remark: 'typed, then submitted' };
    // The screen closes (pending text saved) while the accepted submission deletes the draft.
    void forms.close(ravi);
    // Closing has already taken the autosaver off the watch list, so this finds none and deletes
    // through the store. That step is queued behind the closing save; run earlier, the save would
    // bring the draft back.
    await forms.discard(ravi);
    expect(await forms.load(ravi)).toBeNull();
  });
});

describe('signatures of a draft from another day', () => {
  const signed = (savedAt: Date, files: Record<string, Blob | null>) => ({
    savedAt: savedAt.getTime(),
    values: {},
    files,
  });
  // The card is not among the names asked about below, so it is never reported, however old the
  // draft is.
  const both = { engineer: png('e'), customer: png('c'), card: png('k') };

  it.each([
    // Days of India's calendar, whatever zone the phone is set to.
    ['changed this morning', new Date('2026-12-20T00:05+05:30'), both, []],
    ['changed late yesterday', new Date('2026-12-19T23:58+05:30'), both, ['engineer', 'customer']],
    [
      'changed days ago, one signature',
      new Date('2026-12-14T10:00+05:30'),
      { customer: png('c') },
      ['customer'],
    ],
    ['changed yesterday, unsigned', new Date('2026-12-19T12:00+05:30'), { card: png('k') }, []],
  ])('%s', (_name, savedAt, files, expected) => {
    // Five minutes before midnight in India. The draft from 00:05 is 23 h 50 min old and keeps its
    // signatures, while the one from 23:58 the day before is 23 h 57 min old and loses them: the
    // calendar day decides, not the hours passed.
    const now = new Date('2026-12-20T23:55+05:30');
    expect(
      staleFiles(signed(savedAt, files), ['engineer', 'customer'], now, 'Asia/Kolkata'),
    ).toEqual(expected);
  });

  it('removes them from the phone, keeping the values and the time of the last change', async () => {
    const { drafts, local, now } = setup();
    await drafts.save(ravi, { remark: 'Belt worn' }, both);
    await drafts.removeFiles(ravi, ['engineer', 'customer']);
    const draft = await drafts.load(ravi);
    expect(draft).toMatchObject({ savedAt: now(), values: { remark: 'Belt worn' } });
    expect(Object.keys(draft!.files)).toEqual(['card']);
    expect(local.files.size).toBe(1);
  });
});

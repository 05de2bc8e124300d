/*
 * Checks that a list stored on the phone comes back only for the technician who received it, and
 * that a list source shows stored rows first and the fetched answer after. A small phone fixture
 * shares one in-memory store, one signed-in id and one clock among the lists it makes, so a test
 * can switch technician or move time between steps. Fetches are plain functions returning a
 * success or a failure, which makes being offline just another answer. The last cases check the
 * age at which a list counts as old.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../network/failure';
import { failure, success } from '../network/outcome';
import { MemoryLocalStore } from '../../platform/fakePlatform';
import { KeptList, type RowCodec } from './KeptList';
import { KeptListSource } from './KeptListSource';
import { olderThanDays } from './listAge';

/**
 * Encoding and decoding must undo each other, as the rows expected back are the same strings that
 * were kept.
 */
const rows: RowCodec<string> = {
  encode: (row) => ({ row }),
  decode: (json) => (json as { row: string }).row,
};

function phone() {
  const store = new MemoryLocalStore();
  let signedIn: string | null = null;
  let now = 1_000;
  // Each call builds a new list over the same store, so whatever a second one reads must have come
  // from the store and not from memory.
  const list = (name = 'jobs') =>
    new KeptList(
      store,
      async () => signedIn,
      name,
      rows,
      () => now,
    );
  return {
    store,
    list,
    as: (id: string | null) => (signedIn = id),
    later: (ms: number) => (now += ms),
  };
}

describe('lists kept per technician', () => {
  const offline = failure<string[]>(new ServerFailure('No internet connection', 10061));
  /** Opens the list as a new run of the app would, without signal: what it shows at once. */
  const opened = async (p: ReturnType<typeof phone>) => {
    // A fresh source holds no rows and the fetch fails, so any rows returned here were read from
    // the phone.
    const source = new KeptListSource(p.list());
    await source.load(
      async () => offline,
      () => undefined,
    );
    return source.rows;
  };

  // who received it → who opens it after a logout / time-out → what he is shown
  it.each([
    ['the same technician signs in again', '7', '7', ['a', 'b']],
    ['another technician signs in on the phone', '7', '8', []],
    ['nobody is signed in', '7', null, []],
    ['it came while nobody was signed in', null, '7', []],
  ])('%s', async (_, keeper, reader, expected) => {
    const p = phone();
    p.as(keeper);
    await new KeptListSource(p.list()).load(
      async () => success(['a', 'b']),
      () => undefined,
    );
    // The sign-in changes only after the rows were kept, so the two ids can differ.
    p.as(reader);
    expect(await opened(p)).toEqual(expected);
  });

  it("keeps each list apart and drops another technician's lists once he keeps one", async () => {
    const p = phone();
    await p.list('jobs').keep('7', ['a']);
    await p.list('dispatch').keep('7', ['m']);
    // Keeping one list for technician 8 also drops 7's dispatch list, though only the jobs list is
    // written.
    await p.list('jobs').keep('8', ['z']);
    expect(await p.list('jobs').read('7')).toBeNull();
    expect(await p.list('dispatch').read('7')).toBeNull();
    expect(await p.list('jobs').read('8')).toEqual({ rows: ['z'], savedAt: 1_000 });
  });

  it('keeps nothing while nobody is signed in', async () => {
    const p = phone();
    await new KeptListSource(p.list()).load(
      async () => success(['a']),
      () => undefined,
    );
    // The whole store is empty, so not even a record without an owner is left behind.
    expect(p.store.records.size).toBe(0);
  });

  it('looks through the lists only when another technician keeps one', async () => {
    const p = phone();
    const listed = vi.spyOn(p.store, 'recordKeys');
    await p.list('jobs').keep('7', ['a']);
    await p.list('dispatch').keep('7', ['m']);
    await p.list('jobs').keep('7', ['b']);
    // The first keep looks through the lists once and the next two by the same technician don't.
    // Each keep uses a new instance, so this can't rest on something the instance remembers.
    expect(listed).toHaveBeenCalledTimes(1);
    await p.list('jobs').keep('8', ['z']);
    expect(listed).toHaveBeenCalledTimes(2);
    expect([...p.store.records.keys()].filter((key) => key.startsWith('lists/'))).toEqual([
      'lists/8/jobs',
    ]);
  });
});

describe('KeptListSource', () => {
  const offline = failure<string[]>(new ServerFailure('No internet connection', 10061));

  it('shows the kept list at once, then the answer; a failed refresh keeps what is shown', async () => {
    const p = phone();
    p.as('7');
    await p.list().keep('7', ['old']);
    p.later(60_000);
    // The source gets a clock of its own, so the time expected below, 5,000,000, can't be mistaken
    // for the list's 1,000 or 61,000.
    const source = new KeptListSource(p.list(), () => 5_000_000);
    const shown: string[][] = [];
    await source.load(
      async () => {
        // Taken inside the fetch, before any answer exists, and copied so that later changes to
        // the rows don't show in it.
        shown.push([...source.rows]);
        return success(['new']);
      },
      () => undefined,
    );
    expect(shown).toEqual([['old']]);
    expect([source.rows, source.offline, source.savedAt]).toEqual([['new'], false, 5_000_000]);

    // A failed load resolves with the failure instead of rejecting, so the caller can inspect its
    // code.
    expect(
      await source.load(
        async () => offline,
        () => undefined,
      ),
    ).toMatchObject({
      code: 10061,
    });
    expect([source.rows, source.offline]).toEqual([['new'], true]);
    // What the next run finds on the phone is the last answer.
    expect((await p.list().read('7'))?.rows).toEqual(['new']);
  });

  it('shows the answer before keeping it, asks who is signed in once, and a failed keep loses nothing shown', async () => {
    const p = phone();
    p.as('7');
    const asked = vi.fn(async () => '7');
    const source = new KeptListSource(new KeptList(p.store, asked, 'jobs', rows));
    const onShown = vi.fn(() => expect(p.store.records.size).toBe(0));
    vi.spyOn(p.store, 'setRecord').mockRejectedValue(new Error('QuotaExceededError'));
    // Null means the load succeeded: the refused write is not reported as a failure of the list.
    expect(await source.load(async () => success(['a']), onShown)).toBeNull();
    expect(onShown).toHaveBeenCalledOnce();
    expect(asked).toHaveBeenCalledOnce();
    expect([source.rows, source.offline]).toEqual([['a'], false]);
  });

  it('keeps answers in the order they came: one overtaken before it was kept is not written', async () => {
    const p = phone();
    p.as('7');
    let painted!: () => void;
    // The promise stays open until the test calls the stored function, which holds each load at
    // the point where it waits for the paint.
    const afterPaint = () => new Promise<void>((resolve) => (painted = resolve));
    const source = new KeptListSource(p.list(), Date.now, afterPaint);
    const first = source.load(
      async () => success(['older']),
      () => undefined,
    );
    await vi.waitFor(() => expect(painted).toBeDefined());
    // The second load will overwrite the variable, so the first load's function is saved to
    // release it separately.
    const firstPainted = painted;
    const second = source.load(
      async () => success(['newer']),
      () => undefined,
    );
    // Released only after the second load has begun, so the older answer is already overtaken when
    // its turn to be kept comes.
    firstPainted();
    await first;
    // A different function here means the second load has reached its own wait; calling the old
    // one again would leave it hanging.
    await vi.waitFor(() => expect(painted).not.toBe(firstPainted));
    painted();
    await second;
    expect((await p.list().read('7'))?.rows).toEqual(['newer']);
    expect(source.rows).toEqual(['newer']);
  });

  it("shows nobody else's rows once another technician is signed in", async () => {
    const p = phone();
    p.as('7');
    const source = new KeptListSource(p.list());
    await source.load(
      async () => success(['his']),
      () => undefined,
    );
    // The same source still has the first technician's rows in memory, so they must be gone before
    // the next fetch runs.
    p.as('8');
    const seen: string[][] = [];
    await source.load(
      async () => {
        seen.push([...source.rows]);
        return offline;
      },
      () => undefined,
    );
    expect(seen).toEqual([[]]);
    // The fetch failed here as well, yet the list isn't marked offline, as no kept rows are on
    // show.
    expect([source.rows, source.offline]).toEqual([[], false]);
  });
});

describe('olderThanDays', () => {
  it.each([
    [2.9, false],
    [3, false],
    [3.1, true],
  ])('a list %f days old is older than 3 days: %s', (days, old) => {
    // The limit itself is not yet old: 3 days are 259,200,000 ms and give false, while 3.1 days
    // are 267,840,000 ms and give true.
    expect(olderThanDays(1_000, 3, 1_000 + days * 86_400_000)).toBe(old);
  });
});

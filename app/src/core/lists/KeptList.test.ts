import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../network/failure';
import { failure, success } from '../network/outcome';
import { MemoryLocalStore } from '../../platform/fakePlatform';
import { KeptList, type RowCodec } from './KeptList';
import { KeptListSource } from './KeptListSource';
import { olderThanDays } from './listAge';

const rows: RowCodec<string> = {
  encode: (row) => ({ row }),
  decode: (json) => (json as { row: string }).row,
};

function phone() {
  const store = new MemoryLocalStore();
  let signedIn: string | null = null;
  let now = 1_000;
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
  // who kept it → who reads it after a logout / time-out → what he finds
  it.each([
    ['the same technician signs in again', '7', '7', ['a', 'b']],
    ['another technician signs in on the phone', '7', '8', null],
    ['nobody is signed in', '7', null, null],
  ])('%s', async (_, keeper, reader, expected) => {
    const p = phone();
    p.as(keeper);
    await p.list().keep(['a', 'b']);
    p.as(null);
    p.as(reader);
    const kept = await p.list().read();
    expect(kept?.rows ?? null).toEqual(expected);
  });

  it("keeps each list apart and drops another technician's lists once he keeps one", async () => {
    const p = phone();
    p.as('7');
    await p.list('jobs').keep(['a']);
    await p.list('dispatch').keep(['m']);
    p.as('8');
    await p.list('jobs').keep(['z']);
    p.as('7');
    expect(await p.list('jobs').read()).toBeNull();
    expect(await p.list('dispatch').read()).toBeNull();
    p.as('8');
    expect(await p.list('jobs').read()).toEqual({ rows: ['z'], savedAt: 1_000 });
  });

  it('keeps nothing while nobody is signed in', async () => {
    const p = phone();
    await p.list().keep(['a']);
    expect(p.store.records.size).toBe(0);
  });
});

describe('KeptListSource', () => {
  const offline = failure<string[]>(new ServerFailure('No internet connection', 10061));

  it('shows the kept list at once, then the answer; a failed refresh keeps what is shown', async () => {
    const p = phone();
    p.as('7');
    await p.list().keep(['old']);
    p.later(60_000);
    const source = new KeptListSource(p.list(), () => 5_000_000);
    const shown: string[][] = [];
    await source.load(
      async () => {
        shown.push([...source.rows]);
        return success(['new']);
      },
      () => undefined,
    );
    expect(shown).toEqual([['old']]);
    expect([source.rows, source.offline, source.savedAt]).toEqual([['new'], false, 5_000_000]);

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
    expect((await p.list().read())?.rows).toEqual(['new']);
  });

  it("shows nobody else's rows once another technician is signed in", async () => {
    const p = phone();
    p.as('7');
    const source = new KeptListSource(p.list());
    await source.load(
      async () => success(['his']),
      () => undefined,
    );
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
    expect([source.rows, source.offline]).toEqual([[], false]);
  });
});

describe('olderThanDays', () => {
  it.each([
    [2.9, false],
    [3, false],
    [3.1, true],
  ])('a list %f days old is older than 3 days: %s', (days, old) => {
    expect(olderThanDays(1_000, 3, 1_000 + days * 86_400_000)).toBe(old);
  });
});

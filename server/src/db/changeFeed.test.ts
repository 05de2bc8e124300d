/*
 * Runs a `ChangeFeed` against a real PostgreSQL and compares what it answers with the stored
 * counters. Jobs are added through the fixture's app, which does not know this feed, so changes
 * reach the feed only as notifications on its own connection. The feed and the two recording
 * arrays are shared and never reset, so each test first waits until the technician's number is
 * kept.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addJob, usesPostgres } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { ChangeFeed, CHANGE_CHANNEL } from './changeFeed.js';
import { newPostgresClient } from './connect.js';

describe.skipIf(!usesPostgres)('change numbers announced by PostgreSQL', () => {
  const fixture = signedInApp();
  let feed: ChangeFeed;
  const databaseReads: number[] = [];
  const logged: string[] = [];

  const stored = async (technicianId: number) => {
    const row = await fixture.t.app.ctx.db
      .selectFrom('technician_changes')
      .select('changes')
      .where('technician_id', '=', technicianId)
      .executeTakeFirst();
    return row?.changes ?? 0;
  };
  /** The number the feed answers without the database, if it has one. */
  const kept = (technicianId: number) => {
    // A known number comes back plain; a miss starts a database read, which is also counted in
    // `databaseReads`.
    const read = feed.read(technicianId);
    return read instanceof Promise ? undefined : read;
  };
  // `start()` returns before the feed is listening, and a read begun before then is not kept, so
  // this repeats reads until one stays.
  const untilKept = (technicianId: number) =>
    vi.waitFor(
      async () => {
        await feed.read(technicianId);
        expect(kept(technicianId)).toBeDefined();
      },
      { timeout: 5000 },
    );

  beforeAll(async () => {
    const { t, tech } = fixture;
    await addJob(t.app, tech.id, 'tarvik');
    feed = new ChangeFeed(
      () => newPostgresClient(t.config),
      (technicianId) => {
        databaseReads.push(technicianId);
        return stored(technicianId);
      },
      {
        warn: (_details, message) => logged.push(message),
        info: (message) => logged.push(message),
      },
    );
    feed.start();
  });
  afterAll(async () => {
    await feed.close();
  });

  it('keeps a number once read and takes each change announced after, with no further read', async () => {
    const id = Number(fixture.tech.id);
    await untilKept(id);
    // Counted once the number is kept, so an equal count at the end shows that both increases came
    // from notifications.
    const reads = databaseReads.length;
    const before = kept(id)!;
    expect(before).toBe(await stored(id));

    await addJob(fixture.t.app, fixture.tech.id, 'other');
    await vi.waitFor(() => expect(kept(id)).toBe(before + 1));
    // Another schema's technician of the same id, and a payload it cannot read, change nothing.
    await sql`SELECT pg_notify(${CHANGE_CHANNEL}, ${`elsewhere ${id} 999`})`.execute(
      fixture.t.app.ctx.db,
    );
    await sql`SELECT pg_notify(${CHANGE_CHANNEL}, 'not a change')`.execute(fixture.t.app.ctx.db);
    // Notifications arrive in commit order, so once this change is seen the two before it have
    // been handled. Had the 999 been accepted, the larger number would have won and `before + 2`
    // would never appear.
    await addJob(fixture.t.app, fixture.tech.id, 'other');
    await vi.waitFor(() => expect(kept(id)).toBe(before + 2));
    expect(databaseReads.length).toBe(reads);
  });

  it('reads anew after a write through this instance, and while it is not listening', async () => {
    const id = Number(fixture.tech.id);
    await untilKept(id);
    feed.forgetAll();
    expect(feed.read(id)).toBeInstanceOf(Promise);
    await untilKept(id);

    // The listening connection is cut (a restart of the database looks the same to it).
    await sql`
      SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE query = ${`LISTEN ${CHANGE_CHANNEL}`} AND pid <> pg_backend_pid()`.execute(
      fixture.t.app.ctx.db,
    );
    // The feed drops its numbers before it logs this, so from here reads go to the database.
    await vi.waitFor(() =>
      expect(logged).toContain('not listening for job changes; reading them per request'),
    );
    await addJob(fixture.t.app, fixture.tech.id, 'other');
    // Nothing announced reaches the feed now, yet the read is the stored number.
    expect(await feed.read(id)).toBe(await stored(id));

    await vi.waitFor(() => expect(logged).toContain('listening for job changes again'), {
      timeout: 5000,
    });
    // The change made while disconnected is never announced to the new connection; a fresh read
    // has to pick it up before counting on.
    await untilKept(id);
    const before = kept(id)!;
    await addJob(fixture.t.app, fixture.tech.id, 'other');
    await vi.waitFor(() => expect(kept(id)).toBe(before + 1));
  });
});

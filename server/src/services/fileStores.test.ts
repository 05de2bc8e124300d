/*
 * Checks one set of rules for stored files against more than one kind of store, through running
 * app instances, and then the batching of S3 removals against a faked client. Files enter the
 * store either by a real check-out or upload, which leaves a record naming them, or straight
 * through receive and keep, which leaves none; the sweeps tell the two apart. The tests of a suite
 * share its fixture, store and hand-set clock, so files pile up from test to test and most checks
 * look for particular names. Order matters: the last test of the suite shuts the bucket down.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  pdfBytes,
  pngBytes,
  postForm,
  startPeerApp,
  startTestApp,
  usesPostgres,
  type TestApp,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { startS3Server, type TestS3 } from '../../test/s3Server.js';
import { UNAVAILABLE_MESSAGE } from '../http/errors.js';
import { detectPdf, FILE_AREAS, randomFileName, STORED_NAME } from './fileStore.js';
import { keepHouse, SWEEP_EVERY_MS } from './housekeeping.js';
import { ORPHAN_AGE_MS, sweepOrphans } from './orphanSweep.js';
import { CHUNK_BYTES } from './postgresFileStore.js';
import { S3FileStore } from './s3FileStore.js';
import { storeUpload } from './storeUpload.js';

/**
 * Yields the buffer as a single chunk, so for 12 bytes or more receive decides the type on its
 * first pass.
 */
async function* chunksOf(data: Buffer) {
  yield data;
}

/** A report file in the store that no record names: what a crash before the commit leaves. */
async function storeOrphan(app: FastifyInstance): Promise<string> {
  const received = await app.ctx.files.receive(chunksOf(pdfBytes), detectPdf);
  const name = randomFileName('.pdf');
  // This moves the file out of the incoming area, but no database row is written, so nothing names
  // it afterwards.
  await app.ctx.files.keep(received.accepted!.path, 'reports', name);
  return name;
}

/**
 * Only computes a date. Time moves for the app when a test assigns the result to clock.now.
 */
const later = (app: TestApp, ms: number) => new Date(app.clock.now.getTime() + ms);

describe.each([
  { store: usesPostgres ? 'PostgreSQL' : 'the data directory', s3: false },
  { store: 'an S3 bucket', s3: true },
])('stored files in $store', ({ s3 }) => {
  // Stays undefined in the run without S3, and is cleared by the test that closes the server
  // itself, so that afterAll does not close it a second time.
  let bucket: TestS3 | undefined;
  // Started before the service, stopped after it.
  beforeAll(async () => {
    bucket = s3 ? await startS3Server() : undefined;
  });
  afterAll(() => bucket?.close());
  // The settings are passed as a function because bucket is still unset while the suite is being
  // declared; beforeAll fills it later.
  const fixture = signedInApp(() => ({ s3Store: bucket?.settings }));

  const reports = () => fixture.t.app.ctx.files.list('reports');
  // Read from the instance's own disk in every run, since uploads wait there whichever store keeps
  // them.
  const incoming = () => fs.readdirSync(path.join(fixture.t.config.dataDir, 'incoming'));
  const checkOut = async (data = pdfBytes) => (await fixture.checkedOut('Holding', data)).report;

  it('keeps a report under a random name, served whole by another instance', async () => {
    // Starts with the PDF bytes so that detectPdf accepts it. The rest makes it longer than three
    // times CHUNK_BYTES, so a store cutting at that size needs at least four pieces and must join
    // them in order.
    const big = Buffer.concat([pdfBytes, randomBytes(3 * CHUNK_BYTES + 1234)]);
    // The same bytes twice: different names show that a name does not derive from the content.
    const [first, second] = [await checkOut(big), await checkOut(big)];
    expect(first).toMatch(STORED_NAME);
    expect(second).not.toBe(first);
    expect(await reports()).toEqual(expect.arrayContaining([first, second]));
    if (bucket) expect(await bucket.keys()).toContain(`reports/${first}`);
    expect(incoming()).toEqual([]);

    const peer = await startPeerApp(fixture.t);
    try {
      const served = await peer.inject({
        url: `/mobileAppApi/reports/${first}`,
        headers: fixture.tech.auth,
      });
      expect(served.statusCode).toBe(200);
      // Compared as raw bytes, because decoding random data to text would alter it.
      expect(served.rawPayload.equals(big)).toBe(true);
    } finally {
      await peer.close();
    }
    // Only the file goes; its record stays. The 404 therefore has to come from the store finding
    // nothing.
    await fixture.t.app.ctx.files.remove('reports', first);
    const gone = await fixture.t.app.inject({
      url: `/mobileAppApi/reports/${first}`,
      headers: fixture.tech.auth,
    });
    expect(gone.statusCode).toBe(404);
  });

  it('removes a replaced profile photo from the store', async () => {
    const upload = async (data: Buffer) => {
      const res = await postForm(
        fixture.t.app,
        fixture.tech,
        'profile-update',
        { id: fixture.tech.id },
        [{ name: 'image', filename: 'me.png', data }],
      );
      expect(res.statusCode).toBe(200);
      return res.json().data.image as string;
    };
    const old = await upload(pngBytes);
    // Different content that is still a PNG, as detectImage looks at no more than the first eight
    // bytes for that type.
    const current = await upload(Buffer.concat([pngBytes, Buffer.from('newer')]));
    const photos = await fixture.t.app.ctx.files.list('profile-images');
    expect(photos).toContain(current);
    expect(photos).not.toContain(old);
    expect((await fixture.t.app.inject({ url: `/profile-images/${old}` })).statusCode).toBe(404);
  });

  it('removes the file again when its record does not commit', async () => {
    const before = await reports();
    const received = await fixture.t.app.ctx.files.receive(chunksOf(pdfBytes), detectPdf);
    // Carries nothing but technicianId; any other request field storeUpload came to read would be
    // undefined here.
    const request = { technicianId: Number(fixture.tech.id) } as FastifyRequest;
    const upload = { size: received.size, accepted: received.accepted! };
    await expect(
      storeUpload(
        fixture.t.app.ctx,
        request,
        { area: 'reports', kind: 'report', file: upload },
        () => Promise.reject(new Error('the record failed')),
        (work) => fixture.t.app.ctx.db.transaction().execute(work),
      ),
    ).rejects.toThrow('the record failed');
    // Sorted on both sides because list promises no order.
    expect((await reports()).sort()).toEqual(before.sort());
    expect(incoming()).toEqual([]);
  });

  it('sweeps out old files no record names: on a sweep and at start', async () => {
    const named = await checkOut();
    const orphan = await storeOrphan(fixture.t.app);
    // The moment is an argument, so a file's age can be tested without moving the app's clock.
    const sweep = (at: Date) => sweepOrphans(fixture.t.app.ctx.db, fixture.t.app.ctx.files, at);
    // Young, it may still be waiting for its record.
    expect(await sweep(later(fixture.t, ORPHAN_AGE_MS - 60_000))).toEqual({
      removed: 0,
      spared: 0,
    });
    expect(await reports()).toContain(orphan);

    // The count is exact, so an unnamed file left in this store by an earlier test would break it.
    expect(await sweep(later(fixture.t, ORPHAN_AGE_MS + 60_000))).toEqual({
      removed: 1,
      spared: 0,
    });
    expect(await reports()).not.toContain(orphan);
    expect(await reports()).toContain(named);

    const leftByCrash = await storeOrphan(fixture.t.app);
    // Past the hour of the last instance's sweep (this one's, at its start).
    fixture.t.clock.now = later(fixture.t, SWEEP_EVERY_MS);
    // No sweep is called here; starting the instance has to do it.
    const restarted = await startPeerApp(fixture.t);
    await restarted.close();
    expect(await reports()).not.toContain(leftByCrash);
    expect(await reports()).toContain(named);
  });

  it('sweeps on one of two instances at once, removing the orphans in one request', async () => {
    const named = await checkOut();
    const orphans = [
      await storeOrphan(fixture.t.app),
      await storeOrphan(fixture.t.app),
      await storeOrphan(fixture.t.app),
    ];
    const peer = await startPeerApp(fixture.t);
    try {
      fixture.t.clock.now = later(fixture.t, SWEEP_EVERY_MS);
      const instances = [fixture.t.app, peer];
      // These spies still call the real methods, so they count the work without changing it.
      const listings = instances.map((app) => vi.spyOn(app.ctx.files, 'storedBefore'));
      const removals = instances.map((app) => vi.spyOn(app.ctx.files, 'removeAll'));
      const results = await Promise.all(instances.map((app) => keepHouse(app.ctx)));
      // The instance that got no turn has no shared result and is filtered out, leaving exactly
      // one.
      expect(results.map((result) => result.shared?.files).filter(Boolean)).toEqual([
        { removed: 3, spared: 0 },
      ]);
      // Either instance may win the turn, so the winner is looked up rather than assumed.
      const swept = results.findIndex((result) => result.shared !== undefined);
      // With two areas the counts are [2, 0] or [0, 2]: the losing instance must not even list the
      // store.
      expect(listings.map((spy) => spy.mock.calls.length)).toEqual(
        instances.map((_, i) => (i === swept ? FILE_AREAS.length : 0)),
      );
      expect(removals[swept]!.mock.calls).toEqual([['reports', expect.arrayContaining(orphans)]]);
      const left = await reports();
      expect(left).toContain(named);
      expect(left.filter((name) => orphans.includes(name))).toEqual([]);
      // The hour's turn is taken: neither sweeps again within it.
      fixture.t.clock.now = later(fixture.t, 60_000);
      const again = await Promise.all(instances.map((app) => keepHouse(app.ctx)));
      expect(again.map((result) => result.shared)).toEqual([undefined, undefined]);
    } finally {
      // The fixture's app serves the tests that follow, so its spied methods must be put back.
      vi.restoreAllMocks();
      await peer.close();
    }
  });

  it('leaves the store alone when the database names no file at all', async () => {
    // A second deployment, its database still empty, pointed at the same store.
    const other = await startTestApp({ s3Store: bucket?.settings });
    try {
      const orphan = await storeOrphan(other.app);
      const result = await sweepOrphans(
        other.app.ctx.db,
        other.app.ctx.files,
        later(other, ORPHAN_AGE_MS + 60_000),
      );
      expect(result.removed).toBe(0);
      // At least one, not exactly one, since a shared bucket also holds files from earlier tests.
      expect(result.spared).toBeGreaterThanOrEqual(1);
      expect(await other.app.ctx.files.list('reports')).toContain(orphan);
    } finally {
      await other.close();
    }
  });

  // Must stay last in the suite: the bucket does not come back, and the shared app has no store to
  // reach from here on.
  it.runIf(s3)('answers 503 while the bucket cannot be reached', async () => {
    await bucket!.close();
    bucket = undefined;
    fixture.t.clock.now = later(fixture.t, 2000);
    const health = await fixture.t.app.inject({ url: '/health' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({
      status: 'unavailable',
      message: 'The file store cannot be reached.',
    });
    const res = await fixture.checkOut({
      work_remark: 'Holding',
      id: await fixture.checkedInJob(),
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: UNAVAILABLE_MESSAGE });
    // A check-out that fails at the store must not leave its upload waiting on disk either.
    expect(incoming()).toEqual([]);
  });
});

it('removes objects from a bucket a thousand to a request', async () => {
  // Neither the directory nor the endpoint is used: prepare is not called, and send is replaced
  // below.
  const store = new S3FileStore('/nonexistent', {
    bucket: 'vormel-files',
    region: 'us-east-1',
    endpoint: 'http://127.0.0.1:9',
    credentials: { accessKeyId: 'none', secretAccessKey: 'none' },
    timeoutMs: 5000,
  });
  const sent: number[] = [];
  // The cast reaches a member the class does not expose, so renaming it would fail when the test
  // runs, not when it compiles.
  const client = (store as unknown as { client: { send(command: unknown): Promise<unknown> } })
    .client;
  vi.spyOn(client, 'send').mockImplementation(async (command) => {
    const { input } = command as { input: { Delete: { Objects: { Key: string }[] } } };
    sent.push(input.Delete.Objects.length);
    return {};
  });
  // Two full batches and a partial one: 2500 names split into 1000, 1000 and 500. S3 takes at most
  // 1000 keys in one delete request.
  const names = Array.from({ length: 2500 }, () => randomFileName('.pdf'));
  await store.removeAll('reports', names);
  expect(sent).toEqual([1000, 1000, 500]);
  await store.close();
});

/*
 * Drives `takeOnce` with hand-made request and reply objects against the signed-in test app's real
 * context, so transactions and kept rows go through its database. `exchange` builds the pair,
 * `take` makes the call under one fixed change, and each case supplies its own `run`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../test/signedInApp.js';
import { findSubmission } from '../repositories/submissions.js';
import { takeOnce, type Transact } from './takeOnce.js';

const fixture = signedInApp();
const technicianId = () => Number(fixture.tech.id);

/** A request with `submission_id`, and a reply whose status a route set to 201 beforehand. */
function exchange(submissionId: string | undefined) {
  const request = {
    technicianId: technicianId(),
    body: submissionId === undefined ? {} : { submission_id: submissionId },
  } as unknown as FastifyRequest;
  // Holds no `code`, `type` or `send`: replaying a kept answer would throw a TypeError here, so
  // each case needs a submission id not kept before.
  const reply = {
    statusCode: 201,
    serialize: (answer: unknown) => JSON.stringify(answer),
  } as unknown as FastifyReply;
  return { request, reply };
}

const take = (submissionId: string | undefined, run: (transact: Transact) => Promise<unknown>) => {
  const { request, reply } = exchange(submissionId);
  return takeOnce(fixture.t.app.ctx, request, reply, { action: 'report type', targetId: 7 }, run);
};

describe('taking a change once', () => {
  it('keeps the accepted answer as 200, whatever status the reply held meanwhile', async () => {
    const answer = await take('keep-status-1', (transact) => transact(async () => ({ ok: 1 })));
    expect(answer).toEqual({ ok: 1 });
    const kept = await findSubmission(fixture.t.app.ctx.db, technicianId(), 'keep-status-1');
    // The 200 is `takeOnce`'s own constant for accepted changes; reading the reply's status would
    // have kept 201.
    expect(kept).toMatchObject({ status: 200, answer: '{"ok":1}', target_id: 7 });
  });

  it.each([
    { submissionId: 'twice-0001', what: 'with a submission id' },
    { submissionId: undefined, what: 'without one' },
  ])('refuses a second transaction $what and commits nothing of it', async ({ submissionId }) => {
    let secondRan = false;
    await expect(
      take(submissionId, async (transact) => {
        await transact(async () => ({ first: true }));
        // `transact` rejects before opening a transaction, so this callback never starts. The
        // check doesn't depend on a submission id, hence both cases.
        return transact(async () => {
          secondRan = true;
          return { second: true };
        });
      }),
    ).rejects.toThrow('ran its transaction twice');
    expect(secondRan).toBe(false);
  });

  it.each([
    { submissionId: 'never-0001', what: 'with a submission id' },
    { submissionId: undefined, what: 'without one' },
  ])('fails an answer given without the transaction $what', async ({ submissionId }) => {
    await expect(take(submissionId, async () => ({ unkept: true }))).rejects.toThrow(
      'answered without its transaction',
    );
    // Without an id there is no row to look up.
    if (submissionId !== undefined) {
      expect(
        await findSubmission(fixture.t.app.ctx.db, technicianId(), submissionId),
      ).toBeUndefined();
    }
  });
});

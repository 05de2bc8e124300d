/*
 * Runs the same cases against both job lists, with the harness standing in for the service. setup
 * stores a technician profile first, because the repository takes the id for its request and the
 * name for each job from the session. Each test then registers an answer for the path and checks
 * the Outcome that comes back.
 */
import { describe, expect, it } from 'vitest';
import { UnauthorisedException } from '../../core/network/exceptions';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { ComplaintRepository } from './ComplaintRepository';

const TECHNICIAN = { id: '7', full_name: 'Ravi Patel' };
const BASE = 'http://service.test/mobileAppApi/';

async function setup() {
  const h = createHarness();
  await h.preferences.setProfileData(JSON.stringify(TECHNICIAN));
  const repository = new ComplaintRepository(h.api, TEST_URLS, h.session);
  return Object.assign(h, { repository });
}

const lists = [
  { name: 'getTarvikMachineList', path: '/tarvik-machine-amc-list' },
  { name: 'getOtherAMCList', path: '/other-machine-amc-list' },
] as const;

describe.each(lists)('$name', ({ name, path }) => {
  it("asks for the technician's jobs and returns them newest first without finished ones", async () => {
    const h = await setup();
    // A is assigned to 99, yet it stays: the repository does not filter by technician. Only B
    // equals Work Done exactly; D differs in case and E by a trailing space. Reversing what is
    // left gives E, D, C, A.
    h.api.answer(path, {
      response: true,
      data: [
        { id: 'A', work_remark: 'Pending', comp_assignTechnician: '99' },
        { id: 'B', work_remark: 'Work Done' },
        { id: 'C' },
        { id: 'D', work_remark: 'work done' },
        { id: 'E', work_remark: 'Work Done ' },
      ],
    });
    const outcome = await h.repository[name](h.context);
    expect(h.api.requests[0]).toEqual({ op: 'get', url: `${BASE}${path}?id=7` });
    expect(outcome.ok && outcome.value.map((job) => job.id)).toEqual(['E', 'D', 'C', 'A']);
    expect(outcome.ok && new Set(outcome.value.map((job) => job.fullName))).toEqual(
      new Set(['Ravi Patel']),
    );
  });

  // The response flag is not consulted; an empty data list succeeds even when it is false.
  it.each([
    { answer: { response: true, data: [] }, ids: [] },
    { answer: { response: false, msg: 'No jobs', data: [] }, ids: [] },
  ])('an empty "data" list is an empty list, not a failure', async ({ answer, ids }) => {
    const h = await setup();
    h.api.answer(path, answer);
    const outcome = await h.repository[name](h.context);
    expect(outcome.ok && outcome.value).toEqual(ids);
  });

  // The rows fail in turn at a missing list, data that is no array, an id that is no text, an
  // element that is no object and a body that is no object.
  it.each([
    { response: true },
    { response: true, data: {} },
    { response: true, data: [{ id: 3 }] },
    { response: true, data: ['job'] },
    'not an object',
  ])('an answer that holds no readable jobs (%j) is a data-format failure', async (answer) => {
    const h = await setup();
    h.api.answer(path, answer);
    const outcome = await h.repository[name](h.context);
    expect(outcome.ok ? null : outcome.failure).toMatchObject({
      message: 'Data format exception',
      code: 422,
    });
  });

  it('turns a transport exception into a failure with its message and code', async () => {
    const h = await setup();
    h.api.answer(path, new UnauthorisedException('Session expired', 401));
    const outcome = await h.repository[name](h.context);
    expect(outcome.ok ? null : outcome.failure).toMatchObject({
      message: 'Session expired',
      code: 401,
    });
  });
});

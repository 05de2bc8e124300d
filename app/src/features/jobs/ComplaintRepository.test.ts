import { describe, expect, it } from 'vitest';
import { DataFormateException, UnauthorisedException } from '../../core/network/exceptions';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { json } from '../../testing/fakeApi';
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

  it.each([
    { answer: { response: true, data: [] }, ids: [] },
    { answer: { response: false, msg: 'No jobs', data: [] }, ids: [] },
  ])('an empty "data" list is an empty list, not a failure', async ({ answer, ids }) => {
    const h = await setup();
    h.api.answer(path, answer);
    const outcome = await h.repository[name](h.context);
    expect(outcome.ok && outcome.value).toEqual(ids);
  });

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

describe('sending operations', () => {
  const json400 = json(400, { msg: 'Validation Error', errors: { id: 'bad' } });
  it.each([
    { name: 'updateTarvikCheckin', path: '/proceed-tarvik-checkin' },
    { name: 'updateOtherCheckin', path: '/proceed-other-checkin' },
    { name: 'updateTarvikReportType', path: '/tarvik-service-report-type' },
    { name: 'updateOtherReportType', path: '/other-service-report-type' },
    { name: 'addTarvikMachineComplain', path: '/add-tarvik-machine-amc' },
    { name: 'addOtherMachineComplain', path: '/add-other-machine-amc' },
  ] as const)(
    '$name posts the body as given and hands back the raw 400',
    async ({ name, path }) => {
      const h = await setup();
      h.api.answer(path, json400);
      const outcome = await h.repository[name](h.context, '{"id":"1"}');
      expect(h.api.requests).toEqual([{ op: 'post', url: `${BASE}${path}`, body: '{"id":"1"}' }]);
      expect(outcome.ok && outcome.value).toEqual(json400);
    },
  );

  it.each([
    { name: 'updateTarvikCheckOut', path: '/proceed-tarvik-checkout' },
    { name: 'updateCheckOut', path: '/proceed-other-checkout' },
  ] as const)('$name sends the form through the multipart client', async ({ name, path }) => {
    const h = await setup();
    const form = new FormData();
    form.append('id', '1');
    h.api.answer(path, { statusCode: 200, data: { msg: 'Complaint Submitted' } });
    h.api.answer(path, undefined);
    h.api.answer(path, new DataFormateException('Data format exception', 415));
    const first = await h.repository[name](h.context, form);
    expect(h.api.requests[0]).toEqual({ op: 'multipart', url: `${BASE}${path}`, body: form });
    expect(first.ok && first.value).toEqual({
      statusCode: 200,
      data: { msg: 'Complaint Submitted' },
    });
    const gone = await h.repository[name](h.context, form);
    expect(gone.ok && gone.value).toBeUndefined();
    const failed = await h.repository[name](h.context, form);
    expect(failed.ok ? null : failed.failure.code).toBe(415);
  });
});

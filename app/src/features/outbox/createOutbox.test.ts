/*
 * Checks that the outbox sends a submitted change straight away and picks the client by the kind
 * of body: a JSON string goes out as a post, a form as a multipart request. Each case builds its
 * own harness, scripts the answer for a path, submits, then compares both the recorded request and
 * the returned outcome, so neither a changed body nor a reworked answer slips through.
 */
import { describe, expect, it } from 'vitest';
import { DataFormateException } from '../../core/network/exceptions';
import type { EndpointName } from '../../core/network/RemoteUrls';
import { json } from '../../testing/fakeApi';
import { createHarness } from '../../testing/harness';

/**
 * Ends in a slash while the paths start with one, so the expected addresses hold both, as in
 * "mobileAppApi//check-out-time"; the comparison is exact.
 */
const BASE = 'http://service.test/mobileAppApi/';

describe('the outbox transport', () => {
  // The type parameter keeps the body's own kind instead of widening it to the union. The texts
  // are left blank because the tests look only at the request and the answer.
  const change = <B extends string | FormData>(endpoint: EndpointName, body: B) => ({
    endpoint,
    action: endpoint,
    subject: '',
    title: '',
    body,
  });

  const json400 = json(400, { msg: 'Validation Error', errors: { id: 'bad' } });
  it.each([
    { name: 'proceedTarvikCheckin', path: '/proceed-tarvik-checkin' },
    { name: 'proceedOtherCheckin', path: '/proceed-other-checkin' },
    { name: 'tarvikServiceReportType', path: '/tarvik-service-report-type' },
    { name: 'otherServiceReportType', path: '/other-service-report-type' },
    { name: 'addTarvikMachineAmc', path: '/add-tarvik-machine-amc' },
    { name: 'addOtherMachineAmc', path: '/add-other-machine-amc' },
    { name: 'addMachineDispatch', path: '/add-machine-dispatch' },
    { name: 'sendInstallationForm', path: '/send-installation-form' },
    { name: 'holdingInstallationStatus', path: '/holding-installation-status' },
    { name: 'checkOutTime', path: '/check-out-time' },
  ] as const)(
    '$name posts the body with its submission id and hands back the raw 400',
    async ({ name, path }) => {
      const h = createHarness();
      h.api.answer(path, json400);
      const sent = await h.outbox.submit(h.context, change(name, '{"id":"1"}'));
      expect(h.api.requests).toEqual([
        { op: 'post', url: `${BASE}${path}`, body: expect.any(String) },
      ]);
      // The text is parsed before comparing, so member order does not matter; the id is made at
      // submission, so only its type can be checked.
      expect(JSON.parse(h.api.requests[0]!.body as string)).toEqual({
        id: '1',
        submission_id: expect.any(String),
      });
      // A queued or failed result turns this expression into false, which fails the comparison, so
      // one line checks the path taken and the answer.
      expect(!sent.queued && sent.outcome.ok && sent.outcome.value).toEqual(json400);
    },
  );

  it.each([
    { name: 'proceedTarvikCheckout', path: '/proceed-tarvik-checkout' },
    { name: 'proceedOtherCheckout', path: '/proceed-other-checkout' },
  ] as const)('$name sends the form through the multipart client', async ({ name, path }) => {
    const h = createHarness();
    // Builds a new form for each submit, so members added to one cannot show up in the next.
    const form = () => {
      const data = new FormData();
      data.append('id', '1');
      return data;
    };
    h.api.answer(path, { statusCode: 200, data: { msg: 'Complaint Submitted' } });
    // The three answers for this path are used up in order, one for each submit below: a success,
    // an answer never read, and a thrown failure.
    h.api.answer(path, undefined);
    h.api.answer(path, new DataFormateException('Data format exception', 415));
    const first = await h.outbox.submit(h.context, change(name, form()));
    expect(h.api.requests[0]).toMatchObject({ op: 'multipart', url: `${BASE}${path}` });
    const sentForm = h.api.requests[0]!.body as FormData;
    expect(sentForm.get('id')).toBe('1');
    expect(sentForm.get('submission_id')).toEqual(expect.any(String));
    expect(!first.queued && first.outcome.ok && first.outcome.value).toEqual({
      statusCode: 200,
      data: { msg: 'Complaint Submitted' },
    });
    const gone = await h.outbox.submit(h.context, change(name, form()));
    // Undefined here can only be the answer's own value: a queued or failed submit would give
    // false instead.
    expect(!gone.queued && gone.outcome.ok && gone.outcome.value).toBeUndefined();
    const failed = await h.outbox.submit(h.context, change(name, form()));
    expect(!failed.queued && !failed.outcome.ok && failed.outcome.failure.code).toBe(415);
  });
});

/*
 * Sends the mobile API requests whose text holds a NUL character or whose record id is above
 * 2³¹−1, and checks that each is answered 400 with an error for the offending field alone. Each
 * case pairs a function that builds a call with the field its answer must name; `send` turns the
 * call into a plain GET, a JSON body or a multipart form. The cases share one signed-in technician
 * and one job, both ready before the first call is built. A last test covers the other side of the
 * id limit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addJob, multipart, pdfBytes, pngBytes, sampleJobFields } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';

/**
 * Filled in `beforeAll`, so it is still undefined while the table of cases is being built.
 */
let job: string;

const fixture = signedInApp();
// A real job, so that in the NUL cases which name it the id is not what gets refused.
beforeAll(async () => {
  job = await addJob(fixture.t.app, fixture.tech.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });
});

/**
 * PostgreSQL cannot store this character in a text column while SQLite can, so without a check up
 * front the two backends would answer differently.
 */
const NUL = '\u0000';
/**
 * One more than 2147483647, the largest signed 32-bit integer. It is a string because queries and
 * forms carry ids as text.
 */
const TOO_BIG = '2147483648';

type Call = { method?: 'GET' | 'POST'; url: string; payload?: object; form?: boolean };

/**
 * Overrides are spread last, so a case replaces one good value and keeps the rest: `newJob({
 * created_by: TOO_BIG })` still has its valid date.
 */
const newJob = (overrides: object) => ({
  ...sampleJobFields,
  date: '2026-03-05',
  created_by: fixture.tech.id,
  ...overrides,
});
/**
 * An override of `parts` replaces the whole list rather than merging into it, so a case has to
 * spell out every member of its part.
 */
const dispatch = (overrides: object) => ({
  pi_no: 'PI-1',
  model: 'VS-22',
  client_name: 'Radhe Plastics',
  assign_technician: fixture.tech.id,
  parts: [{ brand_name: 'VORMEL', components: 'NRV', description: '', nos: '1', tick_mark: '1' }],
  ...overrides,
});

function send(call: Call, signedIn = true) {
  // A form call carries a file along with its fields: an image for the profile URL, a PDF for the
  // check-outs. The cast converts nothing, so a form case must give its values as strings.
  const form = call.form
    ? multipart(call.payload as Record<string, string>, [
        call.url.includes('profile')
          ? { name: 'image', filename: 'a.png', data: pngBytes }
          : { name: 'pdf', filename: 'Report.pdf', data: pdfBytes },
      ])
    : undefined;
  // The form's own headers have to go along with the sign-in ones, since a multipart content type
  // names the boundary that splits the body.
  return fixture.t.app.inject({
    method: call.method ?? 'POST',
    url: `/mobileAppApi/${call.url}`,
    headers: { ...(signedIn ? fixture.tech.auth : {}), ...(form?.headers ?? {}) },
    ...(form ? { payload: form.payload } : call.payload ? { payload: call.payload } : {}),
  });
}

// Every call is wrapped in a function because this table is built while tests are collected,
// before `beforeAll` has run; a plain object would capture the job's id too early.
describe('bad text and ids answer 400 on either backend', () => {
  // [case, call, the field the answer names]
  const cases: [string, () => Call, string][] = [
    [
      'NUL in the sign-in e-mail',
      () => ({ url: '/login', payload: { email: `a${NUL}@b.in`, password: 'x' } }),
      'email',
    ],
    [
      'NUL in the sign-in password',
      () => ({ url: '/login', payload: { email: fixture.tech.email, password: `x${NUL}` } }),
      'password',
    ],
    [
      'NUL in the check-in address',
      () => ({
        url: '/check-in-time',
        payload: { empId: fixture.tech.id, createdBy: fixture.tech.id, in_address: `Rajkot${NUL}` },
      }),
      'in_address',
    ],
    [
      'NUL in a new job',
      () => ({ url: '/add-tarvik-machine-amc', payload: newJob({ companyName: `Radhe${NUL}` }) }),
      'companyName',
    ],
    [
      'NUL in a report type',
      () => ({
        url: '/tarvik-service-report-type',
        payload: { id: job, report_type: `Service${NUL}` },
      }),
      'report_type',
    ],
    [
      'NUL in a site check-in',
      () => ({
        url: '/proceed-tarvik-checkin',
        payload: {
          id: job,
          latitude: '22.3#70.8',
          longitude: `${NUL}`,
          checkIn: '2026-03-05 10:00:00',
        },
      }),
      'longitude',
    ],
    [
      'NUL in a check-out form field',
      () => ({
        url: '/proceed-tarvik-checkout',
        form: true,
        payload: { id: job, work_remark: `Holding${NUL}` },
      }),
      'work_remark',
    ],
    [
      'NUL in a checklist part',
      () => ({
        url: '/add-machine-dispatch',
        payload: dispatch({
          parts: [
            { brand_name: 'V', components: `NRV${NUL}`, description: '', nos: '1', tick_mark: '1' },
          ],
        }),
      }),
      'parts.0.components',
    ],
    [
      'NUL in a query',
      () => ({ method: 'GET', url: `/employee-attendance?empId=${fixture.tech.id}%00` }),
      'empId',
    ],
    [
      'id over 2³¹−1 in a query',
      () => ({ method: 'GET', url: `/tarvik-machine-amc-list?id=${TOO_BIG}` }),
      'id',
    ],
    [
      'id of 12 digits in a query',
      () => ({ method: 'GET', url: '/field-engineer-list?fe_id=999999999999' }),
      'fe_id',
    ],
    [
      'id over 2³¹−1 in a site check-in',
      () => ({
        url: '/proceed-other-checkin',
        payload: {
          id: TOO_BIG,
          latitude: '22.3#70.8',
          longitude: '',
          checkIn: '2026-03-05 10:00:00',
        },
      }),
      'id',
    ],
    [
      'id over 2³¹−1 in a check-out form',
      () => ({
        url: '/proceed-other-checkout',
        form: true,
        payload: { id: TOO_BIG, work_remark: 'Holding' },
      }),
      'id',
    ],
    [
      'id over 2³¹−1 in a photo form',
      () => ({ url: '/profile-update', form: true, payload: { id: TOO_BIG } }),
      'id',
    ],
    [
      'id over 2³¹−1 in a new job',
      () => ({ url: '/add-other-machine-amc', payload: newJob({ created_by: TOO_BIG }) }),
      'created_by',
    ],
    [
      'id over 2³¹−1 in send-installation',
      () => ({
        url: '/send-installation-form',
        payload: { id: TOO_BIG, installation_person: 'Vipul', status: 'Send Installation' },
      }),
      'id',
    ],
    [
      'id over 2³¹−1 in an installation status',
      () => ({ url: '/holding-installation-status', payload: { id: TOO_BIG, status: 'Holding' } }),
      'id',
    ],
    [
      'id over 2³¹−1 in a checklist',
      () => ({ url: '/add-machine-dispatch', payload: dispatch({ assign_technician: TOO_BIG }) }),
      'assign_technician',
    ],
  ];

  it.each(cases)('%s', async (_name, call, field) => {
    const res = await send(call());
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ response: false, msg: 'Validation Error' });
    // The exact list of keys, so an error for any second field fails the case too. A nested field
    // goes by its path: the first part's text is `parts.0.components`.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.errors[field]).toMatch(/NUL character|record number/);
  });

  // With `TOO_BIG` this pins the limit from both sides: 2147483647 passes the id check and gets as
  // far as the job look-up, 2147483648 is a validation error.
  it('takes the largest id the columns hold as an id: no such job', async () => {
    const res = await send({
      url: '/proceed-tarvik-checkin',
      payload: {
        id: '2147483647',
        latitude: '22.3#70.8',
        longitude: '',
        checkIn: '2026-03-05 10:00:00',
      },
    });
    expect(res.json()).toMatchObject({ response: false, msg: 'This job does not exist.' });
  });
});

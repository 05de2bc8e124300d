import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import type { BuildOptions } from '../src/app.js';
import type { Config } from '../src/config.js';
import type { JobKind } from '../src/db/schema.js';
import { jobPaths } from '../src/routes/jobs.js';
import {
  addCheckedInJob,
  addTechnician,
  pdfBytes,
  postForm,
  reportPart,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from './harness.js';

export interface CheckOutOptions {
  /** The list whose check-out path is used. */
  kind?: JobKind;
  /** The report PDF's bytes. */
  data?: Buffer;
}

/** A job's check-out with its report PDF, as `who` on `app`. */
export function sendCheckOut(
  app: FastifyInstance,
  who: TestTechnician,
  fields: Record<string, string>,
  { kind = 'tarvik', data = pdfBytes }: CheckOutOptions = {},
): Promise<LightMyRequestResponse> {
  return postForm(app, who, jobPaths[kind].checkOut, fields, [reportPart(data)]);
}

/** A service with a signed-in technician, shared by the tests of one file or group. */
export interface SignedInApp {
  /** Started before the tests, closed after them. */
  readonly t: TestApp;
  readonly tech: TestTechnician;
  /** A JSON post to an app endpoint (its path below /mobileAppApi/), as the technician. */
  post(url: string, payload: object): Promise<LightMyRequestResponse>;
  /** A new job of the technician, checked in on site. */
  checkedInJob(kind?: JobKind): Promise<string>;
  checkOut(
    fields: Record<string, string>,
    options?: CheckOutOptions,
  ): Promise<LightMyRequestResponse>;
  /** A new job checked out with a report: its id and the stored report's name. */
  checkedOut(workRemark?: string, data?: Buffer): Promise<{ id: string; report: string }>;
}

/**
 * Starts a service and signs a technician in before the tests of the calling file (or
 * `describe`), and closes it after them. `settings` is read when the service starts;
 * `technician` gives the technician's own fields, `options` what the service is built with.
 */
export function signedInApp(
  settings: () => Partial<Config> = () => ({}),
  technician?: Parameters<typeof addTechnician>[1],
  options: Omit<BuildOptions, 'now'> = {},
): SignedInApp {
  let started: { t: TestApp; tech: TestTechnician } | undefined;
  beforeAll(async () => {
    const t = await startTestApp(settings(), options);
    started = { t, tech: await addTechnician(t.app, technician) };
  });
  afterAll(() => started?.t.close());
  const get = () => {
    if (started === undefined) throw new Error('The service starts before the tests');
    return started;
  };
  const fixture: SignedInApp = {
    get t() {
      return get().t;
    },
    get tech() {
      return get().tech;
    },
    post: (url, payload) =>
      fixture.t.app.inject({
        method: 'POST',
        url: `/mobileAppApi/${url}`,
        headers: fixture.tech.auth,
        payload,
      }),
    checkedInJob: (kind = 'tarvik') => addCheckedInJob(fixture.t.app, fixture.tech.id, kind),
    checkOut: (fields, options) => sendCheckOut(fixture.t.app, fixture.tech, fields, options),
    async checkedOut(workRemark = 'Holding', data = pdfBytes) {
      const id = await fixture.checkedInJob();
      const res = await fixture.checkOut({ work_remark: workRemark, id }, { data });
      expect(res.statusCode).toBe(200);
      return { id, report: res.json().data.report_file as string };
    },
  };
  return fixture;
}

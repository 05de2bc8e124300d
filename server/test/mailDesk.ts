/*
 * Registers Vitest hooks that start a test SMTP server, then a service configured to send through
 * it, then add a technician and a dispatcher. The returned object exists before those hooks run,
 * so its getters and methods look up the shared state on use and throw if startup has not
 * finished. `checkOut` takes a job through the check-out request, and `messagesOf` reads the mail
 * rows stored for it.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { loadConfig, type MailSettings } from '../src/config.js';
import type { Config } from '../src/config.js';
import {
  addCheckedInJob,
  addTechnician,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from './harness.js';
import { addOfficeUser, type TestOfficeUser } from './officeHarness.js';
import { sendCheckOut } from './signedInApp.js';
import { startSmtpServer, type TestSmtpServer } from './smtpServer.js';

export interface MailDesk {
  readonly t: TestApp;
  readonly smtp: TestSmtpServer;
  readonly dispatcher: TestOfficeUser;
  readonly tech: TestTechnician;
  /** Signs the technician in again (after the clock moved past his session). */
  signIn(): Promise<void>;
  /** A checked-in job, its `fields` set, checked out with `workRemark` and a PDF of its own. */
  checkOut(
    fields?: Partial<Record<'email' | 'companyName', string>>,
    workRemark?: string,
  ): Promise<{ id: number; data: Buffer; answer: { report_link?: string | null } }>;
  messagesOf(jobId: number): ReturnType<typeof listMessages>;
}

const listMessages = (t: TestApp, jobId: number) =>
  t.app.ctx.db
    .selectFrom('mail_messages')
    .selectAll()
    .where('job_id', '=', jobId)
    .orderBy('id')
    .execute();

export const reportPdf = (label: string) =>
  Buffer.from(`%PDF-1.7\n% ${label}\ntrailer << >>\n%%EOF\n`);

/**
 * A service whose mail goes to a test SMTP server on the loopback, its sender's rounds run
 * by the tests; a technician (Suresh Patel) and a dispatcher signed in.
 */
export function mailDesk(
  settings: (smtp: TestSmtpServer) => Partial<Config> = () => ({}),
): MailDesk {
  let started:
    | { t: TestApp; smtp: TestSmtpServer; tech: TestTechnician; dispatcher: TestOfficeUser }
    | undefined;
  beforeAll(async () => {
    const smtp = await startSmtpServer();
    const mail: MailSettings = {
      ...loadConfig({}).mail,
      smtp: smtp.settings,
      from: 'service@vormel.in',
      replyTo: 'office@vormel.in',
    };
    // The SMTP server has to be up first, because its port goes into `mail`. `settings(smtp)` is
    // spread last, so a `mail` it returns replaces this whole object instead of merging with it.
    const t = await startTestApp({ mail, ...settings(smtp) }, { mailSender: false });
    const tech = await addTechnician(t.app, { full_name: 'Suresh Patel' });
    started = { t, smtp, tech, dispatcher: await addOfficeUser(t.app, 'dispatcher') };
  });
  // The service closes before the SMTP server it sends to; `?.` covers a startup that failed
  // before `started` was set.
  afterAll(async () => {
    await started?.t.close();
    await started?.smtp.close();
  });
  const get = () => {
    if (started === undefined) throw new Error('The service starts before the tests');
    return started;
  };
  return {
    get t() {
      return get().t;
    },
    get smtp() {
      return get().smtp;
    },
    get dispatcher() {
      return get().dispatcher;
    },
    get tech() {
      return get().tech;
    },
    async signIn() {
      // Replaces the technician in the shared state: the `tech` getter returns the new one, while
      // a reference taken earlier still points to the old.
      get().tech = await addTechnician(get().t.app, { full_name: 'Suresh Patel' });
    },
    async checkOut(fields = {}, workRemark = 'Work Done') {
      const { t, tech } = get();
      const id = await addCheckedInJob(t.app, tech.id);
      // An UPDATE with no columns to set is not valid SQL, so the default empty `fields` skips it.
      if (Object.keys(fields).length > 0) {
        await t.app.ctx.db.updateTable('jobs').set(fields).where('id', '=', Number(id)).execute();
      }
      // The id in the bytes lets a test tell one job's report from another's.
      const data = reportPdf(`job ${id}`);
      const res = await sendCheckOut(t.app, tech, { id, work_remark: workRemark }, { data });
      expect(res.statusCode).toBe(200);
      return { id: Number(id), data, answer: res.json() };
    },
    messagesOf: (jobId) => listMessages(get().t, jobId),
  };
}

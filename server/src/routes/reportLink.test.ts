/*
 * Follows a customer's report link from the check-out that creates it to the moments it stops
 * working: tampering, expiry, withdrawal by the office, too many opens, and links being switched
 * off. The tests share one desk with its app, clock and configuration, and some change these in
 * place. Such changes are undone in finally blocks, since later tests need a running clock
 * setting, a secret and a high limit. Links are opened without signing in, while listing,
 * withdrawing and making them goes through an office user.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadConfig, type ReportLinkSettings } from '../config.js';
import { addCheckedInJob } from '../../test/harness.js';
import { mailDesk, reportPdf } from '../../test/mailDesk.js';
import { addOfficeUser, office, type TestOfficeUser } from '../../test/officeHarness.js';
import { sendCheckOut } from '../../test/signedInApp.js';
import { sendDueMail } from '../services/mailSender.js';
import { linkToken } from '../services/reportLinks.js';

const PUBLIC_URL = 'https://service.vormel.example';
const secret = randomBytes(32);
/**
 * Defaults from an empty configuration, with links switched on by a secret. The limit of 1000
 * opens keeps tests that share the default client address from running into it.
 */
const links: ReportLinkSettings = {
  ...loadConfig({}).reportLinks,
  secret,
  publicUrl: PUBLIC_URL,
  maxOpensPerAddress: 1000,
};
/**
 * The desk gets a copy, so a test that changes the app's settings leaves the values in links
 * intact to restore from.
 */
const desk = mailDesk(() => ({ reportLinks: { ...links } }));

/**
 * Stays undefined until the expiry test has to replace the desk's own dispatcher; who() looks it
 * up at each call, so later requests use the replacement.
 */
let dispatcher: TestOfficeUser | undefined;
const who = () => dispatcher ?? desk.dispatcher;

/**
 * Accepts a full link or a bare path, because removing the public URL from a path that lacks it
 * changes nothing. The remote address is what opens are counted by.
 */
const open = (link: string, remoteAddress = '10.1.1.1') =>
  desk.t.app.inject({ url: link.replace(PUBLIC_URL, ''), remoteAddress });

/** A "Work Done" check-out's link, as the phone's answer gives it. */
async function linkedJob() {
  const job = await desk.checkOut();
  expect(job.answer.report_link).toMatch(new RegExp(`^${PUBLIC_URL}/r/[\\w.-]+$`));
  // The match above fails on a missing link, which is why the non-null assertion holds here.
  return { ...job, link: job.answer.report_link! };
}

const jobLinks = async (jobId: number) =>
  (await office(desk.t.app, who(), 'GET', `/jobs/${jobId}/report-links`)).json();

/**
 * Checks that a refusal is a complete HTML page with its own content policy, and that no part of a
 * PDF is in the body.
 */
function expectPage(res: Awaited<ReturnType<typeof open>>, status: number, title: string) {
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
  expect(res.body).toContain(`<h1>${title}</h1>`);
  expect(res.body).not.toContain('%PDF');
}

describe("a customer's link to the report", () => {
  it('opens the PDF inline for anyone holding it, the same link for every repeat', async () => {
    const id = await addCheckedInJob(desk.t.app, desk.tech.id);
    const data = reportPdf('linked');
    // Both check-outs carry the same submission id, which makes the second a repeat of the first
    // and not a new report.
    const fields = {
      id,
      work_remark: 'Work Done',
      submission_id: '5a1d2e3f-0000-4000-8000-000000000024',
    };
    const answers = [];
    for (let i = 0; i < 2; i += 1) {
      const res = await sendCheckOut(desk.t.app, desk.tech, fields, { data });
      expect(res.statusCode).toBe(200);
      answers.push(res.json());
    }
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(answers[0])).toEqual(['response', 'msg', 'data', 'report_link']);
    expect(answers[1].report_link).toBe(answers[0].report_link);

    const res = await open(answers[0].report_link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(
      new RegExp(`^inline; filename="Vormel-report-${id}-\\d{2}-\\d{2}-\\d{4}\\.pdf"$`),
    );
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(Buffer.compare(res.rawPayload, data)).toBe(0);
    // The list must match in length too, so this also shows that the repeat added no second link.
    expect((await jobLinks(Number(id))).links).toMatchObject([
      { state: 'live', url: answers[0].report_link, byOffice: false },
    ]);
  });

  it('is not made for a report that is not "Work Done"', async () => {
    const job = await desk.checkOut({}, 'Holding');
    expect(job.answer.report_link).toBeNull();
    expect((await jobLinks(job.id)).links).toEqual([]);
  });

  it('answers a page saying so, never the file, when tampered with or unknown', async () => {
    const { link } = await linkedJob();
    const token = link.slice(link.lastIndexOf('/') + 1);
    // A token is four parts joined by dots: report id, expiry in seconds, token id and signature.
    // The expiry is multiplied by 1000 below because dates count in milliseconds.
    const [report, expires, tokenId, mac] = token.split('.') as [string, string, string, string];
    // Swaps the first character for a different one and keeps the length. In unpadded base64url
    // the last character can hold unused bits, so a change there might decode to the same bytes.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // Correctly signed with the service's secret but with a token id no link has, so it passes the
    // signature check and has to fail at the database lookup.
    const unknown = linkToken(secret, {
      report_id: Number(report),
      expires_at: new Date(Number(expires) * 1000).toISOString(),
      token_id: randomBytes(16).toString('base64url'),
    });
    // Carries the real link's own values, so the foreign secret is all that is wrong with it.
    const otherSecret = linkToken(randomBytes(32), {
      report_id: Number(report),
      expires_at: new Date(Number(expires) * 1000).toISOString(),
      token_id: tokenId,
    });
    // The first four change one part each and keep the old signature otherwise; adding 86,400
    // seconds would extend the link by a day. The others are cut short, signed but not on record,
    // signed with another secret, or not tokens at all.
    for (const bad of [
      `${report}.${expires}.${tokenId}.${flip(mac)}`,
      `${Number(report) + 1}.${expires}.${tokenId}.${mac}`,
      `${report}.${Number(expires) + 86_400}.${tokenId}.${mac}`,
      `${report}.${expires}.${flip(tokenId)}.${mac}`,
      token.slice(0, -1),
      unknown,
      otherSecret,
      'report-1',
      `${encodeURIComponent('<script>')}`,
    ]) {
      expectPage(await open(`/r/${bad}`), 404, 'This link is not valid');
    }
  });

  it('stops opening once expired, or withdrawn by the office (audited), and a new one can be made', async () => {
    const expiring = await linkedJob();
    const withdrawn = await linkedJob();
    const before = desk.t.clock.now;
    try {
      // One second past the lifetime. The whole app reads this clock, so it must be put back even
      // when an expectation fails.
      desk.t.clock.now = new Date(before.getTime() + links.lifetimeMs + 1000);
      expectPage(await open(expiring.link), 410, 'This link has expired');
      // The dispatcher's session lapsed meanwhile.
      const later = await addOfficeUser(desk.t.app, 'dispatcher');
      const res = await office(desk.t.app, later, 'GET', `/jobs/${expiring.id}/report-links`);
      expect(res.json().links[0]).toMatchObject({ state: 'expired', url: null });
    } finally {
      desk.t.clock.now = before;
      // That sign-in swept the sessions it found lapsed.
      dispatcher = await addOfficeUser(desk.t.app, 'dispatcher');
    }
    // The same link opens again once the clock is back: expiry is worked out at each request and
    // is not recorded on the link.
    expect((await open(expiring.link)).statusCode).toBe(200);

    const [live] = (await jobLinks(withdrawn.id)).links;
    const withdraw = () => office(desk.t.app, who(), 'POST', `/report-links/${live.id}/withdraw`);
    const res = await withdraw();
    expect(res.statusCode).toBe(200);
    expect(res.json().links[0]).toMatchObject({
      state: 'withdrawn',
      url: null,
      withdrawnBy: expect.any(String),
    });
    expectPage(await open(withdrawn.link), 410, 'This link was withdrawn');
    // A link can be withdrawn once; a repeat is a conflict.
    expect((await withdraw()).statusCode).toBe(409);

    const make = () => office(desk.t.app, who(), 'POST', `/jobs/${withdrawn.id}/report-links`);
    // Two offices asking at once make one link.
    const both = await Promise.all([make(), make()]);
    // Sorted because either request may win.
    expect(both.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    const fresh = both.find((res) => res.statusCode === 200)!;
    const [made] = fresh.json().links;
    expect(made).toMatchObject({ state: 'live', byOffice: true });
    expect(made.url).not.toBe(withdrawn.link);
    expect((await open(made.url)).statusCode).toBe(200);
    expectPage(await open(withdrawn.link), 410, 'This link was withdrawn');
    // A live link exists by now, so asking for another is refused.
    expect((await make()).statusCode).toBe(409);

    const audit = await desk.t.app.ctx.db
      .selectFrom('office_audit')
      .select('action')
      .where('entity', '=', 'job')
      .where('entity_id', '=', withdrawn.id)
      .orderBy('id')
      .execute();
    // Two withdrawals and three creations were attempted, yet one row of each is expected: refused
    // requests leave nothing in the audit.
    expect(audit.map((row) => row.action)).toEqual(['reportLink.withdraw', 'reportLink.create']);
  });

  it('is in the e-mail, as text and as a link, while it opens the report', async () => {
    const { id, link } = await linkedJob();
    await sendDueMail(desk.t.app.ctx);
    // The desk's inbox may hold mail for other jobs, so the message is picked by the job id
    // between hyphens, as it stands in the report's file name.
    const [got] = desk.smtp.received.filter((r) => r.raw.includes(`-${id}-`));
    expect(got!.mail.text).toContain(`open the report online until`);
    expect(got!.mail.text).toContain(link);
    expect(String(got!.mail.html)).toContain(`<a href="${link}">`);
  });

  it('is limited per client address, with a 429 page saying when to try again', async () => {
    const settings = desk.t.app.ctx.config.reportLinks;
    const { link } = await linkedJob();
    // The route reads the limit from this same object at each request, so the change applies at
    // once. With 3, the opens counted 1 to 3 pass and the fourth is refused.
    settings.maxOpensPerAddress = 3;
    try {
      for (let i = 0; i < 3; i += 1) expect((await open(link, '10.9.9.9')).statusCode).toBe(200);
      const limited = await open(link, '10.9.9.9');
      expectPage(limited, 429, 'Too many requests');
      expect(limited.body).toContain('Try again in 15 minutes.');
      // The header is in seconds: 15 minutes times 60 is 900.
      expect(limited.headers['retry-after']).toBe('900');
      // A neighbouring address has its own count and is not held back.
      expect((await open(link, '10.9.9.10')).statusCode).toBe(200);
    } finally {
      settings.maxOpensPerAddress = links.maxOpensPerAddress;
    }
  });

  it('is off without a secret: no link given, a page saying so, the console told why', async () => {
    const settings = desk.t.app.ctx.config.reportLinks;
    const { link } = await linkedJob();
    // Removed after a working link was made, to show that links already handed out stop opening as
    // well.
    settings.secret = undefined;
    try {
      const job = await desk.checkOut();
      expect(job.answer.report_link).toBeNull();
      expectPage(await open(link), 404, 'This link does not open a report');
      const shown = await jobLinks(job.id);
      expect(shown.off).toBe('Customer links are off: REPORT_LINK_SECRET is not set');
      expect(
        (await office(desk.t.app, who(), 'POST', `/jobs/${job.id}/report-links`)).statusCode,
      ).toBe(409);
    } finally {
      settings.secret = secret;
    }
  });
});

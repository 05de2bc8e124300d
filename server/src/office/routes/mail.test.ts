/*
 * Checks the office's mail routes from check-out to the summary line on the job's page, through
 * the real routes and sendDueMail, with a mail server whose answers the tests script. A check-out
 * queues the mail, sendDueMail tries it, and the page is then read again, so these steps must stay
 * in this order. The desk and its clock are shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { mailDesk } from '../../../test/mailDesk.js';
import { office } from '../../../test/officeHarness.js';
import { sendDueMail } from '../../services/mailSender.js';

const desk = mailDesk();

const jobMail = async (id: number) => {
  const res = await office(desk.t.app, desk.dispatcher, 'GET', `/jobs/${id}/mail`);
  expect(res.statusCode).toBe(200);
  return res.json();
};

const auditOf = (jobId: number) =>
  desk.t.app.ctx.db
    .selectFrom('office_audit')
    .select(['action', 'after'])
    .where('entity', '=', 'job')
    .where('entity_id', '=', jobId)
    .execute();

describe("a job's report e-mail on its page", () => {
  it('says what became of it, or why nothing was sent', async () => {
    // 08:32 UTC is 14:02 in the business time zone, the time the summaries below show.
    desk.t.clock.now = new Date('2027-01-04T08:32:00Z');
    const sent = await desk.checkOut();
    const retrying = await desk.checkOut();
    const none = await desk.checkOut({ email: '' });
    const invalid = await desk.checkOut({ email: 'plant@radhe' });
    const open = await desk.checkOut({}, 'Holding');
    // Two answers are enough for five check-outs: the jobs without a usable address and the one on
    // hold queue no mail. The first answer belongs to the first mail, so the order of the
    // check-outs matters.
    desk.smtp.answers.push('accept', { code: 452, text: 'Mailbox full' });
    await sendDueMail(desk.t.app.ctx, 1);

    expect((await jobMail(sent.id)).summary).toBe('Report e-mailed to plant@radhe.in at 14:02');
    const later = await jobMail(retrying.id);
    // 452 is a temporary refusal, so the message stays queued. The date is written out because the
    // retries end on another day, 24 hours after the check-out.
    expect(later.summary).toBe('Not sent: 452 Mailbox full (retrying until 05-01-2027 14:02)');
    expect(later.messages[0]).toMatchObject({ state: 'queued', attempts: 1, byOffice: false });
    expect((await jobMail(none.id)).summary).toBe('No e-mail for this customer');
    expect((await jobMail(invalid.id)).summary).toBe(
      'Not sent: "plant@radhe" is not an e-mail address',
    );
    // An unfinished job gets no summary, yet its report can be sent by hand.
    expect(await jobMail(open.id)).toMatchObject({ summary: null, messages: [], canSend: true });

    const list = await office(desk.t.app, desk.dispatcher, 'GET', '/mail?days=1');
    const states = list
      .json()
      .items.map((item: { jobId: number; state: string }) => [item.jobId, item.state]);
    expect(states).toEqual(
      expect.arrayContaining([
        [sent.id, 'sent'],
        [retrying.id, 'queued'],
      ]),
    );
    expect((await office(desk.t.app, desk.dispatcher, 'GET', '/mail?days=0')).statusCode).toBe(400);
  });

  it('sends again only what did not go, and to another address once asked, both audited', async () => {
    const job = await desk.checkOut();
    // A 5xx code is a permanent refusal: the message fails at once, unlike the 452 above.
    desk.smtp.answers.push({ code: 550, text: 'No such user' });
    await sendDueMail(desk.t.app.ctx);
    const [failed] = await desk.messagesOf(job.id);
    expect(failed!.state).toBe('failed');

    const again = await office(
      desk.t.app,
      desk.dispatcher,
      'POST',
      `/mail/${failed!.id}/send-again`,
    );
    expect(again.statusCode).toBe(200);
    await sendDueMail(desk.t.app.ctx);
    const [resent] = await desk.messagesOf(job.id);
    // The same message_id shows that the failed message itself was queued again, not a copy of it.
    expect(resent).toMatchObject({ state: 'sent', message_id: failed!.message_id });
    const twice = await office(
      desk.t.app,
      desk.dispatcher,
      'POST',
      `/mail/${failed!.id}/send-again`,
    );
    // By now the message is sent, so a second request must not mail the customer twice.
    expect(twice.statusCode).toBe(409);

    // Trimming takes only blanks at the ends, so the line break inside stays and the whole text is
    // refused before it can reach a mail header.
    const bad = await office(desk.t.app, desk.dispatcher, 'POST', `/jobs/${job.id}/mail`, {
      to: 'accounts@radhe.in\r\nBcc: x@evil.in',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().errors.to).toMatch(/is not an e-mail address/);
    // The blanks around this address are trimmed before it is checked and stored, so the server
    // receives it bare.
    const other = await office(desk.t.app, desk.dispatcher, 'POST', `/jobs/${job.id}/mail`, {
      to: ' accounts@radhe.in ',
    });
    expect(other.statusCode).toBe(200);
    await sendDueMail(desk.t.app.ctx);
    const got = desk.smtp.received.filter((r) => r.to[0] === 'accounts@radhe.in');
    expect(got).toHaveLength(1);
    expect((await jobMail(job.id)).messages[0]).toMatchObject({
      to: 'accounts@radhe.in',
      state: 'sent',
      byOffice: true,
    });
    // The refused requests, 409 and 400, leave no audit row.
    expect((await auditOf(job.id)).map((row) => row.action)).toEqual(['mail.resend', 'mail.send']);
  });

  it('says e-mail is not set up, and refuses to send, without a mail relay', async () => {
    const job = await desk.checkOut();
    const ctx = desk.t.app.ctx;
    const mail = ctx.config.mail;
    // The routes read this same config object on each request, so the change takes effect at once
    // and must be put back in the finally block, or later tests would run without a relay.
    ctx.config.mail = { ...mail, smtp: undefined };
    try {
      expect(await jobMail(job.id)).toMatchObject({
        configured: false,
        summary: 'E-mail is not set up: the report to plant@radhe.in waits',
      });
      const res = await office(desk.t.app, desk.dispatcher, 'POST', `/jobs/${job.id}/mail`, {
        to: 'accounts@radhe.in',
      });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/^E-mail is not set up/);
    } finally {
      ctx.config.mail = mail;
    }
  });
});

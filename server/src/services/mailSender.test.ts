/*
 * Follows report mail from a check-out to the mail server: a check-out queues a message,
 * sendDueMail sends what is due, and the tests compare what the desk's SMTP server received with
 * the state kept on the message row. One desk serves all the tests, so each finds its own mail by
 * job number or by its place in the received list. Answers pushed to the server script its next
 * replies. Back-offs and leases are passed by moving the desk's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { addCheckedInJob, startPeerApp } from '../../test/harness.js';
import { mailDesk, reportPdf } from '../../test/mailDesk.js';
import { sendCheckOut } from '../../test/signedInApp.js';
import { queueMail, takeDueMail } from '../repositories/mailQueue.js';
import { SEND_LEASE_MS, sendDueMail } from './mailSender.js';

const desk = mailDesk();
const { checkOut, messagesOf } = desk;

/**
 * The number is matched with its dashes, as in an attachment named Vormel-report-12-..., so job 1
 * does not pick up that mail.
 */
const receivedFor = (jobId: number) =>
  desk.smtp.received.filter(
    (got) => got.mail.subject !== undefined && got.raw.includes(`-${jobId}-`),
  );

describe('the report of a Work Done check-out', () => {
  it('reaches the customer once, with the stored PDF, whatever repeats arrive', async () => {
    const id = await addCheckedInJob(desk.t.app, desk.tech.id);
    // One date is past and the two later ones are out of order: the mail must name the nearest one
    // ahead, 2-3-2099, written as 02-03-2099.
    await desk.t.app.ctx.db
      .updateTable('jobs')
      .set({ amc_date1: '1-1-2020', amc_date2: '15-3-2099', amc_date3: '2-3-2099' })
      .where('id', '=', Number(id))
      .execute();
    const data = reportPdf('signed');
    const fields = {
      id,
      work_remark: 'Work Done',
      submission_id: '0c1d2e3f-0000-4000-8000-000000000001',
    };
    // All three posts carry the same submission_id, as a phone repeating one change does: each is
    // answered 200, yet only one message may be queued.
    for (let i = 0; i < 3; i += 1) {
      expect((await sendCheckOut(desk.t.app, desk.tech, fields, { data })).statusCode).toBe(200);
    }
    await sendDueMail(desk.t.app.ctx);
    // A second round must find nothing due, since the first recorded the message as sent.
    await sendDueMail(desk.t.app.ctx);

    const got = receivedFor(Number(id));
    expect(got).toHaveLength(1);
    const { mail, to } = got[0]!;
    expect(to).toEqual(['plant@radhe.in']);
    expect(mail.subject).toMatch(/^Vormel service report — Radhe Plastics, \d{2}-\d{2}-\d{4}$/);
    expect(mail.replyTo?.text).toBe('office@vormel.in');
    expect(mail.attachments).toHaveLength(1);
    expect(mail.attachments[0]!.contentType).toBe('application/pdf');
    expect(mail.attachments[0]!.filename).toMatch(
      new RegExp(`^Vormel-report-${id}-\\d{2}-\\d{2}-\\d{4}\\.pdf$`),
    );
    expect(Buffer.compare(mail.attachments[0]!.content, data)).toBe(0);
    // The plain text and the HTML part are built to say the same, so each is checked for every
    // fact.
    for (const body of [mail.text ?? '', String(mail.html)]) {
      for (const part of ['Radhe Plastics', 'VORMEL', 'Suresh Patel', 'Work Done', '02-03-2099']) {
        expect(body).toContain(part);
      }
    }
    const [row] = await messagesOf(Number(id));
    expect(row).toMatchObject({
      state: 'sent',
      attempts: 1,
      last_answer: expect.stringMatching(/^250/),
    });
    expect(mail.messageId).toBe(row!.message_id);
  });

  it('queues nothing for another work status, or a customer without a usable address', async () => {
    for (const [fields, remark] of [
      [{}, 'Holding'],
      [{ email: '' }, 'Work Done'],
      [{ email: 'plant at radhe dot in' }, 'Work Done'],
      [{ email: 'a@b.in\r\nBcc: x@evil.in' }, 'Work Done'],
    ] as const) {
      const { id } = await checkOut(fields, remark);
      expect(await messagesOf(id)).toEqual([]);
    }
  });

  it('keeps line breaks typed in the company out of every header', async () => {
    const { id } = await checkOut({ companyName: 'Acme\r\nBcc: thief@evil.in\r\nX-Evil: 1' });
    await sendDueMail(desk.t.app.ctx);
    const [got] = receivedFor(id);
    expect(got!.to).toEqual(['plant@radhe.in']);
    // The line breaks become single spaces, so the typed text stays inside the subject; a
    // surviving break would start a header of its own.
    expect(got!.mail.subject).toMatch(
      /^Vormel service report — Acme Bcc: thief@evil\.in X-Evil: 1, /,
    );
    expect(got!.mail.headers.has('bcc')).toBe(false);
    expect(got!.mail.headers.has('x-evil')).toBe(false);
  });
});

describe('what the mail server answers', () => {
  it.each([
    ['retries a 4xx after a back-off, then sends', { code: 452, text: 'Mailbox full' }, 'queued'],
    [
      'fails a 5xx with its text, never retried',
      { code: 550, text: 'No such user here' },
      'failed',
    ],
    ['leaves data accepted and then dropped in doubt, never resent', 'drop', 'doubt'],
  ] as const)('%s', async (_name, answer, state) => {
    const { id } = await checkOut();
    desk.smtp.answers.push(answer);
    await sendDueMail(desk.t.app.ctx);
    const [first] = await messagesOf(id);
    expect(first!.state).toBe(state);
    // A drop closes the connection without a reply, so there is no code and text to compare.
    if (typeof answer === 'object')
      expect(first!.last_answer).toBe(`${answer.code} ${answer.text}`);
    expect(receivedFor(id)).toHaveLength(0);

    // Not due before its back-off; after it, only the 4xx goes again.
    await sendDueMail(desk.t.app.ctx);
    expect(receivedFor(id)).toHaveLength(0);
    // The first back-off is 60 s (retryDelay gives 60,000 ms for attempt 1), so 61 s is just past
    // it.
    desk.t.clock.now = new Date(desk.t.clock.now.getTime() + 61_000);
    await sendDueMail(desk.t.app.ctx);
    expect(receivedFor(id)).toHaveLength(state === 'queued' ? 1 : 0);
    const [after] = await messagesOf(id);
    expect(after!.state).toBe(state === 'queued' ? 'sent' : state);
  });

  it('fails a message still turned away when its retry window ends', async () => {
    const { id } = await checkOut();
    const window = desk.t.config.mail.retryWindowMs;
    desk.smtp.answers.push(
      ...Array<{ code: number; text: string }>(40).fill({ code: 451, text: 'Try later' }),
    );
    const end = desk.t.clock.now.getTime() + window;
    // A try due shortly before the end can run up to 30 minutes late, so the rounds go on for an
    // hour beyond it.
    while (desk.t.clock.now.getTime() < end + 3_600_000) {
      await sendDueMail(desk.t.app.ctx);
      // Back-offs of 1, 2, 4, 8 and 16 minutes each pass within one step, so tries fall at 0, 30,
      // 60, 90, 120 and 150 minutes; the next back-off, 32 minutes, skips a round.
      desk.t.clock.now = new Date(desk.t.clock.now.getTime() + 30 * 60_000);
    }
    // Refusals not used up would otherwise meet the mail of later tests.
    desk.smtp.answers.length = 0;
    // The technician's sign-in lapsed meanwhile.
    await desk.signIn();
    const [row] = await messagesOf(id);
    expect(row).toMatchObject({ state: 'failed', last_answer: '451 Try later' });
    expect(row!.attempts).toBeGreaterThan(5);
  });

  it('takes a send left unrecorded by a stopped sender as in doubt', async () => {
    const { id } = await checkOut();
    // A sender takes it, and stops before recording anything.
    expect(
      (await takeDueMail(desk.t.app.ctx.db, desk.t.clock.now, 100)).map((m) => m.job_id),
    ).toEqual([id]);
    // Within the lease the row may belong to a sender still at work, so this round neither takes
    // it nor changes its state.
    await sendDueMail(desk.t.app.ctx);
    expect((await messagesOf(id))[0]!.state).toBe('sending');
    desk.t.clock.now = new Date(desk.t.clock.now.getTime() + SEND_LEASE_MS + 1000);
    await sendDueMail(desk.t.app.ctx);
    expect((await messagesOf(id))[0]!.state).toBe('doubt');
    expect(receivedFor(id)).toHaveLength(0);
  });
});

describe('several instances', () => {
  it('send each of 200 messages once', async () => {
    const peer = await startPeerApp(desk.t);
    try {
      const report = await desk.t.app.ctx.db
        .selectFrom('job_reports')
        .select(['id', 'job_id'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The server's list may already hold earlier mail, so only what arrives after this point is
      // counted.
      const before = desk.smtp.received.length;
      const queued = new Set<string>();
      for (let i = 0; i < 200; i += 1) {
        await queueMail(
          desk.t.app.ctx.db,
          {
            jobId: report.job_id,
            reportId: report.id,
            origin: 'office',
            to: `c${i}@radhe.in`,
            domain: 'vormel.in',
            createdBy: null,
          },
          desk.t.clock.now,
          desk.t.config.mail.retryWindowMs,
        );
        queued.add(`c${i}@radhe.in`);
      }
      // Two rounds on each of two instances compete for the same rows. The sum shows that no row
      // was taken twice, the length that none was sent twice, and the set that none was lost.
      const taken = await Promise.all([
        sendDueMail(desk.t.app.ctx),
        sendDueMail(peer.ctx),
        sendDueMail(desk.t.app.ctx),
        sendDueMail(peer.ctx),
      ]);
      const got = desk.smtp.received.slice(before).map((r) => r.to[0]!);
      expect(taken.reduce((a, b) => a + b, 0)).toBe(200);
      expect(got).toHaveLength(200);
      expect(new Set(got)).toEqual(queued);
    } finally {
      await peer.close();
    }
  });
});

describe('without a mail server set up', () => {
  it('keeps the queue and sends nothing', async () => {
    const { id } = await checkOut();
    // A copy of the context loses the SMTP settings, while the desk's own keeps them for the last
    // round below.
    const unset = {
      ...desk.t.app.ctx,
      config: { ...desk.t.config, mail: { ...desk.t.config.mail, smtp: undefined } },
    };
    expect(await sendDueMail(unset)).toBe(0);
    expect((await messagesOf(id))[0]!.state).toBe('queued');
    await sendDueMail(desk.t.app.ctx);
  });
});

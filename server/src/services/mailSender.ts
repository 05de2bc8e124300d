import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import type { FastifyInstance } from 'fastify';
import SMTPConnection from 'nodemailer/lib/smtp-connection/index.js';
import type { SmtpSettings } from '../config.js';
import type { AppContext } from '../context.js';
import {
  markAbandonedSends,
  recordMailOutcome,
  takeDueMail,
  type MailMessageRow,
  type MailOutcome,
} from '../repositories/mailQueue.js';
import { composeReportMail, reportMailFacts } from './reportMail.js';

/** What one delivery attempt came to, as far as the sender can know. */
export type Delivery =
  | { kind: 'sent'; answer: string }
  | { kind: 'refused'; code: number; answer: string }
  /** Nothing reached the server's queue: safe to try again. */
  | { kind: 'unreached'; answer: string }
  /** The message went out whole and no answer came back: it may have been delivered. */
  | { kind: 'doubt'; answer: string };

/** Longer than any attempt's timeouts together: a "sending" row older than this was left by
 * a sender that stopped. */
export const SEND_LEASE_MS = 10 * 60 * 1000;
const FIRST_RETRY_MS = 60 * 1000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;

/**
 * Sends one message over its own connection. The message is streamed only once the server
 * has taken the envelope (after DATA's 354), so a connection lost while the stream had not
 * ended cannot have delivered it, and one lost after it ended may have.
 */
export function deliver(
  smtp: SmtpSettings,
  envelope: { from: string; to: string },
  raw: Buffer,
): Promise<Delivery> {
  const connection = new SMTPConnection({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    requireTLS: !smtp.secure && !smtp.insecure,
    ignoreTLS: smtp.insecure,
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
  });
  const message = Readable.from([raw]);
  let streamed = false;
  message.on('end', () => (streamed = true));
  return new Promise((resolve) => {
    let settled = false;
    const done = (delivery: Delivery) => {
      if (settled) return;
      settled = true;
      resolve(delivery);
      if (delivery.kind === 'sent' || delivery.kind === 'refused') connection.quit();
      else connection.close();
    };
    const failed = (error: Error & { responseCode?: number; response?: string }) => {
      const answer = error.response ?? error.message;
      if (error.responseCode !== undefined && error.responseCode >= 400) {
        done({ kind: 'refused', code: error.responseCode, answer });
      } else done({ kind: streamed ? 'doubt' : 'unreached', answer });
    };
    connection.on('error', failed);
    connection.on('end', () => failed(new Error('Connection closed unexpectedly')));
    connection.connect(() => {
      const send = () =>
        connection.send({ from: envelope.from, to: [envelope.to] }, message, (error, info) => {
          if (error) failed(error);
          else done({ kind: 'sent', answer: info.response ?? '250 accepted' });
        });
      if (smtp.auth === undefined) send();
      else connection.login(smtp.auth, (error) => (error ? failed(error) : send()));
    });
  });
}

/** Waits twice as long after each failed attempt, from a minute up to an hour. */
function retryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

function outcomeOf(message: MailMessageRow, delivery: Delivery, now: Date): MailOutcome {
  switch (delivery.kind) {
    case 'sent':
      return { state: 'sent', answer: delivery.answer };
    case 'doubt':
      return { state: 'doubt', answer: delivery.answer };
    case 'refused':
      if (delivery.code >= 500) return { state: 'failed', answer: delivery.answer };
      break;
    case 'unreached':
      break;
  }
  const next = new Date(now.getTime() + retryDelay(message.attempts));
  return next.toISOString() < message.give_up_at
    ? { state: 'queued', answer: delivery.answer, nextAttemptAt: next }
    : { state: 'failed', answer: delivery.answer };
}

async function sendTaken(ctx: AppContext, smtp: SmtpSettings, message: MailMessageRow) {
  const facts = await reportMailFacts(ctx, message);
  const stream = facts && (await ctx.files.open('reports', facts.storedName));
  if (facts === undefined || stream === undefined) {
    return { state: 'failed', answer: 'The report file is missing from the file store.' } as const;
  }
  const pdf = await buffer(stream);
  const raw = await composeReportMail(ctx.config.mail, message, facts, pdf);
  const delivery = await deliver(smtp, { from: ctx.config.mail.from, to: message.to_address }, raw);
  return outcomeOf(message, delivery, ctx.now());
}

/**
 * One round of this instance's sender: sends left by a stopped sender become "in doubt",
 * then every due message is taken and sent, a batch at a time. Returns how many were taken.
 */
export async function sendDueMail(ctx: AppContext, batch = 4): Promise<number> {
  const smtp = ctx.config.mail.smtp;
  if (smtp === undefined) return 0;
  await markAbandonedSends(ctx.db, ctx.now(), SEND_LEASE_MS);
  let taken = 0;
  for (;;) {
    const messages = await takeDueMail(ctx.db, ctx.now(), batch);
    if (messages.length === 0) return taken;
    taken += messages.length;
    // A batch goes over as many connections at once: few enough for any relay's limits.
    await Promise.all(
      messages.map(async (message) => {
        // deliver() never throws: a failure here came before anything was sent.
        const outcome = await sendTaken(ctx, smtp, message).catch((error: Error) =>
          outcomeOf(message, { kind: 'unreached', answer: error.message }, ctx.now()),
        );
        await recordMailOutcome(ctx.db, message.id, outcome, ctx.now());
      }),
    );
  }
}

/** Sends what is due every few seconds while the service runs (when mail is set up). */
export function startMailSender(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mail.smtp === undefined) return;
  let round: Promise<unknown> = Promise.resolve();
  let running = false;
  const tick = () => {
    if (running) return;
    running = true;
    round = sendDueMail(ctx)
      .catch((error: unknown) => app.log.warn({ err: error }, 'sending report e-mails failed'))
      .finally(() => (running = false));
  };
  const timer = setInterval(tick, ctx.config.mail.pollMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await round;
  });
}

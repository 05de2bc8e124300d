/*
 * Picks the address a job's report goes to, queues the mail at check-out, and later builds the
 * finished message. Queuing hands on ids and an address, not the wording: `reportMailFacts` reads
 * the job, report and technician when it is called, so edits made in between show in the mail. Its
 * result feeds `composeReportMail`, which also needs the PDF's bytes from the caller. Text typed
 * by people passes `oneLine` before it reaches the subject and `escapeHtml` before it reaches the
 * HTML body.
 */
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import { amcDateKeys } from '@vormel/contract';
import { isMailAddress, type MailSettings } from '../config.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { JobRow } from '../db/schema.js';
import { escapeHtml } from '../http/html.js';
import { queueMail, type MailMessageRow } from '../repositories/mailQueue.js';
import { liveLinkUrl } from './reportLinks.js';
import { localDateTime } from './time.js';

/** Where a job's report goes: its linked customer's address, else the one typed on the job. */
export type CustomerAddress =
  { kind: 'none' } | { kind: 'invalid'; text: string } | { kind: 'address'; to: string };

/**
 * A linked customer's address wins even when it is malformed: the result is then `invalid`, with
 * no second try at the job's own address. The job's address counts when no customer is linked or
 * found, or the customer's is blank.
 */
export async function customerAddressOf(
  db: Db,
  job: Pick<JobRow, 'email' | 'customer_id'>,
): Promise<CustomerAddress> {
  const customer =
    job.customer_id === null
      ? undefined
      : await db
          .selectFrom('customers')
          .select('email')
          .where('id', '=', job.customer_id)
          .executeTakeFirst();
  // `||` rather than `??` inside the brackets, so a customer address of blanks, trimmed to '',
  // gives way to the job's. The outer `??` turns a job without an address into ''.
  const text = (customer?.email.trim() || job.email?.trim()) ?? '';
  if (text === '') return { kind: 'none' };
  // The `invalid` case carries the text along so that a caller can show what was typed.
  return isMailAddress(text) ? { kind: 'address', to: text } : { kind: 'invalid', text };
}

export const notAnAddress = (text: string) => `"${oneLine(text)}" is not an e-mail address`;

/** The Message-ID's domain: the sender's own. */
export function mailDomain(settings: MailSettings): string {
  // `||` covers both a sender without "@" (undefined) and one that ends in it ('').
  return settings.from.split('@')[1] || 'vormel.invalid';
}

/**
 * Queues the report of a "Work Done" check-out for the customer, inside the check-out's
 * transaction; a job without a usable address queues nothing (its page says why).
 */
export async function queueReportMail(
  trx: Db,
  settings: MailSettings,
  job: Pick<JobRow, 'id' | 'email' | 'customer_id'>,
  reportId: number,
  now: Date,
): Promise<void> {
  // Looked up through `trx`, so changes the open transaction has already made to the customer are
  // seen.
  const address = await customerAddressOf(trx, job);
  if (address.kind !== 'address') return;
  await queueMail(
    trx,
    {
      jobId: job.id,
      reportId,
      origin: 'check-out',
      to: address.to,
      domain: mailDomain(settings),
      createdBy: null,
    },
    now,
    settings.retryWindowMs,
  );
}

/** Text fit for a header: no line breaks or other control characters, however it was typed. */
export function oneLine(text: string): string {
  // Control characters go first, since replacing them can leave double spaces: "A\r\n B" becomes
  // "A", two spaces, "B", and then "A B". U+2028 and U+2029 are named because the class Cc does
  // not include them. The cut comes last, so the 200 counts cleaned text.
  return text
    .replace(/[\p{Cc}\u2028\u2029]+/gu, ' ')
    .replace(/ {2,}/g, ' ')
    .trim()
    .slice(0, 200);
}

/** dd-MM-yyyy of a "yyyy-MM-dd ..." business time. */
const dayOf = (stamp: string) => stamp.slice(0, 10).split('-').reverse().join('-');

/** The report's file name as the customer gets it, attached or opened through a link. */
export function reportFileName(jobId: number, checkedOut: string): string {
  // Job 12 checked out at "2026-03-05 10:00:00" gives `Vormel-report-12-05-03-2026.pdf`.
  return `Vormel-report-${jobId}-${dayOf(checkedOut)}.pdf`;
}

/** What the message says, read from the job as it stands. */
export interface ReportMailFacts {
  jobId: number;
  company: string;
  machine: string;
  technician: string;
  workStatus: string;
  /** Business time of the check-out. */
  checkedOut: string;
  /**
   * dd-MM-yyyy, or null when no later visit is planned; the message then has no such row.
   */
  nextService: string | null;
  /** The customer's link to the report, while one opens it. */
  link: { url: string; until: string } | null;
}

/** The job's first AMC visit (d-M-yyyy as the office types them) after the check-out day. */
function nextServiceOf(job: JobRow, checkedOut: string): string | null {
  const day = checkedOut.slice(0, 10);
  // Rewritten as yyyy-MM-dd so that comparing and sorting as text follows the calendar. For a
  // check-out on 2026-03-05, "5-3-2026" becomes "2026-03-05" and drops out, as the visit must be
  // later than that day; "12-6-2026" becomes "2026-06-12" and is returned as "12-06-2026". Empty
  // entries and other formats are skipped.
  const visits = amcDateKeys
    .map((key) => /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(job[key]?.trim() ?? ''))
    .filter((match) => match !== null)
    .map(([, d, m, y]) => `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`)
    .filter((visit) => visit > day)
    .sort();
  return visits[0] === undefined ? null : dayOf(visits[0]);
}

/**
 * Gathers everything the message says in one query plus the link lookup; undefined when the
 * report, or a row it must join to, is gone. `storedName` comes on top of the facts so that the
 * caller can find the PDF.
 */
export async function reportMailFacts(
  ctx: Pick<AppContext, 'db' | 'config' | 'now'>,
  message: Pick<MailMessageRow, 'job_id' | 'report_id'>,
): Promise<(ReportMailFacts & { storedName: string }) | undefined> {
  const db = ctx.db;
  // The machine is a left join because a job may have none linked, and an inner join would then
  // lose the whole report. The technician is the one recorded on the file, not one named by the
  // job.
  const found = await db
    .selectFrom('job_reports')
    .innerJoin('files', 'files.id', 'job_reports.file_id')
    .innerJoin('jobs', 'jobs.id', 'job_reports.job_id')
    .innerJoin('technicians', 'technicians.id', 'files.technician_id')
    .leftJoin('installed_machines', 'installed_machines.id', 'jobs.installed_machine_id')
    .selectAll('jobs')
    .select([
      'files.name as stored_name',
      'job_reports.work_remark as report_remark',
      'job_reports.checked_out_at',
      'job_reports.created_at as received_at',
      'technicians.full_name',
      'installed_machines.make',
      'installed_machines.model',
      'installed_machines.serial_no',
    ])
    .where('job_reports.id', '=', message.report_id)
    .executeTakeFirst();
  if (found === undefined) return undefined;
  // A report without a check-out time falls back on the moment it was received.
  const checkedOut = found.checked_out_at ?? found.received_at;
  const installed = [found.make, found.model, found.serial_no && `serial ${found.serial_no}`];
  const typed = [
    found.machineType,
    found.compressorMake,
    found.compressorHp && `${found.compressorHp} HP`,
  ];
  // The installed machine is used when it has a make, else the fields typed on the job; the two
  // are not mixed. Missing parts fall out: type "Screw", no make and 10 HP read "Screw, 10 HP".
  const machine = (found.make ? installed : typed).filter(Boolean).join(', ');
  const link = await liveLinkUrl(db, ctx.config.reportLinks, message.report_id, ctx.now());
  // The expiry is stored in UTC but shown as a day of the business time zone: 20:00Z on 5 March is
  // already 06-03-2026 at UTC+5:30.
  const until = (iso: string) => dayOf(localDateTime(new Date(iso), ctx.config.businessTimeZone));
  return {
    jobId: found.id,
    company: found.companyName?.trim() || 'your company',
    machine: machine || 'not recorded',
    technician: found.full_name,
    workStatus: found.report_remark,
    checkedOut,
    nextService: nextServiceOf(found, checkedOut),
    link: link ? { url: link.url, until: until(link.expiresAt) } : null,
    storedName: found.stored_name,
  };
}

export function reportMailSubject(facts: ReportMailFacts): string {
  return oneLine(`Vormel service report — ${facts.company}, ${dayOf(facts.checkedOut)}`);
}

/** The whole message as sent: headers, text and HTML bodies, the PDF. */
export function composeReportMail(
  settings: MailSettings,
  message: Pick<MailMessageRow, 'to_address' | 'message_id'>,
  facts: ReportMailFacts,
  pdf: Buffer,
): Promise<Buffer> {
  // Both bodies are built from these rows, so text and HTML state the same facts.
  const rows: [string, string][] = [
    ['Company', facts.company],
    ['Machine', facts.machine],
    ['Technician', facts.technician],
    ['Work status', facts.workStatus],
    ...(facts.nextService ? ([['Next service', facts.nextService]] as [string, string][]) : []),
  ];
  const intro = `Please find attached the service report of our visit on ${dayOf(facts.checkedOut)}.`;
  const close = 'For any question about this visit, reply to this e-mail.';
  const link = facts.link;
  const linkLead = link && `You can also open the report online until ${link.until}:`;
  // The link's trailing blank line sits inside the spread, so a message without a link has no
  // double gap.
  const text = [
    'Dear customer,',
    '',
    intro,
    '',
    ...rows.map(([name, value]) => `${name}: ${value}`),
    '',
    ...(link ? [linkLead!, link.url, ''] : []),
    close,
    '',
    'Vormel service',
  ].join('\n');
  // Row names are fixed words and go in as they are; values and the link are escaped, as they may
  // hold markup characters.
  const html =
    `<!doctype html><html><body style="font-family:sans-serif">` +
    `<p>Dear customer,</p><p>${escapeHtml(intro)}</p><table>` +
    rows
      .map(([name, value]) => `<tr><th align="left">${name}</th><td>${escapeHtml(value)}</td></tr>`)
      .join('') +
    `</table>` +
    (link
      ? `<p>${escapeHtml(linkLead!)}<br><a href="${escapeHtml(link.url)}">${escapeHtml(link.url)}</a></p>`
      : '') +
    `<p>${escapeHtml(close)}</p><p>Vormel service</p></body></html>`;
  // The Message-ID comes from the queued row, so composing the same row again yields the same ID
  // and a repeated send can be recognised as one message.
  const composer = new MailComposer({
    from: { name: 'Vormel service', address: settings.from },
    to: message.to_address,
    replyTo: settings.replyTo,
    subject: reportMailSubject(facts),
    messageId: message.message_id,
    text,
    html,
    attachments: [
      {
        filename: reportFileName(facts.jobId, facts.checkedOut),
        content: pdf,
        contentType: 'application/pdf',
      },
    ],
  });
  return composer.compile().build();
}

/*
 * Answers a customer's link with the report's PDF, or with a small HTML page saying why it does
 * not open. A request passes its checks in a fixed order: the count for its address, whether links
 * are on, the token's signature and expiry, the database record, withdrawal, and at last the
 * stored file. The first check that fails decides the page, so the file is opened only after the
 * others have passed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { FailureCounter } from '../services/failureCounter.js';
import { reportFileName } from '../services/reportMail.js';
import { checkToken, LINK_PATH, linksOff } from '../services/reportLinks.js';
import { linkPage, PAGE_POLICY } from './reportLinkPages.js';

/**
 * Title and lines are plain text; linkPage escapes them, so callers must not pass markup.
 */
function page(reply: FastifyReply, status: number, title: string, lines: string[]) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Robots-Tag', 'noindex')
    .send(linkPage(title, lines));
}

/**
 * A customer's link to a report: the PDF to whoever holds a link the service signed, until
 * it expires or the office withdraws it. Outside the phone's sign-in and the office session.
 */
export function reportLinkRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Held as a reference and read at each request, so a changed limit or secret takes effect
  // without registering the route again.
  const settings = ctx.config.reportLinks;
  // Counted in the database, so every instance holds an address to the same limit.
  const opens = new FailureCounter(ctx.db, settings.windowMs, ctx.now);
  const askOffice = () => {
    const office = ctx.config.mail.replyTo;
    return `Ask Vormel's service office${office ? ` (${office})` : ''} for a new link.`;
  };

  app.get<{ Params: { token: string } }>(`${LINK_PATH}:token`, async (request, reply) => {
    // Counted before the token is looked at, so invalid and expired links use up the allowance
    // too.
    const [counted] = await opens.reserve([`report-link:${request.ip}`]);
    // The count includes this request, so a limit of 3 lets three opens through and refuses the
    // fourth.
    if (counted!.failures > settings.maxOpensPerAddress) {
      // Rounded up so that nobody is sent back too early: 61 seconds left becomes 2 minutes and a
      // Retry-After of 120. The minimum of 1 avoids "0 minutes" when the window is just ending.
      const minutes = Math.max(1, Math.ceil((counted!.resetAt - ctx.now().getTime()) / 60_000));
      reply.header('Retry-After', String(minutes * 60));
      return page(reply, 429, 'Too many requests', [
        'Too many reports were opened from your network in a short time.',
        `Try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
      ]);
    }
    const off = linksOff(settings);
    if (off !== undefined) {
      return page(reply, 404, 'This link does not open a report', [
        'Links to service reports are not available here.',
      ]);
    }
    const now = ctx.now();
    // The assertion on the secret relies on linksOff giving a reason when none is set, so this
    // must stay below that check.
    const check = checkToken(settings.secret!, request.params.token, now);
    if (check.kind === 'expired') {
      return page(reply, 410, 'This link has expired', [
        'Links to service reports open the report for a limited time only.',
        askOffice(),
      ]);
    }
    // The inner joins drop a link whose report or file record is gone, which then gets the same
    // page as an unknown one.
    const found =
      check.kind === 'signed'
        ? await ctx.db
            .selectFrom('report_links')
            .innerJoin('job_reports', 'job_reports.id', 'report_links.report_id')
            .innerJoin('files', 'files.id', 'job_reports.file_id')
            .select([
              'report_links.report_id',
              'report_links.withdrawn_at',
              'job_reports.job_id',
              'job_reports.checked_out_at',
              'job_reports.created_at',
              'files.name',
              'files.size',
            ])
            .where('report_links.token_id', '=', check.tokenId)
            .executeTakeFirst()
        : undefined;
    // The record must also belong to the report named in the token; a matching token id alone is
    // not enough.
    if (check.kind !== 'signed' || found === undefined || found.report_id !== check.reportId) {
      return page(reply, 404, 'This link is not valid', [
        'Check that the whole link was copied from the message.',
        askOffice(),
      ]);
    }
    if (found.withdrawn_at !== null) {
      return page(reply, 410, 'This link was withdrawn', [
        "Vormel's service office has withdrawn this link to the report.",
        askOffice(),
      ]);
    }
    // A record without its file is logged for the operator, while the customer just gets a page.
    const stream = await ctx.files.open('reports', found.name);
    if (stream === undefined) {
      request.log.warn({ file: found.name }, 'stored report missing from the file store');
      return page(reply, 404, 'This report is not available', [askOffice()]);
    }
    const name = reportFileName(found.job_id, found.checked_out_at ?? found.created_at);
    // no-store keeps the PDF out of caches, so a link opened again has to pass the checks above
    // once more.
    return reply
      .type('application/pdf')
      .header('Content-Length', found.size)
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Robots-Tag', 'noindex')
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      .send(stream);
  });
}

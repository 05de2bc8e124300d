import type { ShareService } from '../../platform/types';
import type { AppFile } from '../../platform/types';
import { internationalMobile } from './internationalMobile';

/** What the customer's message is made of, taken from the report when it was submitted. */
export interface ReportShare {
  /** The job the report belongs to: its link is found by it once the service has the report. */
  jobId: string;
  kind: 'service' | 'sales';
  company: string;
  /** The report's day, "dd-MM-yyyy". */
  date: string;
  /** The customer's mobile as typed on the report. */
  mobile: string;
}

export const LINK_FOLLOWS = 'The signed report link follows once it is uploaded.';

export function reportShareTitle(share: ReportShare): string {
  const what = share.kind === 'sales' ? 'Vormel inquiry form' : 'Vormel service report';
  const company = share.company.replace(/\s+/g, ' ').trim();
  return company ? `${what} \u2014 ${company}, ${share.date}` : `${what}, ${share.date}`;
}

/** The message sent with the PDF: what it is and the report's link, or that the link follows. */
export function reportShareText(share: ReportShare, link: string | null): string {
  const second = link ? `Signed report: ${link}` : LINK_FOLLOWS;
  return `${reportShareTitle(share)}\n${second}`;
}

/** A WhatsApp chat with the customer holding the text; without his number WhatsApp asks whom. */
export function whatsAppLink(share: ReportShare, text: string): string {
  const number = internationalMobile(share.mobile);
  return `https://wa.me/${number ?? ''}?text=${encodeURIComponent(text)}`;
}

/**
 * Opens the phone's share sheet with the PDF and the text; where the build has none for
 * files, a WhatsApp chat with the text. No signal is needed for the sheet.
 */
export async function sendToCustomer(
  share: ShareService,
  file: AppFile,
  details: ReportShare,
  link: string | null,
): Promise<void> {
  const text = reportShareText(details, link);
  if (await share.shareFileWithText(file, text, reportShareTitle(details))) return;
  await share.openLink(whatsAppLink(details, text));
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { subjectJobId } from '../../core/outbox/Outbox';
import type { QueuedCommand } from '../../core/outbox/QueuedCommand';
import type { EndpointName } from '../../core/network/RemoteUrls';

const CHECK_OUTS: ReadonlySet<EndpointName> = new Set([
  'proceedTarvikCheckout',
  'proceedOtherCheckout',
]);

function linkIn(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const link = (answer as Record<string, unknown>).report_link;
  return typeof link === 'string' && /^https?:\/\//.test(link) ? link : null;
}

/**
 * The customer's link to each job's latest report, as the service answered the check-out:
 * a check-out kept on the phone gets its link when the outbox has sent it.
 */
export class ReportLinks extends ChangeNotifier {
  private readonly links = new Map<string, string>();

  linkOf(jobId: string): string | null {
    return this.links.get(jobId) ?? null;
  }

  /** The outbox's word that the service took a change, with its answer. */
  taken(item: Pick<QueuedCommand, 'endpoint' | 'subject'>, answer: unknown): void {
    if (!CHECK_OUTS.has(item.endpoint)) return;
    const jobId = subjectJobId(item.subject);
    if (!jobId) return;
    const link = linkIn(answer);
    if (link) this.links.set(jobId, link);
    else this.links.delete(jobId);
    this.notifyListeners();
  }
}

import type { DraftStore } from '../../core/drafts/DraftStore';
import type { JsonMap } from '../../core/models/jsonReaders';
import { RouteNames } from '../../core/navigation/routeNames';
import { ComplaintModel } from '../jobs/ComplaintModel';

/** What a job's report keeps in its draft so it can be opened again without its list. */
export interface ReopenJob {
  job: JsonMap;
  fullName?: string;
  from: string;
}

export const reopenJob = (job: ComplaintModel, from: string): ReopenJob => ({
  job: job.toKeptJson(),
  fullName: job.fullName,
  from,
});

/** A service report or sales visit filled in on the phone and not yet handed to the service. */
export interface UnsentReport {
  form: string;
  savedAt: number;
  route: string;
  args: Record<string, unknown>;
}

const ROUTES: Record<string, string> = {
  report: RouteNames.complainDetailScreen,
  sales: RouteNames.complainSalesDetailScreen,
};

/**
 * The technician's report drafts, newest first, leaving out those whose check-out is already
 * waiting on the phone (`queuedForms`): those are sent, only not yet delivered.
 */
export async function unsentReports(
  store: DraftStore,
  technicianId: string,
  queuedForms: ReadonlySet<string>,
): Promise<UnsentReport[]> {
  const found: UnsentReport[] = [];
  for (const { form, savedAt, values } of await store.list(technicianId)) {
    const route = ROUTES[form.split('/')[0]!];
    const reopen = (values as { reopen?: ReopenJob } | null)?.reopen;
    if (!route || !reopen || queuedForms.has(form)) continue;
    let complaintModel: ComplaintModel;
    try {
      complaintModel = ComplaintModel.fromJson(reopen.job, reopen.fullName);
    } catch {
      continue; // Written by an older app: it still opens from its job list.
    }
    found.push({ form, savedAt, route, args: { complaintModel, from: reopen.from } });
  }
  return found.sort((a, b) => b.savedAt - a.savedAt);
}

export const unsentText = (count: number) =>
  count === 1 ? '1 report not sent yet' : `${count} reports not sent yet`;

import { CommonFunctions } from '../../core/CommonFunctions';
import { RouteNames } from '../../core/navigation/routeNames';
import type { KeptReason } from '../../core/outbox/QueuedCommand';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile } from '../../platform/types';
import type { ReportShare } from '../customerShare/reportShare';
import { QUEUED_MESSAGE, SERVICE_KEPT_CHANGE, SERVICE_KEPT_REPORT } from './outboxTexts';

/**
 * Says that a change waits on the phone to go later. Kept for want of signal it goes by
 * itself; kept because the service failed it is no success, though nothing is lost.
 */
export function showKept(reason: KeptReason, kept: 'report' | 'change' = 'change'): void {
  if (reason === 'offline') CommonFunctions.showKeptSnackbar(QUEUED_MESSAGE, 'success');
  else
    CommonFunctions.showKeptSnackbar(
      kept === 'report' ? SERVICE_KEPT_REPORT : SERVICE_KEPT_CHANGE,
      'error',
    );
}

/** A check-out kept for later: said why, and its PDF shown at once for the customer. */
export function showKeptCheckOut(
  context: ScreenContext,
  pdf: AppFile,
  reason: KeptReason,
  share?: ReportShare,
): void {
  showKept(reason, 'report');
  if (context.mounted) {
    void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file: pdf, share });
  }
}

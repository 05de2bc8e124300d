import { CommonFunctions } from '../../core/CommonFunctions';
import { RouteNames } from '../../core/navigation/routeNames';
import type { KeptReason } from '../../core/outbox/QueuedCommand';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile } from '../../platform/types';
import { keptMessage } from './outboxTexts';

export { QUEUED_MESSAGE } from './outboxTexts';

/** A check-out kept for later: said why, and its PDF shown at once for the customer. */
export function showKeptCheckOut(context: ScreenContext, pdf: AppFile, reason: KeptReason): void {
  // The service failing is no success, though nothing is lost.
  if (reason === 'service') CommonFunctions.showErrorSnackbar(keptMessage(reason));
  else CommonFunctions.showSuccessSnackbar(keptMessage(reason));
  if (context.mounted) void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file: pdf });
}

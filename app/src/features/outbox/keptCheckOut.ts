import { CommonFunctions } from '../../core/CommonFunctions';
import { RouteNames } from '../../core/navigation/routeNames';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile } from '../../platform/types';

/** Said when a check-out is kept on the phone instead of reaching the service. */
export const QUEUED_MESSAGE =
  'Saved on this phone. It uploads by itself when the connection returns.';

/** A check-out kept for later: said so, and its PDF shown at once for the customer. */
export function showKeptCheckOut(context: ScreenContext, pdf: AppFile): void {
  CommonFunctions.showSuccessSnackbar(QUEUED_MESSAGE);
  if (context.mounted) void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file: pdf });
}

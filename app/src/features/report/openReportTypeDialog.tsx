import { lazy } from 'react';
import type { ReportTypeDialogOpener } from './ComplainDetailProvider';

const ReportTypeDialog = lazy(() => import('./ReportTypeDialog'));

/** Opens "Select Report Type" over the report screen; a tap beside it closes it like "No". */
export const openReportTypeDialog: ReportTypeDialogOpener = (screen, holder, record, from) => {
  void screen.navigator.showOverlay(
    'dialog',
    'reportTypeDialog',
    () => <ReportTypeDialog holder={holder} record={record} from={from} screen={screen} />,
    { dismissible: true },
  );
};

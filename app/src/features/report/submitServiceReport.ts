/*
 * Carries a service report from the button press to its check-out. The checks run first and stop
 * with a message, then the caller's buildPdf turns the provider's report input into a file, and
 * the provider's updateComlain takes that file on. The provider's loading and preparing flags are
 * the shared state that holds off a second press.
 */
import { CommonFunctions } from '../../core/CommonFunctions';
import { devLog } from '../../core/devLog';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile } from '../../platform/types';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { LOG, type ComplainDetailProvider } from './ComplainDetailProvider';
import type { ReportInput } from './reportInput';

export const REQUIRED_FIELDS_MESSAGE =
  'Please fill all required fields (Company Name, Customer Name, Customer Mobile No, Customer Remark).';
export const WORK_STATUS_MISSING = 'Add Work Status of report.';
export const SIGNATURE_MISSING = 'technician or customer Signature is missing.';

export interface ServiceReportSubmission {
  context: ScreenContext;
  record: ComplaintModel;
  from: string;
  provider: ComplainDetailProvider;
  /** Shows each field's message; true when every field is valid. */
  validateForm: () => boolean;
  engineerSignature: AppFile | null;
  customerSignature: AppFile | null;
  /** Builds and saves the report PDF. */
  buildPdf: (input: ReportInput) => Promise<AppFile | null>;
}

/**
 * "Submit Report": checks the form, builds the PDF and sends the check-out. A press while an
 * earlier one is still building or sending is ignored.
 */
export async function submitServiceReport(submission: ServiceReportSubmission): Promise<void> {
  const { context, record, from, provider, engineerSignature, customerSignature } = submission;
  // Nothing is awaited between this check and preparingFun(true) below, so a second press cannot
  // slip in between them. An await added in that stretch would open such a gap.
  if (provider.isLoading || provider.isPreparing) return;
  devLog('Submit Report tapped (service)', LOG);
  if (!submission.validateForm()) {
    devLog('Form validation failed', LOG);
    // A problem with a single reading is named first. The general message stands in when the
    // provider reports none.
    CommonFunctions.showErrorSnackbar(provider.firstReadingProblem() ?? REQUIRED_FIELDS_MESSAGE);
    return;
  }
  const workStatus = provider.workStatusField.text;
  if (!engineerSignature || !customerSignature || workStatus === '') {
    devLog(
      `Blocked: workDoneEmpty=${workStatus === ''} techSig=${engineerSignature !== null} custSig=${customerSignature !== null}`,
      LOG,
    );
    // The two tests are independent, so a report lacking both a work status and a signature raises
    // both messages in one press.
    if (workStatus === '') CommonFunctions.showErrorSnackbar(WORK_STATUS_MISSING);
    if (!engineerSignature || !customerSignature) {
      CommonFunctions.showErrorSnackbar(SIGNATURE_MISSING);
    }
    return;
  }
  devLog(
    `Generating PDF\u2026 workDone="${workStatus}" complaintId=${record.id} from=${from}`,
    LOG,
  );
  provider.preparingFun(true);
  let file: AppFile | null;
  try {
    file = await submission.buildPdf(
      provider.reportInput(record, engineerSignature, customerSignature),
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    devLog(`PDF failed: ${reason}`, LOG);
    CommonFunctions.showErrorSnackbar(`The report PDF could not be made: ${reason}`);
    return;
  } finally {
    // Runs after the early return in the catch as well, so a failed build leaves the form ready
    // for another press.
    provider.preparingFun(false);
  }
  devLog(`PDF ready: ${file ? file.name : '(null file)'}`, LOG);
  if (!file) {
    devLog('Abort: PDF was null', LOG);
    return;
  }
  await provider.updateComlain(context, file, record, from);
}

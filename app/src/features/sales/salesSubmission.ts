/*
 * Turns the filled-in inquiry into a PDF and hands it to the provider together with the job.
 * Control passes three gates in order: both pictures present, the build finished without an error,
 * and a file actually returned. Failing any of them ends the call before updateComlain runs. The
 * builder is passed in, so nothing here depends on how the PDF is drawn.
 */
import { CommonFunctions } from '../../core/CommonFunctions';
import { devLog } from '../../core/devLog';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile } from '../../platform/types';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { SUBMIT_LOG, type ComplaintSalesDetailProvider } from './ComplaintSalesDetailProvider';
import type { SalesTexts } from './salesForm';

/** Everything the inquiry PDF prints. */
export interface SalesReportInput {
  signature: AppFile;
  card: AppFile;
  texts: SalesTexts;
  /** "yes", "no", or the empty text while unanswered. */
  existingCustomer: string;
  compPackReq: string;
  reqQuote: string;
  products: readonly boolean[];
}

/**
 * Null ends the submission without a message, so a builder that wants the user to see a reason has
 * to reject instead.
 */
export type BuildSalesPdf = (input: SalesReportInput) => Promise<AppFile | null>;

export interface SalesSubmission {
  context: ScreenContext;
  job: ComplaintModel;
  provider: ComplaintSalesDetailProvider;
  signature: AppFile | null;
  card: AppFile | null;
  buildPdf: BuildSalesPdf;
}

/** Submit Report: checks the signature and card, builds the inquiry PDF and checks the visit out. */
export async function submitSalesReport({
  context,
  job,
  provider,
  signature,
  card,
  buildPdf,
}: SalesSubmission): Promise<void> {
  devLog('Submit Report tapped (sales)', SUBMIT_LOG);
  if (!signature || !card) {
    devLog(`Blocked (sales): sig=${signature !== null} doc=${card !== null}`, SUBMIT_LOG);
    // At least one picture is missing here, so a present signature means that the card is the
    // missing one.
    CommonFunctions.showErrorSnackbar(signature ? 'Upload Business Card.' : 'Upload Signature.');
    return;
  }
  devLog(`Generating sales PDF… id=${job.id ?? ''}`, SUBMIT_LOG);
  let file: AppFile | null;
  try {
    // The await inside the try is what brings a rejected build to the catch below. The product
    // flags are copied, so a later tap on the form cannot change the list the builder is reading.
    file = await buildPdf({
      signature,
      card,
      texts: provider.texts,
      existingCustomer: provider.existingCustomer ?? '',
      compPackReq: provider.compPackReq ?? '',
      reqQuote: provider.reqQuote ?? '',
      products: [...provider.productFlags],
    });
  } catch (error) {
    // Nothing was sent: say so, so the technician can try again.
    devLog(`Sales PDF failed: ${String(error)}`, SUBMIT_LOG);
    const reason = error instanceof Error ? error.message : String(error);
    CommonFunctions.showErrorSnackbar(`Could not build the inquiry PDF: ${reason}`);
    return;
  }
  devLog(`Sales PDF ready: ${file?.name ?? '(null file)'}`, SUBMIT_LOG);
  if (!file) {
    devLog('Abort: PDF was null', SUBMIT_LOG);
    return;
  }
  // Outside the try, so a failure in this step reaches the caller instead of being reported as a
  // PDF that could not be built.
  await provider.updateComlain(context, file, job);
}

/*
 * Holds the state of a sales visit form and sends its check-out. Setters and pickers change the
 * state and notify listeners, while draftValues and restoreDraft turn it into JSON data and back.
 * updateComlain reads the position and address, hands a multipart form to the outbox, and then
 * deals with one of three results: kept for later, failed, or answered. The loading flag is raised
 * for that whole run and lowered on every way out of it. Text typed into a field lives in that
 * field's controller, not in the provider's own properties.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions, type PickedDate } from '../../core/CommonFunctions';
import { devLog } from '../../core/devLog';
import type { MultipartResponse } from '../../core/network/BaseApiService';
import { checkoutResponseMessage } from '../../core/network/responseMessages';
import { hashPosition } from '../../core/numbers';
import { reverseDateParts } from '../../core/dates';
import type { ReportShare } from '../customerShare/reportShare';
import type { ScreenContext } from '../../core/screenContext';
import { TextFieldController } from '../../core/TextFieldController';
import type { AppFile } from '../../platform/types';
import { POSITION_UNAVAILABLE } from '../auth/LoginScreenProvider';
import { WORK_DONE } from '@vormel/contract';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { showKeptCheckOut } from '../outbox/showKept';
import { isJobCancelled } from '../../core/network/failure';
import { jobSubject, type Outbox } from '../../core/outbox/Outbox';
import { CHECK_OUT } from '../outbox/actions';
import { jobTitle } from '../jobs/jobTitle';
import { RouteNames } from '../../core/navigation/routeNames';
import {
  PRODUCT_COUNT,
  SALES_FIELDS,
  type SalesField,
  type SalesTexts,
  type YesNo,
} from './salesForm';

export const SUBMIT_LOG = 'SubmitReport';

/**
 * A function rather than a shared constant, so each provider and each reset gets an array of its
 * own.
 */
const noProducts = () => Array<boolean>(PRODUCT_COUNT).fill(false);

/** The draft of a job's sales visit. */
export const salesDraftForm = (jobId: string) => `sales/${jobId}`;

/**
 * The form in a shape that survives JSON. The texts are partial, so a draft that lacks a field can
 * still be restored, and the dates are strings because JSON has no date type.
 */
export interface SalesDraft {
  texts: Partial<SalesTexts>;
  existingCustomer: YesNo | null;
  compPackReq: YesNo | null;
  reqQuote: YesNo | null;
  productFlags: readonly boolean[];
  /** ISO texts of the pickers' last picks. */
  visitDate: string | null;
  purchaseYear: string | null;
}

/** The sales visit form: its fields, choices and product flags, and the visit's check-out. */
export class ComplaintSalesDetailProvider extends ChangeNotifier {
  readonly fields: Readonly<Record<SalesField, TextFieldController>>;
  existingCustomer: YesNo | null = null;
  compPackReq: YesNo | null = null;
  reqQuote: YesNo | null = null;
  /** One flag per product choice, by index; always eleven long. */
  productFlags: readonly boolean[] = noProducts();
  /** The picks the next pickers open at. */
  visitDate: Date | null = null;
  purchaseYear: Date | null = null;
  isLoading = false;
  /** How much of the PDF has gone up (0 to 1) while it is sent; null otherwise. */
  uploadProgress: number | null = null;

  /**
   * The outbox is narrowed to submit, the one method used here, and the clock can be replaced,
   * which lets tests fix the range the pickers offer.
   */
  constructor(
    private readonly outbox: Pick<Outbox, 'submit'>,
    private readonly common: CommonFunctions,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // One controller per name in SALES_FIELDS. Because texts, restoreDraft, initData and dispose
    // walk the same list, a name added there is covered by all of them.
    this.fields = Object.fromEntries(
      SALES_FIELDS.map((field) => [field, new TextFieldController()]),
    ) as Record<SalesField, TextFieldController>;
  }

  /** The current texts of all 29 fields. */
  get texts(): SalesTexts {
    return Object.fromEntries(
      SALES_FIELDS.map((field) => [field, this.fields[field].text]),
    ) as SalesTexts;
  }

  /** Everything the form holds, as JSON data for its draft. */
  draftValues(): SalesDraft {
    return {
      texts: this.texts,
      existingCustomer: this.existingCustomer,
      compPackReq: this.compPackReq,
      reqQuote: this.reqQuote,
      productFlags: [...this.productFlags],
      visitDate: this.visitDate?.toISOString() ?? null,
      purchaseYear: this.purchaseYear?.toISOString() ?? null,
    };
  }

  /** Fills the form from its draft. */
  restoreDraft(draft: SalesDraft): void {
    // A field the draft lacks is set to empty rather than left alone, so nothing from an earlier
    // visit shows through.
    for (const field of SALES_FIELDS) this.fields[field].text = draft.texts[field] ?? '';
    this.existingCustomer = draft.existingCustomer;
    this.compPackReq = draft.compPackReq;
    this.reqQuote = draft.reqQuote;
    // Rebuilds the flags at the fixed length whatever the draft holds. A draft with three flags
    // gets eight false ones added, and entries past the eleventh are dropped.
    this.productFlags = Array.from({ length: PRODUCT_COUNT }, (_, i) => !!draft.productFlags[i]);
    this.visitDate = draft.visitDate ? new Date(draft.visitDate) : null;
    this.purchaseYear = draft.purchaseYear ? new Date(draft.purchaseYear) : null;
    this.notifyListeners();
  }

  /** A new visit starts from an empty form. */
  initData(): void {
    // Clears the controllers in place, so the text fields bound to them stay connected.
    for (const field of SALES_FIELDS) this.fields[field].clear();
    this.existingCustomer = null;
    this.compPackReq = null;
    this.reqQuote = null;
    this.visitDate = null;
    this.purchaseYear = null;
    this.productFlags = noProducts();
    this.notifyListeners();
  }

  async getYear(context: ScreenContext): Promise<void> {
    await this.pick('purchaseYear', 'yearOfPurchase', (initial, last) =>
      this.common.pickYear(context, initial, last),
    );
  }

  async geVisitDate(context: ScreenContext): Promise<void> {
    await this.pick('visitDate', 'visitDate', (initial, last) =>
      this.common.pickDate(context, initial, last),
    );
  }

  /** A picker opens at its last pick; a dismissal empties its field and forgets the pick. */
  private async pick(
    remembered: 'visitDate' | 'purchaseYear',
    field: SalesField,
    picker: (initial: Date | undefined, last: Date) => Promise<PickedDate>,
  ): Promise<void> {
    // The picker answers with a text for the field and a date to remember. With no earlier pick it
    // receives undefined and opens at today.
    const [text, date] = await picker(this[remembered] ?? undefined, this.lastPickableDate());
    // A dismissed picker gives the word null as its text, which must not end up in the form.
    this.fields[field].text = text === 'null' ? '' : text;
    this[remembered] = date;
    this.notifyListeners();
  }

  changeSelection(value: YesNo): void {
    this.existingCustomer = value;
    this.notifyListeners();
  }

  changeCompPackReq(value: YesNo): void {
    this.compPackReq = value;
    this.notifyListeners();
  }

  changeReqQoute(value: YesNo): void {
    this.reqQuote = value;
    this.notifyListeners();
  }

  changeProductIndex(index: number, value: boolean): void {
    // An index outside the list is ignored without notifying. Writing it would lengthen the array
    // and break its fixed length.
    if (index < 0 || index >= PRODUCT_COUNT) return;
    // Changes a copy, so a reader that still holds the earlier array does not see it change under
    // it.
    const flags = [...this.productFlags];
    flags[index] = value;
    this.productFlags = flags;
    this.notifyListeners();
  }

  progressFun(progress: number): void {
    this.uploadProgress = progress;
    this.notifyListeners();
  }

  loadingFun(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Checks the visit out with its inquiry PDF. A sales visit always closes through the
   * other-company endpoint, whichever list the job is on.
   */
  async updateComlain(
    context: ScreenContext,
    pdf: AppFile,
    complaint: ComplaintModel,
  ): Promise<void> {
    // The same id goes into the form, the outbox subject and the draft name, so all three refer to
    // one job. A job without an id gives an empty text.
    const id = complaint.id ?? '';
    try {
      devLog(`updateComlain (sales) start: id=${id} from=Other`, SUBMIT_LOG);
      // Raised before the position is read, since that and the address lookup already take time.
      // Each return below passes through the finally block, which lowers it again.
      this.loadingFun(true);
      const position = await this.position();
      // The technician has been told by now, so this only stops. Nothing has been sent at this
      // point.
      if (position === 'error') {
        devLog('Location error — abort (sales)', SUBMIT_LOG);
        return;
      }
      const address = await this.common.getCurrentAddressByLatLong(
        position.latitude,
        position.longitude,
      );
      devLog(`Geocode ok (sales): len=${address.length}`, SUBMIT_LOG);
      const form = new FormData();
      form.append('work_remark', WORK_DONE);
      form.append('id', id);
      // Both coordinates travel in this one member: latitude 23 and longitude 72.5 become
      // 23.0#72.5. The longitude1 member carries the address.
      form.append('latitude1', hashPosition(position));
      form.append('longitude1', address);
      form.append('pdf', pdf.blob, pdf.name);
      form.append('checkOut', this.common.returnCurrentTime());
      devLog('POST checkout (sales): proceed-other-checkout', SUBMIT_LOG);
      // Waits until the check-out has either been answered, failed or been kept on the phone. The
      // stamp names the checkOut member appended above, so the two names have to stay the same.
      const sent = await this.outbox.submit(context, {
        endpoint: 'proceedOtherCheckout',
        action: CHECK_OUT,
        subject: jobSubject(id),
        title: jobTitle(complaint),
        body: form,
        draftForm: salesDraftForm(id),
        stamp: 'checkOut',
        onUploadProgress: (progress) => this.progressFun(progress),
      });
      // Built before the branches because a kept check-out and a successful one both pass it on.
      const share = this.customerShare(complaint);
      if (sent.queued) {
        // The customer still sees and gets the inquiry form on site.
        showKeptCheckOut(context, pdf, sent.reason, share);
        return;
      }
      const { outcome } = sent;
      // A failed check-out leaves the form open with what was typed, so it can be sent again. A
      // cancelled job is the exception, and its screen is popped only if it is still there.
      if (!outcome.ok) {
        const { message, code } = outcome.failure;
        devLog(`API Left (sales): ${message} code=${code}`, SUBMIT_LOG);
        CommonFunctions.showErrorSnackbar(message);
        // The office cancelled the job and keeps the inquiry: the form has nothing left to send.
        if (isJobCancelled(outcome.failure) && context.mounted) context.navigator.pop();
        return;
      }
      this.handleAnswer(context, pdf, outcome.value, share);
      this.notifyListeners();
    } catch (error) {
      devLog(
        `updateComlain (sales) exception: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
        SUBMIT_LOG,
      );
      CommonFunctions.showErrorSnackbar(errorText(error));
    } finally {
      // Set directly, without notifying, because loadingFun notifies right after and listeners
      // then see both changes together.
      this.uploadProgress = null;
      this.loadingFun(false);
      devLog('updateComlain (sales) done', SUBMIT_LOG);
    }
  }

  /** What the customer's message says, as the inquiry was filled in. */
  private customerShare(complaint: ComplaintModel): ReportShare {
    const { organization, mobile } = this.texts;
    // What was typed wins over the job's own data. The test is for an empty text, since an
    // untouched field holds an empty text rather than null. With the organization left blank, the
    // job's company name is used.
    return {
      jobId: complaint.id ?? '',
      kind: 'sales',
      company: organization || (complaint.companyName ?? ''),
      date: reverseDateParts(this.common.returnCurrentDate()),
      mobile: mobile || (complaint.contact ?? ''),
    };
  }

  /**
   * Turns the service's answer into a message. Only status 200 opens the PDF viewer. A 400 shows
   * the service's own reason, and another status shows its number, such as Server error (502).
   */
  private handleAnswer(
    context: ScreenContext,
    pdf: AppFile,
    answer: MultipartResponse | undefined,
    share: ReportShare,
  ) {
    if (answer === undefined) {
      // The transport answers nothing when the screen closed during the upload.
      devLog(`Unexpected response type (sales): ${typeof answer}`, SUBMIT_LOG);
      CommonFunctions.showErrorSnackbar('Unexpected response from server');
      return;
    }
    devLog(`API Right (sales): status=${answer.statusCode}`, SUBMIT_LOG);
    if (answer.statusCode === 200) {
      // Shown even when the screen has closed, as the check-out did succeed. The viewer opens only
      // while the screen is still mounted.
      CommonFunctions.showSuccessSnackbar('Complaint Submitted');
      if (context.mounted)
        void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file: pdf, share });
      devLog('Success (sales)', SUBMIT_LOG);
    } else if (answer.statusCode === 400) {
      const message = this._checkoutResponseMessage(answer.data);
      devLog(`HTTP 400 (sales): ${message}`, SUBMIT_LOG);
      CommonFunctions.showErrorSnackbar(message === '' ? 'Could not submit report' : message);
    } else {
      // A status that is not a finite number, such as NaN, reads as unknown in the message.
      const code = Number.isFinite(answer.statusCode) ? answer.statusCode : 'unknown';
      CommonFunctions.showErrorSnackbar(`Server error (${code})`);
    }
  }

  _checkoutResponseMessage(body: unknown): string {
    return checkoutResponseMessage(body);
  }

  /** The phone's position; a switched-off location service is told, not thrown. */
  private async position() {
    try {
      // The await is needed here: returning the bare promise would let a rejection pass by this
      // catch and reach updateComlain's general error handling instead.
      return await this.common.getLatLong();
    } catch {
      CommonFunctions.showErrorSnackbar(POSITION_UNAVAILABLE);
      // The literal type lets updateComlain compare with 'error' and treat what remains as a
      // position.
      return 'error' as const;
    }
  }

  /** 1 January twenty years ahead: the latest visit date or purchase year offered. */
  private lastPickableDate(): Date {
    // In December 2026 this gives 1 January 2046.
    return new Date(this.now().getFullYear() + 20, 0, 1);
  }

  override dispose(): void {
    // The provider created these controllers, so it releases them together with itself.
    for (const field of SALES_FIELDS) this.fields[field].dispose();
    super.dispose();
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import { devLog } from '../../core/devLog';
import { TechnicianModel } from '../../core/models/TechnicianModel';
import type { MultipartResponse } from '../../core/network/BaseApiService';
import { RouteNames } from '../../core/navigation/routeNames';
import { hashPosition } from '../../core/numbers';
import { reverseDateParts } from '../../core/dates';
import type { ReportShare } from '../customerShare/reportShare';
import type { ScreenContext } from '../../core/screenContext';
import type { Session } from '../../core/session/session';
import { TextFieldController } from '../../core/TextFieldController';
import type { AppFile } from '../../platform/types';
import { POSITION_UNAVAILABLE } from '../auth/LoginScreenProvider';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { isOtherOrigin } from '../jobs/ComplaintRepository';
import { showKeptCheckOut } from '../outbox/showKept';
import { isPlaceholder } from '../../core/outbox/createdIds';
import { isJobCancelled } from '../../core/network/failure';
import { jobSubject, type Outbox } from '../../core/outbox/Outbox';
import { CHECK_OUT, REPORT_TYPE } from '../outbox/actions';
import { jobTitle } from '../jobs/jobTitle';
import { checkoutResponseMessage } from '../../core/network/responseMessages';
import {
  READING_NAMES,
  WORK_DONE,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
} from '@vormel/contract';
import type { ReportInput } from './reportInput';
import { ReportWarnings } from './ReportWarnings';
import { impossibleReading, READING_FIELDS, readingsMember } from './reportReadings';
import {
  HOBBY_LIST,
  READING_KEYS,
  RECIPROCATING_TITLES,
  ReciprocatingModel,
  SCREW_TITLES,
  type ScrewReadings,
} from './reportLists';

export const LOG = 'SubmitReport';

/** Opens the "Select Report Type" dialog for the holder; the report screen's UI supplies it. */
export type ReportTypeDialogOpener = (
  context: ScreenContext,
  holder: ComplainDetailProvider,
  record: ComplaintModel,
  from: string,
) => void;

export type ReportTypeChoice = 'Service' | 'Sales';

/**
 * Makes new, unticked rows on each call. Rows are changed in place, so sharing them between jobs
 * would carry ticks over.
 */
const fresh = (titles: readonly string[]) => titles.map((title) => new ReciprocatingModel(title));

/** The draft of a job's service report. */
export const reportDraftForm = (jobId: string) => `report/${jobId}`;

/** Everything the report form holds, as JSON data. */
export interface ReportDraft {
  /**
   * Saved by position, in the order of `textFields`, without names.
   */
  texts: string[];
  selectedHobby: string[];
  /**
   * One flag per row in list order. The titles are not saved, so reordering a title list would
   * move the ticks of drafts saved earlier.
   */
  reciprocating: boolean[];
  screw: boolean[];
}

/** What kind of body an answer carried, for the developer log. */
function kindOf(value: unknown): string {
  // Null and arrays come first because `typeof` answers "object" for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

/** The service report of one job: every value the technician fills in, and its check-out. */
export class ComplainDetailProvider extends ChangeNotifier {
  readonly workStatusField = new TextFieldController();
  readonly runningHoursField = new TextFieldController();
  readonly loadingHoursField = new TextFieldController();
  readonly voltageRField = new TextFieldController();
  readonly voltageYField = new TextFieldController();
  readonly voltageBField = new TextFieldController();
  readonly oilTemperatureField = new TextFieldController();
  readonly loadingPressureField = new TextFieldController();
  readonly unloadingPressureField = new TextFieldController();
  readonly airFilterField = new TextFieldController();
  readonly dryerCondenserField = new TextFieldController();
  readonly dewPointField = new TextFieldController();
  readonly maintenanceField = new TextFieldController();
  readonly installationField = new TextFieldController();
  readonly lastServiceField = new TextFieldController();
  readonly nextServiceField = new TextFieldController();
  readonly lineCurrentField = new TextFieldController();
  /** The screw list's "Others" row: a value of its own. */
  readonly othersField = new TextFieldController();
  readonly fillPressureField = new TextFieldController();
  readonly fillTimeField = new TextFieldController();
  readonly outFillPressureField = new TextFieldController();
  readonly outFillTimeField = new TextFieldController();
  readonly modelField = new TextFieldController();
  readonly serialNoField = new TextFieldController();
  readonly filledByField = new TextFieldController();
  readonly attendByField = new TextFieldController();
  readonly failedOnField = new TextFieldController();
  readonly complainTypeField = new TextFieldController();
  isLoading = false;
  /** True while Submit builds the PDF, before the upload's own busy flag is raised. */
  isPreparing = false;
  /** How much of the PDF has gone up (0 to 1) while it is sent; null otherwise. */
  uploadProgress: number | null = null;
  readonly customerRemarkField = new TextFieldController();
  readonly technicianRemarkField = new TextFieldController();
  readonly companyNameField = new TextFieldController();
  readonly customerNameField = new TextFieldController();
  readonly customerMobileField = new TextFieldController();
  technician = new TechnicianModel();
  reciprocatingList = fresh(RECIPROCATING_TITLES);
  screwList = fresh(SCREW_TITLES);
  selectedHobby: string[] = [];
  /** Readings the service refused, with the text it refused and why. */
  private refusedReadings = new Map<ReadingName, { text: string; message: string }>();
  /** Goes up with each refusal that names readings, so the screen marks them. */
  readingRefusals = 0;
  /** The readings outside their range, under their rows as he types. */
  readonly warnings = new ReportWarnings();
  /** What the job's machine read on its previous visit. */
  private lastReadings: LastReadings | undefined;

  constructor(
    private readonly session: Session,
    private readonly common: CommonFunctions,
    private readonly openReportTypeDialog: ReportTypeDialogOpener,
    private readonly outbox: Pick<Outbox, 'submit'>,
  ) {
    super();
  }

  /**
   * A copy, so a caller that changes it does not alter the shared constant.
   */
  get hobbyList(): string[] {
    return [...HOBBY_LIST];
  }

  /**
   * The order is part of the draft format: `draftValues` writes the texts by index and
   * `restoreDraft` reads them by the same index, so inserting a field in the middle would shift
   * older drafts into the wrong inputs. `initData` clears through this list too, so a field left
   * out would keep the previous job's text and be missing from drafts.
   */
  private get textFields(): TextFieldController[] {
    return [
      this.workStatusField,
      ...READING_KEYS.map((key) => this[key]),
      this.fillPressureField,
      this.fillTimeField,
      this.outFillPressureField,
      this.outFillTimeField,
      this.modelField,
      this.serialNoField,
      this.filledByField,
      this.attendByField,
      this.failedOnField,
      this.complainTypeField,
      this.customerRemarkField,
      this.technicianRemarkField,
      this.companyNameField,
      this.customerNameField,
      this.customerMobileField,
    ];
  }

  /**
   * Takes the state as plain strings and booleans, detached from the live rows and controllers, so
   * later edits do not reach a draft already taken.
   */
  draftValues(): ReportDraft {
    return {
      texts: this.textFields.map((field) => field.text),
      selectedHobby: [...this.selectedHobby],
      reciprocating: this.reciprocatingList.map((row) => row.isChecked),
      screw: this.screwList.map((row) => row.isChecked),
    };
  }

  restoreDraft(draft: ReportDraft): void {
    this.textFields.forEach((field, i) => (field.text = draft.texts[i] ?? ''));
    this.selectedHobby = draft.selectedHobby.filter((type) => this.hobbyList.includes(type));
    this.reciprocatingList.forEach((row, i) => (row.isChecked = !!draft.reciprocating[i]));
    this.screwList.forEach((row, i) => (row.isChecked = !!draft.screw[i]));
    this.readingChanged();
    this.notifyListeners();
  }

  /** Resets the form for `record`: everything empty but the three values taken from the job. */
  async initData(record: ComplaintModel): Promise<void> {
    this.isLoading = false;
    this.isPreparing = false;
    this.selectedHobby = [];
    this.refusedReadings.clear();
    for (const field of this.textFields) field.clear();
    this.technician = new TechnicianModel();
    this.companyNameField.text = record.companyName ?? '';
    this.customerMobileField.text = record.contact ?? '';
    // A job made on the phone has no number until the service gives one.
    this.serialNoField.text = isPlaceholder(record.id) ? '' : (record.id ?? '');
    try {
      this.technician = await this.session.getProfileData();
    } catch {
      // No stored profile: the engineer's name stays empty.
    }
    this.reciprocatingList = fresh(RECIPROCATING_TITLES);
    this.screwList = fresh(SCREW_TITLES);
    this.lastReadings = record.lastReadings;
    this.readingChanged();
    this.notifyListeners();
  }

  changeSelectedHobby(
    context: ScreenContext,
    type: string,
    record: ComplaintModel,
    from: string,
  ): void {
    // Removal is tested first, so an "Observation" already chosen is taken out at once. Only
    // adding it goes through the dialog, and then nothing is selected here until
    // `confirmReportType` does it.
    if (this.selectedHobby.includes(type)) {
      this.selectedHobby = this.selectedHobby.filter((each) => each !== type);
    } else if (type === 'Observation') {
      this.openReportTypeDialog(context, this, record, from);
    } else {
      this.selectedHobby = [...this.selectedHobby, type];
    }
    this.notifyListeners();
  }

  /**
   * The dialog's "Yes". Answers false when the dialog must stay open (nothing chosen, or a
   * check-out is running). "Sales" hands the job to the sales visit screen.
   */
  confirmReportType(
    dialog: ScreenContext,
    screen: ScreenContext,
    choice: ReportTypeChoice | null,
    record: ComplaintModel,
    from: string,
  ): boolean {
    if (this.isLoading) return false;
    if (choice === null) {
      CommonFunctions.showErrorSnackbar('Select Report Type');
      return false;
    }
    // Neither choice waits for its request: the dialog closes at once, and a refusal or failure
    // appears later as a snackbar. "Service" stays on this screen and ticks "Observation".
    if (choice === 'Service') {
      dialog.navigator.pop();
      this.selectedHobby = [...this.selectedHobby, 'Observation'];
      void this.updateComlainReportType(screen, record, from, 'Service');
      return true;
    }
    void this.updateComlainReportType(screen, record, from, 'Sales');
    // The dialog must be popped first; otherwise the replacement below would act while the dialog
    // still lies on top of the report screen.
    dialog.navigator.pop();
    if (screen.mounted) {
      void screen.navigator.pushReplacementNamed(RouteNames.complainSalesDetailScreen, {
        complaintModel: record,
      });
    }
    return true;
  }

  async updateComlainReportType(
    context: ScreenContext,
    record: ComplaintModel,
    from: string,
    reportType: string,
  ): Promise<void> {
    // An origin that is not "other", "History" included, uses the Tarvik endpoint. The id falls
    // back to null because `JSON.stringify` drops undefined members, and the body would then have
    // no `id` at all.
    const sent = await this.outbox.submit(context, {
      endpoint: isOtherOrigin(from) ? 'otherServiceReportType' : 'tarvikServiceReportType',
      action: REPORT_TYPE,
      subject: jobSubject(record.id),
      title: jobTitle(record),
      body: JSON.stringify({ report_type: reportType, id: record.id ?? null }),
    });
    // Kept on the phone: the visit goes on as if the service had it.
    if (sent.queued) return;
    const { outcome } = sent;
    // A failed outcome means that no usable answer came. An answer with another status than 200
    // still counts as `ok` and is dealt with separately below.
    if (!outcome.ok) {
      this.loadingFun(false);
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      return;
    }
    if (outcome.value.statusCode !== 200) {
      // A refusal is no success: say what the service answered.
      CommonFunctions.showErrorSnackbar(
        checkoutResponseMessage(outcome.value.body) || 'Could not save the report type',
      );
    }
    this.notifyListeners();
  }

  /**
   * Changes the row object itself, so `row` must be one from the current lists; ticking a row kept
   * from before `initData` would change nothing on the form.
   */
  onBoxchange(checked: boolean, row: ReciprocatingModel): void {
    row.isChecked = checked;
    this.notifyListeners();
  }

  onChangeWorkStatus(value: string): void {
    this.workStatusField.text = value;
    this.notifyListeners();
  }

  loadingFun(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  progressFun(progress: number): void {
    this.uploadProgress = progress;
    this.notifyListeners();
  }

  preparingFun(flag: boolean): void {
    this.isPreparing = flag;
    this.notifyListeners();
  }

  readings(): ScrewReadings {
    // The keys double as names of this class's controllers, so `this[key]` finds each field.
    // `Object.fromEntries` loses the exact key names, hence the cast; it holds as long as
    // `READING_KEYS` covers the members of `ScrewReadings`.
    return Object.fromEntries(READING_KEYS.map((key) => [key, this[key].text])) as ScrewReadings;
  }

  /** The reading's text as typed in its field. */
  readingText(name: ReadingName): string {
    return this[READING_FIELDS[name]].text;
  }

  /** A reading was typed or set: its row's warnings follow. */
  readingChanged(): void {
    const typed: ReadingsMember = {};
    for (const name of READING_NAMES) typed[name] = this.readingText(name);
    this.warnings.update(typed, this.lastReadings);
  }

  /**
   * The check-out's readings. The serial number field starts as the job's number; left so,
   * it is no machine's serial number and is not sent as one.
   */
  private checkOutReadings(record: ComplaintModel): string {
    return readingsMember((name) => {
      const text = this.readingText(name);
      return name === 'serialNo' && text === record.id ? '' : text;
    });
  }

  /**
   * Why a reading cannot be sent as typed: a value no machine can read, or the service's
   * message while the field still holds the text it refused.
   */
  readingMessage(name: ReadingName, text: string): string | null {
    const refused = this.refusedReadings.get(name);
    if (refused !== undefined && refused.text === text) return refused.message;
    return impossibleReading(name, text);
  }

  /** The first reading that cannot be sent as typed, or null. */
  firstReadingProblem(): string | null {
    for (const name of READING_NAMES) {
      const message = this.readingMessage(name, this.readingText(name));
      if (message !== null) return message;
    }
    return null;
  }

  /** Remembers the readings a refused check-out names ("readings.runningHours"). */
  private markRefusedReadings(data: unknown): void {
    const errors =
      typeof data === 'object' && data !== null ? (data as { errors?: unknown }).errors : null;
    if (typeof errors !== 'object' || errors === null) return;
    let marked = false;
    for (const [key, value] of Object.entries(errors)) {
      const name = /^readings\.(\w+)$/.exec(key)?.[1];
      const message = Array.isArray(value) ? value[0] : value;
      if (!name || !Object.hasOwn(READING_FIELDS, name) || typeof message !== 'string') continue;
      const reading = name as ReadingName;
      this.refusedReadings.set(reading, { text: this.readingText(reading), message });
      marked = true;
    }
    if (marked) this.readingRefusals++;
  }

  /** The PDF's input: the current texts and copies of the lists (the rows are shared). */
  reportInput(
    record: ComplaintModel,
    engineerSignature: AppFile,
    customerSignature: AppFile,
  ): ReportInput {
    return {
      record,
      hobbyList: this.hobbyList,
      complainType: this.complainTypeField.text,
      selectedHobby: [...this.selectedHobby],
      reciprocatingList: [...this.reciprocatingList],
      screwList: [...this.screwList],
      workStatus: this.workStatusField.text,
      customerRemark: this.customerRemarkField.text,
      technicianRemark: this.technicianRemarkField.text,
      companyName: this.companyNameField.text,
      customerName: this.customerNameField.text,
      customerMobile: this.customerMobileField.text,
      serialNo: this.serialNoField.text,
      model: this.modelField.text,
      failedOn: this.failedOnField.text,
      filledBy: this.filledByField.text,
      attendBy: this.attendByField.text,
      readings: this.readings(),
      fillPressure: this.fillPressureField.text,
      fillTime: this.fillTimeField.text,
      outFillPressure: this.outFillPressureField.text,
      outFillTime: this.outFillTimeField.text,
      engineerSignature,
      customerSignature,
    };
  }

  /** The check-out: uploads the report PDF with the work status (and, when done, where and when). */
  async updateComlain(
    context: ScreenContext,
    file: AppFile,
    record: ComplaintModel,
    from: string,
  ): Promise<void> {
    const workStatus = this.workStatusField.text;
    const workDone = workStatus === WORK_DONE;
    try {
      devLog(
        `updateComlain start: id=${record.id} from=${from} isWorkDone=${workDone} remark=${workStatus}`,
        LOG,
      );
      this.loadingFun(true);
      let position = '';
      let address = '';
      let checkOut = '';
      if (workDone) {
        let latLong;
        try {
          latLong = await this.common.getLatLong();
        } catch {
          CommonFunctions.showErrorSnackbar(POSITION_UNAVAILABLE);
          latLong = 'error' as const;
        }
        if (latLong === 'error') {
          devLog('Location permission / error \u2014 aborting', LOG);
          return;
        }
        address = await this.common.getCurrentAddressByLatLong(latLong.latitude, latLong.longitude);
        devLog(`Geocode ok: address length=${address.length}`, LOG);
        position = hashPosition(latLong);
        checkOut = this.common.returnCurrentTime();
      } else {
        devLog('Skipping location (not Work Done)', LOG);
      }
      const form = new FormData();
      form.append('work_remark', workStatus);
      form.append('id', record.id ?? '');
      form.append('latitude1', position);
      form.append('longitude1', address);
      form.append('pdf', file.blob, file.name);
      form.append('checkOut', checkOut);
      form.append('readings', this.checkOutReadings(record));
      const other = isOtherOrigin(from);
      devLog(`POST checkout: ${other ? 'proceed-other-checkout' : 'proceed-tarvik-checkout'}`, LOG);
      const sent = await this.outbox.submit(context, {
        endpoint: other ? 'proceedOtherCheckout' : 'proceedTarvikCheckout',
        action: CHECK_OUT,
        subject: jobSubject(record.id),
        title: jobTitle(record),
        body: form,
        draftForm: reportDraftForm(record.id ?? ''),
        stamp: 'checkOut',
        onUploadProgress: (progress) => this.progressFun(progress),
      });
      const share = workDone ? this.customerShare(record) : undefined;
      if (sent.queued) {
        // The customer still sees and gets the signed report on site.
        showKeptCheckOut(context, file, sent.reason, share);
        return;
      }
      const { outcome } = sent;
      if (!outcome.ok) {
        devLog(`API Left (failure): ${outcome.failure.message} code=${outcome.failure.code}`, LOG);
        CommonFunctions.showErrorSnackbar(outcome.failure.message);
        // The office cancelled the job and keeps the report: the form has nothing left to send.
        if (isJobCancelled(outcome.failure) && context.mounted) context.navigator.pop();
        return;
      }
      this.handleAnswer(context, outcome.value, file, share);
      this.notifyListeners();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      devLog(`updateComlain exception: ${text}${stack}`, LOG);
      CommonFunctions.showErrorSnackbar(text);
    } finally {
      this.uploadProgress = null;
      this.loadingFun(false);
      devLog('updateComlain finished (loading cleared)', LOG);
    }
  }

  /** What the customer's message says, as the report was signed. */
  private customerShare(record: ComplaintModel): ReportShare {
    return {
      jobId: record.id ?? '',
      kind: 'service',
      company: this.companyNameField.text || (record.companyName ?? ''),
      date: reverseDateParts(this.common.returnCurrentDate()),
      mobile: this.customerMobileField.text || (record.contact ?? ''),
    };
  }

  private handleAnswer(
    context: ScreenContext,
    response: MultipartResponse | undefined,
    file: AppFile,
    share: ReportShare | undefined,
  ): void {
    if (!response) {
      devLog(`API Right: unexpected type ${kindOf(response)}`, LOG);
      CommonFunctions.showErrorSnackbar('Unexpected response from server');
      return;
    }
    devLog(`API Right: status=${response.statusCode} dataType=${kindOf(response.data)}`, LOG);
    if (response.statusCode === 200) {
      CommonFunctions.showSuccessSnackbar('Complaint Submitted');
      if (context.mounted) {
        void context.navigator.pushNamed(RouteNames.pdfViewerPage, { file, share });
        devLog('Success \u2014 navigating to PDF viewer', LOG);
      }
      return;
    }
    const message = checkoutResponseMessage(response.data);
    devLog(`HTTP 400 body: ${message}`, LOG);
    this.markRefusedReadings(response.data);
    CommonFunctions.showErrorSnackbar(message || 'Could not submit report');
  }
}

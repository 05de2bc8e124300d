import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { JsonMap } from '../../core/models/jsonReaders';
import type { ApiResponse } from '../../core/network/BaseApiService';
import { serviceMessage } from '../../core/network/serviceMessage';
import type { ScreenContext } from '../../core/screenContext';
import { TextFieldController } from '../../core/TextFieldController';
import type { MultiSelectDialogItem } from '../../widgets/MultiSelectDialog';
import type { Outbox } from '../../core/outbox/Outbox';
import { NEW_COMPLAINT } from '../outbox/actions';
import { showKept } from '../outbox/showKept';
import { getMachineType, requiredJobKeys } from '@vormel/contract';
import type { ListOrigin } from './MachineJobListProvider';

export const COMPLAIN = 'Complain';
export const AMC = 'AMC';
export const SELECT_CHOICE_MESSAGE = 'Select Complain Or AMC Type';

/** The fields whose service errors show under them, by the member the service names. */
export type ErrorField = (typeof requiredJobKeys)[number];

/** Both forms show these; only the other-company form shows an error under its Date. */
const SHARED_ERROR_FIELDS = requiredJobKeys.filter((key) => key !== 'date');

type Errors = Record<ErrorField, string>;

/**
 * Builds a new record on each call because showFieldErrors writes into it; a shared constant would
 * carry old messages into the next form. Each key starts as "", date too, whichever form is shown.
 */
const noErrors = (): Errors =>
  Object.fromEntries([...SHARED_ERROR_FIELDS, 'date'].map((field) => [field, ''])) as Errors;

/** Opens the pick list; the label tapped, or undefined when cancelled. */
export type ChooseFromList = (
  context: ScreenContext,
  items: readonly MultiSelectDialogItem[],
) => Promise<string | undefined>;

const FIRST_AMC_DAY = new Date(2000, 0, 1);
const LAST_AMC_DAY = new Date(2101, 0, 1);

/** "2024-3-5": the AMC fields' own form, without leading zeros. */
const amcDateText = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/**
 * The new complaint / AMC form of one list. The Vormel form also asks for the P.I.No.;
 * the other-company form shows a service error under its Date.
 */
export class AddMachineProvider extends ChangeNotifier {
  isLoading = false;
  readonly piNo = new TextFieldController();
  readonly date = new TextFieldController();
  readonly machineType = new TextFieldController();
  readonly make = new TextFieldController();
  readonly hp = new TextFieldController();
  readonly companyName = new TextFieldController();
  readonly address = new TextFieldController();
  readonly city = new TextFieldController();
  readonly contact = new TextFieldController();
  readonly email = new TextFieldController();
  readonly contactPerson = new TextFieldController();
  readonly productDescription = new TextFieldController();
  /** The Complain/AMC choice: "", "Complain" or "AMC". */
  readonly complainOrAmc = new TextFieldController();
  readonly technician = new TextFieldController();
  readonly complainDate = new TextFieldController();
  readonly complainType = new TextFieldController();
  readonly description = new TextFieldController();
  readonly amcDescription = new TextFieldController();
  /**
   * Position i is sent as amc_date followed by i + 1, so index 0 is amc_date1 and index 11 is
   * amc_date12.
   */
  readonly amcDates = Array.from({ length: 12 }, () => new TextFieldController());
  errors: Errors = noErrors();
  /** The technician's id while "Complain" is chosen, else empty. */
  assignedTechnician = '';
  private pickedDate: Date | undefined;
  private pickedComplainDate: Date | undefined;

  constructor(
    readonly origin: ListOrigin,
    private readonly outbox: Pick<Outbox, 'submit'>,
    private readonly common: CommonFunctions,
    private readonly choose: ChooseFromList,
  ) {
    super();
  }

  /** The Vormel form carries the P.I.No. */
  get hasPiNo(): boolean {
    return this.origin === 'Tarvik';
  }

  /** Which service errors this form shows under a field. */
  get errorFields(): readonly ErrorField[] {
    return this.origin === 'Tarvik' ? SHARED_ERROR_FIELDS : [...SHARED_ERROR_FIELDS, 'date'];
  }

  /**
   * The order is the draft's format, since draftValues and restoreDraft match texts to fields by
   * position: companyName is index 5 and the AMC dates fill 18 to 29. Inserting or moving a field
   * would put the texts of a stored draft into the wrong controllers.
   */
  private get textFields(): TextFieldController[] {
    return [
      this.piNo,
      this.date,
      this.machineType,
      this.make,
      this.hp,
      this.companyName,
      this.address,
      this.city,
      this.contact,
      this.email,
      this.contactPerson,
      this.productDescription,
      this.complainOrAmc,
      this.technician,
      this.complainDate,
      this.complainType,
      this.description,
      this.amcDescription,
      ...this.amcDates,
    ];
  }

  /** What the technician has entered, as JSON data for the form's draft. */
  draftValues(): { texts: string[]; assignedTechnician: string } {
    return {
      texts: this.textFields.map((field) => field.text),
      assignedTechnician: this.assignedTechnician,
    };
  }

  restoreDraft(draft: { texts: readonly string[]; assignedTechnician: string }): void {
    // A draft with fewer texts than there are fields leaves the rest empty; surplus texts are
    // ignored.
    this.textFields.forEach((field, i) => (field.text = draft.texts[i] ?? ''));
    this.assignedTechnician = draft.assignedTechnician;
    this.notifyListeners();
  }

  /** A fresh form; the dates last picked stay as the pickers' starting days. */
  intData(): void {
    this.isLoading = false;
    for (const field of this.textFields) field.clear();
    this.errors = noErrors();
    this.assignedTechnician = '';
    this.notifyListeners();
  }

  clearErrorFields(): void {
    this.errors = noErrors();
  }

  /**
   * The picker returns the field's text together with the Date. Without a date the stored starting
   * day is dropped, and the text 'null' becomes an empty field rather than appearing in the form.
   */
  async getDate(context: ScreenContext): Promise<void> {
    const [text, date] = await this.common.pickDate(context, this.pickedDate);
    this.pickedDate = date ?? undefined;
    this.date.text = text === 'null' ? '' : text;
    this.notifyListeners();
  }

  async getComplainDate(context: ScreenContext): Promise<void> {
    const [text, date] = await this.common.pickDate(context, this.pickedComplainDate);
    this.pickedComplainDate = date ?? undefined;
    this.complainDate.text = text === 'null' ? '' : text;
    this.notifyListeners();
  }

  async onClickAmcDate(context: ScreenContext, index: number): Promise<void> {
    const date = await this.common.pickDateBetween(context, FIRST_AMC_DAY, LAST_AMC_DAY);
    // No date leaves the text as it was, unlike getDate, which overwrites its field. 5 March 2024
    // is written as 2024-3-5.
    if (date) this.amcDates[index]!.text = amcDateText(date);
    this.notifyListeners();
  }

  async showMultiSelect(context: ScreenContext): Promise<void> {
    const label = await this.choose(context, getMachineType());
    this.machineType.text = label ?? '';
    this.notifyListeners();
  }

  /**
   * Switches between the two halves of the form and empties the one left behind, so values typed
   * for the other kind do not go out with this one. Any choice other than AMC takes the complaint
   * branch, which assigns the job to the signed-in technician.
   */
  async changeComplainType(choice: string): Promise<void> {
    this.complainOrAmc.text = choice;
    if (choice === AMC) {
      this.assignedTechnician = '';
      this.technician.clear();
      this.complainDate.clear();
      this.complainType.clear();
      this.description.clear();
    } else {
      const technician = await this.common.session.getProfileData();
      this.technician.text = technician.full_name ?? '';
      this.assignedTechnician = technician.id ?? '';
      for (const field of this.amcDates) field.clear();
      this.amcDescription.clear();
    }
    this.notifyListeners();
  }

  selectComplainType(type: string): void {
    this.complainType.text = type;
    this.notifyListeners();
  }

  /** The request's members, all text and in the service's order. */
  async requestBody(): Promise<string> {
    const technician = await this.common.session.getProfileData();
    const serviceDate = (field: TextFieldController) => this.common.returnAPiDateFormat(field.text);
    const body: Record<string, string> = {};
    // Keys keep their insertion order through JSON.stringify, so pi_no has to be added first to
    // lead the body; the other list's body lacks the key altogether.
    if (this.hasPiNo) body.pi_no = this.piNo.text;
    Object.assign(body, {
      date: serviceDate(this.date),
      machineType: this.machineType.text,
      compressorMake: this.make.text,
      compressorHp: this.hp.text,
      companyName: this.companyName.text,
      address: this.address.text,
      city: this.city.text,
      contact: this.contact.text,
      email: this.email.text,
      contactPerson: this.contactPerson.text,
      productDescription: this.productDescription.text,
      catype: this.complainOrAmc.text,
      comp_assignTechnician: this.assignedTechnician,
      complainDate: serviceDate(this.complainDate),
      complainType: this.complainType.text,
      comp_description: this.description.text,
    });
    // Runs for all twelve, filled or not, so the body has amc_date1 to amc_date12 for a complaint
    // as well.
    this.amcDates.forEach((field, i) => (body[`amc_date${i + 1}`] = serviceDate(field)));
    body.amc_description = this.amcDescription.text;
    body.created_by = technician.id ?? '';
    // Taken when the body is built, so a body that waits in the outbox still carries the time the
    // form was submitted.
    body.created_at = this.common.returnCurrentTime();
    return JSON.stringify(body);
  }

  /** True when the service took the new job. */
  async addNewComlain(context: ScreenContext): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    const body = await this.requestBody();
    const sent = await this.outbox.submit(context, {
      endpoint: this.origin === 'Tarvik' ? 'addTarvikMachineAmc' : 'addOtherMachineAmc',
      action: NEW_COMPLAINT,
      // Numbered by the service: until then the job goes by a placeholder.
      subject: '',
      creates: 'job',
      title: this.companyName.text || 'New job',
      body,
      stamp: 'created_at',
    });
    if (sent.queued) {
      // Kept on the phone: the form is done with, as if the service had it.
      this.isLoading = false;
      this.clearErrorFields();
      showKept(sent.reason);
      const { navigator } = context;
      if (navigator.current?.context === context) navigator.pop();
      this.notifyListeners();
      return true;
    }
    const { outcome } = sent;
    if (!outcome.ok) {
      this.isLoading = false;
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      this.notifyListeners();
      return false;
    }
    this.clearErrorFields();
    const accepted = this.handleAnswer(context, outcome.value);
    this.notifyListeners();
    return accepted;
  }

  /**
   * Turns the service's reply into accepted or not, and resets isLoading on each path it returns
   * by. It does not notify; the caller does so once afterwards.
   */
  private handleAnswer(context: ScreenContext, response: ApiResponse): boolean {
    let answer: JsonMap;
    try {
      // Parsed before the status is looked at, so an unreadable body gives the data format message
      // even with status 400.
      answer = JSON.parse(response.body) as JsonMap;
    } catch {
      this.isLoading = false;
      CommonFunctions.showErrorSnackbar('Data format exception');
      return false;
    }
    if (response.statusCode === 400) {
      this.isLoading = false;
      if (answer.msg === 'Validation Error') this.showFieldErrors(answer);
      else CommonFunctions.showErrorSnackbar(serviceMessage(response.body));
      return false;
    }
    CommonFunctions.showSuccessSnackbar(typeof answer.msg === 'string' ? answer.msg : '');
    this.isLoading = false;
    const { navigator } = context;
    if (navigator.current?.context === context) navigator.pop();
    return true;
  }

  /**
   * Puts each error under its field. An error about something this form shows no message
   * for (the P.I.No. too long, say) goes to the snack bar, so a refusal is never silent.
   */
  private showFieldErrors(answer: JsonMap): void {
    const errors =
      typeof answer.errors === 'object' && answer.errors !== null ? (answer.errors as JsonMap) : {};
    const shown = this.errorFields;
    let unshown: string | undefined;
    for (const [member, value] of Object.entries(errors)) {
      // A list gives its first entry only, so ['Required', 'Too short'] shows Required; a bare
      // value is turned into text.
      const text = Array.isArray(value) ? String(value[0] ?? '') : String(value);
      // On the Tarvik form { city: ['Required'], date: ['Invalid'], pi_no: ['Too long'] } puts
      // Required under city. The other two have no place there, and ??= keeps just the first of
      // them, Invalid, for the snack bar.
      if ((shown as readonly string[]).includes(member)) this.errors[member as ErrorField] = text;
      else unshown ??= text;
    }
    if (unshown !== undefined) CommonFunctions.showErrorSnackbar(unshown);
  }
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { ApiResponse } from '../../core/network/BaseApiService';
import { fieldErrorsOf, refusalOf } from '../../core/network/refusal';
import type { ScreenContext } from '../../core/screenContext';
import type { Session } from '../../core/session/session';
import { TextFieldController } from '../../core/TextFieldController';
import { componentNames, DispatchInspectionModel } from './DispatchInspectionModel';
import type { Outbox } from '../../core/outbox/Outbox';
import { DISPATCH_CHECKLIST } from '../outbox/actions';
import { showKept } from '../outbox/showKept';

export const SUBMITTED = 'Machine Submit & Dispatch';

export interface DispatchDraft {
  texts: string[];
  /** Each row's brand, components, description and quantity, in checklist order. */
  rows: string[][];
  /** The ticked rows' indexes, in ticking order. */
  ticked: number[];
}

/** The dispatch inspection checklist: a machine's particulars and its ticked components. */
export class DispatchInpectionListProvider extends ChangeNotifier {
  isLoading = false;
  readonly piNoController = new TextFieldController();
  readonly dateController = new TextFieldController();
  readonly modelNoController = new TextFieldController();
  readonly clientNameController = new TextFieldController();
  readonly hpController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  readonly dispatchLocationController = new TextFieldController();
  readonly checkedPersonNameController = new TextFieldController();
  readonly supervisorSignController = new TextFieldController();
  readonly remarkController = new TextFieldController();
  checkList: DispatchInspectionModel[] = componentNames.map((name) =>
    DispatchInspectionModel.fromJson(name),
  );
  /** The ticked rows in the order they were ticked. */
  tickedList: DispatchInspectionModel[] = [];
  private pickedDate: Date | undefined;
  /** Fields the service refused, with the text it refused and why. */
  private refused = new Map<TextFieldController, { text: string; message: string }>();
  /** Changes with each refusal that named fields, so the screen can point at them. */
  refusalCount = 0;

  constructor(
    private readonly outbox: Pick<Outbox, 'submit'>,
    private readonly session: Session,
    private readonly common: CommonFunctions,
  ) {
    super();
  }

  private get textFields(): TextFieldController[] {
    return [
      this.piNoController,
      this.dateController,
      this.modelNoController,
      this.clientNameController,
      this.hpController,
      this.mobileController,
      this.dispatchLocationController,
      this.checkedPersonNameController,
      this.supervisorSignController,
      this.remarkController,
    ];
  }

  /** Everything entered and ticked, as JSON data for the checklist's draft. */
  draftValues(): DispatchDraft {
    return {
      texts: this.textFields.map((field) => field.text),
      rows: this.checkList.map((row) => [
        row.brand.text,
        row.components.text,
        row.description.text,
        row.nos.text,
      ]),
      ticked: this.tickedList.map((row) => this.checkList.indexOf(row)),
    };
  }

  restoreDraft(draft: DispatchDraft): void {
    this.textFields.forEach((field, i) => (field.text = draft.texts[i] ?? ''));
    this.checkList.forEach((row, i) => {
      const [brand, components, description, nos] = draft.rows[i] ?? [];
      row.brand.text = brand ?? '';
      row.components.text = components ?? row.components.text;
      row.description.text = description ?? '';
      row.nos.text = nos ?? '';
      row.ticked = false;
    });
    this.tickedList = [];
    for (const index of draft.ticked) {
      const row = this.checkList[index];
      if (row && !row.ticked) this.toggleProduct(row, true);
    }
    this.notifyListeners();
  }

  /** The service's message for a field while it still holds the refused text. */
  refusedMessage(field: TextFieldController, text: string): string | null {
    const refused = this.refused.get(field);
    return refused !== undefined && refused.text === text ? refused.message : null;
  }

  /** A fresh checklist for each visit; the picker still opens at the last picked date. */
  initData(): void {
    this.isLoading = false;
    this.refused.clear();
    for (const field of this.textFields) field.clear();
    this.tickedList = [];
    this.checkList = componentNames.map((name) => DispatchInspectionModel.fromJson(name));
    this.notifyListeners();
  }

  async geDate(context: ScreenContext): Promise<void> {
    const [text, date] = await this.common.pickDate(context, this.pickedDate);
    if (text === 'null') {
      this.dateController.clear();
      this.pickedDate = undefined;
    } else {
      this.dateController.text = text;
      this.pickedDate = date ?? undefined;
    }
    this.notifyListeners();
  }

  toggleProduct(row: DispatchInspectionModel, value: boolean): void {
    row.ticked = value;
    const at = this.tickedList.indexOf(row);
    if (at >= 0) this.tickedList.splice(at, 1);
    else this.tickedList.push(row);
    this.notifyListeners();
  }

  /**
   * Sends the checklist. Only an accepted submission closes the screen; a refusal keeps
   * every entry and tick and shows the service's reason.
   */
  async submitAndDispatch(context: ScreenContext): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    const parts = this.tickedList.map((row) => row.toJson());
    const { id } = await this.session.getProfileData();
    const body = JSON.stringify({
      pi_no: this.piNoController.text,
      date: this.common.returnAPiDateFormat(this.dateController.text),
      model: this.modelNoController.text,
      client_name: this.clientNameController.text,
      hp: this.hpController.text,
      mobile: this.mobileController.text,
      dispatch_location: this.dispatchLocationController.text,
      checked_person_name: this.checkedPersonNameController.text,
      supervisor_sign: this.supervisorSignController.text,
      remark: this.remarkController.text,
      assign_technician: id ?? '',
      created_at: this.common.returnCurrentTime(),
      parts,
    });
    const sent = await this.outbox.submit(context, {
      endpoint: 'addMachineDispatch',
      action: DISPATCH_CHECKLIST,
      // Numbered by the service: until then the machine goes by a placeholder.
      subject: '',
      creates: 'machine',
      title: this.clientNameController.text || 'New machine',
      body,
      stamp: 'created_at',
    });
    this.isLoading = false;
    if (sent.queued) {
      // Kept on the phone: the checklist is done with, as if the service had it.
      showKept(sent.reason);
      if (context.mounted) context.navigator.pop();
      this.notifyListeners();
      return true;
    }
    const { outcome } = sent;
    const reason = outcome.ok ? refusalOf(outcome.value) : outcome.failure.message;
    if (reason !== null) {
      CommonFunctions.showErrorSnackbar(reason);
      if (outcome.ok) this.markRefused(outcome.value);
    } else {
      CommonFunctions.showSuccessSnackbar(SUBMITTED);
      if (context.mounted) context.navigator.pop();
    }
    this.notifyListeners();
    return reason === null;
  }

  /** Remembers the fields a refusal names ("hp", "parts.0.nos" …) by their controllers. */
  private markRefused(response: ApiResponse): void {
    const particulars: Record<string, TextFieldController> = {
      pi_no: this.piNoController,
      date: this.dateController,
      model: this.modelNoController,
      client_name: this.clientNameController,
      hp: this.hpController,
      mobile: this.mobileController,
      dispatch_location: this.dispatchLocationController,
      checked_person_name: this.checkedPersonNameController,
      supervisor_sign: this.supervisorSignController,
      remark: this.remarkController,
    };
    this.refused.clear();
    for (const [key, message] of Object.entries(fieldErrorsOf(response))) {
      const part = /^parts\.(\d+)\.(\w+)$/.exec(key);
      const row = part ? this.tickedList[Number(part[1])] : undefined;
      const rowFields: Record<string, TextFieldController | undefined> = {
        brand_name: row?.brand,
        components: row?.components,
        description: row?.description,
        nos: row?.nos,
      };
      const field = part ? rowFields[part[2]!] : particulars[key];
      if (field) this.refused.set(field, { text: field.text, message });
    }
    if (this.refused.size > 0) this.refusalCount++;
  }
}

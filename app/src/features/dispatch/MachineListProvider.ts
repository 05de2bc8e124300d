import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { Outcome } from '../../core/network/outcome';
import type { EndpointName } from '../../core/network/RemoteUrls';
import { refusalOf } from '../../core/network/refusal';
import { isPlaceholder } from '../../core/outbox/createdIds';
import { machineSubject, type Outbox } from '../../core/outbox/Outbox';
import type { ScreenContext } from '../../core/screenContext';
import { showKept } from '../outbox/showKept';
import type { KeptList, RowCodec } from '../../core/lists/KeptList';
import { KeptListSource } from '../../core/lists/KeptListSource';
import { asJsonMap } from '../../core/models/jsonReaders';
import { InstallationModel } from './InstallationModel';

/** A machine as the outbox names it: the client and the model. */
export const machineTitle = (machine: InstallationModel) =>
  `${machine.client_name || 'Machine'} · ${
    machine.model || (isPlaceholder(machine.id) ? 'new machine' : `#${machine.id ?? ''}`)
  }`;

/** What a machine list needs of the outbox. */
export type MachineOutbox = Pick<Outbox, 'submit' | 'creations' | 'subscribe' | 'forSubject'>;

/** One change of a machine, as the outbox keeps it. */
export interface MachineChange {
  endpoint: EndpointName;
  action: string;
  machine: InstallationModel;
  body: string;
}

/** A machine as the phone keeps it: the service's record. */
export const machineRows: RowCodec<InstallationModel> = {
  encode: (machine) => machine.toJson(),
  decode: (json) => InstallationModel.fromJson(asJsonMap(json, 'A kept machine')),
};

/**
 * What the dispatch and the installation list share: the machines shown from the phone at
 * once and then refreshed, with those the phone's waiting work puts on the list, and
 * changes that reload.
 */
export abstract class MachineListProvider extends ChangeNotifier {
  isLoading = false;
  readonly source: KeptListSource<InstallationModel>;

  constructor(
    protected readonly outbox: MachineOutbox,
    kept: KeptList<InstallationModel>,
  ) {
    super();
    this.source = new KeptListSource(kept);
    outbox.subscribe(() => this.notifyListeners());
  }

  get machineList(): InstallationModel[] {
    return this.withPhoneWork(this.source.rows, this.source.savedAt);
  }

  /** The service's machines (received at `savedAt`) with those the phone's work adds. */
  protected abstract withPhoneWork(
    rows: InstallationModel[],
    savedAt: number | null,
  ): InstallationModel[];

  protected abstract fetchList(context: ScreenContext): Promise<Outcome<InstallationModel[]>>;

  protected async loadList(context: ScreenContext): Promise<void> {
    // A list closed meanwhile (a lapsed session empties the stack) has nothing to show.
    if (!context.mounted) return;
    // The loader only while nothing can be shown; a shown list refreshes quietly.
    this.isLoading = this.machineList.length === 0;
    this.notifyListeners();
    const failure = await this.source.load(
      () => this.fetchList(context),
      () => {
        this.isLoading = false;
        this.notifyListeners();
      },
    );
    // Shown already, or a later load took over.
    if (!failure) return;
    CommonFunctions.showRefreshFailure(failure);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends one change of a machine. A refusal or failure shows its message and returns false
   * (the caller keeps its dialog open); an accepted change, or one kept on the phone to go
   * later, runs `onAccepted` (closing the dialog), then reloads the list.
   */
  protected async sendChange(
    context: ScreenContext,
    change: MachineChange,
    onAccepted: () => void = () => undefined,
  ): Promise<boolean> {
    const sent = await this.outbox.submit(context, {
      endpoint: change.endpoint,
      action: change.action,
      subject: machineSubject(change.machine.id),
      title: machineTitle(change.machine),
      body: change.body,
    });
    if (sent.queued) {
      showKept(sent.reason);
    } else {
      const { outcome } = sent;
      const reason = outcome.ok ? refusalOf(outcome.value) : outcome.failure.message;
      if (reason !== null) {
        CommonFunctions.showErrorSnackbar(reason);
        return false;
      }
    }
    onAccepted();
    void this.loadList(context);
    return true;
  }
}

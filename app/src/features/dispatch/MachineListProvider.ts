import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { ApiResponse } from '../../core/network/BaseApiService';
import type { Outcome } from '../../core/network/outcome';
import { refusalOf } from '../../core/network/refusal';
import type { ScreenContext } from '../../core/screenContext';
import type { InstallationModel } from './InstallationModel';

/** What the dispatch and the installation list share: loading, and changes that reload. */
export abstract class MachineListProvider extends ChangeNotifier {
  isLoading = false;
  machineList: InstallationModel[] = [];

  protected abstract fetchList(context: ScreenContext): Promise<Outcome<InstallationModel[]>>;

  protected async loadList(context: ScreenContext): Promise<void> {
    // A list closed meanwhile (a lapsed session empties the stack) has nothing to show.
    if (!context.mounted) return;
    this.isLoading = true;
    this.notifyListeners();
    this.machineList = [];
    const outcome = await this.fetchList(context);
    if (outcome.ok) this.machineList = outcome.value;
    // An empty list alone would read as "no machines" when the list never arrived.
    else CommonFunctions.showErrorSnackbar(outcome.failure.message);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends one change of a machine. A refusal or failure shows its message and returns false
   * (the caller keeps its dialog open); an accepted change runs `onAccepted` (closing the
   * dialog), then reloads the list.
   */
  protected async sendChange(
    context: ScreenContext,
    send: () => Promise<Outcome<ApiResponse>>,
    onAccepted: () => void = () => undefined,
  ): Promise<boolean> {
    const outcome = await send();
    const reason = outcome.ok ? refusalOf(outcome.value) : outcome.failure.message;
    if (reason !== null) {
      CommonFunctions.showErrorSnackbar(reason);
      return false;
    }
    onAccepted();
    void this.loadList(context);
    return true;
  }
}

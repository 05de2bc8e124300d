/*
 * Fetches the dispatch list and turns the response into `InstallationModel` rows for the provider.
 */
import type { BaseApiService } from '../../core/network/BaseApiService';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import { readInstallationList, type InstallationModel } from './InstallationModel';

/** The dispatch stage's list; its changes go through the outbox. */
export class MachineDispatchRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
  ) {}

  getMachineDipatchList(context: ScreenContext): Promise<Outcome<InstallationModel[]>> {
    // Reading the response happens inside the callback as well, so an error thrown by
    // `readInstallationList` reaches `runServerCall` just as a failed request does.
    return runServerCall(async () =>
      readInstallationList(
        await this.api.getGetApiResponse(this.urls.machineDispatchList, context),
      ),
    );
  }
}

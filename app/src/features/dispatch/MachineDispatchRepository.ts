import type { ApiResponse, BaseApiService } from '../../core/network/BaseApiService';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import { readInstallationList, type InstallationModel } from './InstallationModel';

/** The dispatch stage: the list, the checklist submission and sending on to installation. */
export class MachineDispatchRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
  ) {}

  getMachineDipatchList(context: ScreenContext): Promise<Outcome<InstallationModel[]>> {
    return runServerCall(async () =>
      readInstallationList(
        await this.api.getGetApiResponse(this.urls.machineDispatchList, context),
      ),
    );
  }

  sendInstallation(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return runServerCall(() =>
      this.api.getPostApiResponse(this.urls.sendInstallationForm, body, context),
    );
  }

  submitAndDispatch(context: ScreenContext, body: string): Promise<Outcome<ApiResponse>> {
    return runServerCall(() =>
      this.api.getPostApiResponse(this.urls.addMachineDispatch, body, context),
    );
  }
}

/*
 * Fetches the machines at the installation stage and hands them back as an Outcome.
 */
import type { BaseApiService } from '../../core/network/BaseApiService';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import { readInstallationList, type InstallationModel } from '../dispatch/InstallationModel';

/** The installation stage's list; its changes go through the outbox. */
export class InstallationRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
  ) {}

  getInstallationList(context: ScreenContext): Promise<Outcome<InstallationModel[]>> {
    // The request and the reading of its answer both run inside runServerCall, so a failure in
    // either is handled there.
    return runServerCall(async () =>
      readInstallationList(
        await this.api.getGetApiResponse(this.urls.machineInstallationList, context),
      ),
    );
  }
}

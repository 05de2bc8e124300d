import type { KeptList } from '../../core/lists/KeptList';
import { withCreations } from '../../core/outbox/withCreations';
import type { ScreenContext } from '../../core/screenContext';
import { SEND_TO_INSTALLATION } from '../outbox/actions';
import { InstallationModel } from './InstallationModel';
import type { MachineDispatchRepository } from './MachineDispatchRepository';
import { MachineListProvider, type MachineOutbox } from './MachineListProvider';

/**
 * Both the menu entry on the dispatch screen and the `status` sent in the body, so rewording the
 * label changes the request too.
 */
export const SEND_INSTALLATION = 'Send Installation';

/** The body that sends a machine on to installation with the installing person. */
export function sendInstallationBody(machine: InstallationModel, person: string): string {
  // A missing id is sent as '', because `JSON.stringify` would drop an undefined key from the
  // body.
  return JSON.stringify({
    id: machine.id ?? '',
    installation_person: person,
    status: SEND_INSTALLATION,
  });
}

/** The machines waiting for dispatch. */
export class MachineDispatchProvider extends MachineListProvider {
  constructor(
    private readonly repository: MachineDispatchRepository,
    outbox: MachineOutbox,
    kept: KeptList<InstallationModel>,
  ) {
    super(outbox, kept);
  }

  /** With the machines checked out for dispatch on the phone that the list does not hold. */
  protected withPhoneWork(rows: InstallationModel[], savedAt: number | null): InstallationModel[] {
    return withCreations(
      rows,
      savedAt,
      this.outbox.creations('addMachineDispatch'),
      (machine) => machine.id,
      (fields) => InstallationModel.fromJson(fields),
    );
  }

  getMachineDipatchList(context: ScreenContext): Promise<void> {
    return this.loadList(context);
  }

  protected fetchList(context: ScreenContext) {
    return this.repository.getMachineDipatchList(context);
  }

  /** Sends the machine for installation; false when it was not accepted. */
  statusChangeHold(
    context: ScreenContext,
    machine: InstallationModel,
    person: string,
    onAccepted?: () => void,
  ): Promise<boolean> {
    // A change queued for later also resolves to true and runs `onAccepted`.
    return this.sendChange(
      context,
      {
        endpoint: 'sendInstallationForm',
        action: SEND_TO_INSTALLATION,
        machine,
        body: sendInstallationBody(machine, person),
      },
      onAccepted,
    );
  }
}

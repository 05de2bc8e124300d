/*
 * Keeps the list of machines waiting for installation and sends the two changes possible on it, on
 * hold and done. Loading and sending run through the base class, which calls back into fetchList
 * for the rows and uses withPhoneWork to add machines whose sending still waits in the shared
 * outbox. Both changes post to the same endpoint and differ in their action and in the body, which
 * the exported functions build.
 */
import { reverseDateParts } from '../../core/dates';
import type { KeptList } from '../../core/lists/KeptList';
import { machineSubject } from '../../core/outbox/Outbox';
import type { ScreenContext } from '../../core/screenContext';
import { INSTALLATION_DONE_ACTION, INSTALLATION_HOLDING } from '../outbox/actions';
import { INSTALLATION_DONE, InstallationModel } from '../dispatch/InstallationModel';
import { SEND_INSTALLATION } from '../dispatch/MachineDispatchProvider';
import { MachineListProvider, type MachineOutbox } from '../dispatch/MachineListProvider';
import type { InstallationRepository } from './InstallationRepository';

export const HOLDING = 'Holding';
export const PREVENTIVE_DATE_COUNT = 12;

/** A picked preventive date as the dialog shows it: year-month-day without leading zeros. */
export function preventiveDateText(date: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 gives '2024-3-5'.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * A machine without an id is sent with an empty string, so the member is present in any case.
 */
export function holdBody(machine: InstallationModel): string {
  return JSON.stringify({ id: machine.id ?? '', status: HOLDING });
}

/**
 * Writes date1 to date12 whatever the length of the array: missing entries become empty strings
 * and entries past the twelfth are ignored.
 */
export function installationDoneBody(machine: InstallationModel, dates: readonly string[]): string {
  const body: Record<string, string> = { id: machine.id ?? '', status: INSTALLATION_DONE };
  for (let i = 0; i < PREVENTIVE_DATE_COUNT; i++) {
    // The dialog's year-first text is turned round for the service: '2024-3-5' is sent as
    // '5-3-2024'.
    body[`date${i + 1}`] = reverseDateParts(dates[i] ?? '');
  }
  return JSON.stringify(body);
}

/** The machines waiting for installation. */
export class InstallationProvider extends MachineListProvider {
  constructor(
    private readonly repository: InstallationRepository,
    outbox: MachineOutbox,
    kept: KeptList<InstallationModel>,
    /** The dispatch list's machines as shown. */
    private readonly dispatched: () => readonly InstallationModel[],
  ) {
    super(outbox, kept);
  }

  /**
   * With the machines sent for installation on the phone that the list does not hold yet,
   * so their installation can be recorded behind the sending.
   */
  protected withPhoneWork(rows: InstallationModel[]): InstallationModel[] {
    // Machines already among the rows are skipped below, otherwise one machine would appear twice.
    const listed = new Set(rows.map((machine) => machine.id));
    const sent = this.dispatched().flatMap((machine) => {
      if (listed.has(machine.id)) return [];
      const body = this.outbox
        .forSubject(machineSubject(machine.id))
        .find((item) => item.endpoint === 'sendInstallationForm' && item.state === 'waiting')?.body;
      // Without a waiting sending that has a JSON body, the machine has not been sent on from this
      // phone and stays off this list.
      if (!body || !('json' in body)) return [];
      const { installation_person } = JSON.parse(body.json) as Record<string, unknown>;
      // A copy is built from the machine's JSON, so the dispatch list's own object keeps its
      // status. A person that is not a string becomes null.
      return [
        InstallationModel.fromJson({
          ...machine.toJson(),
          status: SEND_INSTALLATION,
          installation_person: typeof installation_person === 'string' ? installation_person : null,
        }),
      ];
    });
    // Machines from the phone come first; with none, the same array is handed back.
    return sent.length === 0 ? rows : [...sent, ...rows];
  }

  getInstallationList(context: ScreenContext): Promise<void> {
    return this.loadList(context);
  }

  protected fetchList(context: ScreenContext) {
    return this.repository.getInstallationList(context);
  }

  statusChangeHold(context: ScreenContext, machine: InstallationModel): Promise<boolean> {
    return this.sendChange(context, {
      endpoint: 'holdingInstallationStatus',
      action: INSTALLATION_HOLDING,
      machine,
      body: holdBody(machine),
    });
  }

  /** Records the installation with the dialog's twelve dates; false when not accepted. */
  installationDoneHold(
    context: ScreenContext,
    machine: InstallationModel,
    dates: readonly string[],
    onAccepted?: () => void,
  ): Promise<boolean> {
    return this.sendChange(
      context,
      {
        endpoint: 'holdingInstallationStatus',
        action: INSTALLATION_DONE_ACTION,
        machine,
        body: installationDoneBody(machine, dates),
      },
      onAccepted,
    );
  }
}

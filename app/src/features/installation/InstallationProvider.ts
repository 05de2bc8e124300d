import { reverseDateParts } from '../../core/dates';
import type { KeptList } from '../../core/lists/KeptList';
import type { Outbox } from '../../core/outbox/Outbox';
import type { ScreenContext } from '../../core/screenContext';
import { INSTALLATION_DONE_ACTION, INSTALLATION_HOLDING } from '../outbox/actions';
import { INSTALLATION_DONE, type InstallationModel } from '../dispatch/InstallationModel';
import { MachineListProvider } from '../dispatch/MachineListProvider';
import type { InstallationRepository } from './InstallationRepository';

export const HOLDING = 'Holding';
export const PREVENTIVE_DATE_COUNT = 12;

/** A picked preventive date as the dialog shows it: year-month-day without leading zeros. */
export function preventiveDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function holdBody(machine: InstallationModel): string {
  return JSON.stringify({ id: machine.id ?? '', status: HOLDING });
}

export function installationDoneBody(machine: InstallationModel, dates: readonly string[]): string {
  const body: Record<string, string> = { id: machine.id ?? '', status: INSTALLATION_DONE };
  for (let i = 0; i < PREVENTIVE_DATE_COUNT; i++) {
    body[`date${i + 1}`] = reverseDateParts(dates[i] ?? '');
  }
  return JSON.stringify(body);
}

/** The machines waiting for installation. */
export class InstallationProvider extends MachineListProvider {
  constructor(
    private readonly repository: InstallationRepository,
    outbox: Pick<Outbox, 'submit' | 'creations' | 'subscribe'>,
    kept: KeptList<InstallationModel>,
  ) {
    super(outbox, kept);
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

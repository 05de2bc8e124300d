/*
 * Renders one machine record as a card and hands the action chosen in its menu to the caller,
 * keeping no state of its own. Texts that are undefined or empty pass through one helper that
 * turns them into "-", so a sparse record still fills its rows. The outbox's job status is looked
 * up by a subject built from the machine's id.
 */
import { formatAppDate } from '../../core/dates';
import { shownId } from '../../core/outbox/createdIds';
import { machineSubject } from '../../core/outbox/Outbox';
import { OutboxJobStatus } from '../outbox/OutboxJobStatus';
import { ActionMenuButton } from '../../widgets/ActionMenuButton';
import { MultiOrderDetailHelper } from '../../widgets/MultiOrderDetailHelper';
import { OrderDetailHelper } from '../../widgets/OrderDetailHelper';
import type { InstallationModel } from './InstallationModel';
import './MachineCard.css';

export interface MachineCardProps {
  machine: InstallationModel;
  /**
   * The caller decides which actions are offered; the card passes the chosen string back
   * unchanged.
   */
  actions: readonly string[];
  onAction: (action: string) => void;
}

/** What a card shows for a value the machine does not carry. */
const shown = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);

/** A machine in dispatch or installation, with its "Action" menu. */
export function MachineCard({ machine, actions, onAction }: MachineCardProps) {
  // The menu's label includes client and date so that menus on different cards can be told apart,
  // with "no date" where the visible row has "-". A machine without an id, or with an empty one,
  // gets no job status, as there is no subject to look up.
  return (
    <article className="machine-card" data-machine-id={machine.id}>
      <div className="machine-card-action">
        <ActionMenuButton
          actions={actions}
          onAction={onAction}
          label={`Action for ${shown(machine.client_name)}, ${machine.date ? formatAppDate(machine.date) : 'no date'}`}
        />
      </div>
      <div className="machine-card-line">
        <MultiOrderDetailHelper label="MID" value={shown(shownId(machine.id))} />
        <MultiOrderDetailHelper label="Status" value={shown(machine.status)} />
      </div>
      <MultiOrderDetailHelper
        label="Date Of Installation"
        value={machine.date ? formatAppDate(machine.date) : '-'}
      />
      <div className="machine-card-rows">
        <OrderDetailHelper label="Assigned To" value={shown(machine.full_name)} />
        <OrderDetailHelper label="Client Name" value={shown(machine.client_name)} />
        <OrderDetailHelper label="Mobile" value={shown(machine.mobile)} />
        <OrderDetailHelper label={'Dispatch\nLocation'} value={shown(machine.dispatch_location)} />
        <OrderDetailHelper label="Person" value={shown(machine.installation_person)} />
      </div>
      {machine.id && <OutboxJobStatus subject={machineSubject(machine.id)} />}
    </article>
  );
}

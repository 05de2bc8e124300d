import { formatAppDate } from '../../core/dates';
import { ActionMenuButton } from '../../widgets/ActionMenuButton';
import { MultiOrderDetailHelper } from '../../widgets/MultiOrderDetailHelper';
import { OrderDetailHelper } from '../../widgets/OrderDetailHelper';
import type { InstallationModel } from './InstallationModel';
import './MachineCard.css';

export interface MachineCardProps {
  machine: InstallationModel;
  actions: readonly string[];
  onAction: (action: string) => void;
}

/** A machine in dispatch or installation, with its "Action" menu. Absent values show empty. */
export function MachineCard({ machine, actions, onAction }: MachineCardProps) {
  return (
    <article className="machine-card" data-machine-id={machine.id}>
      <div className="machine-card-action">
        <ActionMenuButton actions={actions} onAction={onAction} />
      </div>
      <div className="machine-card-line">
        <MultiOrderDetailHelper label="MID" value={machine.id ?? ''} />
        <MultiOrderDetailHelper label="Status" value={machine.status ?? ''} />
      </div>
      <MultiOrderDetailHelper
        label="Date Of Installation"
        value={machine.date ? formatAppDate(machine.date) : ''}
      />
      <div className="machine-card-rows">
        <OrderDetailHelper label="Assigned To" value={machine.full_name ?? ''} />
        <OrderDetailHelper label="Client Name" value={machine.client_name ?? ''} />
        <OrderDetailHelper label="Mobile" value={machine.mobile ?? ''} />
        <OrderDetailHelper label={'Dispatch\nLocation'} value={machine.dispatch_location ?? ''} />
        <OrderDetailHelper label="Person" value={machine.installation_person ?? ''} />
      </div>
    </article>
  );
}

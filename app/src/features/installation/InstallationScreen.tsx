/*
 * Shows the installation list as cards, each offering the actions done and on hold. The shared
 * list screen does the loading through the provider. Putting a machine on hold is sent at once,
 * while recording an installation first opens the dialog for the preventive dates.
 */
import { useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider } from '../../registry';
import type { InstallationModel } from '../dispatch/InstallationModel';
import { INSTALLATION_DONE } from '../dispatch/InstallationModel';
import { MachineCard } from '../dispatch/MachineCard';
import { MachineListScreen } from '../dispatch/MachineListScreen';
import { HOLDING } from './InstallationProvider';
import { PreventiveDatesDialog } from './PreventiveDatesDialog';

const actions = [INSTALLATION_DONE, HOLDING] as const;

export default function InstallationScreen() {
  const provider = useProvider('InstallationProvider');
  const context = useScreenContext();

  // Anything other than HOLDING opens the dates dialog, so a further action added to the array
  // needs its own branch here.
  const onAction = (machine: InstallationModel, action: string) => {
    if (action === HOLDING) {
      void provider.statusChangeHold(context, machine);
      return;
    }
    // The dialog gets this screen's context for sending the change, since its own route is gone
    // once it closes.
    void context.navigator.showOverlay('dialog', 'preventiveDates', () => (
      <PreventiveDatesDialog machine={machine} provider={provider} screen={context} />
    ));
  };

  return (
    <MachineListScreen
      title="INSTALLATION"
      provider={provider}
      load={(ctx) => provider.getInstallationList(ctx)}
      card={(machine) => (
        <MachineCard
          machine={machine}
          actions={actions}
          onAction={(action) => onAction(machine, action)}
        />
      )}
    />
  );
}

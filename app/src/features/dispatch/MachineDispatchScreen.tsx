/*
 * Supplies the shared `MachineListScreen` with the dispatch provider, its load function and a card
 * for each machine, and adds a button that leads to another list. A card's action opens the
 * installation dialog, which submits through the same provider, so an accepted change refreshes
 * this list.
 */
import { RouteNames } from '../../core/navigation/routeNames';
import { useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider } from '../../registry';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { InstallationProcessDialog } from './InstallationProcessDialog';
import type { InstallationModel } from './InstallationModel';
import { SEND_INSTALLATION } from './MachineDispatchProvider';
import { MachineCard } from './MachineCard';
import { MachineListScreen } from './MachineListScreen';

/**
 * With a single entry, `onAction` below can ignore which one was chosen; a second entry would need
 * a branch there.
 */
const actions = [SEND_INSTALLATION] as const;

export default function MachineDispatchScreen() {
  const provider = useProvider('MachineDispatchProvider');
  const context = useScreenContext();
  const load = (ctx = context) => provider.getMachineDipatchList(ctx);

  const navigateToAddMachine = async () => {
    // The list loads again once the pushed screen's promise settles, to pick up what was changed
    // there.
    await context.navigator.pushNamed(RouteNames.dispatchInspectionListScreen);
    void load();
  };

  const sendInstallation = (machine: InstallationModel) =>
    void context.navigator.showOverlay('dialog', 'installationProcess', () => (
      <InstallationProcessDialog machine={machine} provider={provider} screen={context} />
    ));

  return (
    <MachineListScreen
      title="MACHINE DISPATCH LIST"
      provider={provider}
      load={load}
      card={(machine) => (
        <MachineCard
          machine={machine}
          actions={actions}
          onAction={() => sendInstallation(machine)}
        />
      )}
    >
      <FloatingAddButton label="Add machine" onClick={() => void navigateToAddMachine()} />
    </MachineListScreen>
  );
}

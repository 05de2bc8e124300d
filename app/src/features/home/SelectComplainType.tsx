import { Icon } from '../../widgets/Icon';
import { chevronForward } from 'ionicons/icons';
import { RouteNames } from '../../core/navigation/routeNames';
import { useScreenContext } from '../../core/navigation/RouteScope';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import './HomeScreen.css';

/** A compact tile in brand red at 20 % with a forward arrow. */
export function SchemeListTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="scheme-tile" onClick={onTap}>
      <span>{title}</span>
      <Icon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

const TYPES = ['Type One', 'Type Two', 'Type Three', 'Type Four', 'Type Five', 'In Warranty'];

/**
 * Reachable by its route name only. A service report needs a job and its origin, which this
 * screen does not have, so each type opens the Vormel job list where reports start.
 */
export default function SelectComplainType() {
  const { navigator } = useScreenContext();
  const openJobs = () => void navigator.pushNamed(RouteNames.manageTarvikMachineScreen);
  return (
    <>
      <CommonAppBar title="Select Complain Type" />
      <div className="scheme-list scrollable">
        {TYPES.map((type) => (
          <SchemeListTile key={type} title={type} onTap={openJobs} />
        ))}
      </div>
    </>
  );
}

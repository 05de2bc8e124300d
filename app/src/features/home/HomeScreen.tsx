/*
 * Lays out the home screen: a header with logo and profile photo, the notices about reports still
 * to be sent, and a grid of tiles leading to the other features. The profile provider is asked for
 * its data after the first frame, and its loading flag decides whether the photo is there.
 * Navigation goes through the navigator of this screen's context; three tiles push a route, while
 * the complaints tile first opens a sheet to choose from.
 */
import { Icon } from '../../widgets/Icon';
import { person } from 'ionicons/icons';
import logo from '../../assets/images/logo.svg';
import installationIcon from '../../assets/svg_images/installation.svg';
import myTasksIcon from '../../assets/svg_images/my_tasks.svg';
import newMachineIcon from '../../assets/svg_images/new_machine.svg';
import { RouteNames } from '../../core/navigation/routeNames';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider } from '../../registry';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { showComplainTypeSheet } from './ComplainTypeSheet';
import { NetworkImage } from '../../widgets/NetworkImage';
import { ShimmerSpot } from '../../widgets/ShimmerSpot';
import { OutboxBanner } from '../outbox/OutboxBanner';
import { DashBoardWidget } from './DashBoardWidget';
import { UnsentReportsLine } from './UnsentReportsLine';
import './HomeScreen.css';

/** The technician's photo: a shimmering spot while it loads, a red person when it fails. */
function HeaderPhoto({ address, onTap }: { address: string; onTap: () => void }) {
  // The label sits on the button because its content changes between placeholder, photo and
  // fallback icon, and the name must stay the same for all three.
  return (
    <button type="button" className="home-photo" onClick={onTap} aria-label="Profile">
      <NetworkImage
        src={address}
        placeholder={<ShimmerSpot />}
        fallback={
          <span className="home-photo-fallback">
            <Icon icon={person} aria-hidden="true" />
          </span>
        }
      />
    </button>
  );
}

export default function HomeScreen() {
  const profile = useProvider('ProfileScreenProvider');
  const context = useScreenContext();
  const navigator = context.navigator;

  useBrandStatusBar();

  // Uses the context handed to the callback, and does not hold up the first drawing of the tiles,
  // which need no profile data.
  useAfterFirstFrame((ctx) => void profile.getProfileData(ctx));

  // The title doubles as the React key in the grid below, so two tiles must not share one; the
  // icon may repeat, as it does for the first two.
  const tiles = [
    {
      title: 'My Complains',
      icon: myTasksIcon,
      fadeMs: 800,
      onTap: () => void showComplainTypeSheet(navigator),
    },
    {
      title: 'History',
      icon: myTasksIcon,
      fadeMs: 800,
      onTap: () => void navigator.pushNamed(RouteNames.mainHistoryScreen),
    },
    {
      title: 'Installation',
      icon: installationIcon,
      fadeMs: 700,
      onTap: () => void navigator.pushNamed(RouteNames.installationScreen),
    },
    {
      title: 'New Machine\n Dispatch',
      icon: newMachineIcon,
      fadeMs: 700,
      onTap: () => void navigator.pushNamed(RouteNames.machineDispatchScreen),
    },
  ];

  // The photo is left out while the profile loads, so NetworkImage is not mounted with an address
  // from before the load finished.
  return (
    <div className="home-screen">
      <div className="home-header">
        <img className="home-logo" src={logo} alt="Vormel" />
        {!profile.isLoading && (
          <HeaderPhoto
            address={profile.profile.image}
            onTap={() => void navigator.pushNamed(RouteNames.profileScreen)}
          />
        )}
      </div>
      <div className="home-body scrollable">
        <OutboxBanner />
        <UnsentReportsLine />
        <h2 className="home-title">Dashboard</h2>
        <div className="home-grid">
          {tiles.map((tile) => (
            <DashBoardWidget key={tile.title} {...tile} />
          ))}
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the four permission rows and a Continue button that leads on to home or sign-in. A check
 * of all statuses runs once after the first frame and again on each resume of the app, and the
 * rows take their texts and spinners from the provider. Tapping a pill calls the provider's
 * request for that row. Continue does not look at the statuses, so a refused permission does not
 * hold the user here.
 */
import {
  cameraOutline,
  folderOutline,
  locationOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { RouteNames } from '../../core/navigation/routeNames';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider, useServices } from '../../registry';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { PermissionWidget } from './PermissionWidget';
import './PermissionScreen.css';

export default function PermissionScreen() {
  const { platform, preferences } = useServices();
  const provider = useProvider('PermissionProvider');
  const context = useScreenContext();

  useBrandStatusBar();
  // Statuses changed in the system settings show as soon as the app is back.
  useEffect(
    () => platform.lifecycle.onResume(() => void provider.checkNotificationStatus()),
    [platform, provider],
  );

  // The resume listener does not cover the first opening, so this check replaces the initial
  // spinners with statuses.
  useAfterFirstFrame(() => void provider.checkNotificationStatus());

  // A missing flag and a failed read both end as false and lead to the login screen. The read is
  // awaited, so the screen may be gone by the time it ends; the mounted test then prevents a
  // navigation from a closed screen.
  const onContinue = async () => {
    // An unreadable flag counts as signed out: the sign-in is the safe way on.
    const loggedIn = (await preferences.getLoginBool().catch(() => null)) ?? false;
    if (context.mounted) {
      void context.navigator.pushReplacementNamed(
        loggedIn ? RouteNames.homeScreen : RouteNames.loginScreen,
      );
    }
  };

  // The title also serves as the React key, so it must differ between rows. The ms values lengthen
  // the animation by 100 per row, from 700 to 1000, and the Continue button follows with 1100.
  const rows = [
    {
      title: 'Storage access',
      icon: folderOutline,
      status: provider.storageStatus,
      loading: provider.storageLoading,
      // Wrapped in an arrow function so that the method keeps the provider as its this; a bare
      // method reference would lose it.
      request: () => provider.requestStoragePermission(),
      ms: 700,
    },
    {
      title: 'Camera access',
      icon: cameraOutline,
      status: provider.cameraStatus,
      loading: provider.cameraLoading,
      request: () => provider.requestCameraPermission(),
      ms: 800,
    },
    {
      title: 'Location access',
      icon: locationOutline,
      status: provider.locationStatus,
      loading: provider.locationLoading,
      request: () => provider.requestLocationPermission(),
      ms: 900,
    },
    {
      title: 'App Notifications',
      icon: notificationsOutline,
      status: provider.notificationStatus,
      loading: provider.notificationLoading,
      request: () => provider.requestNotificationPermission(),
      ms: 1000,
    },
  ];

  return (
    <div className="permission-screen scrollable">
      <div className="permission-header">
        <span>Access </span>
        <span>Permissions</span>
      </div>
      <div className="permission-spacer" />
      <div className="permission-rows">
        {rows.map((row) => (
          <div
            key={row.title}
            className="permission-rise"
            style={{ animationDuration: `${row.ms}ms` }}
          >
            <PermissionWidget
              icon={row.icon}
              title={row.title}
              status={row.status}
              loading={row.loading}
              onRequest={() => void row.request()}
            />
          </div>
        ))}
      </div>
      <div className="permission-rise" style={{ animationDuration: '1100ms', marginTop: 5 }}>
        <button type="button" className="permission-continue" onClick={() => void onContinue()}>
          Continue
        </button>
      </div>
    </div>
  );
}

/**
 * The Android permissions the app's manifest declares for each native package it depends on,
 * as the package's README asks for them (plus those the app requests at run time). Every
 * Capacitor plugin in app/package.json needs an entry here, an empty list when it needs none;
 * the Android check holds app/android/app/src/main/AndroidManifest.xml and the permissions
 * table of docs/android.md to this table.
 */
export const pluginPermissions: Readonly<Record<string, readonly string[]>> = {
  // The web view loads the service over the network.
  '@capacitor/android': ['INTERNET'],
  '@capacitor/app': [],
  // The permission screen asks for the camera before photos and business cards are taken.
  '@capacitor/camera': ['CAMERA'],
  '@capacitor/device': [],
  // Report.pdf lives in the documents directory, which needs these up to Android 12L.
  '@capacitor/filesystem': ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  '@capacitor/geolocation': ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  '@capacitor/local-notifications': ['POST_NOTIFICATIONS'],
  '@capacitor/network': ['ACCESS_NETWORK_STATE'],
  '@capacitor/preferences': [],
  '@capacitor/screen-orientation': [],
  '@capacitor/share': [],
  '@capacitor/status-bar': [],
  'capacitor-native-settings': [],
};

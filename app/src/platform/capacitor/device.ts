import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  AppSettingsService,
  DeviceService,
  OrientationService,
  StatusBarService,
} from '../types';

export const device: DeviceService = {
  async androidSdkLevel() {
    if (Capacitor.getPlatform() !== 'android') return null;
    return (await Device.getInfo()).androidSDKVersion ?? null;
  },
};

export const statusBar: StatusBarService = {
  async setStyle({ backgroundColor, lightIcons }) {
    if (!Capacitor.isNativePlatform()) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', backgroundColor);
      return;
    }
    // Style.Dark means light icons on a dark bar.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: backgroundColor });
  },
};

export const orientation: OrientationService = {
  async lockPortrait() {
    // The manifest's sensorPortrait already holds Android in portrait, either way up; the
    // plugin's "portrait" would allow the upright one only.
    if (Capacitor.getPlatform() === 'android') return;
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    }
  },
};

export const appSettings: AppSettingsService = {
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return;
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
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
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    }
  },
};

export const appSettings: AppSettingsService = {
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return;
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

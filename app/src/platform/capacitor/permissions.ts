/*
 * Reads and requests the four permissions and translates each platform's answers into the app's
 * statuses, where "denied" means asking may still help and "permanentlyDenied" that it will not.
 * One of two implementations is chosen once, when the module loads. The native one takes the
 * plugin's answer directly. The web one makes the browser ask, ignores how that went, and reads
 * the status again.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, PermissionStatus, PermissionsService } from '../types';

/**
 * Capacitor reports "prompt" while the system may still ask and "denied" once it will not
 * ask again, which is the app's permanently-denied state.
 */
export function fromCapacitor(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'limited':
      return 'limited';
    // "denied" lands here, as would a state the switch does not know.
    default:
      return 'permanentlyDenied';
  }
}

/** The browser's permission states: "prompt" can still ask, "denied" is final. */
export function fromBrowser(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "default" is the Notification API's word for what the Permissions API calls "prompt".
  if (state === 'prompt' || state === 'default') return 'denied';
  return 'permanentlyDenied';
}

async function browserQuery(name: string): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowser(result.state);
  } catch {
    // A browser that cannot be queried for this name throws. Answering "denied" keeps the way
    // open, since web.request asks for location or camera on that status alone.
    return 'denied';
  }
}

function browserNotificationStatus(): PermissionStatus {
  // Without the Notification API there is no question to show, hence the final state.
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  return fromBrowser(Notification.permission);
}

/**
 * Asking for a position is what makes the browser show its question, so the position itself is
 * dropped. A refusal or failure resolves too, because the caller reads the status afterwards.
 */
function browserPosition(): Promise<void> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    );
  });
}

async function browserCameraRequest(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream was opened just to raise the question; stopping its tracks turns the camera off
    // again.
    stream.getTracks().forEach((track) => track.stop());
  } catch {
    // The answer is read back from the permission status.
  }
}

// Each plugin loads with the first question about its permission.
const camera = async () => (await import('@capacitor/camera')).Camera;
const geolocation = async () => (await import('@capacitor/geolocation')).Geolocation;
const notifications = async () =>
  (await import('@capacitor/local-notifications')).LocalNotifications;

const native = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return fromCapacitor((await (await geolocation()).checkPermissions()).location);
      case 'camera':
        return fromCapacitor((await (await camera()).checkPermissions()).camera);
      case 'notification':
        return fromCapacitor((await (await notifications()).checkPermissions()).display);
      case 'storage':
        return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    }
  },
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return fromCapacitor((await (await geolocation()).requestPermissions()).location);
      case 'camera':
        // Limits the request to the camera, as the plugin also handles a photos permission.
        return fromCapacitor(
          (await (await camera()).requestPermissions({ permissions: ['camera'] })).camera,
        );
      case 'notification':
        return fromCapacitor((await (await notifications()).requestPermissions()).display);
      case 'storage':
        return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    }
  },
};

/** The web build has no storage permission; the other three come from the browser. */
const web = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return browserQuery('geolocation');
      case 'camera':
        return browserQuery('camera');
      case 'notification':
        return browserNotificationStatus();
      case 'storage':
        return 'granted';
    }
  },
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        // A granted or final status skips this step, so no position is looked up when there is
        // nothing to ask.
        if ((await web.status('location')) === 'denied') await browserPosition();
        break;
      case 'camera':
        if ((await web.status('camera')) === 'denied') await browserCameraRequest();
        break;
      case 'notification':
        if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
          await Notification.requestPermission();
        }
        break;
      case 'storage':
        break;
    }
    // Reads the status afresh rather than judging by the attempt: a question closed without an
    // answer, still "prompt" to the browser, comes back as "denied" and can be asked again.
    return web.status(kind);
  },
};

export const permissions: PermissionsService = Capacitor.isNativePlatform() ? native : web;

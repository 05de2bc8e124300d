/*
 * Gathers the separate device adapters into the single Platform object that the rest of the app
 * receives. The adapters are module-level objects, so a second call would return a new wrapper
 * around the same instances and their state. Only the cropper varies, since it comes from the
 * caller.
 */
import type { ImageCropperService, Platform } from '../types';
import { appSettings, device, orientation, statusBar } from './device';
import { files } from './files';
import { geocodingHttp } from './geocodingHttp';
import { imagePicker } from './imagePicker';
import { lifecycle } from './lifecycle';
import { localStore } from './localStore';
import { location } from './location';
import { network } from './network';
import { notifications } from './notifications';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { share } from './share';

/** The device services over Capacitor; the cropper is a screen of the app, passed in. */
export function createCapacitorPlatform(cropper: ImageCropperService): Platform {
  return {
    permissions,
    preferences,
    location,
    device,
    lifecycle,
    statusBar,
    orientation,
    appSettings,
    imagePicker,
    cropper,
    files,
    share,
    notifications,
    geocodingHttp,
    localStore,
    network,
  };
}

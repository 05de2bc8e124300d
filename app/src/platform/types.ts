/** Device services the app uses, each behind a small interface. */

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PermissionKind = 'location' | 'notification' | 'camera' | 'storage';

export interface PermissionsService {
  /** Reads the status without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the system still may; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** High accuracy, no distance filter; waits up to 60 s for a fix, then rejects. */
  currentPosition(): Promise<Position>;
}

export interface DeviceService {
  /** The Android SDK level, or null when not running on Android. */
  androidSdkLevel(): Promise<number | null>;
}

export interface AppLifecycleService {
  /** Calls back each time the app returns to the foreground; returns the remover. */
  onResume(callback: () => void): () => void;
  /** Calls back on the Android back button; returns the remover. */
  onBackButton(callback: () => void): () => void;
  /** Leaves the app (Android); a no-op elsewhere. */
  exit(): void;
}

export interface StatusBarService {
  setStyle(style: { backgroundColor: string; lightIcons: boolean }): Promise<void>;
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
}

export interface AppSettingsService {
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** An image or document held by the app. */
export interface AppFile {
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
  /** An address the web view can display (object URL or native file URL). */
  readonly url: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerService {
  /** Resolves null when the user picked nothing. */
  pick(source: ImageSource): Promise<AppFile | null>;
}

export interface CropOptions {
  /** Aspect presets offered, in order; the first is selected. Null means the image's own. */
  presets: readonly { label: string; ratio: number | null }[];
  title: string;
}

export interface ImageCropperService {
  /** Resolves null when the crop was cancelled. */
  crop(file: AppFile, options: CropOptions): Promise<AppFile | null>;
}

export interface FilesService {
  writeTemp(name: string, data: Blob): Promise<AppFile>;
  writeDocument(name: string, data: Blob): Promise<AppFile>;
  /** Frees the display address of a picked or cropped picture the app no longer shows. */
  release(file: AppFile): void;
}

export interface ShareService {
  shareFile(file: AppFile, title: string): Promise<void>;
  /**
   * Opens the share sheet with the file and a text. False when this build has no share sheet
   * that takes files (the caller offers another way); closing the sheet is no failure.
   */
  shareFileWithText(file: AppFile, text: string, title: string): Promise<boolean>;
  /** Hands an address to the system: a new browser tab, or the app that takes it. */
  openLink(url: string): Promise<void>;
}

export interface LocalNotificationService {
  /**
   * Shows one notification now; nothing when the technician has not allowed notifications
   * (it never asks).
   */
  show(title: string, body: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface GeocodingHttp {
  /** A GET with the given headers that gives up within a few seconds (it throws then). */
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}

/**
 * Records (JSON texts) by key and files by name, kept in the app's own data across a
 * session time-out, a logout and a restart. Keys and names are '/'-separated paths.
 */
export interface LocalStore {
  getRecord(key: string): Promise<string | null>;
  setRecord(key: string, value: string): Promise<void>;
  removeRecord(key: string): Promise<void>;
  /** The keys of every record that starts with the prefix. */
  recordKeys(prefix: string): Promise<string[]>;
  readFile(name: string, mimeType: string): Promise<Blob | null>;
  writeFile(name: string, data: Blob): Promise<void>;
  removeFile(name: string): Promise<void>;
}

export interface NetworkStatusService {
  /** Whether the phone has a connection right now. */
  isOnline(): Promise<boolean>;
  /** Calls back on each change of the connection; returns the remover. */
  onChange(callback: (online: boolean) => void): () => void;
}

export interface Platform {
  permissions: PermissionsService;
  preferences: PreferencesStore;
  location: LocationService;
  device: DeviceService;
  lifecycle: AppLifecycleService;
  statusBar: StatusBarService;
  orientation: OrientationService;
  appSettings: AppSettingsService;
  imagePicker: ImagePickerService;
  cropper: ImageCropperService;
  files: FilesService;
  share: ShareService;
  notifications: LocalNotificationService;
  geocodingHttp: GeocodingHttp;
  localStore: LocalStore;
  network: NetworkStatusService;
}

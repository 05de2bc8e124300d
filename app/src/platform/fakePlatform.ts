/*
 * Stands in for the device in tests by keeping its state in plain fields and maps. A test sets the
 * answers on the fields, the code under test calls the service objects, and the test then reads
 * what was recorded. Resume, back button and connection events happen only when the test fires
 * them through resume, pressBack and setOnline. A small in-memory record and file store at the end
 * serves as the local store.
 */
import type {
  AppFile,
  ImageCropperService,
  ImageSource,
  LocalStore,
  PermissionKind,
  PermissionStatus,
  Platform,
  Position,
} from './types';

/** In-memory platform for unit tests: every device answer is set by the test. */
export class FakePlatform implements Platform {
  /**
   * Backs the preferences service, so a test can seed or read raw keys without going through it.
   */
  readonly store = new Map<string, string>();
  readonly permissionStatus: Record<PermissionKind, PermissionStatus> = {
    location: 'granted',
    notification: 'granted',
    camera: 'granted',
    storage: 'granted',
  };
  /** Statuses that successive requests answer, per permission; falls back to the status. */
  readonly requestAnswers: Partial<Record<PermissionKind, PermissionStatus[]>> = {};
  /**
   * Kinds in the order they were asked for, including requests that then reject.
   */
  readonly requests: PermissionKind[] = [];
  /** Permissions whose reads and requests reject (Android's location with the service off). */
  readonly failingPermissions = new Set<PermissionKind>();
  sdkLevel: number | null = 33;
  /**
   * Setting an Error makes the read reject with it; the geocoding response below works the same
   * way.
   */
  position: Position | Error = { latitude: 22.5, longitude: 72.0 };
  positionReads = 0;
  geocodeResponse: { status: number; body: string } | Error = {
    status: 200,
    body: JSON.stringify({ results: [{ formatted_address: 'Fake Street 1, Ahmedabad' }] }),
  };
  readonly geocodeUrls: string[] = [];
  readonly geocodeHeaders: Record<string, string>[] = [];
  pickResult: AppFile | null = null;
  readonly picks: ImageSource[] = [];
  /**
   * 'same' hands back the file that was passed in, while null is returned as it is, as no result.
   */
  cropResult: 'same' | AppFile | null = 'same';
  settingsOpened = 0;
  readonly statusBarStyles: { backgroundColor: string; lightIcons: boolean }[] = [];
  readonly written: { dir: 'temp' | 'documents'; file: AppFile }[] = [];
  readonly shared: AppFile[] = [];
  readonly released: AppFile[] = [];
  portraitLocked = false;
  exited = false;
  private resumeCallbacks = new Set<() => void>();
  private backCallbacks = new Set<() => void>();

  permissions = {
    status: async (kind: PermissionKind) => {
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous exception.
      this.failIfAsked(kind);
      return this.permissionStatus[kind];
    },
    request: async (kind: PermissionKind) => {
      // Recorded before the failure check, so a rejected request still counts as asked.
      this.requests.push(kind);
      this.failIfAsked(kind);
      // Takes the next queued answer and keeps it as the status. With ['denied', 'granted']
      // queued, the first request answers denied, the second granted, and later ones stay granted,
      // as do status reads.
      const next = this.requestAnswers[kind]?.shift();
      if (next) this.permissionStatus[kind] = next;
      return this.permissionStatus[kind];
    },
  };

  preferences = {
    // A Map gives undefined for a missing key; callers get null instead. An empty string is kept
    // as a value.
    get: async (key: string) => this.store.get(key) ?? null,
    set: async (key: string, value: string) => void this.store.set(key, value),
    remove: async (key: string) => void this.store.delete(key),
    clear: async () => this.store.clear(),
  };

  location = {
    currentPosition: async () => {
      // Counted before the error check, so failed reads are included.
      this.positionReads++;
      if (this.position instanceof Error) throw this.position;
      return this.position;
    },
  };

  device = { androidSdkLevel: async () => this.sdkLevel };

  lifecycle = {
    onResume: (callback: () => void) => {
      this.resumeCallbacks.add(callback);
      // The returned function unsubscribes. Callbacks are held in a set, so adding the same
      // function twice still calls it once.
      return () => this.resumeCallbacks.delete(callback);
    },
    onBackButton: (callback: () => void) => {
      this.backCallbacks.add(callback);
      return () => this.backCallbacks.delete(callback);
    },
    exit: () => {
      // Only noted, so the test process keeps running.
      this.exited = true;
    },
  };

  statusBar = {
    setStyle: async (style: { backgroundColor: string; lightIcons: boolean }) =>
      void this.statusBarStyles.push(style),
  };

  orientation = {
    lockPortrait: async () => {
      this.portraitLocked = true;
    },
  };

  appSettings = {
    openAppSettings: async () => {
      this.settingsOpened++;
    },
  };

  imagePicker = {
    pick: async (source: ImageSource) => {
      this.picks.push(source);
      return this.pickResult;
    },
  };

  cropper: ImageCropperService = {
    crop: async (file: AppFile) => (this.cropResult === 'same' ? file : this.cropResult),
  };

  files = {
    writeTemp: async (name: string, data: Blob) => this.write('temp', name, data),
    writeDocument: async (name: string, data: Blob) => this.write('documents', name, data),
    release: (file: AppFile) => void this.released.push(file),
  };

  /** Whether this fake build has a share sheet that takes files. */
  canShareFiles = true;
  readonly sharedWithText: { file: AppFile; text: string; title: string }[] = [];
  readonly openedLinks: string[] = [];
  share = {
    shareFile: async (file: AppFile) => void this.shared.push(file),
    shareFileWithText: async (file: AppFile, text: string, title: string) => {
      // False means the file could not be shared, and nothing is recorded then. Plain shareFile
      // does not look at this flag.
      if (!this.canShareFiles) return false;
      this.sharedWithText.push({ file, text, title });
      return true;
    },
    openLink: async (url: string) => void this.openedLinks.push(url),
  };

  /** Whether the technician allowed notifications; the shown ones are recorded. */
  notificationsAllowed = true;
  readonly notificationsShown: { title: string; body: string }[] = [];
  notifications = {
    show: async (title: string, body: string) => {
      // Without permission the call still resolves, but nothing is added to the list.
      if (this.notificationsAllowed) this.notificationsShown.push({ title, body });
    },
  };

  geocodingHttp = {
    get: async (url: string, headers: Record<string, string>) => {
      // Address and headers are pushed together, before a set error is thrown, so the two lists
      // stay aligned by index.
      this.geocodeUrls.push(url);
      this.geocodeHeaders.push(headers);
      if (this.geocodeResponse instanceof Error) throw this.geocodeResponse;
      return this.geocodeResponse;
    },
  };

  /**
   * The class is declared further down; this works because the field is set when a FakePlatform is
   * constructed, after the module has loaded.
   */
  localStore = new MemoryLocalStore();

  online = true;
  private networkCallbacks = new Set<(online: boolean) => void>();
  network = {
    isOnline: async () => this.online,
    onChange: (callback: (online: boolean) => void) => {
      this.networkCallbacks.add(callback);
      return () => this.networkCallbacks.delete(callback);
    },
  };

  /** Changes the connection and tells every listener, as the system would. */
  setOnline(online: boolean): void {
    // Set before the listeners run, so one that calls isOnline gets the new value. They are told
    // even when the value did not change.
    this.online = online;
    // Goes over a copy, so listeners that subscribe or unsubscribe while being called do not alter
    // this round.
    for (const callback of [...this.networkCallbacks]) callback(online);
  }

  private failIfAsked(kind: PermissionKind): void {
    if (this.failingPermissions.has(kind)) throw new Error(`${kind} status unavailable`);
  }

  resume(): void {
    for (const callback of [...this.resumeCallbacks]) callback();
  }

  pressBack(): void {
    for (const callback of [...this.backCallbacks]) callback();
  }

  private write(dir: 'temp' | 'documents', name: string, data: Blob): AppFile {
    const file = fakeFile(name, data);
    // Records the same object that is returned, so tests can compare by identity. Writing a name
    // twice leaves two entries, not a replacement.
    this.written.push({ dir, file });
    return file;
  }
}

export function fakeFile(
  name: string,
  data: Blob = new Blob(['x'], { type: 'image/png' }),
): AppFile {
  // The address is only a label built from the name; the content is in the blob.
  return { name, mimeType: data.type, blob: data, url: `fake://${name}` };
}

/** The phone's own store, in memory; survives as long as the test keeps the object. */
export class MemoryLocalStore implements LocalStore {
  readonly records = new Map<string, string>();
  readonly files = new Map<string, Blob>();

  async getRecord(key: string) {
    return this.records.get(key) ?? null;
  }
  async setRecord(key: string, value: string) {
    this.records.set(key, value);
  }
  async removeRecord(key: string) {
    this.records.delete(key);
  }
  async recordKeys(prefix: string) {
    // An empty prefix matches all keys, in the order they were first inserted.
    return [...this.records.keys()].filter((key) => key.startsWith(prefix));
  }
  async readFile(name: string, mimeType: string) {
    const blob = this.files.get(name);
    // Wraps the stored bytes in a new blob to carry the requested type, whatever type was written;
    // a missing file gives null.
    return blob ? new Blob([blob], { type: mimeType }) : null;
  }
  async writeFile(name: string, data: Blob) {
    this.files.set(name, data);
  }
  async removeFile(name: string) {
    this.files.delete(name);
  }
}

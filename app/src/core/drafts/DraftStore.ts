import type { LocalStore } from '../../platform/types';

/** What a form holds: its values as JSON data, and its images by name (null: none). */
export interface DraftSnapshot {
  values: unknown;
  files: Record<string, Blob | null>;
}

export interface Draft extends DraftSnapshot {
  /** When the form was last changed, in milliseconds since the epoch. */
  savedAt: number;
}

/** One draft per technician and form; a form of one job names the job ("report/123"). */
export interface DraftKey {
  technicianId: string;
  form: string;
}

export const DRAFT_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;
const PREFIX = 'drafts/';

interface StoredDraft {
  savedAt: number;
  values: unknown;
  /** The draft's files: name → type. */
  files: Record<string, string>;
}

function parse(text: string | null): StoredDraft | null {
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as StoredDraft;
    if (typeof stored.savedAt !== 'number' || typeof stored.files !== 'object') return null;
    return stored;
  } catch {
    return null;
  }
}

/**
 * Unfinished forms kept on the phone. A draft is only ever read back under the key of the
 * technician who wrote it, and one untouched for 14 days is gone.
 */
export class DraftStore {
  constructor(
    private readonly store: LocalStore,
    private readonly now: () => number = Date.now,
  ) {}

  private recordKey({ technicianId, form }: DraftKey): string {
    return `${PREFIX}${encodeURIComponent(technicianId)}/${encodeURIComponent(form)}`;
  }

  private fileName(key: DraftKey, name: string): string {
    return `${this.recordKey(key)}/${encodeURIComponent(name)}`;
  }

  /**
   * Saves the values and the files given: a blob replaces that file, null removes it, a name
   * left out keeps what was saved before (so an unchanged signature is not rewritten).
   */
  async save(
    key: DraftKey,
    values: unknown,
    files: Record<string, Blob | null | undefined> = {},
  ): Promise<void> {
    const before = parse(await this.store.getRecord(this.recordKey(key)));
    const kept: Record<string, string> = { ...before?.files };
    for (const [name, blob] of Object.entries(files)) {
      if (blob === undefined) continue;
      if (blob === null) {
        delete kept[name];
        await this.store.removeFile(this.fileName(key, name));
      } else {
        kept[name] = blob.type;
        await this.store.writeFile(this.fileName(key, name), blob);
      }
    }
    const stored: StoredDraft = { savedAt: this.now(), values, files: kept };
    await this.store.setRecord(this.recordKey(key), JSON.stringify(stored));
  }

  /** The technician's draft of the form, or null when there is none (or it has expired). */
  async load(key: DraftKey): Promise<Draft | null> {
    const stored = parse(await this.store.getRecord(this.recordKey(key)));
    if (!stored) return null;
    if (this.expired(stored)) {
      await this.removeStored(key, stored);
      return null;
    }
    const files: Record<string, Blob | null> = {};
    for (const [name, type] of Object.entries(stored.files)) {
      files[name] = await this.store.readFile(this.fileName(key, name), type);
    }
    return { savedAt: stored.savedAt, values: stored.values, files };
  }

  /** The technician's drafts (without their files) that have not expired, by form. */
  async list(technicianId: string): Promise<{ form: string; savedAt: number; values: unknown }[]> {
    const prefix = `${PREFIX}${encodeURIComponent(technicianId)}/`;
    const found = [];
    for (const recordKey of await this.store.recordKeys(prefix)) {
      const stored = parse(await this.store.getRecord(recordKey));
      if (!stored || this.expired(stored)) continue;
      const form = decodeURIComponent(recordKey.slice(prefix.length));
      found.push({ form, savedAt: stored.savedAt, values: stored.values });
    }
    return found;
  }

  /** Moves a draft, as it was, to another form's key (a job the service has numbered since). */
  async move(from: DraftKey, to: DraftKey): Promise<void> {
    const stored = parse(await this.store.getRecord(this.recordKey(from)));
    if (!stored) return;
    for (const [name, type] of Object.entries(stored.files)) {
      const blob = await this.store.readFile(this.fileName(from, name), type);
      if (blob) await this.store.writeFile(this.fileName(to, name), blob);
    }
    await this.store.setRecord(this.recordKey(to), JSON.stringify(stored));
    await this.removeStored(from, stored);
  }

  /** Deletes some of a draft's files; its values and the time of its last change stay. */
  async removeFiles(key: DraftKey, names: readonly string[]): Promise<void> {
    const stored = parse(await this.store.getRecord(this.recordKey(key)));
    if (!stored) return;
    for (const name of names) {
      delete stored.files[name];
      await this.store.removeFile(this.fileName(key, name));
    }
    await this.store.setRecord(this.recordKey(key), JSON.stringify(stored));
  }

  async remove(key: DraftKey): Promise<void> {
    const stored = parse(await this.store.getRecord(this.recordKey(key)));
    await this.removeStored(key, stored);
  }

  /** Deletes every technician's drafts that have not changed for 14 days. */
  async removeExpired(): Promise<void> {
    for (const recordKey of await this.store.recordKeys(PREFIX)) {
      const [technicianId, form] = recordKey
        .slice(PREFIX.length)
        .split('/')
        .map(decodeURIComponent);
      if (technicianId === undefined || form === undefined) continue;
      const key = { technicianId, form };
      const stored = parse(await this.store.getRecord(recordKey));
      if (!stored || this.expired(stored)) await this.removeStored(key, stored);
    }
  }

  private expired(stored: StoredDraft): boolean {
    return this.now() - stored.savedAt > DRAFT_LIFETIME_MS;
  }

  private async removeStored(key: DraftKey, stored: StoredDraft | null): Promise<void> {
    for (const name of Object.keys(stored?.files ?? {})) {
      await this.store.removeFile(this.fileName(key, name));
    }
    await this.store.removeRecord(this.recordKey(key));
  }
}

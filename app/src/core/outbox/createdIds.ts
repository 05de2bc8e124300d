import { devLog } from '../devLog';
import type { LocalStore } from '../../platform/types';
import type { QueuedCommand, QueuedMember } from './QueuedCommand';

const PREFIX = 'outbox-ids/';
const PLACEHOLDER = 'new-';
/** A numbering the service gave is kept this long, for a form still open on the placeholder. */
const KEEP_MS = 30 * 24 * 3600_000;

/** The id a new job or machine goes by on the phone until the service numbers it. */
export const placeholderId = (uuid: string) => `${PLACEHOLDER}${uuid}`;
export const isPlaceholder = (id: string | undefined): boolean => !!id?.startsWith(PLACEHOLDER);
/** A record's number as screens and reports show it: "New" until the service gives one. */
export const shownId = (id: string | undefined): string => (isPlaceholder(id) ? 'New' : (id ?? ''));

/** A new record the service took: its number, when, and the record it answered with. */
export interface Taken {
  id: string;
  takenAt: number;
  /** The endpoint that created it, telling whose list it belongs on. */
  endpoint: string;
  record: Record<string, unknown>;
}

const keyOf = (technicianId: string, placeholder: string) =>
  `${PREFIX}${encodeURIComponent(technicianId)}/${encodeURIComponent(placeholder)}`;

/** The service's record in an accepted answer ("data"), with its id as text; null without one. */
export function takenRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const { id } = record;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { ...record, id: String(id) };
}

/**
 * The numbers the service gave to records made on the phone, by their placeholders: kept on
 * the phone, so changes queued against a placeholder get the number even when the app was
 * killed between the answer and their renumbering.
 */
export class CreatedIds {
  private taken = new Map<string, Taken>();

  constructor(
    private readonly store: LocalStore,
    private readonly now: () => number,
  ) {}

  get(placeholder: string): Taken | undefined {
    return this.taken.get(placeholder);
  }

  /** The placeholder a record went by before the service gave it `id`. */
  placeholderOf(id: string): string | undefined {
    for (const [placeholder, taken] of this.taken) if (taken.id === id) return placeholder;
    return undefined;
  }

  /** Every numbering kept, oldest first. */
  list(): Taken[] {
    return [...this.taken.values()].sort((a, b) => a.takenAt - b.takenAt);
  }

  /** The technician's numberings, old ones dropped. */
  async load(technicianId: string | null): Promise<void> {
    this.taken = new Map();
    if (technicianId === null) return;
    const prefix = `${PREFIX}${encodeURIComponent(technicianId)}/`;
    for (const key of await this.store.recordKeys(prefix)) {
      const placeholder = decodeURIComponent(key.slice(prefix.length));
      let taken: Taken;
      try {
        taken = JSON.parse((await this.store.getRecord(key)) ?? '') as Taken;
      } catch {
        devLog(`unreadable numbering ${key}`, 'Outbox');
        continue;
      }
      if (this.now() - taken.takenAt > KEEP_MS) await this.store.removeRecord(key);
      else this.taken.set(placeholder, taken);
    }
  }

  async add(technicianId: string, placeholder: string, taken: Taken): Promise<void> {
    await this.store.setRecord(keyOf(technicianId, placeholder), JSON.stringify(taken));
    this.taken.set(placeholder, taken);
  }

  /** The service's number for a placeholder it has numbered; any other text as it is. */
  idOf(text: string): string {
    return this.taken.get(text)?.id ?? text;
  }

  /** "job/new-…" as "job/42" once the service numbered the job. */
  subjectOf(subject: string): string {
    const at = subject.lastIndexOf('/') + 1;
    return subject.slice(0, at) + this.idOf(subject.slice(at));
  }

  /** A JSON body with every member that holds a numbered placeholder given the number. */
  json(text: string): string {
    const body = JSON.parse(text) as Record<string, unknown>;
    let changed = false;
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string' || this.idOf(value) === value) continue;
      body[name] = this.idOf(value);
      changed = true;
    }
    return changed ? JSON.stringify(body) : text;
  }

  /** The same for a form about to go. */
  form(form: FormData): void {
    for (const [name, value] of [...form.entries()]) {
      if (typeof value === 'string' && this.idOf(value) !== value) form.set(name, this.idOf(value));
    }
  }

  /** Gives a kept change the numbers the service has given since; true when it changed. */
  renumber(item: QueuedCommand): boolean {
    const subject = this.subjectOf(item.subject);
    let body = item.body;
    if ('json' in body) {
      const json = this.json(body.json);
      if (json !== body.json) body = { json };
    } else if (body.members.some((m) => 'value' in m && this.idOf(m.value) !== m.value)) {
      const members = body.members.map((member): QueuedMember =>
        'value' in member ? { ...member, value: this.idOf(member.value) } : member,
      );
      body = { members };
    }
    if (subject === item.subject && body === item.body) return false;
    item.subject = subject;
    item.body = body;
    return true;
  }
}

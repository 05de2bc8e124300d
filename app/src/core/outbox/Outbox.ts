import { ChangeNotifier } from '../ChangeNotifier';
import { devLog } from '../devLog';
import { snackbars } from '../snackbar';
import type { FormDrafts } from '../drafts/FormDrafts';
import type { ApiResponse, MultipartResponse } from '../network/BaseApiService';
import { ServerFailure } from '../network/failure';
import { failure, type Outcome } from '../network/outcome';
import type { EndpointName } from '../network/RemoteUrls';
import type { UploadProgress } from '../network/uploadExchange';
import type { ScreenContext } from '../screenContext';
import type {
  AppLifecycleService,
  FilesService,
  LocalStore,
  NetworkStatusService,
} from '../../platform/types';
import { fromStored } from './storedCommand';
import {
  formOf,
  membersOf,
  withMemberValue,
  withSubmissionId,
  type KeptReason,
  type QueuedCommand,
} from './QueuedCommand';
import { CreatedIds, placeholderId, takenRecord } from './createdIds';
import { SendRunner } from './SendRunner';
import { mustWait, sendOrder } from './sendOrder';
import { retryDelayMs, verdictOf, type CommandAnswer, type Verdict } from './verdict';

const LOG = 'Outbox';
const PREFIX = 'outbox/';
const PDF_TYPE = 'application/pdf';
const MISSING_FILE = 'The saved report file is missing on this phone.';

/** Said when a new change cannot be kept because the phone's store for them is full. */
export const STORE_FULL =
  'The space for unsent work on this phone is full. Connect to upload what is waiting first.';

/** Said when the phone's storage refuses to write a new change and it cannot go now either. */
export const STORE_FAILED =
  'This phone could not save the change (its storage may be full) and could not send it now. Free some space on the phone and try again.';

/** Sends one change: a JSON text or a form to the named endpoint. */
export type SendCommand = (
  endpoint: EndpointName,
  payload: string | FormData,
  context: ScreenContext,
  onUploadProgress?: UploadProgress,
) => Promise<Outcome<CommandAnswer>>;

export interface OutboxLimits {
  /** How long an item may fail with service errors before it needs the technician. */
  attentionMs: number;
  /** The most the kept changes of a technician may take on the phone. */
  maxBytes: number;
}

export interface OutboxDeps {
  store: LocalStore;
  network: NetworkStatusService;
  lifecycle: AppLifecycleService;
  documents: FilesService;
  drafts: FormDrafts;
  send: SendCommand;
  /** The signed-in technician's id, or null while nobody is signed in. */
  signedInTechnician: () => Promise<string | null>;
  /** The context kept changes are sent with: always shown, with the app's navigator. */
  context: ScreenContext;
  limits: OutboxLimits;
  /** Told of each change the service took, with its answer's JSON, whoever sent it. */
  onTaken?: (item: QueuedCommand, answer: unknown) => void;
  now?: () => number;
  newId?: () => string;
}

interface CommandRequestBase {
  endpoint: EndpointName;
  /** What the technician did, as the outbox lists it. */
  action: string;
  /** The job or machine changed (`jobSubject`, `machineSubject`); '' for none. */
  subject: string;
  /** Whose job or machine, as the outbox lists it. */
  title: string;
  /** The form's draft ("report/42"), deleted once the service has the change. */
  draftForm?: string;
  onUploadProgress?: UploadProgress;
  /**
   * The kind of record the change creates. Its subject is then the new record's
   * placeholder, so changes made to the record before the service numbers it go after it.
   */
  creates?: 'job' | 'machine';
  /**
   * The member holding the phone's time of the change. Refused for that time, the change is
   * sent again only with a new time the technician confirmed, never with the refused one.
   */
  stamp?: string;
}

/** A JSON change; the submission id is added to its members here. */
export interface JsonCommandRequest extends CommandRequestBase {
  body: string;
}

/** A multipart change, files included; the submission id is added here. */
export interface FormCommandRequest extends CommandRequestBase {
  body: FormData;
}

/** A new record of one endpoint, as a list shows it until the service's list holds it. */
export interface Creation {
  /** Its placeholder while it waits, the service's number once taken. */
  id: string;
  /** The members it was sent with, or the service's record once taken. */
  fields: Record<string, unknown>;
  /** When the service took it; undefined while it waits on the phone. */
  takenAt?: number;
}

/** Sent and answered (the caller handles the answer), or kept on the phone to go later. */
export type SubmitResult<A> =
  { queued: false; outcome: Outcome<A> } | { queued: true; reason: KeptReason };

/**
 * What a job's or machine's changes go in order under. One without its number has none (''):
 * an empty id would tie unrelated changes together.
 */
export const jobSubject = (jobId: string | undefined) => (jobId ? `job/${jobId}` : '');
/** The job a subject names; undefined for a machine's or none. */
export const subjectJobId = (subject: string) => /^job\/(.+)$/.exec(subject)?.[1];
export const machineSubject = (machineId: string | undefined) =>
  machineId ? `machine/${machineId}` : '';

const recordKey = (item: Pick<QueuedCommand, 'technicianId' | 'id'>) =>
  `${PREFIX}${encodeURIComponent(item.technicianId)}/${item.id}`;
const fileName = (item: Pick<QueuedCommand, 'id'>, part: string) =>
  `${PREFIX}${item.id}/${encodeURIComponent(part)}`;

/**
 * Every change the phone makes goes through here: written to the phone with a submission id
 * first, then sent; what cannot get through waits and goes when it can, oldest first and in
 * order per job or machine, only for the technician who made it and only while he is
 * signed in. A refusal stops that item (and what follows it on the same job) until he
 * decides.
 */
export class Outbox extends ChangeNotifier {
  /** The signed-in technician's queue, oldest first. */
  items: QueuedCommand[] = [];
  /** Counts kept changes the service took, so lists know to reload. */
  acceptedCount = 0;
  /** When the next try of the waiting items is due (ms), or null when none is planned. */
  nextTryAt: number | null = null;
  private technicianId: string | null = null;
  /** Why the last try of any change failed. */
  private lastReason: KeptReason | null = null;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly runner = new SendRunner();
  private readonly ids: CreatedIds;
  /** Items the technician removed: never written or sent again, whatever copy of them is about. */
  private readonly removed = new Set<string>();
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly unbind: (() => void)[];

  constructor(private readonly deps: OutboxDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.ids = new CreatedIds(deps.store, this.now);
    this.unbind = [
      deps.network.onChange((online) => {
        if (online) void this.refresh({ now: true });
      }),
      deps.lifecycle.onResume(() => void this.refresh({ now: true })),
    ];
  }

  /** The item the queue is sending right now. */
  get sendingId(): string | null {
    return this.runner.sendingId;
  }

  get count(): number {
    return this.items.length;
  }

  /** How many changes of the signed-in technician wait on the phone. */
  async waitingCount(): Promise<number> {
    const technicianId = await this.deps.signedInTechnician();
    if (technicianId !== this.technicianId) await this.switchTo(technicianId);
    return this.count;
  }

  /** The space the technician's kept changes take on the phone. */
  get usedBytes(): number {
    return this.items.reduce((sum, item) => sum + (item.bytes ?? 0), 0);
  }

  get full(): boolean {
    return this.usedBytes >= this.deps.limits.maxBytes;
  }

  forSubject(subject: string): QueuedCommand[] {
    return this.items.filter((item) => item.subject === subject);
  }

  forJob(jobId: string | undefined): QueuedCommand[] {
    return jobId ? this.forSubject(jobSubject(jobId)) : [];
  }

  /**
   * A form's name ("report/42") as it was while the service had not numbered its record
   * ("report/new-…"), for what was kept under it; undefined for any other.
   */
  formerName(form: string): string | undefined {
    const at = form.lastIndexOf('/') + 1;
    const placeholder = at > 0 ? this.ids.placeholderOf(form.slice(at)) : undefined;
    return placeholder && form.slice(0, at) + placeholder;
  }

  /**
   * The records made through an endpoint that a list may not hold yet, newest first: those
   * waiting on the phone, and those the service took lately with its record.
   */
  creations(endpoint: EndpointName): Creation[] {
    const waiting = this.items
      .filter((item) => item.creates && item.endpoint === endpoint && 'json' in item.body)
      .map((item): Creation => {
        const fields = JSON.parse((item.body as { json: string }).json) as Record<string, unknown>;
        delete fields.submission_id;
        return { id: item.creates!, fields };
      });
    const taken = this.ids
      .list()
      .filter((taken) => taken.endpoint === endpoint)
      .map((taken): Creation => ({ id: taken.id, fields: taken.record, takenAt: taken.takenAt }));
    return [...waiting, ...taken].reverse();
  }

  /** Failing with service errors for longer than the limit: the technician should look. */
  needsAttention(item: QueuedCommand): boolean {
    return (
      item.state === 'waiting' &&
      item.failingSince !== undefined &&
      this.now() - item.failingSince > this.deps.limits.attentionMs
    );
  }

  /**
   * Sends a change, or keeps it when it cannot get through (no connection, a time-out, a
   * failing service) or when an earlier change of the same job still waits. Every change
   * carries a submission id, so sending it again after an answer that never arrived
   * cannot store it twice.
   */
  submit(context: ScreenContext, request: JsonCommandRequest): Promise<SubmitResult<ApiResponse>>;
  submit(
    context: ScreenContext,
    request: FormCommandRequest,
  ): Promise<SubmitResult<MultipartResponse | undefined>>;
  async submit(
    context: ScreenContext,
    request: JsonCommandRequest | FormCommandRequest,
  ): Promise<SubmitResult<CommandAnswer>> {
    const id = this.newId();
    const technicianId = await this.deps.signedInTechnician();
    if (technicianId !== null && this.technicianId !== technicianId) {
      await this.switchTo(technicianId);
    }
    // Made on a record the service has numbered since the form opened: it goes as that one's.
    let body = request.body;
    if (typeof body === 'string') body = this.ids.json(body);
    else this.ids.form(body);
    const payload = typeof body === 'string' ? withSubmissionId(body, id) : body;
    if (payload instanceof FormData) payload.append('submission_id', id);
    const send = () => this.deps.send(request.endpoint, payload, context, request.onUploadProgress);
    if (technicianId === null) return { queued: false, outcome: await send() };
    const item = this.itemOf(id, technicianId, request);
    if (this.full) return this.sendWithoutKeeping(item, send, STORE_FULL);
    // Kept before the first try: an app killed during the upload sends it again, under the
    // same id, when it next starts. Until then it is the form's, not the queue's.
    try {
      await this.store(item, payload);
    } catch (error) {
      devLog(`change not kept: ${String(error)}`, LOG);
      await this.forget(item).catch(() => undefined);
      return this.sendWithoutKeeping(item, send, STORE_FAILED);
    }
    if (mustWait(this.items, this.runner.busy, item.subject)) {
      await this.show(item);
      // While the queue waits out a back-off, the new change waits with it.
      if (this.nextTryAt === null) void this.refresh();
      const online = await this.deps.network.isOnline();
      return { queued: true, reason: online ? (this.lastReason ?? 'offline') : 'offline' };
    }
    return this.runner.hold(id, item.subject, async (): Promise<SubmitResult<CommandAnswer>> => {
      let reason: KeptReason = 'offline';
      try {
        if (await this.deps.network.isOnline()) {
          const outcome = await send();
          const verdict = verdictOf(outcome);
          if (!(await this.settle(item, verdict, 'form'))) return { queued: false, outcome };
          if (verdict.kind === 'kept') reason = verdict.reason;
        }
        await this.show(item);
        this.schedule();
      } catch (error) {
        await this.forget(item);
        throw error;
      }
      return { queued: true, reason };
    });
  }

  /** Loads the signed-in technician's queue and sends it; `now` skips the back-off wait. */
  async refresh(options: { now?: boolean } = {}): Promise<void> {
    if (options.now) this.failures = 0;
    await this.runner.run(() => this.run());
  }

  /**
   * The signed-in technician's queue for a screen that shows it, sent only when a try is due:
   * coming back to the screen never cuts a planned wait short.
   */
  async refreshIfDue(): Promise<void> {
    const technicianId = await this.deps.signedInTechnician();
    const same = technicianId === this.technicianId;
    const running = this.runner.running;
    if (same && running) return running;
    if (same && this.nextTryAt !== null && this.nextTryAt > this.now()) return;
    await this.refresh();
  }

  /**
   * A refused or stuck item goes back in the queue and is sent at once. One refused for the
   * phone's time of it goes only with `newTime` ("yyyy-MM-dd HH:mm:ss"), in place of that time.
   */
  async tryAgain(id: string, newTime?: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item) return;
    if (item.refusedForTime) {
      if (newTime === undefined || item.stamp === undefined) return;
      item.body = withMemberValue(item.body, item.stamp, newTime);
      item.actedAt = this.now();
      item.refusedForTime = undefined;
    }
    item.state = 'waiting';
    item.message = '';
    item.failingSince = undefined;
    await this.persist(item);
    this.notifyListeners();
    await this.refresh({ now: true });
  }

  /**
   * Takes an item out of the queue for good. A report's PDF stays in the documents
   * directory, under a name of its own so the next report does not replace it.
   */
  async remove(id: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || this.sendingId === id) return;
    // Out of the queue at once: no pass sends, loads or writes it again meanwhile.
    this.removed.add(id);
    this.items = this.items.filter((candidate) => candidate.id !== id);
    this.notifyListeners();
    try {
      await this.saveDocuments(item);
    } catch (error) {
      // Its PDF could not be saved: it stays in the queue, nothing lost.
      this.removed.delete(id);
      await this.show(item);
      throw error;
    }
    await this.forget(item);
    this.notifyListeners();
    // What was made on a record that will never be created cannot go either.
    if (!item.creates) return;
    for (const dependent of this.forSubject(item.subject)) await this.remove(dependent.id);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    for (const unbind of this.unbind) unbind();
    super.dispose();
  }

  /**
   * A change the phone cannot keep (the store full, or refusing to write) goes now, or the
   * form says why it cannot and keeps what was typed.
   */
  private async sendWithoutKeeping(
    item: QueuedCommand,
    send: () => Promise<Outcome<CommandAnswer>>,
    message: string,
  ): Promise<SubmitResult<CommandAnswer>> {
    const unkept = failure<CommandAnswer>(new ServerFailure(message, 507));
    // Sent straight, it would overtake the change of its job that still waits.
    if (mustWait(this.items, this.runner.busy, item.subject)) {
      return { queued: false, outcome: unkept };
    }
    if (!(await this.deps.network.isOnline())) return { queued: false, outcome: unkept };
    const outcome = await send();
    const waits = await this.settle(item, verdictOf(outcome), 'unkept');
    return { queued: false, outcome: waits ? unkept : outcome };
  }

  private itemOf(
    id: string,
    technicianId: string,
    request: JsonCommandRequest | FormCommandRequest,
  ): QueuedCommand {
    const now = this.now();
    const creates = request.creates ? placeholderId(id) : undefined;
    return {
      id,
      technicianId,
      endpoint: request.endpoint,
      action: request.action,
      subject: creates ? `${request.creates}/${creates}` : this.ids.subjectOf(request.subject),
      creates,
      title: request.title,
      body: { json: '' },
      actedAt: now,
      draft: request.draftForm ? { technicianId, form: request.draftForm } : undefined,
      queuedAt: now,
      attempts: 1,
      state: 'waiting',
      message: '',
      bytes: 0,
      stamp: request.stamp,
    };
  }

  private async saveDocuments(item: QueuedCommand): Promise<void> {
    if (!('members' in item.body)) return;
    for (const member of item.body.members) {
      if (!('file' in member)) continue;
      const blob = await this.deps.store.readFile(fileName(item, member.name), PDF_TYPE);
      const name = item.subject.split('/').at(-1) || item.id;
      if (blob) await this.deps.documents.writeDocument(`Report-${name}.pdf`, blob);
    }
  }

  /** Writes the change to the phone: its files first, so no record points at a missing one. */
  private async store(item: QueuedCommand, payload: string | FormData): Promise<void> {
    let bytes = 0;
    if (typeof payload === 'string') {
      item.body = { json: payload };
    } else {
      const { members, files } = membersOf(payload);
      item.body = { members };
      for (const [part, file] of files) {
        await this.deps.store.writeFile(fileName(item, part), file);
        bytes += file.size;
      }
    }
    item.bytes = bytes + JSON.stringify(item).length;
    await this.persist(item);
  }

  /** The kept change joins the queue on screen, in the order it was made. */
  private async show(item: QueuedCommand): Promise<void> {
    if (this.technicianId !== item.technicianId) await this.switchTo(item.technicianId);
    if (!this.items.some((candidate) => candidate.id === item.id)) {
      this.items = [...this.items, item].sort((a, b) => a.queuedAt - b.queuedAt);
    }
    this.notifyListeners();
  }

  private async switchTo(technicianId: string | null): Promise<void> {
    this.technicianId = technicianId;
    await this.ids.load(technicianId);
    this.items = technicianId === null ? [] : await this.load(technicianId);
  }

  private async run(): Promise<void> {
    clearTimeout(this.timer);
    this.nextTryAt = null;
    const technicianId = await this.deps.signedInTechnician();
    if (technicianId !== this.technicianId) {
      await this.switchTo(technicianId);
      this.notifyListeners();
    }
    if (technicianId === null) return;
    const tried = new Set<string>();
    for (;;) {
      const next = sendOrder(this.items, this.runner.busy).find((item) => !tried.has(item.id));
      if (!next) break;
      tried.add(next.id);
      if (!(await this.deps.network.isOnline())) break;
      if (!(await this.sendOne(next))) return;
    }
    if (this.items.some((item) => item.state === 'waiting')) this.schedule();
    this.notifyListeners();
  }

  /** False when the rest of the queue must wait (no connection, the service failing, signed out). */
  private async sendOne(item: QueuedCommand): Promise<boolean> {
    // Removed while the pass waited; from here until its answer it cannot be removed.
    if (this.removed.has(item.id)) return true;
    const verdict = await this.runner.send(item.id, async (): Promise<Verdict> => {
      this.notifyListeners();
      const payload = await this.rebuild(item);
      if (payload === null) return { kind: 'refused', message: MISSING_FILE };
      item.attempts++;
      return verdictOf(await this.deps.send(item.endpoint, payload, this.deps.context));
    });
    devLog(`kept ${item.action} ${verdict.kind} after ${item.attempts} attempts`, LOG);
    return !(await this.settle(item, verdict, 'queue'));
  }

  /**
   * What an answer does to a change, whoever sent it. True while it still waits to go: kept
   * for later, or (sent by the queue) held until the technician signs in again. A form's own
   * try hands any other answer back to the form; the queue keeps a refusal for the
   * technician. A change the phone could not keep is never written here.
   */
  private async settle(
    item: QueuedCommand,
    verdict: Verdict,
    sender: 'queue' | 'form' | 'unkept',
  ): Promise<boolean> {
    let waits = false;
    switch (verdict.kind) {
      case 'accepted':
        this.failures = 0;
        this.lastReason = null;
        if (sender === 'queue') this.acceptedCount++;
        if (item.creates) await this.numbered(item, verdict.data);
        if (sender !== 'unkept') await this.forget(item);
        this.tellTaken(item, verdict.answer);
        if (item.draft) await this.deps.drafts.discard(item.draft);
        break;
      case 'kept':
        waits = true;
        if (sender === 'unkept') break;
        devLog(`change kept for later: ${verdict.message}`, LOG);
        this.failures++;
        this.noteFailure(item, verdict.reason, verdict.message);
        await this.persist(item);
        this.schedule();
        break;
      case 'closed':
        // Final: the office keeps what was sent; the phone keeps the report's PDF as well.
        if (sender === 'unkept') break;
        devLog(`${item.action} closed: ${verdict.message}`, LOG);
        await this.saveDocuments(item);
        await this.forget(item);
        // Nothing is left to send: a draft kept would only bring the work back to be refused.
        if (item.draft) await this.deps.drafts.discard(item.draft);
        if (sender === 'queue') snackbars.show(verdict.message, 'error', true);
        break;
      case 'refused':
      case 'signedOut':
        if (sender === 'form') await this.forget(item);
        if (sender !== 'queue') break;
        if (verdict.kind === 'refused') this.refuse(item, verdict.message, verdict.fields);
        else waits = true;
        await this.persist(item);
        break;
    }
    if (sender === 'queue') this.notifyListeners();
    return waits;
  }

  /**
   * The service numbered a record made on the phone: the number is kept first, then every
   * change waiting on the placeholder takes it (the queue reads the kept number again on
   * the next start if the app stops in between).
   */
  private async numbered(item: QueuedCommand, data: unknown): Promise<void> {
    const record = takenRecord(data);
    if (!item.creates || !record) {
      devLog(`${item.action} taken without a number`, LOG);
      return;
    }
    const taken = { id: String(record.id), takenAt: this.now(), endpoint: item.endpoint, record };
    await this.ids.add(item.technicianId, item.creates, taken);
    for (const other of this.items) {
      if (other !== item && this.ids.renumber(other)) await this.persist(other);
    }
  }

  private tellTaken(item: QueuedCommand, answer: unknown): void {
    try {
      this.deps.onTaken?.(item, answer);
    } catch (error) {
      // A listener's fault never holds up the queue: the change is the service's already.
      devLog(`taken listener failed: ${String(error)}`, LOG);
    }
  }

  private noteFailure(item: QueuedCommand, reason: KeptReason, message: string): void {
    const at = this.now();
    this.lastReason = reason;
    item.lastFailure = { reason, at, message };
    if (reason === 'service') item.failingSince ??= at;
    else item.failingSince = undefined;
  }

  private refuse(item: QueuedCommand, message: string, fields: readonly string[] = []): void {
    item.state = 'refused';
    item.message = message;
    item.failingSince = undefined;
    if (item.stamp !== undefined && fields.includes(item.stamp)) item.refusedForTime = true;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const delay = retryDelayMs(Math.max(1, this.failures));
    this.nextTryAt = this.now() + delay;
    this.timer = setTimeout(() => void this.refresh(), delay);
  }

  private async rebuild(item: QueuedCommand): Promise<string | FormData | null> {
    if ('json' in item.body) return item.body.json;
    const files = new Map<string, Blob>();
    for (const member of item.body.members) {
      if (!('file' in member)) continue;
      const blob = await this.deps.store.readFile(fileName(item, member.name), PDF_TYPE);
      if (!blob) return null;
      files.set(member.name, blob);
    }
    return formOf(item.body.members, (part) => files.get(part)!);
  }

  private async load(technicianId: string): Promise<QueuedCommand[]> {
    const prefix = `${PREFIX}${encodeURIComponent(technicianId)}/`;
    const items: QueuedCommand[] = [];
    for (const key of await this.deps.store.recordKeys(prefix)) {
      const item = fromStored(await this.deps.store.getRecord(key));
      if (item === null) {
        devLog(`unreadable kept change ${key}`, LOG);
        continue;
      }
      const gone = this.runner.holds(item.id) || this.removed.has(item.id);
      if (item.technicianId !== technicianId || gone) continue;
      // Taken before the app stopped: its number is kept, it goes no more.
      if (item.creates && this.ids.get(item.creates)) {
        await this.forget(item);
        continue;
      }
      if (this.ids.renumber(item)) await this.persist(item);
      items.push(item);
    }
    return items.sort((a, b) => a.queuedAt - b.queuedAt);
  }

  private async persist(item: QueuedCommand): Promise<void> {
    if (this.removed.has(item.id)) return;
    await this.deps.store.setRecord(recordKey(item), JSON.stringify(item));
  }

  private async forget(item: QueuedCommand): Promise<void> {
    await this.deps.store.removeRecord(recordKey(item));
    if ('members' in item.body) {
      for (const member of item.body.members) {
        if ('file' in member) await this.deps.store.removeFile(fileName(item, member.name));
      }
    }
    this.items = this.items.filter((candidate) => candidate.id !== item.id);
  }
}

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { devLog } from '../../core/devLog';
import type { FormDrafts } from '../../core/drafts/FormDrafts';
import type { MultipartResponse } from '../../core/network/BaseApiService';
import type { Outcome } from '../../core/network/outcome';
import type { UploadProgress } from '../../core/network/uploadExchange';
import type { ScreenContext } from '../../core/screenContext';
import type {
  AppLifecycleService,
  FilesService,
  LocalStore,
  NetworkStatusService,
} from '../../platform/types';
import { checkOutVerdict, retryDelayMs } from './checkOutVerdict';
import {
  formOf,
  membersOf,
  PDF_TYPE,
  type CheckOutEndpoint,
  type QueuedCheckOut,
} from './QueuedCheckOut';

const LOG = 'Outbox';
const PREFIX = 'outbox/';

export type SendCheckOut = (
  endpoint: CheckOutEndpoint,
  context: ScreenContext,
  form: FormData,
  onUploadProgress?: UploadProgress,
) => Promise<Outcome<MultipartResponse | undefined>>;

export interface OutboxDeps {
  store: LocalStore;
  network: NetworkStatusService;
  lifecycle: AppLifecycleService;
  documents: FilesService;
  drafts: FormDrafts;
  send: SendCheckOut;
  /** The signed-in technician's id, or null while nobody is signed in. */
  signedInTechnician: () => Promise<string | null>;
  /** The context queued check-outs are sent with: always shown, with the app's navigator. */
  context: ScreenContext;
  now?: () => number;
  newId?: () => string;
}

export interface CheckOutRequest {
  endpoint: CheckOutEndpoint;
  /** The complete form, PDF included; the submission id is added here. */
  form: FormData;
  jobId: string;
  companyName: string;
  /** The form's draft ("report/42"), deleted once the service has the check-out. */
  draftForm?: string;
  onUploadProgress?: UploadProgress;
}

/** Sent and answered (the caller handles the answer), or kept on the phone to go later. */
export type CheckOutResult =
  { queued: false; outcome: Outcome<MultipartResponse | undefined> } | { queued: true };

const recordKey = (item: Pick<QueuedCheckOut, 'technicianId' | 'id'>) =>
  `${PREFIX}${encodeURIComponent(item.technicianId)}/${item.id}`;
const fileName = (item: Pick<QueuedCheckOut, 'id'>, part: string) =>
  `${PREFIX}${item.id}/${encodeURIComponent(part)}`;

/**
 * Check-outs that could not reach the service, kept on the phone with their PDF and sent
 * when the connection returns: oldest first, one at a time, only for the technician who
 * made them and only while he is signed in. A refusal stops that item until he decides.
 */
export class OutboxProvider extends ChangeNotifier {
  /** The signed-in technician's queue, oldest first. */
  items: QueuedCheckOut[] = [];
  /** The item being sent right now. */
  sendingId: string | null = null;
  /** Counts queued check-outs the service took, so job lists know to reload. */
  acceptedCount = 0;
  private technicianId: string | null = null;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pass: Promise<void> | null = null;
  /** Check-outs kept on the phone while their form still sends them itself. */
  private readonly held = new Set<string>();
  private again = false;
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly unbind: (() => void)[];

  constructor(private readonly deps: OutboxDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.unbind = [
      deps.network.onChange((online) => {
        if (online) void this.refresh({ now: true });
      }),
      deps.lifecycle.onResume(() => void this.refresh({ now: true })),
    ];
  }

  get count(): number {
    return this.items.length;
  }

  forJob(jobId: string | undefined): QueuedCheckOut[] {
    return jobId === undefined ? [] : this.items.filter((item) => item.jobId === jobId);
  }

  /**
   * Sends a check-out, or keeps it when it cannot get through (no connection, a time-out, a
   * failing service). Every check-out carries a submission id, so sending it again after an
   * answer that never arrived cannot store it twice.
   */
  async checkOut(context: ScreenContext, request: CheckOutRequest): Promise<CheckOutResult> {
    const id = this.newId();
    request.form.append('submission_id', id);
    const send = () =>
      this.deps.send(request.endpoint, context, request.form, request.onUploadProgress);
    const technicianId = await this.deps.signedInTechnician();
    if (technicianId === null) return { queued: false, outcome: await send() };
    // Kept before the first try: an app killed during the upload sends it again, under the
    // same id, when it next starts. Until then it is the form's, not the queue's.
    const item = await this.store(id, technicianId, request);
    this.held.add(id);
    try {
      if (await this.deps.network.isOnline()) {
        const outcome = await send();
        const verdict = checkOutVerdict(outcome);
        if (verdict.kind !== 'retry') {
          await this.forget(item);
          if (verdict.kind === 'accepted' && item.draft) await this.deps.drafts.discard(item.draft);
          return { queued: false, outcome };
        }
        devLog(`check-out kept for later: ${verdict.message}`, LOG);
        this.failures++;
      }
      await this.show(item);
    } catch (error) {
      await this.forget(item);
      throw error;
    } finally {
      this.held.delete(id);
    }
    this.schedule();
    return { queued: true };
  }

  /** Loads the signed-in technician's queue and sends it; `now` skips the back-off wait. */
  async refresh(options: { now?: boolean } = {}): Promise<void> {
    if (options.now) this.failures = 0;
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    this.pass = this.run().finally(() => (this.pass = null));
    await this.pass;
    if (this.again) {
      this.again = false;
      await this.refresh();
    }
  }

  /** A refused item goes back in the queue and is sent at once. */
  async tryAgain(id: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item) return;
    item.state = 'waiting';
    item.message = '';
    await this.persist(item);
    this.notifyListeners();
    await this.refresh({ now: true });
  }

  /**
   * Takes an item out of the queue for good. Its PDF stays in the documents directory, under
   * a name of its own so the next report does not replace it.
   */
  async remove(id: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || this.sendingId === id) return;
    for (const member of item.members) {
      if ('file' in member) {
        const blob = await this.deps.store.readFile(fileName(item, member.name), PDF_TYPE);
        if (blob) await this.deps.documents.writeDocument(`Report-${item.jobId}.pdf`, blob);
      }
    }
    await this.forget(item);
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    for (const unbind of this.unbind) unbind();
    super.dispose();
  }

  /** Writes the check-out to the phone: its files first, so no record points at a missing one. */
  private async store(
    id: string,
    technicianId: string,
    request: CheckOutRequest,
  ): Promise<QueuedCheckOut> {
    const { members, files } = membersOf(request.form);
    const item: QueuedCheckOut = {
      id,
      technicianId,
      jobId: request.jobId,
      companyName: request.companyName,
      endpoint: request.endpoint,
      members,
      draft: request.draftForm ? { technicianId, form: request.draftForm } : undefined,
      queuedAt: this.now(),
      attempts: 1,
      state: 'waiting',
      message: '',
    };
    for (const [part, file] of files) await this.deps.store.writeFile(fileName(item, part), file);
    await this.persist(item);
    return item;
  }

  /** The kept check-out joins the queue on screen. */
  private async show(item: QueuedCheckOut): Promise<void> {
    if (this.technicianId !== item.technicianId) await this.switchTo(item.technicianId);
    this.items.push(item);
    this.notifyListeners();
  }

  private async switchTo(technicianId: string | null): Promise<void> {
    this.technicianId = technicianId;
    this.items = technicianId === null ? [] : await this.load(technicianId);
  }

  private async run(): Promise<void> {
    clearTimeout(this.timer);
    const technicianId = await this.deps.signedInTechnician();
    if (technicianId !== this.technicianId) {
      await this.switchTo(technicianId);
      this.notifyListeners();
    }
    if (technicianId === null) return;
    for (const item of [...this.items]) {
      if (item.state !== 'waiting') continue;
      if (!(await this.deps.network.isOnline())) break;
      if (!(await this.sendOne(item))) return;
    }
    if (this.items.some((item) => item.state === 'waiting')) this.schedule();
  }

  /** False when the rest of the queue must wait (no connection, signed out). */
  private async sendOne(item: QueuedCheckOut): Promise<boolean> {
    const form = await this.rebuild(item);
    if (!form) {
      this.refuse(item, 'The saved report file is missing on this phone.');
      await this.persist(item);
      return true;
    }
    this.sendingId = item.id;
    this.notifyListeners();
    const verdict = checkOutVerdict(await this.deps.send(item.endpoint, this.deps.context, form));
    this.sendingId = null;
    item.attempts++;
    devLog(`queued check-out ${verdict.kind} after ${item.attempts} attempts`, LOG);
    switch (verdict.kind) {
      case 'accepted':
        this.failures = 0;
        this.acceptedCount++;
        await this.forget(item);
        if (item.draft) await this.deps.drafts.discard(item.draft);
        this.notifyListeners();
        return true;
      case 'refused':
        this.refuse(item, verdict.message);
        await this.persist(item);
        this.notifyListeners();
        return true;
      case 'retry':
        this.failures++;
        await this.persist(item);
        this.notifyListeners();
        this.schedule();
        return false;
      case 'signedOut':
        await this.persist(item);
        this.notifyListeners();
        return false;
    }
  }

  private refuse(item: QueuedCheckOut, message: string): void {
    item.state = 'refused';
    item.message = message;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.refresh(), retryDelayMs(Math.max(1, this.failures)));
  }

  private async rebuild(item: QueuedCheckOut): Promise<FormData | null> {
    const files = new Map<string, Blob>();
    for (const member of item.members) {
      if (!('file' in member)) continue;
      const blob = await this.deps.store.readFile(fileName(item, member.name), PDF_TYPE);
      if (!blob) return null;
      files.set(member.name, blob);
    }
    return formOf(item.members, (part) => files.get(part)!);
  }

  private async load(technicianId: string): Promise<QueuedCheckOut[]> {
    const prefix = `${PREFIX}${encodeURIComponent(technicianId)}/`;
    const items: QueuedCheckOut[] = [];
    for (const key of await this.deps.store.recordKeys(prefix)) {
      try {
        const item = JSON.parse((await this.deps.store.getRecord(key)) ?? '') as QueuedCheckOut;
        if (item.technicianId === technicianId && !this.held.has(item.id)) items.push(item);
      } catch {
        devLog(`unreadable queued check-out ${key}`, LOG);
      }
    }
    return items.sort((a, b) => a.queuedAt - b.queuedAt);
  }

  private persist(item: QueuedCheckOut): Promise<void> {
    return this.deps.store.setRecord(recordKey(item), JSON.stringify(item));
  }

  private async forget(item: QueuedCheckOut): Promise<void> {
    await this.deps.store.removeRecord(recordKey(item));
    for (const member of item.members) {
      if ('file' in member) await this.deps.store.removeFile(fileName(item, member.name));
    }
    this.items = this.items.filter((candidate) => candidate !== item);
  }
}

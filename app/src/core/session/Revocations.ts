import { devLog } from '../devLog';
import type { AppLifecycleService, LocalStore, NetworkStatusService } from '../../platform/types';

const PREFIX = 'revocations/';

/** Asks the service to end a session: true once it has (or knew it no more), false to try later. */
export type Revoke = (token: string) => Promise<boolean>;

export interface RevocationsDeps {
  store: LocalStore;
  network: NetworkStatusService;
  lifecycle: AppLifecycleService;
  revoke: Revoke;
  newId?: () => string;
}

/**
 * Sessions ended on the phone that the service has not ended yet (a logout without signal):
 * their tokens wait here, as the session's did, and go again when the connection returns,
 * the app comes back or starts, until the service has ended each one.
 */
export class Revocations {
  private sending: Promise<void> | null = null;
  private readonly newId: () => string;

  constructor(private readonly deps: RevocationsDeps) {
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    deps.network.onChange((online) => {
      if (online) void this.send();
    });
    deps.lifecycle.onResume(() => void this.send());
  }

  /** Keeps a token to be revoked later. */
  async keep(token: string): Promise<void> {
    await this.deps.store.setRecord(`${PREFIX}${this.newId()}`, token);
  }

  /** Sends what waits, one at a time; stops at the first that cannot go now. */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    const { store, network, revoke } = this.deps;
    for (const key of await store.recordKeys(PREFIX)) {
      if (!(await network.isOnline())) return;
      const token = await store.getRecord(key);
      const done = token === null || (await revoke(token).catch(() => false));
      if (!done) return;
      await store.removeRecord(key);
      devLog('a session ended offline is ended on the service too', 'Session');
    }
  }
}

/*
 * Runs the queue of unsent logouts on a fake platform whose store outlives it, so a second `setup`
 * on the same platform plays an app restart. Each revoke call takes the next scripted answer, or
 * succeeds when none is left.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/fakePlatform';
import { Revocations } from './Revocations';

describe('revocations', () => {
  function setup(platform = new FakePlatform()) {
    const sent: string[] = [];
    const answers: boolean[] = [];
    const revocations = new Revocations({
      store: platform.localStore,
      network: platform.network,
      lifecycle: platform.lifecycle,
      revoke: async (token) => {
        sent.push(token);
        return answers.shift() ?? true;
      },
    });
    return { platform, revocations, sent, answers };
  }

  it('keeps a logout made without signal and sends it, each over its own token, until the service ends it', async () => {
    const t = setup();
    t.platform.online = false;
    await t.revocations.keep('token-a');
    await t.revocations.keep('token-b');
    await t.revocations.send();
    expect(t.sent).toEqual([]);

    // Back online, the service fails the first: nothing after it goes now.
    t.answers.push(false);
    t.platform.setOnline(true);
    // Joins any pass the return online has started, as `send` shares the running one, so the
    // single `false` is used once.
    await t.revocations.send();
    expect(t.sent).toEqual(['token-a']);

    // The app starts again on the same phone: what is left goes.
    const next = setup(t.platform);
    await next.revocations.send();
    // `token-a` goes again because its failed try left its record in the store.
    expect(next.sent.sort()).toEqual(['token-a', 'token-b']);
    expect([...t.platform.localStore.records.keys()]).toEqual([]);
  });
});

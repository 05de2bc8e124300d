/*
 * Checks how a session ends, by logout or by the service's refusal, and how the stored technician
 * reads before and after. The tests share one pattern: fill the fake store by key, act through the
 * session, then compare the store, the route stack and `ended`.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { Session } from './session';

describe('session', () => {
  it.each(['logOut', 'sessionTimeOut'] as const)(
    '%s clears the whole store and restarts at the splash route alone',
    async (operation) => {
      const h = createHarness();
      // The login flag matters for `sessionTimeOut`, which returns without clearing when it finds
      // neither the flag nor a token.
      for (const [key, value] of [
        ['LOGIN_STATUS', 'true'],
        ['PROFILEDATAKEY', '{"id":"1"}'],
        ['CUSTAUTHKEY', 'secret'],
        ['lastDate', '2024-3-5'],
      ]) {
        h.platform.store.set(key!, value!);
      }
      void h.navigator.pushNamed('/homeScreen');
      void h.navigator.pushNamed('/profileScreen');
      await h.session[operation](h.context);
      // The session starts writing the flag without awaiting it, so the flag may be absent or
      // "false" here; every other key must be gone.
      expect([...h.platform.store.keys()].filter((key) => key !== 'LOGIN_STATUS')).toEqual([]);
      expect(h.platform.store.get('LOGIN_STATUS') ?? 'false').toBe('false');
      expect(h.navigator.routeNames).toEqual(['/splashScreen']);
    },
  );

  it('ended by the service, says so once with the changes waiting; a logout says nothing', async () => {
    const h = createHarness();
    let waiting = 3;
    const session = new Session(h.preferences, async () => waiting);
    h.platform.store.set('LOGIN_STATUS', 'true');
    void h.navigator.pushNamed('/homeScreen');
    // Refused together, the requests end it once.
    await Promise.all([session.sessionTimeOut(h.context), session.sessionTimeOut(h.context)]);
    expect(session.ended).toEqual({ waiting: 3 });
    expect(h.navigator.routeNames).toEqual(['/splashScreen']);
    // A refusal of a request sent before changes nothing: neither what was said nor the screen.
    waiting = 0;
    void h.navigator.pushNamed('/loginScreen');
    // With flag and token cleared, this returns before counting: `ended` stays at 3 though
    // `waiting` is now 0, and the login route stays on top.
    await session.sessionTimeOut(h.context);
    expect(session.ended).toEqual({ waiting: 3 });
    expect(h.navigator.routeNames).toEqual(['/splashScreen', '/loginScreen']);
    h.platform.store.set('LOGIN_STATUS', 'true');
    await session.logOut(h.context);
    expect(session.ended).toBeNull();
  });

  it('clears the store without moving when the screen has gone', async () => {
    const h = createHarness();
    h.platform.store.set('PROFILEDATAKEY', '{}');
    void h.navigator.pushNamed('/profileScreen');
    // Taken while the profile screen is on top; after the pop it is no longer mounted, so the
    // session clears the store but skips the move to the splash route.
    const profile = h.context;
    h.navigator.pop();
    await h.session.logOut(profile);
    expect(h.platform.store.has('PROFILEDATAKEY')).toBe(false);
    expect(h.navigator.routeNames).toEqual(['/loginScreen']);
  });

  it('reads an empty store as logged out with an empty token', async () => {
    const h = createHarness();
    expect((await h.preferences.getLoginBool()) ?? false).toBe(false);
    expect((await h.preferences.getAuthToken()) ?? '').toBe('');
  });

  it('reads a cleared store as a technician without id, so late work after a 401 cannot throw', async () => {
    // No stored profile is read as an empty JSON object, so both fields come out undefined.
    const h = createHarness();
    const technician = await h.session.getProfileData();
    expect([technician.id, technician.full_name]).toEqual([undefined, undefined]);
  });

  it('returns the stored technician', async () => {
    const h = createHarness();
    h.platform.store.set('PROFILEDATAKEY', JSON.stringify({ id: '12', full_name: 'Ravi Patel' }));
    const technician = await h.session.getProfileData();
    expect([technician.id, technician.full_name]).toEqual(['12', 'Ravi Patel']);
  });
});

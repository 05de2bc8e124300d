/*
 * Drives the route stack directly, without rendering anything, and then through the Android back
 * button on a fake platform. Most cases push routes, close them and compare `routeNames`, which
 * lists the live stack from the bottom up. Promises returned by a push are awaited only after the
 * route has been closed, since they stay pending until then; pushes whose result does not matter
 * are marked `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/fakePlatform';
import { bindBackButton } from './backButton';
import { Navigator } from './Navigator';

describe('Navigator', () => {
  it('settles a push with the value the route is popped with', async () => {
    const navigator = new Navigator('/home');
    const closed = navigator.pushNamed<string>('/detail', { id: '7' });
    expect(navigator.routeNames).toEqual(['/home', '/detail']);
    expect(navigator.current?.args).toEqual({ id: '7' });
    navigator.pop('saved');
    await expect(closed).resolves.toBe('saved');
    expect(navigator.routeNames).toEqual(['/home']);
  });

  it('never pops the first route', () => {
    const navigator = new Navigator('/home');
    navigator.pop();
    expect(navigator.routeNames).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces the top route and settles its push', async () => {
    const navigator = new Navigator('/splash');
    const login = navigator.pushNamed('/login');
    void navigator.pushReplacementNamed('/home');
    // No result was passed to the replacement, so the replaced push settles with undefined.
    await expect(login).resolves.toBeUndefined();
    expect(navigator.routeNames).toEqual(['/splash', '/home']);
  });

  it('pushes and removes every route below when asked to keep none', async () => {
    const navigator = new Navigator('/splash');
    const home = navigator.pushNamed('/home');
    void navigator.pushNamed('/profile');
    // A `keep` that is false for every route empties the stack, even of the first route, which
    // `pop` would refuse to remove.
    void navigator.pushNamedAndRemoveUntil('/splash', () => false);
    await expect(home).resolves.toBeUndefined();
    // Only the live stack is compared; the removed routes stay in `routes` until their exit time
    // has run out.
    expect(navigator.routeNames).toEqual(['/splash']);
  });

  it('tells a screen whether it is still shown', () => {
    const navigator = new Navigator('/home');
    void navigator.pushNamed('/detail');
    // The context is taken while the route is on top; its `mounted` is a getter that looks in the
    // live stack at each read, so the same object turns false as soon as the route is popped.
    const detail = navigator.current!.context;
    expect(detail.mounted).toBe(true);
    navigator.pop();
    expect(detail.mounted).toBe(false);
  });

  it('asks the top route before the back button pops it', async () => {
    const navigator = new Navigator('/home');
    void navigator.pushNamed('/form');
    // Refuses the first time and agrees the second, so one handler covers both outcomes.
    const willPop = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    navigator.setWillPop(navigator.current!, willPop);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routeNames).toEqual(['/home', '/form']);
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(navigator.routeNames).toEqual(['/home']);
    // Only the first route is left, so this is false without a handler being asked.
    await expect(navigator.maybePop()).resolves.toBe(false);
  });

  it('settles an overlay with the value it is closed with', async () => {
    const navigator = new Navigator('/home');
    const picked = navigator.showOverlay<string>('dialog', 'picker', () => null);
    const dialog = navigator.current!;
    expect(dialog.kind).toBe('dialog');
    navigator.popRoute(dialog, 'Screw');
    await expect(picked).resolves.toBe('Screw');
  });

  it('gives unknown names the theme transition, and the first route none at all', () => {
    const navigator = new Navigator('/home', (name) => name === '/known');
    expect(navigator.current?.animatesIn).toBe(false);
    void navigator.pushNamed('/known');
    expect(navigator.current?.transition).toBe('named');
    // The lookup knows only "/known", so this name is still pushed but gets the fallback's
    // transition.
    void navigator.pushNamed('/nowhere');
    expect(navigator.current?.transition).toBe('theme');
    expect(navigator.current?.animatesIn).toBe(true);
  });
});

describe('Android back button', () => {
  it.each([
    ['pops the top route', () => Promise.resolve(true), ['/home']],
    ['keeps the app while the top route refuses to close', () => false, ['/home', '/form']],
    [
      'keeps the route whose will-pop handler fails',
      () => Promise.reject(new Error('draft not saved')),
      ['/home', '/form'],
    ],
  ])('%s', async (_case, answer, remaining) => {
    const platform = new FakePlatform();
    const navigator = new Navigator('/home');
    bindBackButton(platform.lifecycle, navigator);
    void navigator.pushNamed('/form');
    const willPop = vi.fn(answer);
    navigator.setWillPop(navigator.current!, willPop);
    platform.pressBack();
    await vi.waitFor(() => expect(willPop).toHaveBeenCalled());
    // The handler having been called does not mean its answer has been acted on: `maybePop` goes
    // on only after awaiting it. One timer turn lets those promise steps finish; without it, the
    // cases that expect the route to stay could pass before a wrong pop had happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routeNames).toEqual(remaining);
    expect(platform.exited).toBe(false);
  });

  it('leaves the app only when nothing is left to pop', () => {
    const platform = new FakePlatform();
    const navigator = new Navigator('/home');
    const remove = bindBackButton(platform.lifecycle, navigator);
    platform.pressBack();
    // Read straight after the press, so leaving the app must not wait for a promise.
    expect(platform.exited).toBe(true);
    // Cleared so that a second exit would show: after `remove`, another press must leave it false.
    platform.exited = false;
    remove();
    platform.pressBack();
    expect(platform.exited).toBe(false);
  });
});

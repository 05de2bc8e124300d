// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonAppBar } from './CommonAppBar';
import { cleanup, click, render, settle } from './testing/render';
import { Navigator } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';

afterEach(cleanup);

/**
 * Pushes the page above 'home', so the bar has something to go back to. Without onBack the bar
 * gets undefined and uses its own closing behaviour.
 */
function withPage(onBack?: () => void) {
  const navigator = new Navigator('home');
  const screens: Record<string, () => React.JSX.Element> = {
    '/profileScreen': () => <CommonAppBar title="Profile" onBack={onBack} />,
  };
  const { container } = render(
    <NavigatorView
      navigator={navigator}
      resolve={(name) => screens[name]}
      home={() => null}
      homeName="home"
    />,
  );
  // Assigned inside the act callback, which runs synchronously; the compiler can't see that, hence
  // the definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.pushNamed('/profileScreen');
  });
  return { navigator, container, closed };
}

/**
 * Limited to the pushed route's element, so a back button elsewhere in the container can't match.
 */
const backButton = (container: HTMLElement) =>
  container.querySelector('[data-route="/profileScreen"] [aria-label="Back"]');

describe('CommonAppBar', () => {
  it('closes its own page when no back action is given', async () => {
    const { navigator, container, closed } = withPage();
    await settle();
    click(backButton(container));
    await settle();
    expect(navigator.routeNames).toEqual(['home']);
    // The promise from pushNamed settles when the page closes, and closing by the back button
    // carries no result.
    await expect(closed).resolves.toBeUndefined();
  });

  it('runs the back action instead of closing the page', async () => {
    const onBack = vi.fn();
    const { navigator, container } = withPage(onBack);
    await settle();
    click(backButton(container));
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    // The page is still on the stack: onBack replaces the closing, it does not run before it.
    expect(navigator.routeNames).toEqual(['home', '/profileScreen']);
  });
});

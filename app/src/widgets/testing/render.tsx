import { act, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';

// Tells React that updates are wrapped in act(), as in its own test utilities.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
}

const mounted: Root[] = [];

export function render(ui: ReactNode): Rendered {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(ui));
  return { container };
}

/** Renders `Home` as the first page of a fresh navigator. */
export function renderInNavigator(Home: ComponentType): Rendered & { navigator: Navigator } {
  const navigator = new Navigator('home');
  const rendered = render(
    <NavigatorView navigator={navigator} resolve={() => undefined} home={Home} homeName="home" />,
  );
  return { ...rendered, navigator };
}

export function click(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to click');
  act(() => element.click());
}

/** Types into an uncontrolled input the way the browser reports it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Lets lazy chunks and awaited promises settle inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Waits (inside act) until `find` returns an element, e.g. once a lazy chunk has loaded. */
export async function waitFor<T>(find: () => T | null | undefined, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error('Timed out waiting for the view');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** The button or element whose text is exactly `text`. */
export function byText(root: ParentNode, text: string, selector = '*'): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (element) =>
      element.textContent?.trim() === text &&
      // Without a selector, the innermost element holding the text.
      (selector !== '*' ||
        ![...element.children].some((child) => child.textContent?.trim() === text)),
  );
  if (found.length === 0) throw new Error(`No element with the text "${text}"`);
  return found[0]!;
}

/** Unmounts everything rendered by the test; call from afterEach. */
export function cleanup(): void {
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
}

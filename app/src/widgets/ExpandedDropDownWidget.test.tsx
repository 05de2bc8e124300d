// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpandedDropDownWidget } from './ExpandedDropDownWidget';
import { byText, cleanup, click, renderInNavigator, settle } from './testing/render';

afterEach(cleanup);

const STATUSES = ['On Process', 'Machine Open', 'Holding'];

function setup() {
  const onChanged = vi.fn();
  // No value prop is passed, so the text in the box comes solely from the widget's own selection.
  const view = renderInNavigator(() => (
    <ExpandedDropDownWidget items={STATUSES} hint="Select Work Status" onChanged={onChanged} />
  ));
  const box = () => view.container.querySelector<HTMLButtonElement>('.drop-down')!;
  return { ...view, onChanged, box };
}

describe('ExpandedDropDownWidget', () => {
  it('shows the hint until a choice, then the chosen text, and reports the text', async () => {
    const { box, onChanged, container, navigator } = setup();
    expect(box().textContent).toBe('Select Work Status');

    click(box());
    expect(navigator.current?.name).toBe('dropDownMenu');
    click(byText(container, 'Holding', 'button.drop-down-menu-item'));
    // The choice reaches the widget through the promise of showOverlay, so its text and callback
    // change only after the awaiting code has resumed.
    await settle();

    expect(box().textContent).toBe('Holding');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Holding');
    expect(navigator.current?.name).toBe('home');
  });

  it('keeps its choice and reports nothing when the menu is closed without one', async () => {
    const { box, onChanged, container, navigator } = setup();
    click(box());
    click(byText(container, 'Machine Open', 'button.drop-down-menu-item'));
    await settle();
    // Forgets the report of "Machine Open", so the last assertion covers the second opening alone.
    onChanged.mockClear();

    click(box());
    // Popping without a result makes the widget's awaited choice undefined, and it returns before
    // storing or reporting anything. The direct call needs act so that React applies the updates.
    act(() => navigator.pop()); // the back button
    await settle();

    expect(box().textContent).toBe('Machine Open');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

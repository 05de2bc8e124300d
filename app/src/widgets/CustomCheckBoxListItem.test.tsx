// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCheckBoxListItem } from './CustomCheckBoxListItem';
import { cleanup, click, render } from './testing/render';

afterEach(cleanup);

describe('CustomCheckBoxListItem', () => {
  // Covers both tap targets in both states; a checked item, for example, must report false.
  it.each([
    ['label', '.check-item-label', false],
    ['box', '.check-item-box', false],
    ['label', '.check-item-label', true],
    ['box', '.check-item-box', true],
  ])('a tap on the %s reports the negated flag (checked: %s)', (_, target, checked) => {
    const onChange = vi.fn();
    const { container } = render(
      <CustomCheckBoxListItem item={{ label: 'Oil level', checked }} onChange={onChange} />,
    );
    click(container.querySelector(target));
    // Exactly once matters because a tap handled by both the box and its surrounding row would
    // report the change twice.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
  });
});

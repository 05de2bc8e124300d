// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openMultiSelectDialog, type MultiSelectDialogItem } from './MultiSelectDialog';
import { byText, cleanup, click, renderInNavigator, settle } from './testing/render';

afterEach(cleanup);

/**
 * "VORMEL" stands under both headings on purpose or not, the result is a bare label, so picks of
 * the two would look the same; the tests tap "ELGI", which occurs once.
 */
const ITEMS: MultiSelectDialogItem[] = [
  { label: 'SCREW AIR COMPRESSOR', type: 'sep' },
  { label: 'VORMEL', type: 'data' },
  { label: 'ELGI', type: 'data' },
  { label: 'AIR DRYER', type: 'sep' },
  { label: 'VORMEL', type: 'data' },
];

async function open() {
  const view = renderInNavigator(() => null);
  // Starts as 'pending' because undefined is itself a result, that of a cancelled dialog; this
  // keeps "still open" and "cancelled" apart.
  let result: string | undefined | 'pending' = 'pending';
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, which happens later in each
    // test.
    void openMultiSelectDialog(view.navigator, ITEMS).then((value) => (result = value));
  });
  await settle();
  // A function, so each call reads the variable as it is then; a plain value would stay 'pending'
  // after a pick.
  return { ...view, result: () => result };
}

describe('MultiSelectDialog', () => {
  it('returns exactly the tapped entry’s label', async () => {
    const { container, result, navigator } = await open();
    expect(byText(container, 'Select Machine').tagName).toBe('H2');

    click(byText(container, 'ELGI', 'button'));
    await settle();

    expect(result()).toBe('ELGI');
    expect(navigator.current?.name).toBe('home');
  });

  it('ignores taps on headings, which are not buttons', async () => {
    const { container, result, navigator } = await open();
    const heading = byText(container, 'AIR DRYER');
    // Looks at the ancestors too, since a heading inside a button would still react to a tap.
    expect(heading.closest('button')).toBeNull();

    click(heading);
    await settle();

    expect(result()).toBe('pending');
    expect(navigator.current?.name).toBe('multiSelectDialog');
  });

  it('returns nothing on CANCEL', async () => {
    const { container, result } = await open();
    click(byText(container, 'CANCEL', 'button'));
    await settle();
    // CANCEL pops the route without a value, so the promise has resolved, only with undefined.
    expect(result()).toBeUndefined();
  });
});

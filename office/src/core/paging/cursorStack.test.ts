/*
 * Checks the pure stack functions without React: the cursor on top, the depth, and both ends of
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { currentCursor, firstPage, nextPage, previousPage } from './cursorStack';

describe('cursor stack', () => {
  it('walks forward and back through kept cursors, never before the first page', () => {
    let stack = firstPage;
    expect(currentCursor(stack)).toBeNull();
    stack = nextPage(stack, 'c2');
    stack = nextPage(stack, 'c3');
    expect(currentCursor(stack)).toBe('c3');
    expect(stack).toHaveLength(3);
    stack = previousPage(previousPage(stack));
    expect(currentCursor(stack)).toBeNull();
    // Compared with toBe because a step past either end must return the same array, not an equal
    // copy.
    expect(previousPage(stack)).toBe(stack);
  });

  it('stays on the last page when the service says there is no next one', () => {
    const stack = nextPage(firstPage, 'c2');
    expect(nextPage(stack, null)).toBe(stack);
  });
});

import { useCallback, useState } from 'react';

/**
 * Where a keyset-paged list stands: the cursor of each page opened so far, the first page's
 * being null. The service gives no page numbers, so "previous" pops back to a kept cursor.
 */
export type CursorStack = readonly (string | null)[];

export const firstPage: CursorStack = [null];

export const currentCursor = (stack: CursorStack): string | null => stack.at(-1) ?? null;

export const nextPage = (stack: CursorStack, cursor: string | null): CursorStack =>
  cursor === null ? stack : [...stack, cursor];

export const previousPage = (stack: CursorStack): CursorStack =>
  stack.length > 1 ? stack.slice(0, -1) : stack;

/**
 * The pages of one list; a change of `listKey` (its filters and order) starts again at the
 * first page, since a cursor belongs to the filters and order it was made under.
 */
export function useCursorPages(listKey: string) {
  const [state, setState] = useState<{ key: string; stack: CursorStack }>({
    key: listKey,
    stack: firstPage,
  });
  const stack = state.key === listKey ? state.stack : firstPage;
  const update = useCallback(
    (change: (stack: CursorStack) => CursorStack) =>
      setState((current) => ({
        key: listKey,
        stack: change(current.key === listKey ? current.stack : firstPage),
      })),
    [listKey],
  );
  return {
    cursor: currentCursor(stack),
    pageNumber: stack.length,
    next: (cursor: string | null) => update((s) => nextPage(s, cursor)),
    previous: () => update(previousPage),
    first: () => update(() => firstPage),
  };
}

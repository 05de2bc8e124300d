import { useSearchParams } from 'react-router';

/** `value` when it is one of `allowed`, else `fallback`: an address may hold anything. */
export const oneOf = <T extends string>(
  allowed: readonly T[],
  value: string | null,
  fallback: T | '',
) => (allowed.includes(value as T) ? (value as T) : fallback);

/** A record's number as the address holds it, or "" (all). */
export const idOf = (value: string | null) => (/^\d{1,12}$/.test(value ?? '') ? value! : '');

/** The address of a list's filters: only what differs from the defaults. */
export function searchOf<F extends object>(filters: F, defaults: F): URLSearchParams {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(filters) as [keyof F & string, string][]) {
    if (value !== defaults[key]) search.set(key, value);
  }
  return search;
}

/**
 * A list's filters kept in the page's address, so a reload or a shared link keeps them; `key`
 * changes with them (the pager starts again at the first page).
 */
export function useAddressFilters<F extends object>(
  read: (search: URLSearchParams) => F,
  defaults: F,
) {
  const [search, setSearch] = useSearchParams();
  const filters = read(search);
  const change = (changes: Partial<F>) =>
    setSearch(searchOf({ ...filters, ...changes }, defaults), { replace: true });
  return { filters, change, key: searchOf(filters, defaults).toString() };
}

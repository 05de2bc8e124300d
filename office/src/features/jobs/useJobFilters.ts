import { useSearchParams } from 'react-router';
import { filtersFromSearch, searchFromFilters, type JobFilters } from './jobFilters';

/** The jobs table's filters and order, kept in the page's address. */
export function useJobFilters() {
  const [search, setSearch] = useSearchParams();
  const filters = filtersFromSearch(search);
  const change = (changes: Partial<JobFilters>) =>
    setSearch(searchFromFilters({ ...filters, ...changes }), { replace: true });
  return { filters, change, key: searchFromFilters(filters).toString() };
}

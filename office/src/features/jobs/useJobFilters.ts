import { useLocation, useNavigation, useSearchParams } from 'react-router';
import { filtersFromSearch, searchFromFilters, type JobFilters } from './jobFilters';

/** The jobs table's filters and order, kept in the page's address. */
export function useJobFilters() {
  const [search, setSearch] = useSearchParams();
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const filters = filtersFromSearch(search);
  const change = (changes: Partial<JobFilters>) => {
    // While another page loads, a search typed just before leaving stays unapplied: applying it
    // would bring the user back to this page.
    if (navigation.location && navigation.location.pathname !== pathname) return;
    setSearch(searchFromFilters({ ...filters, ...changes }), { replace: true });
  };
  return { filters, change, key: searchFromFilters(filters).toString() };
}

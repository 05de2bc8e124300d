import { useAddressFilters } from '../../core/filters/addressFilters';
import { filtersFromSearch, jobFilterDefaults } from './jobFilters';

/** The jobs table's filters and order, kept in the page's address. */
export const useJobFilters = () => useAddressFilters(filtersFromSearch, jobFilterDefaults);

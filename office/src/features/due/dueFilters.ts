import { idOf, oneOf, searchOf } from '../../core/filters/addressFilters';
import { DUE_FILTER_STATES, type DueFilterState } from '@vormel/contract';

/** What the due list shows, as kept in the page's address. */
export interface DueFilters {
  technicianId: string;
  city: string;
  make: string;
  level: string;
  state: DueFilterState | '';
}

export const MAX_FILTER_TEXT = 100;
/** A level's code: "A", "B2"…, at most four letters and digits. */
export const MAX_LEVEL_TEXT = 4;

export const dueFilterDefaults: DueFilters = {
  technicianId: '',
  city: '',
  make: '',
  level: '',
  state: '',
};

/** The filters of an address; anything unknown or malformed falls back to "all". */
export const dueFiltersFromSearch = (search: URLSearchParams): DueFilters => ({
  technicianId: idOf(search.get('technicianId')),
  city: (search.get('city') ?? '').slice(0, MAX_FILTER_TEXT),
  make: (search.get('make') ?? '').slice(0, MAX_FILTER_TEXT),
  level: (search.get('level') ?? '').slice(0, MAX_LEVEL_TEXT),
  state: oneOf(DUE_FILTER_STATES, search.get('state'), ''),
});

export const dueSearch = (filters: DueFilters) => searchOf(filters, dueFilterDefaults);

/** The service's query of the filtered list: texts trimmed, empty ones left out by the transport. */
export const dueQuery = (filters: DueFilters): Record<string, string> => ({
  technicianId: filters.technicianId,
  city: filters.city.trim(),
  make: filters.make.trim(),
  level: filters.level.trim(),
  state: filters.state,
});

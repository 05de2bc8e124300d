import {
  CATYPES,
  COMPANIES,
  JOB_SORTS,
  JOB_STATUSES,
  type Catype,
  type Company,
  type JobSort,
  type JobStatus,
} from '@vormel/contract';
import { idOf, oneOf, searchOf } from '../../core/filters/addressFilters';

export type JobSortColumn = JobSort;
export type SortOrder = 'asc' | 'desc';

/** What the jobs table shows, as kept in the page's address so a reload keeps it. */
export interface JobFilters {
  technicianId: string;
  company: Company | '';
  catype: Catype | '';
  status: JobStatus | '';
  from: string;
  to: string;
  q: string;
  sort: JobSortColumn;
  order: SortOrder;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const MAX_TEXT = 100;

export const jobFilterDefaults: JobFilters = {
  technicianId: '',
  company: '',
  catype: '',
  status: '',
  from: '',
  to: '',
  q: '',
  sort: 'id',
  order: 'desc',
};

/** The filters of an address; anything unknown or malformed falls back to "all". */
export function filtersFromSearch(search: URLSearchParams): JobFilters {
  const day = (name: string) => {
    const value = search.get(name) ?? '';
    return DAY.test(value) ? value : '';
  };
  return {
    technicianId: idOf(search.get('technicianId')),
    company: oneOf(COMPANIES, search.get('company'), ''),
    catype: oneOf(CATYPES, search.get('catype'), ''),
    status: oneOf(JOB_STATUSES, search.get('status'), ''),
    from: day('from'),
    to: day('to'),
    q: (search.get('q') ?? '').slice(0, MAX_TEXT),
    sort: oneOf(JOB_SORTS, search.get('sort'), 'id') || 'id',
    order: search.get('order') === 'asc' ? 'asc' : 'desc',
  };
}

/** The address of the filters: only what differs from the defaults. */
export const searchFromFilters = (filters: JobFilters) => searchOf(filters, jobFilterDefaults);

/** The service's query for one page of the table. */
export function jobListQuery(
  filters: JobFilters,
  cursor: string | null,
  limit: number,
): Record<string, string | number | undefined> {
  const { q, ...rest } = filters;
  return { ...rest, q: q.trim(), limit, cursor: cursor ?? undefined };
}

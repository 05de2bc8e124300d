/*
 * Shows the jobs table with its filter bar, sorting and paging. The filters from `useJobFilters`
 * drive it all: the bar and the column headers both write through `change`, and the list is asked
 * for with those filters and the current cursor. Search text is first kept in the bar and passed
 * on after a short pause. The table appears once the query has data, and the new-job form opens
 * from the button above it.
 */
import { Anchor, Button, Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { useDebouncedCallback, useDisclosure } from '@mantine/hooks';
import { useState } from 'react';
import { Link } from 'react-router';
import type { JobRow, JobStatus } from '@vormel/contract';
import { DAY_INPUT_FORMAT, showDate } from '../../core/dates';
import { COMPANY_LABELS, JOB_STATUS_LABELS } from '../../core/labels';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import { JobNumberLink, JobStatusCell } from './jobCells';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { MAX_TEXT, type JobFilters, type JobSortColumn } from './jobFilters';
import { useJobList } from './jobQueries';
import { NewJobModal } from './NewJobModal';
import { useJobFilters } from './useJobFilters';

const column = columnHelper<JobRow>();
/**
 * A column's id comes back as the `sort` filter when its header is used, so a sortable column
 * needs an id that is one of the service's sort names. `technicianName` opts out of sorting.
 */
const columns: Columns<JobRow> = [
  column.accessor('id', {
    header: 'No.',
    cell: ({ getValue }) => <JobNumberLink id={getValue()} />,
  }),
  column.accessor('date', { header: 'Date', cell: ({ getValue }) => showDate(getValue()) }),
  column.accessor('companyName', {
    header: 'Company',
    // The fallback text keeps the link clickable for a job with an empty company name.
    cell: ({ row }) => (
      <Anchor component={Link} to={`/jobs/${row.original.id}`} size="sm">
        {row.original.companyName || '(no name)'}
      </Anchor>
    ),
  }),
  column.accessor('city', { header: 'City' }),
  column.display({
    id: 'contact',
    header: 'Contact',
    cell: ({ row }) => (
      <Stack gap={0}>
        <Text size="sm">{row.original.contactPerson}</Text>
        <Text size="xs">{row.original.contact}</Text>
      </Stack>
    ),
  }),
  column.display({
    id: 'kind',
    header: 'Kind',
    cell: ({ row }) => `${row.original.catype} · ${COMPANY_LABELS[row.original.company]}`,
  }),
  column.accessor('technicianName', {
    header: 'Technician',
    enableSorting: false,
    cell: ({ getValue }) => getValue() ?? 'Unassigned',
  }),
  column.display({
    id: 'status',
    header: 'Status',
    cell: ({ row }) => (
      <JobStatusCell status={row.original.status} workStatus={row.original.workStatus} />
    ),
  }),
];

const COMPANY_OPTIONS = [
  { value: 'vormel', label: 'Vormel' },
  { value: 'other', label: 'Other company' },
];
const CATYPE_OPTIONS = [
  { value: 'Complain', label: 'Complain' },
  { value: 'AMC', label: 'AMC' },
];
/**
 * `Object.keys` is typed as plain strings, hence the cast. The options follow the label table, so
 * a status added there appears here too.
 */
const STATUS_OPTIONS = (Object.keys(JOB_STATUS_LABELS) as JobStatus[]).map((value) => ({
  value,
  label: JOB_STATUS_LABELS[value],
}));

function Filters({
  filters,
  change,
}: {
  filters: JobFilters;
  /**
   * Takes just the fields that change, which lets both ends of a date range go in one call.
   */
  change: (changes: Partial<JobFilters>) => void;
}) {
  const { options: technicians } = useTechnicianOptions();
  // `useState` reads `filters.q` on the first render only; after that the box follows the typing,
  // without waiting for the filter.
  const [text, setText] = useState(filters.q);
  // Waits until 300 ms have passed since the last keystroke: typing "pune" quickly gives one
  // change with the whole word, not four.
  const applyText = useDebouncedCallback((q: string) => change({ q }), 300);
  // Makes the change handler for one field. A cleared Select answers null, stored as the empty
  // string that means "all": `pick('status')(null)` calls `change({ status: '' })`.
  const pick = (field: keyof JobFilters) => (value: string | null) =>
    change({ [field]: value ?? '' });
  return (
    <Group align="flex-end" gap="sm" role="search" aria-label="Filter the jobs">
      <TextInput
        label="Search"
        placeholder="Company, city, contact, e-mail, P.I.No. or job no."
        value={text}
        maxLength={MAX_TEXT}
        onChange={(event) => {
          setText(event.currentTarget.value);
          // The text is read now and passed along, because React clears the event's
          // `currentTarget` once the handler is done, long before the delayed call runs.
          applyText(event.currentTarget.value);
        }}
        // Leaving the field (for another page, say) applies what was typed at once: applied
        // later, it would bring the user back to the jobs.
        onBlur={() => applyText.flush()}
        w={320}
      />
      <Select
        label="Technician"
        placeholder="All"
        data={technicians}
        value={filters.technicianId || null}
        onChange={pick('technicianId')}
        clearable
        searchable
        w={180}
      />
      <Select
        label="Company"
        placeholder="All"
        data={COMPANY_OPTIONS}
        value={filters.company || null}
        onChange={pick('company')}
        clearable
        w={150}
      />
      <Select
        label="Complain / AMC"
        placeholder="All"
        data={CATYPE_OPTIONS}
        value={filters.catype || null}
        onChange={pick('catype')}
        clearable
        w={140}
      />
      <Select
        label="Status"
        placeholder="All"
        data={STATUS_OPTIONS}
        value={filters.status || null}
        onChange={pick('status')}
        clearable
        w={140}
      />
      <DatePickerInput
        type="range"
        label="Date"
        placeholder="Any day"
        value={[filters.from || null, filters.to || null]}
        onChange={([from, to]) => change({ from: from ?? '', to: to ?? '' })}
        valueFormat={DAY_INPUT_FORMAT}
        allowSingleDateInRange
        clearable
        w={230}
      />
    </Group>
  );
}

/** All jobs: filtered, sorted and paged by the service. */
export function JobsPage() {
  // The order of these hooks follows the data: the filters give the `key`, the key gives the
  // pages, and their cursor goes into the list query.
  const { filters, change, key } = useJobFilters();
  const pages = useCursorPages(key);
  const list = useJobList(filters, pages.cursor);
  const [creating, creation] = useDisclosure(false);
  // Undefined until the first answer arrives, which is why the table below is guarded.
  const page = list.data;
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Jobs</Title>
        <Button onClick={creation.open}>New complaint / AMC</Button>
      </Group>
      <Filters filters={filters} change={change} />
      <QueryState query={list} what="the jobs" />
      {page && (
        <PagedTable
          caption="Jobs"
          columns={columns}
          empty="No job matches these filters."
          sort={{
            sorting: [{ id: filters.sort, desc: filters.order === 'desc' }],
            // The table reports its sorting as an array, and just the first entry counts. An empty
            // array leaves `next` undefined and the sort as it was; `{ id: 'city', desc: false }`
            // becomes sort 'city' with order 'asc'.
            onSortingChange: ([next]) =>
              next && change({ sort: next.id as JobSortColumn, order: next.desc ? 'desc' : 'asc' }),
          }}
          page={page}
          pages={pages}
          busy={list.isFetching}
          pagerLabel="Pages of jobs"
        />
      )}
      <NewJobModal opened={creating} onClose={creation.close} />
    </Stack>
  );
}

export default JobsPage;

/*
 * Shows the due machines as a filtered, paged table with a CSV download and a job button in each
 * row. The filters are read from the page's address, and a change goes back through the same hook,
 * so the address is their one source. They feed both the list query and the CSV link, while their
 * key goes to the cursor paging, whose cursor picks the page to load. Creating a job from a row
 * invalidates the list query, so the table reloads with the row's new state.
 */
import { Anchor, Button, Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedCallback } from '@mantine/hooks';
import { useState } from 'react';
import { Link } from 'react-router';
import { showDate } from '../../core/dates';
import { useAddressFilters } from '../../core/filters/addressFilters';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import type { DueRow } from '@vormel/contract';
import { DueStateBadges } from '../plans/DueStateBadges';
import { hoursText, paceText } from '../plans/planTexts';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { CreateDueJob } from './CreateDueJob';
import {
  dueFilterDefaults,
  dueFiltersFromSearch,
  MAX_FILTER_TEXT,
  MAX_LEVEL_TEXT,
  type DueFilters,
} from './dueFilters';
import { dueCsvUrl, useDueList } from './dueQueries';

/**
 * Names the machine in the accessible label of its job button, so buttons with the same visible
 * text can be told apart. A blank model or serial number is dropped without leaving a double
 * space.
 */
const machineText = (row: DueRow) =>
  [row.make, row.model, row.serialNo && `Sr. ${row.serialNo}`].filter(Boolean).join(' ');

const column = columnHelper<DueRow>();
/**
 * Built once outside the component, so each render hands the table the same array.
 */
const columns: Columns<DueRow> = [
  column.display({
    id: 'machine',
    header: 'Machine',
    cell: ({ row }) => (
      <Stack gap={0}>
        <Anchor component={Link} to={`/installed-machines/${row.original.machineId}`} size="sm">
          {row.original.make} {row.original.model}
        </Anchor>
        {row.original.serialNo && <Text size="xs">Sr. {row.original.serialNo}</Text>}
      </Stack>
    ),
  }),
  column.display({
    id: 'customer',
    header: 'Customer and site',
    cell: ({ row }) => (
      <Stack gap={0}>
        <Anchor component={Link} to={`/customers/${row.original.customerId}`} size="sm">
          {row.original.customerName}
        </Anchor>
        <Text size="xs">
          {row.original.siteAddress}, {row.original.city}
        </Text>
      </Stack>
    ),
  }),
  column.display({
    id: 'level',
    header: 'Level and kit',
    cell: ({ row }) => {
      const level = row.original.level;
      // A machine can be listed without a plan level, so this cell says so, and the next-due cell
      // reads level with ?. for the same reason.
      if (!level) return <Text size="sm">No plan level</Text>;
      return (
        <Stack gap={0} maw={260}>
          <Text size="sm" fw={600}>
            {level.code}: {level.name}
          </Text>
          <Text size="xs">{level.kit}</Text>
        </Stack>
      );
    },
  }),
  column.display({
    id: 'next',
    header: 'Next due',
    // The || fallback also covers an empty string, which ?? would leave as a blank cell.
    cell: ({ row }) => (
      <Stack gap={0}>
        <Text size="sm" fw={600} className="nowrap">
          {showDate(row.original.level?.dueDate) || 'Date not known'}
        </Text>
        <Text size="xs" className="nowrap">
          {hoursText(row.original.level?.dueHours)}
        </Text>
      </Stack>
    ),
  }),
  column.display({
    id: 'last',
    header: 'Last visit',
    // The pace is left out only when it is null; a pace of 0 hours a day still gets its line.
    cell: ({ row }) => (
      <Stack gap={0}>
        <Text size="sm" className="nowrap">
          {showDate(row.original.lastVisit) || 'None'}
        </Text>
        <Text size="xs" className="nowrap">
          {hoursText(row.original.lastHours)}
        </Text>
        {row.original.hoursPerDay !== null && (
          <Text size="xs" className="nowrap">
            {paceText(row.original.hoursPerDay)}
          </Text>
        )}
      </Stack>
    ),
  }),
  column.display({
    id: 'state',
    header: 'State',
    cell: ({ row }) => (
      <DueStateBadges state={row.original.state} checkMeter={row.original.checkMeter} />
    ),
  }),
  column.display({
    id: 'technician',
    header: 'Technician',
    cell: ({ row }) => row.original.technicianName ?? 'Unassigned',
  }),
  column.display({
    id: 'job',
    header: 'Job',
    // Each row has its own CreateDueJob, so a refusal or a picked technician belongs to that
    // machine alone. A row with an open job shows the link at once.
    cell: ({ row }) => (
      <CreateDueJob
        machineId={row.original.machineId}
        openJobId={row.original.openJobId}
        what={`${machineText(row.original)} at ${row.original.customerName}`}
      />
    ),
  }),
];

/**
 * There is no entry for "all": clearing the picker gives null, which Filters turns into the empty
 * state.
 */
const STATE_OPTIONS = [
  { value: 'due', label: 'Due soon' },
  { value: 'overdue', label: 'Overdue' },
  { value: 'flagged', label: 'Check the meter' },
];

/** A typed filter, applied a moment after typing stops (and at once on leaving the field). */
function TextFilter({
  label,
  value,
  apply,
  width,
  maxLength = MAX_FILTER_TEXT,
}: {
  label: string;
  value: string;
  apply: (value: string) => void;
  width: number;
  maxLength?: number;
}) {
  // The field shows this local text, so typing appears at once while the filter itself waits for
  // the debounce.
  const [text, setText] = useState(value);
  // Each keystroke restarts the 300 ms wait. Typing "Morbi" without a pause calls apply once, with
  // the whole word, instead of loading a list for each of its five letters.
  const later = useDebouncedCallback(apply, 300);
  return (
    <TextInput
      label={label}
      placeholder="All"
      value={text}
      maxLength={maxLength}
      onChange={(event) => {
        // Both calls take the text from the event: later() cannot use the text state, which still
        // holds the previous value during this handler.
        setText(event.currentTarget.value);
        later(event.currentTarget.value);
      }}
      onBlur={() => later.flush()}
      w={width}
    />
  );
}

/**
 * Each control reports only its own field, as a partial change. The pickers use null for no choice
 * where the filters use an empty string, so both convert on the way in and on the way out.
 */
function Filters({
  filters,
  change,
}: {
  filters: DueFilters;
  change: (changes: Partial<DueFilters>) => void;
}) {
  const { options: technicians } = useTechnicianOptions();
  return (
    <Group align="flex-end" gap="sm" role="search" aria-label="Filter the due machines">
      <Select
        label="Technician"
        placeholder="All"
        data={technicians}
        value={filters.technicianId || null}
        onChange={(value) => change({ technicianId: value ?? '' })}
        clearable
        searchable
        w={200}
      />
      <TextFilter
        label="City"
        value={filters.city}
        apply={(city) => change({ city })}
        width={160}
      />
      <TextFilter
        label="Make"
        value={filters.make}
        apply={(make) => change({ make })}
        width={160}
      />
      <TextFilter
        label="Level"
        value={filters.level}
        apply={(level) => change({ level })}
        width={100}
        maxLength={MAX_LEVEL_TEXT}
      />
      <Select
        label="State"
        placeholder="All"
        data={STATE_OPTIONS}
        value={filters.state || null}
        onChange={(value) => change({ state: (value ?? '') as DueFilters['state'] })}
        clearable
        w={170}
      />
    </Group>
  );
}

/** Machines due within the lead time, overdue or with a doubtful meter, soonest first. */
export function DuePage() {
  // The order matters: the filters give the key, the key gives the paging, and the paging gives
  // the cursor for the list.
  const { filters, change, key } = useAddressFilters(dueFiltersFromSearch, dueFilterDefaults);
  const pages = useCursorPages(key);
  const list = useDueList(filters, pages.cursor);
  // Undefined until the first page arrives, so only the status shows at first. Later the previous
  // page stays in place during a load, and busy marks that as well as the regular background
  // refetch.
  const page = list.data;
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Due</Title>
        <Button component="a" href={dueCsvUrl(filters)} download variant="default">
          Download CSV
        </Button>
      </Group>
      <Filters filters={filters} change={change} />
      <QueryState query={list} what="the due machines" />
      {page && (
        <PagedTable
          caption="Machines due for service"
          columns={columns}
          empty="No machine is due with these filters."
          page={page}
          pages={pages}
          busy={list.isFetching}
          pagerLabel="Pages of due machines"
          rowId={(row) => row.machineId}
        />
      )}
    </Stack>
  );
}

export default DuePage;

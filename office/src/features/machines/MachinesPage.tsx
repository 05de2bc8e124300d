/*
 * Lists the machines with a search text, a stage and a technician as filters. The filters live in
 * one state object, which goes to the list query with the current cursor and, as JSON, to the
 * cursor paging. The search box has a state of its own and reaches the filters after a pause in
 * typing. The new-machine dialog is opened and closed from here too.
 */
import { Anchor, Button, Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedCallback, useDisclosure } from '@mantine/hooks';
import { useState } from 'react';
import { Link } from 'react-router';
import type { Machine, MachineStage } from '@vormel/contract';
import { showDate } from '../../core/dates';
import { MACHINE_STAGE_LABELS } from '../../core/labels';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import { StageBadge } from './StageBadge';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { useMachineList, type MachineFilters } from './machineQueries';
import { NewMachineModal } from './NewMachineModal';

const column = columnHelper<Machine>();
/**
 * Built once at module level, so each render hands the table the same array.
 */
const columns: Columns<Machine> = [
  column.accessor('id', {
    header: 'MID',
    cell: ({ getValue }) => (
      <Anchor component={Link} to={`/machines/${getValue()}`} size="sm">
        {getValue()}
      </Anchor>
    ),
  }),
  column.accessor('pi_no', { header: 'PI No' }),
  column.accessor('client_name', {
    header: 'Client',
    cell: ({ row }) => (
      <Anchor component={Link} to={`/machines/${row.original.id}`} size="sm">
        {row.original.client_name || '(no name)'}
      </Anchor>
    ),
  }),
  column.accessor('model', { header: 'Model' }),
  column.accessor('technicianName', { header: 'Technician' }),
  column.accessor('stage', {
    header: 'Stage',
    cell: ({ getValue }) => <StageBadge stage={getValue()} />,
  }),
  column.accessor('installation_person', { header: 'Installation person' }),
  column.display({
    id: 'parts',
    header: 'Checklist',
    cell: ({ row }) => `${row.original.parts.length} parts`,
  }),
  column.display({
    id: 'preventive',
    header: 'Next preventive',
    // Takes the first date that is not empty, in stored order: ['', '2027-02-05'] gives the
    // second. With none set, find returns undefined and showDate receives that.
    cell: ({ row }) => showDate(row.original.preventiveDates.find((day) => day !== '')),
  }),
];

/**
 * Object.keys is typed as string[], hence the cast. The options follow the key order of the label
 * map.
 */
const STAGE_OPTIONS = (Object.keys(MACHINE_STAGE_LABELS) as MachineStage[]).map((value) => ({
  value,
  label: MACHINE_STAGE_LABELS[value],
}));

export function MachinesPage() {
  // An empty string means no filter; the selects turn it into null for display and back to '' when
  // cleared.
  const [filters, setFilters] = useState<MachineFilters>({ stage: '', technicianId: '', q: '' });
  const [text, setText] = useState('');
  // The update merges into the filters as they are when the 300 ms have passed, so a stage picked
  // in the meantime is kept.
  const applyText = useDebouncedCallback(
    (q: string) => setFilters((current) => ({ ...current, q })),
    300,
  );
  // A string compares by content, so a new filters object with equal values gives the same key.
  const pages = useCursorPages(JSON.stringify(filters));
  const list = useMachineList(filters, pages.cursor);
  const { options: technicians } = useTechnicianOptions();
  const [creating, creation] = useDisclosure(false);
  // Undefined until a first page has loaded, so the table is left out until then.
  const page = list.data;
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Machines</Title>
        <Button onClick={creation.open}>New machine for dispatch</Button>
      </Group>
      <Group align="flex-end" role="search" aria-label="Filter the machines">
        <TextInput
          label="Search"
          placeholder="Client, PI No, model or mobile"
          value={text}
          maxLength={100}
          onChange={(event) => {
            // Updates the box at once; waiting for the debounced filter would hold back the typed
            // letters.
            setText(event.currentTarget.value);
            // Passes the text, not the event: currentTarget is no longer set when the delayed call
            // runs.
            applyText(event.currentTarget.value);
          }}
        />
        <Select
          label="Stage"
          placeholder="All"
          data={STAGE_OPTIONS}
          value={filters.stage || null}
          onChange={(stage) =>
            setFilters({ ...filters, stage: (stage ?? '') as MachineStage | '' })
          }
          clearable
          w={280}
        />
        <Select
          label="Technician"
          placeholder="All"
          data={technicians}
          value={filters.technicianId || null}
          onChange={(id) => setFilters({ ...filters, technicianId: id ?? '' })}
          clearable
          searchable
        />
      </Group>
      <QueryState query={list} what="the machines" />
      {page && (
        <PagedTable
          caption="Machines"
          columns={columns}
          empty={<Text size="sm">No machine matches these filters.</Text>}
          page={page}
          pages={pages}
          busy={list.isFetching}
          pagerLabel="Pages of machines"
        />
      )}
      <NewMachineModal opened={creating} onClose={creation.close} />
    </Stack>
  );
}

export default MachinesPage;

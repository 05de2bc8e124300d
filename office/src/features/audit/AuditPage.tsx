/*
 * Shows the audit of office writes one page at a time, with ids turned into names. The cursor from
 * useCursorPages decides which page useAudit loads, and PagedTable gets the same pages object to
 * move it. The names come from two further queries and are built into the column definitions, so
 * rows can appear first and gain their names when those lists arrive.
 */
import { Anchor, Stack, Text, Title } from '@mantine/core';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { showDateTime } from '../../core/dates';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import { useTechnicians } from '../technicians/technicianQueries';
import { useOfficeUsers } from '../users/userQueries';
import { actionLabel, changes, recordLabel, type PeopleNames } from './auditLabels';
import { useAudit } from './auditQueries';
import type { AuditRow } from '@vormel/contract';

/**
 * Partial on purpose of the lookup below: an entity with no entry has its label shown as plain
 * text instead of a link. The paths take the record's id after a slash, so job 12 links to
 * /jobs/12.
 */
const PAGES: Partial<Record<AuditRow['entity'], string>> = {
  job: '/jobs',
  machine: '/machines',
  technician: '/technicians',
};

const column = columnHelper<AuditRow>();
const columnsOf = (names: PeopleNames): Columns<AuditRow> => [
  column.accessor('at', { header: 'When', cell: ({ getValue }) => showDateTime(getValue()) }),
  column.accessor('userName', { header: 'Who' }),
  column.accessor('action', { header: 'What', cell: ({ getValue }) => actionLabel(getValue()) }),
  column.display({
    id: 'record',
    header: 'Record',
    cell: ({ row }) => {
      const page = PAGES[row.original.entity];
      const label = recordLabel(row.original, names);
      return page ? (
        <Anchor component={Link} to={`${page}/${row.original.entityId}`} size="sm">
          {label}
        </Anchor>
      ) : (
        label
      );
    },
  }),
  column.display({
    id: 'changes',
    header: 'Before → after',
    // Each line's text is also its React key, so the lines of one row must differ from each other.
    cell: ({ row }) => (
      <Stack gap={0}>
        {changes(row.original, names).map((line) => (
          <Text size="xs" key={line} style={{ overflowWrap: 'anywhere' }}>
            {line}
          </Text>
        ))}
      </Stack>
    ),
  }),
];

/** The names behind the ids the audited records hold: technicians and office users. */
function usePeopleNames(): PeopleNames {
  // Undefined until loaded, which gives empty maps below; labels then have to do without the name.
  const technicians = useTechnicians().data;
  const users = useOfficeUsers().data;
  // Keeps the same object between renders, since the page's columns are memoised on it.
  return useMemo(
    () => ({
      technicians: new Map((technicians ?? []).map((one) => [one.id, one.fullName])),
      officeUsers: new Map((users ?? []).map((one) => [one.id, one.fullName])),
    }),
    [technicians, users],
  );
}

/** Every office write, newest first (admins only). */
export function AuditPage() {
  // A constant key, as this list has no filters that would send it back to the first page.
  const pages = useCursorPages('audit');
  const audit = useAudit(pages.cursor);
  const names = usePeopleNames();
  const columns = useMemo(() => columnsOf(names), [names]);
  const page = audit.data;
  return (
    <Stack>
      <Title order={1}>Audit</Title>
      <QueryState query={audit} what="the audit" />
      {page && (
        <PagedTable
          caption="Office writes, newest first"
          columns={columns}
          empty="No office write yet."
          page={page}
          pages={pages}
          busy={audit.isFetching}
          pagerLabel="Pages of the audit"
        />
      )}
    </Stack>
  );
}

export default AuditPage;

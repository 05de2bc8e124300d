import { Anchor, Stack, Text, Title } from '@mantine/core';
import { Link } from 'react-router';
import { dateTimeOf } from '../../core/labels';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import type { AuditRow } from '@vormel/contract';
import { changes, useAudit } from './auditQueries';

const PAGES: Partial<Record<AuditRow['entity'], string>> = {
  job: '/jobs',
  machine: '/machines',
  technician: '/technicians',
};

const column = columnHelper<AuditRow>();
const columns: Columns<AuditRow> = [
  column.accessor('at', { header: 'When', cell: ({ getValue }) => dateTimeOf(getValue()) }),
  column.accessor('userName', { header: 'Who' }),
  column.accessor('action', { header: 'What' }),
  column.display({
    id: 'record',
    header: 'Record',
    cell: ({ row }) => {
      const { entity, entityId } = row.original;
      const page = PAGES[entity];
      const label = `${entity} ${entityId}`;
      return page ? (
        <Anchor component={Link} to={`${page}/${entityId}`} size="sm">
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
    cell: ({ row }) => (
      <Stack gap={0}>
        {changes(row.original).map((line) => (
          <Text size="xs" key={line} style={{ overflowWrap: 'anywhere' }}>
            {line}
          </Text>
        ))}
      </Stack>
    ),
  }),
];

/** Every office write, newest first (admins only). */
export function AuditPage() {
  const pages = useCursorPages('audit');
  const audit = useAudit(pages.cursor);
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

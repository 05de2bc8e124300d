/*
 * Lists report e-mails across jobs for a chosen number of days, each with its state and a link to
 * its job. The period is kept as text for the segmented control and becomes a number for
 * useMailList, whose key includes it, so each period has its own cache entry. The columns are
 * fixed and only the rows change with the period.
 */
import { Anchor, Alert, Badge, Group, SegmentedControl, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'react-router';
import type { MailMessage } from '@vormel/contract';
import { showDateTime } from '../../core/dates';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { QueryState } from '../../widgets/QueryState';
import { useMailList } from './mailQueries';
import { MAIL_STATE_COLORS, MAIL_STATE_LABELS } from './mailStates';

const column = columnHelper<MailMessage>();
/**
 * Built once at module level, so the table is given the same array on each render.
 */
const columns: Columns<MailMessage> = [
  column.accessor('createdAt', {
    header: 'Queued',
    cell: ({ getValue }) => showDateTime(getValue()),
  }),
  column.accessor('jobId', {
    header: 'Job',
    // Reads the whole row because the link shows two of its fields: job 12 without a company
    // appears as "12: —".
    cell: ({ row }) => (
      <Anchor component={Link} to={`/jobs/${row.original.jobId}`} size="sm">
        {row.original.jobId}: {row.original.company ?? '—'}
      </Anchor>
    ),
  }),
  column.accessor('to', { header: 'To' }),
  column.accessor('state', {
    header: 'State',
    cell: ({ row }) => (
      <Badge color={MAIL_STATE_COLORS[row.original.state]} variant="light">
        {MAIL_STATE_LABELS[row.original.state]}
      </Badge>
    ),
  }),
  column.accessor('answer', {
    header: "Mail server's answer",
    // A mail server's answer can hold long text without spaces; breaking it anywhere keeps it from
    // stretching the table.
    cell: ({ getValue }) => (
      <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
        {getValue() ?? '—'}
      </Text>
    ),
  }),
  column.accessor('sentAt', {
    header: 'Sent',
    cell: ({ getValue }) => showDateTime(getValue()),
  }),
];

/**
 * Text, because SegmentedControl takes string values. The initial state has to be one of these,
 * and '1' is worded separately to avoid "Last 1 days".
 */
const DAYS = ['1', '7', '30'];

/** The report e-mails of the last days, newest first, with what became of each. */
export function MailPage() {
  const [days, setDays] = useState('7');
  const list = useMailList(Number(days));
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Mail</Title>
        <SegmentedControl
          aria-label="Days shown"
          value={days}
          onChange={setDays}
          data={DAYS.map((value) => ({
            value,
            label: value === '1' ? 'Last 24 hours' : `Last ${value} days`,
          }))}
        />
      </Group>
      <QueryState query={list} what="the mail" />
      {list.data && !list.data.configured && (
        <Alert color="yellow" title="E-mail is not set up">
          Nothing is sent to customers until the service has a mail relay (SMTP_URL); the reports
          wait here.
        </Alert>
      )}
      {list.data && (
        <DataTable
          caption="Report e-mails"
          columns={columns}
          data={list.data.items}
          getRowId={(row) => String(row.id)}
          empty="No report e-mails in these days."
        />
      )}
    </Stack>
  );
}

export default MailPage;

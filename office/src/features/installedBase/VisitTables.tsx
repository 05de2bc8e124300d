/*
 * Two read-only tables for visit history, one of jobs and one of PDF reports. Each pairs a fixed
 * set of column definitions with the caller's caption and rows, and passes them to the shared
 * table without sorting or filtering here. The links in the cells lead to the job's page or to the
 * report itself.
 */
import { Anchor } from '@mantine/core';
import { Link } from 'react-router';
import type { HistoryJob, VisitReport } from '@vormel/contract';
import { showDate, showDateTime } from '../../core/dates';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { JobNumberLink, JobStatusCell } from '../jobs/jobCells';

const jobColumn = columnHelper<HistoryJob>();
/**
 * Defined outside the component so that the same array serves each render; the cells depend on
 * nothing but their row.
 */
const jobColumns: Columns<HistoryJob> = [
  jobColumn.accessor('id', {
    header: 'No.',
    cell: ({ getValue }) => <JobNumberLink id={getValue()} />,
  }),
  jobColumn.accessor('date', { header: 'Date', cell: ({ getValue }) => showDate(getValue()) }),
  jobColumn.accessor('catype', { header: 'Complain / AMC' }),
  jobColumn.accessor('technicianName', { header: 'Technician' }),
  jobColumn.display({
    id: 'status',
    header: 'Status',
    // The cell needs both statuses of the job, so it reads the row and not one accessor value.
    cell: ({ row }) => (
      <JobStatusCell status={row.original.status} workStatus={row.original.workStatus} />
    ),
  }),
];

/** Jobs of a customer or machine, newest first as the service gives them. */
export function JobsTable({ caption, jobs }: { caption: string; jobs: HistoryJob[] }) {
  return (
    <DataTable
      caption={caption}
      columns={jobColumns}
      data={jobs}
      getRowId={(job) => String(job.id)}
      empty="No job yet."
    />
  );
}

const reportColumn = columnHelper<VisitReport>();
const reportColumns: Columns<VisitReport> = [
  reportColumn.accessor('createdAt', {
    header: 'Checked out',
    cell: ({ getValue }) => showDateTime(getValue()),
  }),
  reportColumn.accessor('jobId', {
    header: 'Job',
    cell: ({ getValue }) => (
      <Anchor component={Link} to={`/jobs/${getValue()}`} size="sm">
        Job {getValue()}
      </Anchor>
    ),
  }),
  reportColumn.accessor('workStatus', { header: 'Work status' }),
  reportColumn.display({
    id: 'pdf',
    header: 'PDF',
    // The report opens by a plain anchor in a new tab, not through the router. `noopener` keeps
    // the opened page from getting a handle on this one.
    cell: ({ row }) => (
      <Anchor href={row.original.url} target="_blank" rel="noopener" size="sm">
        Open the report of job {row.original.jobId}
      </Anchor>
    ),
  }),
];

export function ReportsTable({ caption, reports }: { caption: string; reports: VisitReport[] }) {
  // Rows are identified by the report's own id, so two reports of the same job stay separate rows.
  return (
    <DataTable
      caption={caption}
      columns={reportColumns}
      data={reports}
      getRowId={(report) => String(report.id)}
      empty="No report yet."
    />
  );
}

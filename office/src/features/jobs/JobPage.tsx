/*
 * Builds the page of one job from the id in the route. The query goes to `RecordPage`, whose child
 * function lays out the answer: planning first, then the job's values beside its timeline, then
 * the reports, and last two panels that receive just the job's id. The planning, values, timeline
 * and reports all read the same fetched `JobDetail`, so they show one state of the job. The only
 * state kept here is the chosen report tab.
 */
import { Alert, Anchor, Grid, Group, Paper, Stack, Tabs, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { useParams } from 'react-router';
import { amcDateKeys, type JobDetail, type JobReport } from '@vormel/contract';
import { showDate, showDateTime } from '../../core/dates';
import { COMPANY_LABELS } from '../../core/labels';
import { History } from '../../widgets/History';
import { MapLink } from '../../widgets/MapLink';
import { RecordPage } from '../../widgets/RecordPage';
import { Values } from '../../widgets/Values';
import { JobMail } from '../mail/JobMail';
import { ReportLinkPanel } from '../reportLinks/ReportLinkPanel';
import { JobLife } from './JobLife';
import { useJob } from './jobQueries';
import { JobStatusBadge } from './JobStatusBadge';

/**
 * Flattens the job into label and value pairs in display order. Rows without a value are not left
 * out here; they go to `Values` as they are.
 */
function jobValues({ job }: JobDetail): [string, unknown][] {
  // Labels count from one, so the key at index 0 becomes "AMC Date-1". The written return type
  // keeps each pair a tuple; without it TypeScript would infer a plain array, which does not fit
  // the result type.
  const amcDates = amcDateKeys.map((key, i): [string, unknown] => [
    `AMC Date-${i + 1}`,
    showDate(job[key]),
  ]);
  // The `as string | null` casts do nothing at run time; they only give the date helpers the type
  // they take.
  return [
    ['Company', COMPANY_LABELS[job.company]],
    ['Complain / AMC', job.catype],
    ['Technician', job.technicianName ?? 'Unassigned'],
    ['P.I.No.', job.pi_no],
    ['Date', showDate(job.date as string | null)],
    ['Machine Type', job.machineType],
    ['Make', job.compressorMake],
    ['HP', job.compressorHp],
    ['Company Name', job.companyName],
    ['Address', job.address],
    ['City', job.city],
    ['Contact No.', job.contact],
    ['Email', job.email],
    ['Contact Person', job.contactPerson],
    ['Product Description', job.productDescription],
    ['Complain Date', showDate(job.complainDate as string | null)],
    ['Complain Type', job.complainType],
    ['Description', job.comp_description],
    ...amcDates,
    ['AMC Description', job.amc_description],
    ['Report type', job.report_type],
    ['Work status', job.work_remark],
    ['Site check-in', showDateTime(job.checkIn as string | null)],
    ['Check-in address', job.checkInAddress],
    ['Check-out', showDateTime(job.checkOut as string | null)],
    ['Check-out address', job.checkOutAddress],
    ['Payment', job.account_payment_status],
    ['Created', showDateTime(job.created_at as string | null)],
    ['Created by', job.createdByName],
  ];
}

/** A report the phone had queued when the office cancelled the job: kept, and said so. */
function AfterCancel({ sent }: { sent: Record<string, unknown> }) {
  // The values of `sent` have no known type, so a key that is absent or not a string reads as the
  // empty string.
  const text = (key: string) => (typeof sent[key] === 'string' ? (sent[key] as string) : '');
  // `filter(Boolean)` drops the empty pieces before the join: with just an address the line reads
  // "at" and the address, with no stray space before it.
  return (
    <Alert color="orange" title="Sent after the job was cancelled">
      The technician&apos;s phone sent this report after the office had cancelled the job; it is
      kept here as he sent it.{' '}
      {[
        text('checkOut') && `Checked out ${showDateTime(text('checkOut'))}`,
        text('address') && `at ${text('address')}`,
      ]
        .filter(Boolean)
        .join(' ')}
    </Alert>
  );
}

/** Every report PDF of the job: one shown in the page at a time, each downloadable. */
function Reports({ reports }: { reports: JobReport[] }) {
  // The report's id as a string, because tab values are strings; null until a tab is picked.
  const [shown, setShown] = useState<string | null>(null);
  // Has to stand after the hook, which must run on every render, and before the next line, whose
  // `!` relies on a list that is not empty.
  if (reports.length === 0) return <Text size="sm">No report yet.</Text>;
  // Falls back to the last report when no tab was picked or the picked one is no longer in the
  // list. With ids 4, 7 and 9, null gives 9 and '7' gives 7.
  const current = reports.find((report) => String(report.id) === shown) ?? reports.at(-1)!;
  // `keepMounted={false}` mounts just the active panel; otherwise the frame of every report would
  // load its PDF at once. `sentAfterCancel` serves as both the flag for the note and the data
  // shown in it.
  return (
    <Tabs value={String(current.id)} onChange={setShown} keepMounted={false}>
      <Tabs.List>
        {reports.map((report) => (
          <Tabs.Tab key={report.id} value={String(report.id)}>
            {report.workStatus} · {showDateTime(report.checkedOutAt)}
            {report.sentAfterCancel && ' · after the cancel'}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {reports.map((report) => (
        <Tabs.Panel key={report.id} value={String(report.id)} pt="sm">
          <Stack gap="xs">
            {report.sentAfterCancel && <AfterCancel sent={report.sentAfterCancel} />}
            <Group>
              <Anchor href={`${report.url}?download=1`} download>
                Download the report PDF
              </Anchor>
              <Anchor href={report.url} target="_blank" rel="noopener">
                Open in a new tab
              </Anchor>
            </Group>
            <iframe
              className="report-frame"
              src={report.url}
              title={`Report PDF: ${report.workStatus}, ${showDateTime(report.checkedOutAt)}`}
            />
          </Stack>
        </Tabs.Panel>
      ))}
    </Tabs>
  );
}

export function JobPage() {
  // Route parameters are strings; the id is converted once, for the query and the label alike.
  const id = Number(useParams().id);
  // Title, status and content are functions of the data, so no check for a pending query is needed
  // here.
  return (
    <RecordPage
      back={{ to: '/jobs', label: 'All jobs' }}
      query={useJob(id)}
      what={`job ${id}`}
      title={({ job }) => `Job ${job.id}: ${job.companyName}`}
      status={({ job }) => <JobStatusBadge status={job.stage} />}
    >
      {(data) => (
        <>
          <JobLife job={data.job} />
          <Grid align="stretch">
            <Grid.Col span={8}>
              <Paper withBorder p="md" h="100%">
                <Values items={jobValues(data)} columns={3} />
                <Group mt="sm">
                  <MapLink url={data.job.checkInMapUrl} label="Site check-in on the map" />
                  <MapLink url={data.job.checkOutMapUrl} label="Check-out on the map" />
                </Group>
              </Paper>
            </Grid.Col>
            <Grid.Col span={4}>
              <Paper withBorder p="md" h="100%">
                <Title order={2} size="h3" mb="sm">
                  Timeline
                </Title>
                <History entries={data.timeline} />
              </Paper>
            </Grid.Col>
          </Grid>
          <Paper withBorder p="md">
            <Title order={2} size="h3" mb="sm">
              Reports
            </Title>
            <Reports reports={data.reports} />
          </Paper>
          <ReportLinkPanel jobId={data.job.id} />
          <JobMail jobId={data.job.id} />
        </>
      )}
    </RecordPage>
  );
}

export default JobPage;

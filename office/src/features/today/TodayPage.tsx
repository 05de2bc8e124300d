/*
 * Shows the business day as one row per technician: check-in, sites open now, jobs finished and
 * check-out. `useToday` supplies both the rows and the day they belong to, and that day, not the
 * browser's clock, is what the cells compare and format times against. The columns are therefore
 * built from the day and rebuilt when it changes. When a reload fails after data has arrived, the
 * last rows stay on screen and the badge turns from "Live" to "Not updating".
 */
import { Anchor, Group, Stack, Text, Title } from '@mantine/core';
import { useMemo } from 'react';
import { Link } from 'react-router';
import type { TodayTechnician } from '@vormel/contract';
import { showDate, showTime } from '../../core/dates';
import { COMPANY_LABELS } from '../../core/labels';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { MapLink } from '../../widgets/MapLink';
import { QueryState } from '../../widgets/QueryState';
import { StatusBadge } from '../../widgets/StatusBadge';
import { openSites, openSinceEarlierDay, useToday } from './todayQueries';

const column = columnHelper<TodayTechnician>();

/** The table's columns for the business day `day` (yyyy-MM-dd). */
const columnsOf = (day: string): Columns<TodayTechnician> => [
  column.accessor('fullName', {
    header: 'Technician',
    // The phone line is left out when there is no number, so the cell shrinks to the name.
    cell: ({ row }) => (
      <Stack gap={0}>
        <Text fw={600} size="sm">
          {row.original.fullName}
        </Text>
        {row.original.phone && <Text size="xs">{row.original.phone}</Text>}
      </Stack>
    ),
  }),
  column.display({
    id: 'checkIn',
    header: 'Check-in',
    cell: ({ row }) => {
      const attendance = row.original.attendance;
      // No attendance record means no check-in yet; past this line the check-in fields can be read
      // without further checks.
      if (!attendance) return <Text size="sm">Not checked in</Text>;
      return (
        <Stack gap={2}>
          <Text size="sm" fw={600}>
            {showTime(attendance.checkInAt, day)}
          </Text>
          <Text size="xs">{attendance.checkInAddress}</Text>
          <MapLink url={attendance.checkInMapUrl} label="Check-in on the map" />
        </Stack>
      );
    },
  }),
  column.display({
    id: 'site',
    header: 'At site',
    cell: ({ row }) => {
      // One entry is the normal case. With two or more, a red badge with the count comes first and
      // every site is still listed below it. Each site is also tested by `openSinceEarlierDay`:
      // with `day` "2026-12-20", a check-in on "2026-12-19" gets the orange badge, one on the 20th
      // does not. The two badges are independent and can appear together.
      const sites = openSites(row.original);
      if (sites.length === 0) return <Text size="sm">—</Text>;
      return (
        <Stack gap="xs">
          {sites.length > 1 && (
            <StatusBadge color="red">
              {sites.length} sites open at once: check-outs missing?
            </StatusBadge>
          )}
          {sites.map((site) => (
            <Stack gap={2} key={site.jobId}>
              {openSinceEarlierDay(site, day) && (
                <StatusBadge color="orange">Open since {showDate(site.checkInAt)}</StatusBadge>
              )}
              <Anchor component={Link} to={`/jobs/${site.jobId}`} size="sm" fw={600}>
                {site.companyName || `Job ${site.jobId}`}
              </Anchor>
              <Text size="xs">
                {site.catype} · {COMPANY_LABELS[site.company]} · {site.city}
              </Text>
              <Text size="xs">Checked in at site since {showTime(site.checkInAt, day)}</Text>
              {site.checkInAddress && <Text size="xs">{site.checkInAddress}</Text>}
              <MapLink url={site.mapUrl} label="Site check-in on the map" />
            </Stack>
          ))}
        </Stack>
      );
    },
  }),
  column.display({
    id: 'finished',
    header: 'Finished today',
    cell: ({ row }) => {
      // A job without a company name is shown by its number, for example "Job 12", so the link
      // always has text to click. The same fallback is used for open sites.
      const finished = row.original.finishedToday;
      if (finished.length === 0) return <Text size="sm">None yet</Text>;
      return (
        <Stack gap={2}>
          {finished.map((job) => (
            <Text size="xs" key={job.jobId}>
              <Anchor component={Link} to={`/jobs/${job.jobId}`} size="xs" underline="always">
                {job.companyName || `Job ${job.jobId}`}
              </Anchor>{' '}
              ({job.catype}, {showTime(job.checkOutAt, day)})
            </Text>
          ))}
        </Stack>
      );
    },
  }),
  column.display({
    id: 'checkOut',
    header: 'Check-out',
    cell: ({ row }) => {
      const attendance = row.original.attendance;
      // Covers both a technician with no attendance and one who has checked in but not out; the
      // optional chaining also lets TypeScript treat `attendance` as present below.
      if (!attendance?.checkOutAt) return <Text size="sm">—</Text>;
      return (
        <Stack gap={2}>
          <Text size="sm" fw={600}>
            {showTime(attendance.checkOutAt, day)}
          </Text>
          <Text size="xs">{attendance.checkOutAddress}</Text>
        </Stack>
      );
    },
  }),
];

/** The day of every enabled technician, kept current while the page is open. */
export function TodayPage() {
  const today = useToday();
  // Before the first answer there is no day. The table is not rendered then either, so this
  // fallback never reaches a cell.
  const day = today.data?.day ?? '';
  // Polling can render the page often; the columns keep their identity until the day turns over.
  const columns = useMemo(() => columnsOf(day), [day]);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Today</Title>
        {today.data && (
          <Group gap="xs">
            <Text size="sm">{showDate(today.data.day)}</Text>
            <StatusBadge color={today.isError ? 'red' : 'green'}>
              {today.isError ? 'Not updating' : 'Live'}
            </StatusBadge>
          </Group>
        )}
      </Group>
      <QueryState query={today} what="today" />
      {today.data && (
        <DataTable
          caption="Every enabled technician today"
          columns={columns}
          data={today.data.technicians}
          getRowId={(row) => String(row.id)}
          empty="No enabled technician."
        />
      )}
    </Stack>
  );
}

/**
 * The lazy route in routes.tsx reads the default export.
 */
export default TodayPage;

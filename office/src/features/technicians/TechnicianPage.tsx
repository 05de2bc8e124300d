/*
 * Shows one technician's attendance for a chosen month, with a CSV download next to it. The
 * technician comes from the route and the month from local state; both go to `useAttendanceMonth`,
 * whose answer fills the heading and the table. The download takes its own range of days and does
 * not follow the month picker.
 */
import { Anchor, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { MonthPickerInput } from '@mantine/dates';
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import type { AttendanceDay } from '@vormel/contract';
import { showDate, showTime } from '../../core/dates';
import { CsvRangeDownload } from '../../widgets/CsvRangeDownload';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { QueryState } from '../../widgets/QueryState';
import { attendanceCsvUrl, useAttendanceMonth } from './technicianQueries';

/** "2026-12" of a day; the month this browser is in when there is none. */
export function monthOf(day: string | null, now = new Date()): string {
  // Only the start is checked, so "2026-12-20" gives "2026-12"; null or text of another form falls
  // through to the current month.
  if (day && /^\d{4}-\d{2}/.test(day)) return day.slice(0, 7);
  // `getMonth()` counts from 0, so January is 0, becomes 1 and is padded to "01".
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

const column = columnHelper<AttendanceDay>();
const columns: Columns<AttendanceDay> = [
  column.accessor('day', { header: 'Day', cell: ({ getValue }) => showDate(getValue()) }),
  column.accessor('checkInAt', {
    header: 'Check-in',
    cell: ({ getValue, row }) => showTime(getValue(), row.original.day),
  }),
  column.accessor('checkInAddress', { header: 'Check-in place' }),
  column.accessor('checkOutAt', {
    header: 'Check-out',
    cell: ({ getValue, row }) => showTime(getValue(), row.original.day),
  }),
  column.accessor('checkOutAddress', { header: 'Check-out place' }),
];

/** One technician's attendance, a month at a time, and its CSV for any range of days. */
export function TechnicianPage() {
  const id = Number(useParams().id);
  // State holds "yyyy-MM" only. The picker is given the first of that month, and `monthOf` cuts
  // its answer back, so a cleared picker (null) returns to the current month.
  const [month, setMonth] = useState(() => monthOf(null));
  // Id and month are both in the query key, so each month is cached separately.
  const attendance = useAttendanceMonth(id, month);
  return (
    <Stack>
      <Anchor component={Link} to="/technicians" size="sm">
        ← All technicians
      </Anchor>
      <Title order={1}>
        Attendance{attendance.data ? `: ${attendance.data.technician.fullName}` : ''}
      </Title>
      <Group align="flex-end" justify="space-between">
        <MonthPickerInput
          label="Month"
          value={`${month}-01`}
          onChange={(value) => setMonth(monthOf(value))}
          valueFormat="MMMM YYYY"
          w={200}
        />
        <CsvRangeDownload
          label="CSV of days"
          urlOf={(from, to) => attendanceCsvUrl(from, to, id)}
        />
      </Group>
      <QueryState query={attendance} what="the attendance" />
      {attendance.data && (
        <Paper withBorder>
          <DataTable
            caption={`Attendance in ${month}`}
            columns={columns}
            data={attendance.data.days}
            getRowId={(row) => row.day}
            empty={<Text size="sm">No attendance this month.</Text>}
          />
        </Paper>
      )}
    </Stack>
  );
}

/**
 * The lazy route in routes.tsx reads the default export.
 */
export default TechnicianPage;

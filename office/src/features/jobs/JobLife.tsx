/*
 * Shows how a job is planned and offers the buttons that change it, according to the job's stage.
 * Unassigning is sent straight from its button; the other changes go through three dialogs, which
 * are always rendered and are driven by the local state `dialog` and `planned`. The edit and end
 * dialogs share one mutation, while unassigning has its own, whose error appears under the
 * buttons. All three dialogs close through the same `close`.
 */
import { Alert, Button, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import type { JobView } from '@vormel/contract';
import { businessToday, showDateTime, showTime } from '../../core/dates';
import { PRIORITY_LABELS } from '../../core/labels';
import { StatusBadge } from '../../widgets/StatusBadge';
import { Values } from '../../widgets/Values';
import { usePlanJob } from '../board/boardQueries';
import { PlanJobModal } from '../board/PlanJobModal';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { EditJobModal } from './EditJobModal';
import { EndJobModal } from './EndJobModal';
import { ENDED_STAGES, useChangeJob } from './jobQueries';

/** "Seen on the phone at 10:42": when his list first held the job as it is now. */
export function seenText(job: Pick<JobView, 'technicianId' | 'seenAt'>, today: string): string {
  // The technician is checked first: a job without one gives the queue text whatever `seenAt`
  // holds.
  if (job.technicianId === null) return 'Not on any phone: it waits in the queue';
  return job.seenAt
    ? `Seen on the phone at ${showTime(job.seenAt, today)}`
    : 'Not yet seen on the phone';
}

/** The job's planning, and every change the office can still make to it. */
export function JobLife({ job }: { job: JobView }) {
  // Taken once per render, so the seen text and the plan dialog work with the same day.
  const today = businessToday();
  const change = useChangeJob(job.id);
  // Unassigning is a plan with `technicianId` null. The start and the minutes are sent back as
  // they stand, so the request changes nothing but the technician.
  const unassign = usePlanJob();
  const { options } = useTechnicianOptions();
  // One value instead of a flag for each dialog, so edit, cancel and close cannot be open
  // together.
  const [dialog, setDialog] = useState<'edit' | 'cancel' | 'close' | null>(null);
  // The job as it stood when "Reschedule…" opened: its revision goes with the move.
  const [planned, setPlanned] = useState<JobView | null>(null);
  // An ended job loses the seen text and the whole row of buttons.
  const ended = ENDED_STAGES.includes(job.stage);
  // Disables editing, rescheduling and unassigning, but not cancelling. Closing without a visit
  // has a narrower rule of its own: the stage must be 'open'.
  const atSite = job.stage === 'checkedIn';
  // Resets both states because all three dialogs call it; whichever was open, nothing stays
  // selected.
  const close = () => {
    setDialog(null);
    setPlanned(null);
  };
  // The cancelled and closed rows join their time and reason only when the time is set; otherwise
  // the empty time itself is the row's value. The end dialog gets a `kind` just for 'cancel' and
  // 'close', so 'edit' reaches it as null.
  return (
    <Paper withBorder p="md" component="section" aria-labelledby="planning-title">
      <Group justify="space-between" mb="sm">
        <Title order={2} size="h3" id="planning-title">
          Planning
        </Title>
        <Group gap="xs">
          {job.priority === 'urgent' && <StatusBadge color="red">Urgent</StatusBadge>}
          {job.late && <StatusBadge color="red">Late</StatusBadge>}
          {!ended && <Text size="sm">{seenText(job, today)}</Text>}
        </Group>
      </Group>
      <Stack gap="sm">
        <Values
          columns={4}
          items={[
            ['Planned', job.plannedStart ? showDateTime(job.plannedStart) : 'Not planned'],
            ['Expected minutes', job.durationMinutes],
            ['Priority', PRIORITY_LABELS[job.priority]],
            ['Respond by', showDateTime(job.respondBy)],
            [
              'Cancelled',
              job.cancelledAt && `${showDateTime(job.cancelledAt)}: ${job.cancelReason}`,
            ],
            [
              'Closed without a visit',
              job.closedAt && `${showDateTime(job.closedAt)}: ${job.closeReason}`,
            ],
          ]}
        />
        {!ended && (
          <Group gap="xs">
            <Button variant="default" onClick={() => setDialog('edit')} disabled={atSite}>
              Edit…
            </Button>
            <Button variant="default" onClick={() => setPlanned(job)} disabled={atSite}>
              {job.technicianId === null ? 'Assign…' : 'Reschedule or reassign…'}
            </Button>
            {job.technicianId !== null && (
              <Button
                variant="default"
                disabled={atSite}
                loading={unassign.isPending}
                onClick={() =>
                  unassign.mutate({
                    job,
                    technicianId: null,
                    plannedStart: job.plannedStart,
                    durationMinutes: job.durationMinutes,
                  })
                }
              >
                Unassign
              </Button>
            )}
            <Button variant="default" color="red" onClick={() => setDialog('cancel')}>
              Cancel the job…
            </Button>
            {job.stage === 'open' && (
              <Button variant="default" onClick={() => setDialog('close')}>
                Close without a visit…
              </Button>
            )}
          </Group>
        )}
        {atSite && (
          <Text size="sm">
            The technician has checked in at the site: the job can no longer be edited or moved.
          </Text>
        )}
        {unassign.error && (
          <Alert color="red" role="alert" title="Not unassigned">
            {unassign.error.message}
          </Alert>
        )}
      </Stack>
      <EditJobModal job={job} opened={dialog === 'edit'} mutation={change} onClose={close} />
      <PlanJobModal job={planned} movable technicians={options} day={today} onClose={close} />
      <EndJobModal
        kind={dialog === 'cancel' || dialog === 'close' ? dialog : null}
        job={job}
        mutation={change}
        onClose={close}
      />
    </Paper>
  );
}

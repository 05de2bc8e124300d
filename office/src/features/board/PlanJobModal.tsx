/*
 * Shows the dialog that gives a job a technician, a start and a duration, or sends it back to the
 * queue. The modal owns the mutation and decides when the dialog may close; the form inside it
 * owns the typed values and the messages of its own checks. A submit passes those checks first and
 * then goes out through the modal's mutation. Success closes the dialog, while an error stays on
 * show in the form.
 */
import {
  Anchor,
  Button,
  Group,
  Modal,
  NumberInput,
  Select,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { TimeInput } from '@mantine/dates';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { MAX_DURATION_MINUTES } from '@vormel/contract';
import { fieldError } from '../../core/forms/useFormValues';
import { DayInput } from '../../widgets/DayInput';
import { FormAlert } from '../../widgets/FormAlert';
import { jobTitle } from './boardLabels';
import { usePlanJob, type PlannedJob } from './boardQueries';

/**
 * The form's raw input. The technician's id is text because the select works with string values,
 * and the duration can be text while the number field is empty or half typed.
 */
interface PlanValues {
  technicianId: string | null;
  day: string;
  time: string;
  duration: number | string;
}

/**
 * Cuts a start such as "2027-01-04 12:00" into its day and its time. Without a start the time is
 * left empty, which checkPlan refuses until one is typed.
 */
const valuesOf = (job: PlannedJob, day: string): PlanValues => ({
  technicianId: job.technicianId === null ? null : String(job.technicianId),
  day: job.plannedStart?.slice(0, 10) ?? day,
  time: job.plannedStart?.slice(11, 16) ?? '',
  duration: job.durationMinutes,
});

/** The console's own checks of the dialog, by field. */
export function checkPlan(values: PlanValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!values.technicianId) errors.technicianId = 'Choose the technician.';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(values.day)) errors.day = 'Choose the day.';
  // Two digits each, 00:00 to 23:59: "09:30" passes, "9:30" and "24:00" do not.
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(values.time)) errors.time = 'Type the time as hh:mm.';
  // An emptied field becomes 0 here, falls under the minimum of 5 and is refused instead of being
  // sent.
  const duration = Number(values.duration);
  // The message is keyed durationMinutes, unlike the form's own field name, so that errorOf finds
  // it under the same key as the mutation's error.
  if (!Number.isInteger(duration) || duration < 5 || duration > MAX_DURATION_MINUTES)
    errors.durationMinutes = `Between 5 and ${MAX_DURATION_MINUTES} minutes.`;
  return errors;
}

export interface PlanDialogProps {
  /** The job as last read: its revision goes with the change. */
  job: PlannedJob;
  /** Whether its technician has not started on it; otherwise the dialog only says so. */
  movable: boolean;
  /**
   * Each value is a technician's id as text, the form valuesOf writes and submit turns back into a
   * number.
   */
  technicians: readonly { value: string; label: string }[];
  /** The day a job without a planned start is offered for. */
  day: string;
  /**
   * Drawn above the alert and the fields, also when the job can no longer be moved.
   */
  details?: ReactNode;
  onClose: () => void;
}

function PlanForm({
  job,
  movable,
  technicians,
  day,
  details,
  onClose,
  plan,
}: PlanDialogProps & { plan: ReturnType<typeof usePlanJob> }) {
  // Read from the job once, on mount, so newer data for the same job does not overwrite what is
  // being typed. The modal keys the form by job id, so another job starts with fresh values.
  const [values, setValues] = useState(() => valuesOf(job, day));
  const [checks, setChecks] = useState<Record<string, string>>({});
  const set = <K extends keyof PlanValues>(field: K, value: PlanValues[K]) =>
    setValues((old) => ({ ...old, [field]: value }));
  // Changes only the wording of the button and the alert, not what is sent.
  const assigning = job.technicianId === null || job.plannedStart === null;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const found = checkPlan(values);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setChecks(found);
    // The button is blocked while a change runs, but this also stops a second submit that reaches
    // the form some other way.
    if (Object.keys(found).length > 0 || plan.isPending) return;
    // checkPlan has refused a missing technician by now, so Number cannot turn null into 0 here.
    plan.mutate(
      {
        job,
        technicianId: Number(values.technicianId),
        plannedStart: `${values.day} ${values.time}`,
        durationMinutes: Number(values.duration),
      },
      { onSuccess: onClose },
    );
  };
  // Takes the technician off and sends the start and duration the job already has. Anything typed
  // in the form is ignored, so checkPlan is not run.
  const toQueue = () =>
    plan.mutate(
      {
        job,
        technicianId: null,
        plannedStart: job.plannedStart,
        durationMinutes: job.durationMinutes,
      },
      { onSuccess: onClose },
    );
  // The form's own message wins over the mutation's for the same field.
  const errorOf = (field: string) => checks[field] ?? fieldError(plan.error, field);
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        {details}
        <FormAlert error={plan.error} title={assigning ? 'Not assigned' : 'Not moved'} />
        {movable ? (
          <>
            <Select
              label="Technician"
              required
              data={technicians}
              value={values.technicianId}
              onChange={(value) => set('technicianId', value)}
              error={errorOf('technicianId')}
              searchable
            />
            <Group grow align="flex-start">
              <DayInput
                label="Day"
                required
                value={values.day || null}
                onChange={(value) => set('day', value ?? '')}
                error={errorOf('day')}
              />
              <TimeInput
                label="Time"
                required
                value={values.time}
                onChange={(event) => set('time', event.currentTarget.value)}
                error={errorOf('time') ?? errorOf('plannedStart')}
              />
              <NumberInput
                label="Minutes"
                required
                min={5}
                max={MAX_DURATION_MINUTES}
                step={15}
                value={values.duration}
                onChange={(value) => set('duration', value)}
                error={errorOf('durationMinutes')}
              />
            </Group>
          </>
        ) : (
          <Text size="sm">Its technician has started on it: it can no longer be moved.</Text>
        )}
        <Group justify="space-between">
          <Anchor component={Link} to={`/jobs/${job.id}`} size="sm">
            Open the job
          </Anchor>
          <Group>
            {movable && job.technicianId !== null && (
              <Button variant="default" onClick={toQueue} disabled={plan.isPending}>
                Back to the queue
              </Button>
            )}
            <Button variant="default" onClick={onClose} disabled={plan.isPending}>
              Cancel
            </Button>
            {movable && (
              <Button type="submit" loading={plan.isPending}>
                {assigning ? 'Assign' : 'Move'}
              </Button>
            )}
          </Group>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * "Assign to…" for a job without a technician or a time, "Move to…" for a planned one: the
 * drag's keyboard twin on the board, and the job page's reschedule and reassign.
 */
export function PlanJobModal(props: Omit<PlanDialogProps, 'job'> & { job: PlannedJob | null }) {
  const { job } = props;
  // Held here, not in the form: the dialog stays open while its change runs, so a refusal is seen.
  const plan = usePlanJob();
  const pending = plan.isPending;
  // The mutation outlives the form, so it is reset on the way out; otherwise the next job would
  // open with this one's error.
  const finish = () => {
    plan.reset();
    props.onClose();
  };
  // Used by the cross, Escape and a click outside, and does nothing while a change runs. The form
  // is given finish instead, which it calls on success and from its Cancel button, itself disabled
  // in the meantime.
  const close = () => {
    if (!pending) finish();
  };
  const assigning = job !== null && (job.technicianId === null || job.plannedStart === null);
  return (
    <Modal
      opened={job !== null}
      onClose={close}
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      closeButtonProps={{ disabled: pending, 'aria-label': 'Close' }}
      size="lg"
      title={
        <Title order={2} size="h3">
          {job && `${assigning ? 'Assign' : 'Move'} job ${job.id}: ${jobTitle(job)}`}
        </Title>
      }
    >
      {job && <PlanForm key={job.id} {...props} job={job} plan={plan} onClose={finish} />}
    </Modal>
  );
}

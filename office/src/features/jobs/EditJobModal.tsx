/*
 * Edits a job in a dialog and sends just what differs from the values it opened with. The outer
 * component owns opening and closing; the inner form is mounted only while open and keeps the
 * starting values, the current values and its own checks. Submitting runs the local checks first,
 * then builds the body, then calls the mutation, which the parent owns and which outlives the
 * form. That is why its state is reset on the way out.
 */
import { Button, Group, Modal, Stack, Title } from '@mantine/core';
import type { UseMutationResult } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { JobView } from '@vormel/contract';
import { fieldError, useFormValues } from '../../core/forms/useFormValues';
import { FormAlert } from '../../widgets/FormAlert';
import { JobFields } from './JobFields';
import type { JobChange } from './jobQueries';
import { checkNewJob, editJobBody, jobFormValues, type NewJobValues } from './newJobForm';
import { PlanningFields } from './PlanningFields';

function EditForm({
  job,
  mutation,
  onClose,
}: {
  job: JobView;
  mutation: UseMutationResult<unknown, Error, JobChange>;
  onClose: () => void;
}) {
  // The page reloads the job meanwhile: the change goes with the revision the form was filled at.
  const [{ initial, revision }] = useState(() => ({
    initial: jobFormValues(job),
    revision: job.revision,
  }));
  const form = useFormValues<NewJobValues>(initial);
  const [checks, setChecks] = useState<Record<string, string>>({});
  // Typing in a field drops that field's local check and leaves the others standing until the next
  // submit.
  const set = <K extends keyof NewJobValues>(field: K, value: NewJobValues[K]) => {
    form.set(field, value);
    setChecks(({ [field as string]: _answered, ...rest }) => rest);
  };
  // The local check wins over the service's answer for the same field.
  const errorOf = (field: string) => checks[field] ?? fieldError(mutation.error, field);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit the form again, so a running request is checked for here too.
    if (mutation.isPending) return;
    const found = checkNewJob(form.values);
    // Replaces the whole set, so checks that now pass vanish and an empty result clears them all.
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    const body = editJobBody(initial, form.values, revision);
    // The revision is handed in each time, so a single key means nothing else changed: the dialog
    // closes without a request.
    if (Object.keys(body).length === 1) return onClose();
    mutation.mutate(
      { kind: 'edit', body: body as JobChange['body'] },
      {
        // `onClose` here is the modal's `close` from the render that submitted, when nothing was
        // pending, so its guard lets this call through.
        onSuccess: () => {
          mutation.reset();
          onClose();
        },
      },
    );
  };
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FormAlert error={mutation.error} />
        <JobFields values={form.values} set={set} errorOf={errorOf} />
        <PlanningFields values={form.values} set={set} errorOf={errorOf} withStart={false} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose} disabled={mutation.isPending}>
            Cancel
          </Button>
          <Button type="submit" loading={mutation.isPending}>
            Save
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** The job's fields corrected before the technician reaches the site; only changes are sent. */
export function EditJobModal({
  job,
  opened,
  mutation,
  onClose,
}: {
  job: JobView;
  opened: boolean;
  mutation: UseMutationResult<unknown, Error, JobChange>;
  onClose: () => void;
}) {
  const pending = mutation.isPending;
  // Resetting clears the last refusal, so the next opening does not begin with an old error.
  const close = () => {
    if (pending) return;
    mutation.reset();
    onClose();
  };
  return (
    <Modal
      opened={opened}
      onClose={close}
      size="xl"
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      closeButtonProps={{ disabled: pending, 'aria-label': 'Close' }}
      title={
        <Title order={2} size="h3">
          Edit job {job.id}
        </Title>
      }
    >
      {/* Filled afresh at each opening from the job as it is now. */}
      {opened && <EditForm job={job} mutation={mutation} onClose={close} />}
    </Modal>
  );
}

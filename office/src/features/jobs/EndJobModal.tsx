/*
 * Asks for a reason and then cancels the job or closes it without a visit, through one shared
 * dialog. `kind` both opens the dialog and selects the wording and the change that is sent. The
 * reason and the missing flag live here, while the mutation is the parent's.
 */
import { Text, Textarea } from '@mantine/core';
import type { UseMutationResult } from '@tanstack/react-query';
import { useState } from 'react';
import type { JobView } from '@vormel/contract';
import { ConfirmWrite } from '../../widgets/ConfirmWrite';
import type { JobChange } from './jobQueries';

const WORDS = {
  cancel: {
    title: 'Cancel this job?',
    confirm: 'Cancel the job',
    refused: 'Not cancelled',
    says: 'It leaves the technician’s phone. Work his phone has already queued for it is kept for the office as a report.',
  },
  close: {
    title: 'Close this job without a visit?',
    confirm: 'Close without a visit',
    refused: 'Not closed',
    says: 'It is recorded as closed by the office, with nobody sent; it leaves the technician’s phone.',
  },
} as const;

/** Cancel, or close without a visit: the reason typed stays if the service refuses. */
export function EndJobModal({
  kind,
  job,
  mutation,
  onClose,
}: {
  kind: 'cancel' | 'close' | null;
  job: JobView;
  mutation: UseMutationResult<unknown, Error, JobChange>;
  onClose: () => void;
}) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  // Hooks and props still need words while the dialog is closed and `kind` is null, so the cancel
  // set stands in.
  const words = WORDS[kind ?? 'cancel'];
  return (
    <ConfirmWrite
      title={words.title}
      opened={kind !== null}
      onClose={() => {
        // Dismissing clears the complaint but not the reason, which is still there at the next
        // opening while this component stays mounted.
        setMissing(false);
        onClose();
      }}
      mutation={mutation}
      refusedTitle={words.refused}
      confirmLabel={words.confirm}
      onConfirm={() => {
        // A reason of spaces alone counts as missing and sends nothing; " no parts " goes out as
        // "no parts". `kind!` holds because the dialog is open only when `kind` is set. The
        // revision is the job's as of this render.
        if (reason.trim() === '') return setMissing(true);
        mutation.mutate(
          { kind: kind!, body: { revision: job.revision, reason: reason.trim() } },
          {
            // Only success empties the reason; a refusal leaves it for another try.
            onSuccess: () => {
              setReason('');
              mutation.reset();
              onClose();
            },
          },
        );
      }}
    >
      <Text size="sm">{words.says}</Text>
      <Textarea
        label="Reason"
        required
        autosize
        minRows={2}
        maxLength={500}
        value={reason}
        onChange={(event) => {
          setReason(event.currentTarget.value);
          setMissing(false);
        }}
        error={missing ? 'Say why.' : undefined}
        data-autofocus
      />
    </ConfirmWrite>
  );
}

import { Anchor, Button, Stack, Text } from '@mantine/core';
import { Link } from 'react-router';
import { useCreateDueJob } from './dueQueries';

/**
 * The job for a due machine in one click: the button waits while the request runs, a refusal
 * stays under it in the service's words, and the job made (or already open) is a link.
 */
export function CreateDueJob({
  machineId,
  openJobId,
  what,
}: {
  machineId: number;
  openJobId: number | null;
  /** The machine, for the button's name to screen readers. */
  what: string;
}) {
  const create = useCreateDueJob(machineId);
  const jobId = create.data?.jobId ?? openJobId;
  if (jobId !== null) {
    return (
      <Anchor component={Link} to={`/jobs/${jobId}`} size="sm">
        Job {jobId}
      </Anchor>
    );
  }
  return (
    <Stack gap={4} align="flex-start">
      <Button
        size="xs"
        loading={create.isPending}
        disabled={create.isPending}
        onClick={() => create.mutate()}
        aria-label={`Create job for ${what}`}
      >
        Create job
      </Button>
      {create.error && (
        <Text size="xs" c="red.8" role="alert">
          {create.error.message}
        </Text>
      )}
    </Stack>
  );
}

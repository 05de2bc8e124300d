import { Anchor, Stack, Text } from '@mantine/core';
import { Link } from 'react-router';
import type { JobStatus } from '@vormel/contract';
import { JobStatusBadge } from './JobStatusBadge';

/** A job's number, linking to its page: the first column of every job table. */
export function JobNumberLink({ id }: { id: number }) {
  return (
    <Anchor component={Link} to={`/jobs/${id}`} size="sm">
      {id}
    </Anchor>
  );
}

/** A job's state with the technician's work status under it. */
export function JobStatusCell({
  status,
  workStatus,
}: {
  status: JobStatus;
  workStatus: string | null;
}) {
  return (
    <Stack gap={2} align="flex-start">
      <JobStatusBadge status={status} />
      {workStatus && <Text size="xs">{workStatus}</Text>}
    </Stack>
  );
}

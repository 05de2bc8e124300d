import { Anchor, Button, Group, Select, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'react-router';
import { fieldError } from '../../core/forms/useFormValues';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { useCreateDueJob } from './dueQueries';

/**
 * The job for a due machine in one click: the button waits while the request runs, a refusal
 * stays under it in the service's words, and the job made (or already open) is a link. A
 * machine without a usual technician gets a picker for one.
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
  const [technicianId, setTechnicianId] = useState<string | null>(null);
  const { options } = useTechnicianOptions();
  const jobId = create.data?.jobId ?? openJobId;
  if (jobId !== null) {
    return (
      <Anchor component={Link} to={`/jobs/${jobId}`} size="sm">
        Job {jobId}
      </Anchor>
    );
  }
  const needsTechnician =
    fieldError(create.error, 'technicianId') !== undefined || technicianId !== null;
  return (
    <Stack gap={4} align="flex-start">
      <Group gap={4} wrap="nowrap">
        {needsTechnician && (
          <Select
            aria-label={`Technician for ${what}`}
            placeholder="Technician"
            data={options}
            value={technicianId}
            onChange={setTechnicianId}
            searchable
            size="xs"
            w={150}
          />
        )}
        <Button
          size="xs"
          loading={create.isPending}
          disabled={create.isPending || (needsTechnician && !technicianId)}
          onClick={() => create.mutate(technicianId ? Number(technicianId) : undefined)}
          aria-label={`Create job for ${what}`}
        >
          Create job
        </Button>
      </Group>
      {create.error && (
        <Text size="xs" c="red.8" role="alert" maw={220}>
          {create.error.message}
        </Text>
      )}
    </Stack>
  );
}

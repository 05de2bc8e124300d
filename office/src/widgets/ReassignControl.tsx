/*
 * Moves a record from its current technician to another through a mutation the caller supplies.
 * The picker leaves out the current holder, a submit sends the chosen id, and the outcome below is
 * read from the mutation's own state.
 */
import { Alert, Button, Group, Select, Text } from '@mantine/core';
import type { UseMutationResult } from '@tanstack/react-query';
import { useState } from 'react';
import { useTechnicianOptions } from '../features/technicians/technicianQueries';

/** Choose another technician; the service's refusal is shown beside the choice. */
export function ReassignControl({
  current,
  mutation,
}: {
  current: number;
  mutation: UseMutationResult<unknown, Error, number>;
}) {
  const { options, query } = useTechnicianOptions();
  const [chosen, setChosen] = useState<string | null>(null);
  const others = options.filter((option) => option.value !== String(current));
  // Waits for isSuccess, so an empty list during loading or after a failure is not taken to mean
  // that nobody else is there.
  if (query.isSuccess && others.length === 0) {
    return <Text size="sm">There is no other enabled technician to reassign this to.</Text>;
  }
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // The picked "12" is sent as the number 12. The choice is cleared only on success, so a
        // refused one stays for another try.
        if (chosen) mutation.mutate(Number(chosen), { onSuccess: () => setChosen(null) });
      }}
    >
      <Group align="flex-end">
        <Select
          label="Reassign to"
          placeholder="Choose a technician"
          data={others}
          value={chosen}
          onChange={setChosen}
          searchable
          w={240}
        />
        <Button type="submit" disabled={!chosen} loading={mutation.isPending}>
          Reassign
        </Button>
      </Group>
      {mutation.isError && (
        <Alert color="red" role="alert" mt="sm" title="Not reassigned">
          {mutation.error.message}
        </Alert>
      )}
      {mutation.isSuccess && (
        <Alert color="green" mt="sm" role="status">
          Reassigned.
        </Alert>
      )}
    </form>
  );
}

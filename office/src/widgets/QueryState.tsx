/*
 * Shows how a query's first load is going, so a page can put it above its own content.
 */
import { Alert, Button, Group, Loader } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';

/** The loader or the failure of a query; nothing once it has data. */
export function QueryState({ query, what }: { query: UseQueryResult<unknown>; what: string }) {
  // Pending means that there is no data and no error yet; a background refetch does not bring the
  // loader back.
  if (query.isPending) {
    return (
      <Group>
        <Loader size="sm" aria-label={`Loading ${what}`} />
      </Group>
    );
  }
  // A failed refetch keeps the earlier data, and then no alert appears over rows that are still
  // shown.
  if (query.isError && query.data === undefined) {
    return (
      <Alert color="red" role="alert" title={`Cannot load ${what}`}>
        <Group justify="space-between">
          {query.error.message}
          <Button size="xs" variant="white" onClick={() => void query.refetch()}>
            Try again
          </Button>
        </Group>
      </Alert>
    );
  }
  return null;
}

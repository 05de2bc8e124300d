import { Anchor, Group, Paper, Stack, Title } from '@mantine/core';
import type { UseMutationResult, UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { QueryState } from './QueryState';
import { ReassignControl } from './ReassignControl';

/**
 * The page of one job or machine: the way back to its list, the record's loading or failure,
 * then its title and status badge, a reassign while it can still move, and its own content.
 */
export function RecordPage<T>({
  back,
  query,
  what,
  title,
  status,
  reassign,
  children,
}: {
  back: { to: string; label: string };
  query: UseQueryResult<T>;
  what: string;
  title: (data: T) => string;
  status: (data: T) => ReactNode;
  /** Who has the record now, while it can still be reassigned; null once it cannot. */
  reassign?: {
    current: (data: T) => number | null;
    mutation: UseMutationResult<unknown, Error, number>;
  };
  children: (data: T) => ReactNode;
}) {
  const data = query.data;
  const current = data === undefined || !reassign ? null : reassign.current(data);
  return (
    <Stack>
      <Anchor component={Link} to={back.to} size="sm">
        ← {back.label}
      </Anchor>
      <QueryState query={query} what={what} />
      {data !== undefined && (
        <>
          <Group justify="space-between">
            <Title order={1}>{title(data)}</Title>
            {status(data)}
          </Group>
          {current !== null && (
            <Paper withBorder p="md">
              <ReassignControl current={current} mutation={reassign!.mutation} />
            </Paper>
          )}
          {children(data)}
        </>
      )}
    </Stack>
  );
}

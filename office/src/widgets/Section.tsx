import { Group, Paper, Title } from '@mantine/core';
import { useId, type ReactNode } from 'react';

/**
 * A titled part of a record's page, with its action (a button) beside the title; a region
 * named by its title, for a screen reader's list of them.
 */
export function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Paper withBorder p="md" component="section" aria-labelledby={id}>
      <Group justify="space-between" mb="sm">
        <Title order={2} size="h3" id={id}>
          {title}
        </Title>
        {action}
      </Group>
      {children}
    </Paper>
  );
}

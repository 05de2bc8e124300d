import { Alert, Anchor, Group, List, Stack, Text } from '@mantine/core';
import { Link } from 'react-router';
import type { Visit } from '@vormel/contract';
import { showDateTime } from '../../core/dates';

/** The readings outside their range, visit by visit, newest first, as the service found them. */
export function VisitWarnings({ visits }: { visits: Visit[] }) {
  const warned = visits.filter((visit) => visit.warnings.length > 0);
  if (warned.length === 0) {
    return <Text size="sm">No reading outside its range on the visits shown.</Text>;
  }
  return (
    <Stack gap="sm" role="region" aria-label="Reading warnings of each visit">
      {warned.map((visit) => (
        <Alert
          key={`${visit.jobId}-${visit.takenAt}`}
          // Kept on record, not news: no alert for a screen reader to break in with. Its
          // title (the day and the job) names it.
          role="group"
          color="yellow"
          variant="light"
          title={
            <Group gap="xs">
              <span>{showDateTime(visit.takenAt)}</span>
              <span aria-hidden="true">·</span>
              <Anchor component={Link} to={`/jobs/${visit.jobId}`} size="sm">
                Job {visit.jobId}
              </Anchor>
            </Group>
          }
        >
          <List size="sm" spacing={2}>
            {visit.warnings.map((warning) => (
              <List.Item key={warning.rule} data-rule={warning.rule}>
                {warning.message}
              </List.Item>
            ))}
          </List>
        </Alert>
      ))}
    </Stack>
  );
}

/*
 * Renders a record's entries as a timeline in the order they arrive, without sorting them, and
 * leaves out the author, place or map link an entry lacks.
 */
import { Text, Timeline } from '@mantine/core';
import type { TimelineEntry } from '@vormel/contract';
import { showDateTime } from '../core/dates';
import { MapLink } from './MapLink';

/** What happened to a job or machine, oldest first. */
export function History({ entries }: { entries: readonly TimelineEntry[] }) {
  if (entries.length === 0) return <Text size="sm">Nothing recorded yet.</Text>;
  // The active index is the last one, so the whole line is drawn as reached: 4 entries give 3.
  return (
    <Timeline active={entries.length - 1} bulletSize={14} lineWidth={2}>
      {entries.map((entry, index) => (
        <Timeline.Item key={index} title={entry.text}>
          <Text size="xs">
            {[showDateTime(entry.at), entry.by && `by ${entry.by}`].filter(Boolean).join(' · ')}
          </Text>
          {entry.place && <Text size="xs">{entry.place}</Text>}
          <MapLink url={entry.mapUrl} label="On the map" />
        </Timeline.Item>
      ))}
    </Timeline>
  );
}

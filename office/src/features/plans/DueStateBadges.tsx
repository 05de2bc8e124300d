/*
 * Turns the states of a machine's service and of a planned visit into coloured badges. Each table
 * keeps a state's label and colour together, and its Record type makes the compiler ask for an
 * entry when a state is added.
 */
import { Group } from '@mantine/core';
import type { DueState, PlannedVisitState } from '@vormel/contract';
import { StatusBadge } from '../../widgets/StatusBadge';

const DUE_STATE: Record<DueState, { label: string; color: string }> = {
  ok: { label: 'Not due yet', color: 'green' },
  due: { label: 'Due soon', color: 'orange' },
  overdue: { label: 'Overdue', color: 'red' },
};

/** A machine's service state, with the meter's doubt beside it when its hours went down. */
export function DueStateBadges({ state, checkMeter }: { state: DueState; checkMeter: boolean }) {
  // The meter badge joins the state badge and does not replace it, so an overdue machine with a
  // doubtful meter shows both.
  return (
    <Group gap={4} className="nowrap">
      <StatusBadge color={DUE_STATE[state].color}>{DUE_STATE[state].label}</StatusBadge>
      {checkMeter && <StatusBadge color="grape">Check the meter</StatusBadge>}
    </Group>
  );
}

/**
 * Kept apart from DUE_STATE although both have `overdue`, so rewording one leaves the other alone.
 */
const PLANNED_VISIT: Record<PlannedVisitState, { label: string; color: string }> = {
  planned: { label: 'Planned', color: 'blue' },
  job: { label: 'Job created', color: 'cyan' },
  done: { label: 'Done', color: 'green' },
  overdue: { label: 'Overdue', color: 'red' },
};

export function PlannedVisitBadge({ state }: { state: PlannedVisitState }) {
  return <StatusBadge color={PLANNED_VISIT[state].color}>{PLANNED_VISIT[state].label}</StatusBadge>;
}

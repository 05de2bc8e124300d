import { Group } from '@mantine/core';
import { readingText } from '@vormel/contract';
import { StatusBadge } from '../../widgets/StatusBadge';
import { KIND_LABELS } from '../customers/installedBaseLabels';
import type { DueState, PlanLevelView, PlannedVisitState, ServicePlan } from './awaitedContract';

const DUE_STATE: Record<DueState, { label: string; color: string }> = {
  ok: { label: 'Not due yet', color: 'green' },
  due: { label: 'Due soon', color: 'orange' },
  overdue: { label: 'Overdue', color: 'red' },
};

/** A machine's service state, with the meter's doubt beside it when its hours went down. */
export function DueStateBadges({ state, checkMeter }: { state: DueState; checkMeter: boolean }) {
  return (
    <Group gap={4}>
      <StatusBadge color={DUE_STATE[state].color}>{DUE_STATE[state].label}</StatusBadge>
      {checkMeter && <StatusBadge color="grape">Check the meter</StatusBadge>}
    </Group>
  );
}

export const PLANNED_VISIT_LABELS: Record<PlannedVisitState, { label: string; color: string }> = {
  planned: { label: 'Planned', color: 'blue' },
  job: { label: 'Job created', color: 'cyan' },
  done: { label: 'Done', color: 'green' },
  overdue: { label: 'Overdue', color: 'red' },
};

/** "14 200 Hrs" of a level's hours, as readings are shown; "" when there is none. */
export const hoursText = (hours: number | null | undefined) =>
  hours === null || hours === undefined ? '' : readingText(Math.round(hours), 'h');

/** "A 2 000 Hrs / 6 months": a level's intervals, whichever comes first. */
export const levelIntervals = (level: Pick<PlanLevelView, 'intervalHours' | 'intervalMonths'>) =>
  [
    hoursText(level.intervalHours),
    level.intervalMonths === null
      ? ''
      : `${level.intervalMonths} month${level.intervalMonths === 1 ? '' : 's'}`,
  ]
    .filter(Boolean)
    .join(' / ');

/** "14.5 Hrs a day": a machine's pace over its last visits. */
export const paceText = (hoursPerDay: number) => `${hoursPerDay.toFixed(1)} Hrs a day`;

/** Which machines take a plan when they have none of their own. */
export const defaultText = (plan: Pick<ServicePlan, 'defaultKind' | 'defaultMake'>) =>
  plan.defaultKind === null
    ? 'No machine: attached one by one'
    : `${KIND_LABELS[plan.defaultKind]} machines${plan.defaultMake ? ` of make ${plan.defaultMake}` : ', any make'}`;

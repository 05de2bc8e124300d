import { readingText, type PlanLevelView, type ServicePlan } from '@vormel/contract';
import { KIND_LABELS } from '../customers/installedBaseLabels';

/** "14 200 Hrs" of a level's hours, as readings are shown; "" when there is none. */
export const hoursText = (hours: number | null | undefined) =>
  hours === null || hours === undefined ? '' : readingText(Math.round(hours), 'h');

/** "2 000 Hrs / 6 months": a level's intervals, whichever comes first. */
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
    ? 'None: attached to machines one by one'
    : `${KIND_LABELS[plan.defaultKind]} machines${plan.defaultMake ? ` of make ${plan.defaultMake}` : ', any make'}`;

import type { PlanBody, ServicePlan } from './awaitedContract';

const REQUIRED = 'Field is required.';
const WHOLE = /^\d+$/;

/** A level as typed: the intervals stay text until sent, so a refusal keeps them as they were. */
export interface LevelValues {
  code: string;
  name: string;
  intervalHours: string;
  intervalMonths: string;
  kit: string;
}

export interface PlanValues {
  name: string;
  levels: LevelValues[];
}

export const emptyLevel = (): LevelValues => ({
  code: '',
  name: '',
  intervalHours: '',
  intervalMonths: '',
  kit: '',
});

const typed = (value: number | null) => (value === null ? '' : String(value));

export const planValues = (plan?: ServicePlan): PlanValues => ({
  name: plan?.name ?? '',
  levels: plan
    ? plan.levels.map((level) => ({
        ...level,
        intervalHours: typed(level.intervalHours),
        intervalMonths: typed(level.intervalMonths),
      }))
    : [emptyLevel()],
});

/** The field's name as the service names it in a refusal: "levels.0.intervalHours". */
export const levelField = (index: number, field: keyof LevelValues) => `levels.${index}.${field}`;

/**
 * What the form can tell before sending: filled names and whole numbers. Whether an interval
 * is in range is the service's to say (its message names the field).
 */
export function checkPlan(values: PlanValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (values.name.trim() === '') errors.name = REQUIRED;
  if (values.levels.length === 0) errors.levels = 'A plan needs at least one level.';
  values.levels.forEach((level, index) => {
    for (const field of ['code', 'name'] as const) {
      if (level[field].trim() === '') errors[levelField(index, field)] = REQUIRED;
    }
    for (const field of ['intervalHours', 'intervalMonths'] as const) {
      const text = level[field].trim();
      if (text !== '' && !WHOLE.test(text)) {
        errors[levelField(index, field)] = 'A whole number.';
      }
    }
    if (level.intervalHours.trim() === '' && level.intervalMonths.trim() === '') {
      errors[levelField(index, 'intervalHours')] = 'Give the hours, the months or both.';
    }
  });
  return errors;
}

const interval = (text: string) => (text.trim() === '' ? null : Number(text.trim()));

export const planBody = (values: PlanValues): PlanBody => ({
  name: values.name.trim(),
  levels: values.levels.map((level) => ({
    code: level.code.trim(),
    name: level.name.trim(),
    intervalHours: interval(level.intervalHours),
    intervalMonths: interval(level.intervalMonths),
    kit: level.kit.trim(),
  })),
});

import type { MachineKind, ServicePlan, ServicePlanBody } from '@vormel/contract';

const REQUIRED = 'Field is required.';
const WHOLE = /^-?\d+$/;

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
  /** The kind whose machines get this plan when they have none of their own; "" for none. */
  defaultKind: MachineKind | '';
  defaultMake: string;
  /** Days before a planned visit its job is made; "" for the service's setting. */
  leadDays: string;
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
  defaultKind: plan?.defaultKind ?? '',
  defaultMake: plan?.defaultMake ?? '',
  leadDays: typed(plan?.leadDays ?? null),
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
 * What the form can tell before sending: filled names and whole numbers. Whether a number is
 * in range is the service's to say, in a message that names the field.
 */
export function checkPlan(values: PlanValues): Record<string, string> {
  const errors: Record<string, string> = {};
  const whole = (field: string, text: string) => {
    if (text.trim() !== '' && !WHOLE.test(text.trim())) errors[field] = 'A whole number.';
  };
  if (values.name.trim() === '') errors.name = REQUIRED;
  whole('leadDays', values.leadDays);
  if (values.defaultKind === '' && values.defaultMake.trim() !== '') {
    errors.defaultKind = 'A make is the default of one kind: choose the kind.';
  }
  if (values.levels.length === 0) errors.levels = 'A plan needs at least one level.';
  values.levels.forEach((level, index) => {
    for (const field of ['code', 'name'] as const) {
      if (level[field].trim() === '') errors[levelField(index, field)] = REQUIRED;
    }
    whole(levelField(index, 'intervalHours'), level.intervalHours);
    whole(levelField(index, 'intervalMonths'), level.intervalMonths);
  });
  return errors;
}

const whole = (text: string) => (text.trim() === '' ? null : Number(text.trim()));

export const planBody = (values: PlanValues): ServicePlanBody => ({
  name: values.name.trim(),
  defaultKind: values.defaultKind === '' ? null : values.defaultKind,
  defaultMake: values.defaultKind === '' ? '' : values.defaultMake.trim(),
  leadDays: whole(values.leadDays),
  levels: values.levels.map((level) => ({
    code: level.code.trim(),
    name: level.name.trim(),
    intervalHours: whole(level.intervalHours),
    intervalMonths: whole(level.intervalMonths),
    kit: level.kit.trim(),
  })),
});

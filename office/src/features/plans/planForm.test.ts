/*
 * Checks the plan form's pure functions without rendering anything: checkPlan for what is refused
 * before sending, planBody for what is sent and planValues for the way back. Each case starts from
 * one valid plan and changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { checkPlan, planBody, planValues, type PlanValues } from './planForm';

/**
 * The first argument changes the plan's only level, the second the plan; the plan's changes are
 * spread last, so levels given there replace the level built here.
 */
const typed = (
  level: Partial<PlanValues['levels'][number]>,
  plan: Partial<PlanValues> = {},
): PlanValues => ({
  name: 'Screw',
  defaultKind: 'screw',
  defaultMake: '',
  leadDays: '',
  levels: [
    { code: 'A', name: 'Filters', intervalHours: '2000', intervalMonths: '6', kit: '', ...level },
  ],
  ...plan,
});

describe('the plan form', () => {
  it.each([
    [typed({ code: ' ' }), 'levels.0.code', 'Field is required.'],
    [typed({ intervalHours: '2,000' }), 'levels.0.intervalHours', 'A whole number.'],
    [typed({}, { leadDays: 'a week' }), 'leadDays', 'A whole number.'],
    [
      typed({}, { defaultKind: '', defaultMake: 'ELGI' }),
      'defaultKind',
      'A make is the default of one kind: choose the kind.',
    ],
  ])('refuses %#: under the field the service would name', (values, field, message) => {
    // Compares the whole result, so each case also proves that no second field is refused.
    expect(checkPlan(values)).toEqual({ [field]: message });
  });

  it('leaves ranges to the service: zero and negative intervals are sent', () => {
    // Both texts pass because the pattern for whole numbers allows a minus sign and has no lower
    // bound.
    expect(checkPlan(typed({ intervalHours: '0', intervalMonths: '-6' }))).toEqual({});
  });

  it('sends numbers, empty ones as none, and reads a plan back as it was typed', () => {
    const body = planBody(typed({ intervalMonths: '', kit: ' air filter ' }, { leadDays: '10' }));
    expect(body).toMatchObject({ defaultKind: 'screw', defaultMake: '', leadDays: 10 });
    expect(body.levels[0]).toEqual({
      code: 'A',
      name: 'Filters',
      intervalHours: 2000,
      intervalMonths: null,
      kit: 'air filter',
    });
    const plan = {
      id: 1,
      name: 'Screw',
      defaultKind: null,
      defaultMake: '',
      leadDays: null,
      levels: body.levels,
      machines: 0,
      updatedAt: '',
    };
    // The way back turns null into empty text, which the inputs need, and 2000 into '2000'.
    expect(planValues(plan)).toMatchObject({ defaultKind: '', leadDays: '' });
    expect(planValues(plan).levels[0]).toMatchObject({ intervalHours: '2000', intervalMonths: '' });
  });
});

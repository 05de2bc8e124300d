import { describe, expect, it } from 'vitest';
import { checkPlan, planBody, planValues, type PlanValues } from './planForm';

const typed = (level: Partial<PlanValues['levels'][number]>): PlanValues => ({
  name: 'Screw',
  levels: [
    { code: 'A', name: 'Filters', intervalHours: '2000', intervalMonths: '6', kit: '', ...level },
  ],
});

describe('the plan form', () => {
  it.each([
    [{ code: ' ' }, 'levels.0.code', 'Field is required.'],
    [{ intervalHours: '2,000' }, 'levels.0.intervalHours', 'A whole number.'],
    [{ intervalMonths: '-1' }, 'levels.0.intervalMonths', 'A whole number.'],
    [
      { intervalHours: '', intervalMonths: '' },
      'levels.0.intervalHours',
      'Give the hours, the months or both.',
    ],
  ])('refuses %o under the field the service names', (level, field, message) => {
    expect(checkPlan(typed(level))).toEqual({ [field]: message });
  });

  it('leaves ranges to the service: a zero interval is sent', () => {
    expect(checkPlan(typed({ intervalHours: '0' }))).toEqual({});
  });

  it('sends numbers, an empty interval as none, and reads a plan back as typed', () => {
    const body = planBody(typed({ intervalMonths: '', kit: ' air filter ' }));
    expect(body.levels[0]).toEqual({
      code: 'A',
      name: 'Filters',
      intervalHours: 2000,
      intervalMonths: null,
      kit: 'air filter',
    });
    const plan = { id: 1, name: 'Screw', updatedAt: '', ...body };
    expect(planValues(plan).levels[0]).toMatchObject({ intervalHours: '2000', intervalMonths: '' });
  });
});

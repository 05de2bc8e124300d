/*
 * Edits the priority, the expected minutes and, unless `withStart` is false, the planned day and
 * time. Values, setter and messages come from the surrounding form, while the planning settings
 * are fetched here to work out the defaults on show.
 */
import { Group, NumberInput, Select } from '@mantine/core';
import { TimeInput } from '@mantine/dates';
import { JOB_PRIORITIES, MAX_DURATION_MINUTES, type PlanningSettings } from '@vormel/contract';
import { DayInput } from '../../widgets/DayInput';
import { PRIORITY_LABELS } from '../../core/labels';
import type { JobFormBinding } from './JobFields';
import { usePlanningSettings } from './jobQueries';
import { planningDefaults } from './newJobForm';

/**
 * Priority and expected minutes, shown with the job type's defaults until one is chosen, and
 * (for a new job) the planned visit.
 */
export function PlanningFields({
  values,
  set,
  errorOf,
  withStart = true,
}: JobFormBinding & { withStart?: boolean }) {
  // Undefined until the settings have loaded; `planningDefaults` is called with that too.
  const settings = usePlanningSettings().data as PlanningSettings | undefined;
  // Worked out anew on each render, so the defaults follow the current values.
  const defaults = planningDefaults(values, settings);
  // Neither default is written to the form: the priority is merely displayed, and the minutes are
  // just a placeholder. Minutes are stored as text, so 90 becomes '90'. The day input also shows
  // the message for `plannedStart`, which has no input of its own.
  return (
    <Group grow align="flex-start">
      <Select
        label="Priority"
        data={JOB_PRIORITIES.map((value) => ({ value, label: PRIORITY_LABELS[value] }))}
        value={values.priority || defaults.priority}
        onChange={(value) => set('priority', (value ?? '') as typeof values.priority)}
        error={errorOf('priority')}
        allowDeselect={false}
      />
      <NumberInput
        label="Expected minutes"
        placeholder={`${defaults.durationMinutes} (the type's usual)`}
        min={5}
        max={MAX_DURATION_MINUTES}
        step={15}
        value={values.durationMinutes}
        onChange={(value) => set('durationMinutes', String(value))}
        error={errorOf('durationMinutes')}
      />
      {withStart && (
        <>
          <DayInput
            label="Planned day"
            value={values.plannedDay || null}
            onChange={(value) => set('plannedDay', value ?? '')}
            error={errorOf('plannedDay') ?? errorOf('plannedStart')}
            clearable
          />
          <TimeInput
            label="Planned time"
            value={values.plannedTime}
            onChange={(event) => set('plannedTime', event.currentTarget.value)}
            error={errorOf('plannedTime')}
          />
        </>
      )}
    </Group>
  );
}

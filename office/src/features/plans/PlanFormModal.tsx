/*
 * Edits a service plan or enters a new one, with its levels as rows of a table. planValues makes
 * the form's values, checkPlan checks them and useSavePlan stores them, tied to the modal by
 * useCreateForm. The plan's own fields are written with form.set, while changes to the levels go
 * through form.update, which works out the next values from the current ones. One list of level
 * fields draws both the header and the inputs, so the columns stay in step.
 */
import { Button, CloseButton, Group, Select, Table, Text, TextInput } from '@mantine/core';
import { MACHINE_KINDS, MAX_KIT_TEXT, type ServicePlan } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { KIND_LABELS } from '../customers/installedBaseLabels';
import {
  checkPlan,
  emptyLevel,
  levelField,
  planValues,
  type LevelValues,
  type PlanValues,
} from './planForm';
import { useSavePlan } from './planQueries';

/**
 * Each entry is a field, its label and the minimum width of its input. The label also names the
 * input for screen readers, as in "Kit, level 2".
 */
const LEVEL_FIELDS: readonly [keyof LevelValues, string, number][] = [
  ['code', 'Code', 70],
  ['name', 'Name', 150],
  ['intervalHours', 'Every (hours)', 110],
  ['intervalMonths', 'Every (months)', 110],
  ['kit', 'Kit', 300],
];
const KIND_OPTIONS = MACHINE_KINDS.map((value) => ({ value, label: KIND_LABELS[value] }));
/**
 * Only brings up a number keypad on touch devices. The value stays text and letters can still be
 * typed, so the check has to cope with them.
 */
const NUMERIC = new Set<keyof LevelValues>(['intervalHours', 'intervalMonths']);

/** A new plan or an edit of `plan`: its name and its levels, whichever interval comes first. */
export function PlanFormModal({ plan, onClose }: { plan?: ServicePlan; onClose: () => void }) {
  const form = useCreateForm({
    // With no plan, planValues gets undefined here and useSavePlan gets an undefined id, which is
    // how one form serves both a new plan and an edit.
    empty: () => planValues(plan),
    check: checkPlan,
    mutation: useSavePlan(plan?.id),
    // Nothing follows a save here; unlike the new machine form, this one opens no other page.
    onCreated: () => undefined,
    onClose,
  });
  const { values, errorOf } = form;
  // Starts from the `current` passed in, not from this render's `values`, so changes made in quick
  // succession build on each other. Only the level at `index` is copied: with levels A, B and C,
  // setLevel(1, 'kit', 'Filter') gives A, a new B and C.
  const setLevel = (index: number, field: keyof LevelValues, value: string) =>
    form.update((current: PlanValues) => ({
      ...current,
      levels: current.levels.map((level, at) =>
        at === index ? { ...level, [field]: value } : level,
      ),
    }));
  // The levels below move up by one, and their labels and error names follow, since both are built
  // from the index. The remove button is disabled while one level is left, so the form cannot be
  // emptied of levels this way.
  const removeLevel = (index: number) =>
    form.update((current) => ({
      ...current,
      levels: current.levels.filter((_, at) => at !== index),
    }));
  // `opened` is constant, so the modal is open for as long as the parent renders it. Clearing the
  // kind gives null, which is stored as '' and disables the make input, though any make already
  // typed stays in the values. An error of one cell is found under the name levelField builds,
  // while one about the levels as a whole shows below the table. Keying rows by index works
  // because the inputs take their text from the form.
  return (
    <CreateModal
      title={plan ? `Edit plan ${plan.name}` : 'New service plan'}
      size="80rem"
      opened
      form={form}
      submitLabel={plan ? 'Save plan' : 'Create plan'}
      footerStart={
        <Button
          variant="default"
          onClick={() =>
            form.update((current) => ({ ...current, levels: [...current.levels, emptyLevel()] }))
          }
        >
          Add level
        </Button>
      }
    >
      <Group align="flex-start" grow>
        <TextInput
          label="Plan name"
          required
          value={values.name}
          onChange={(event) => form.set('name', event.currentTarget.value)}
          error={errorOf('name')}
        />
        <Select
          label="Default for the kind"
          placeholder="None: attached one by one"
          data={KIND_OPTIONS}
          value={values.defaultKind || null}
          onChange={(kind) => form.set('defaultKind', (kind ?? '') as PlanValues['defaultKind'])}
          error={errorOf('defaultKind')}
          clearable
        />
        <TextInput
          label="Of the make (empty: any)"
          value={values.defaultMake}
          onChange={(event) => form.set('defaultMake', event.currentTarget.value)}
          error={errorOf('defaultMake')}
          disabled={values.defaultKind === ''}
        />
        <TextInput
          label="Job made, days before (empty: usual)"
          inputMode="numeric"
          value={values.leadDays}
          onChange={(event) => form.set('leadDays', event.currentTarget.value)}
          error={errorOf('leadDays')}
        />
      </Group>
      {plan && (
        <Text size="sm">
          Changing a plan moves the machines' next dates; visits already made stay as they were.
        </Text>
      )}
      <Table withTableBorder verticalSpacing={4}>
        <caption className="visually-hidden">Levels of the plan</caption>
        <Table.Thead>
          <Table.Tr>
            {LEVEL_FIELDS.map(([field, label]) => (
              <Table.Th key={field} scope="col">
                {label}
              </Table.Th>
            ))}
            <Table.Th scope="col">
              <span className="visually-hidden">Remove</span>
            </Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {values.levels.map((level, index) => (
            <Table.Tr key={index}>
              {LEVEL_FIELDS.map(([field, label, width]) => (
                <Table.Td key={field} valign="top">
                  <TextInput
                    aria-label={`${label}, level ${index + 1}`}
                    value={level[field]}
                    inputMode={NUMERIC.has(field) ? 'numeric' : undefined}
                    maxLength={field === 'kit' ? MAX_KIT_TEXT : undefined}
                    onChange={(event) => setLevel(index, field, event.currentTarget.value)}
                    error={errorOf(levelField(index, field))}
                    miw={width}
                  />
                </Table.Td>
              ))}
              <Table.Td valign="top">
                <CloseButton
                  aria-label={`Remove level ${index + 1}`}
                  onClick={() => removeLevel(index)}
                  disabled={values.levels.length === 1}
                />
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {errorOf('levels') && (
        <Text size="sm" c="red.8" role="alert">
          {errorOf('levels')}
        </Text>
      )}
    </CreateModal>
  );
}

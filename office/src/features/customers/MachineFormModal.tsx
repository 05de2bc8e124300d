/*
 * Draws the modal form for an installed machine, new or edited. Selects, text boxes and day inputs
 * are drawn from separate lists, yet they write into one set of values held by the form hook. That
 * hook also gets the check and the save, and the save is given an id only when a machine is
 * edited.
 */
import { Select, SimpleGrid, TextInput } from '@mantine/core';
import {
  MACHINE_KINDS,
  MACHINE_STATES,
  type InstalledMachine,
  type InstalledMachineAnswer,
  type Site,
} from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { DayInput } from '../../widgets/DayInput';
import { useSaveInstalledMachine } from '../installedBase/installedMachineQueries';
import { checkMachine, machineValues, type MachineValues } from './installedBaseForms';
import { KIND_LABELS, STATE_LABELS } from './installedBaseLabels';

/**
 * Built from the contract's list, so a kind added there is offered here too, with its wording
 * taken from KIND_LABELS.
 */
const KIND_OPTIONS = MACHINE_KINDS.map((value) => ({ value, label: KIND_LABELS[value] }));
const STATE_OPTIONS = MACHINE_STATES.map((value) => ({ value, label: STATE_LABELS[value] }));

/**
 * Lists just the values edited as plain text, which keeps values[field] and set(field, …) typed as
 * strings. Of these, only make is drawn as required. The numeric input mode of amcVisitsPerYear
 * merely suggests a keypad and does not stop letters.
 */
type TextField = 'make' | 'model' | 'serialNo' | 'piNo' | 'hp' | 'amcVisitsPerYear';
const TEXT_FIELDS: readonly [TextField, string][] = [
  ['make', 'Make'],
  ['model', 'Model'],
  ['serialNo', 'Equipment Sr. No.'],
  ['piNo', 'P.I.No. (Vormel machines)'],
  ['hp', 'HP'],
  ['amcVisitsPerYear', 'AMC visits a year'],
];
/**
 * An unset day is '' in the form's values but null for DayInput, so it is converted both ways: ''
 * goes in as null, and a cleared day comes back as ''.
 */
type DayField = 'installedOn' | 'amcStart' | 'amcEnd';
const DAY_FIELDS: readonly [DayField, string][] = [
  ['installedOn', 'Installed on'],
  ['amcStart', 'AMC start'],
  ['amcEnd', 'AMC end'],
];

/** A new machine at one of the customer's sites, or an edit of `machine`. */
export function MachineFormModal({
  sites,
  machine,
  onClose,
  onSaved,
}: {
  sites: readonly Site[];
  machine?: InstalledMachine;
  onClose: () => void;
  onSaved?: (answer: InstalledMachineAnswer) => void;
}) {
  const form = useCreateForm({
    // Passes on the first site's id as the default, or 0 when the customer has no site.
    empty: () => machineValues(sites[0]?.id ?? 0, machine),
    // The form holds the site id as text, so that 0 is met here as '0' and becomes "Add a site
    // first." It is spread after checkMachine's errors, so this message wins for siteId.
    check: (values: MachineValues) => ({
      ...checkMachine(values),
      ...(values.siteId === '0' ? { siteId: 'Add a site first.' } : {}),
    }),
    mutation: useSaveInstalledMachine(machine?.id),
    onCreated: (answer) => onSaved?.(answer),
    onClose,
  });
  // A Select may report null, so the three below test the value before calling set. With
  // allowDeselect off as well, a choice can be changed but not emptied.
  const { values, set, errorOf } = form;
  return (
    <CreateModal
      title={machine ? 'Edit machine' : 'New machine'}
      opened
      form={form}
      submitLabel={machine ? 'Save machine' : 'Create machine'}
    >
      <SimpleGrid cols={3}>
        <Select
          label="Site"
          required
          data={sites.map((site) => ({
            value: String(site.id),
            label: `${site.city}: ${site.address}`,
          }))}
          value={values.siteId}
          onChange={(value) => value && set('siteId', value)}
          error={errorOf('siteId')}
          allowDeselect={false}
        />
        <Select
          label="Kind"
          required
          data={KIND_OPTIONS}
          value={values.kind}
          onChange={(value) => value && set('kind', value as MachineValues['kind'])}
          allowDeselect={false}
        />
        <Select
          label="State"
          required
          data={STATE_OPTIONS}
          value={values.state}
          onChange={(value) => value && set('state', value as MachineValues['state'])}
          allowDeselect={false}
        />
        {TEXT_FIELDS.map(([field, label]) => (
          <TextInput
            key={field}
            label={label}
            required={field === 'make'}
            inputMode={field === 'amcVisitsPerYear' ? 'numeric' : undefined}
            value={values[field]}
            onChange={(event) => set(field, event.currentTarget.value)}
            error={errorOf(field)}
          />
        ))}
        {DAY_FIELDS.map(([field, label]) => (
          <DayInput
            key={field}
            label={label}
            value={values[field] || null}
            onChange={(value) => set(field, value ?? '')}
            error={errorOf(field)}
            clearable
          />
        ))}
      </SimpleGrid>
    </CreateModal>
  );
}

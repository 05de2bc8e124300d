/*
 * Renders the inputs that describe a job and its customer, and holds no state of its own: values
 * come in through `values`, edits go out through `set`, and messages are looked up with `errorOf`.
 * The helpers `text` and `day` turn a field name into the props of an input. Two values decide
 * what else appears: the P.I. number needs the company 'vormel', and the block under the radio
 * buttons follows `catype`. An empty choice or day is the empty string in the form, converted to
 * and from the null that the pickers use.
 */
import { Group, Radio, Select, SimpleGrid, Textarea, TextInput } from '@mantine/core';
import type { Catype } from '@vormel/contract';
import { DayInput } from '../../widgets/DayInput';
import {
  COMPLAIN_TYPES,
  machineTypeGroups,
  SELECT_CHOICE_MESSAGE,
  type NewJobValues,
} from './newJobForm';

/**
 * Built once when the module loads, so every render hands the Select the same array.
 */
const MACHINE_TYPES = machineTypeGroups();

/**
 * The form's fields that hold a string: other keys map to `never`, which drops out of the union.
 * `amcDates`, an array, is therefore refused by `text` at compile time.
 */
export type TextField = {
  [K in keyof NewJobValues]: NewJobValues[K] extends string ? K : never;
}[keyof NewJobValues];

/**
 * The order here is the order on screen. Without a `max` the input has no length limit.
 */
const CUSTOMER_FIELDS: readonly { field: TextField; label: string; type?: string; max?: number }[] =
  [
    { field: 'companyName', label: 'Company Name' },
    { field: 'address', label: 'Address' },
    { field: 'city', label: 'City Name' },
    { field: 'contact', label: 'Contact No.', type: 'tel', max: 10 },
    { field: 'email', label: 'Email', type: 'email' },
    { field: 'contactPerson', label: 'Contact Person' },
  ];

export interface JobFormBinding {
  values: NewJobValues;
  set: <K extends keyof NewJobValues>(field: K, value: NewJobValues[K]) => void;
  /**
   * Takes any string, not just a field name, because some messages have keys of their own: the AMC
   * day at index 2 asks for `amc_date3`.
   */
  errorOf: (field: string) => string | undefined;
}

/** The job's own fields as the phone logs them: the new-job form's and the edit's. */
export function JobFields({ values, set, errorOf }: JobFormBinding) {
  const text = (field: TextField) => ({
    value: values[field],
    onChange: (event: { currentTarget: { value: string } }) =>
      set(field, event.currentTarget.value),
    error: errorOf(field),
  });
  // `clearable` lets the picker answer null, which `?? ''` turns back into the form's empty
  // string.
  const day = (field: 'date' | 'complainDate') => ({
    value: values[field] || null,
    onChange: (value: string | null) => set(field, value ?? ''),
    error: errorOf(field),
    clearable: true,
  });
  // Changing an AMC day sends a whole new array in which just that index differs; the current
  // `values` are not mutated. Switching `catype` swaps the block shown, and nothing here clears
  // the fields of the other one.
  return (
    <>
      <SimpleGrid cols={3}>
        {values.company === 'vormel' && <TextInput label="P.I.No." required {...text('pi_no')} />}
        <DayInput label="Date" required {...day('date')} />
        <Select
          label="Machine Type"
          data={MACHINE_TYPES}
          value={values.machineType || null}
          onChange={(value) => set('machineType', value ?? '')}
          error={errorOf('machineType')}
          searchable
          clearable
        />
        <TextInput label="Make" required {...text('compressorMake')} />
        <TextInput label="HP" required {...text('compressorHp')} />
        {CUSTOMER_FIELDS.map(({ field, label, type, max }) => (
          <TextInput
            key={field}
            label={label}
            type={type}
            maxLength={max}
            required
            {...text(field)}
          />
        ))}
      </SimpleGrid>
      <Textarea
        label="Product Description"
        required
        autosize
        minRows={2}
        {...text('productDescription')}
      />
      <Radio.Group
        label="Complain or AMC"
        required
        value={values.catype}
        onChange={(value) => set('catype', value as Catype)}
        error={errorOf('catype')}
        aria-label={SELECT_CHOICE_MESSAGE}
      >
        <Group mt={6}>
          <Radio value="Complain" label="Complain" />
          <Radio value="AMC" label="AMC" />
        </Group>
      </Radio.Group>
      {values.catype === 'Complain' && (
        <SimpleGrid cols={2}>
          <DayInput label="Complain Date" {...day('complainDate')} />
          <Select
            label="Complain Type"
            data={[...COMPLAIN_TYPES]}
            value={values.complainType || null}
            onChange={(value) => set('complainType', value ?? '')}
            error={errorOf('complainType')}
            clearable
          />
          <Textarea label="Description" autosize minRows={2} {...text('comp_description')} />
        </SimpleGrid>
      )}
      {values.catype === 'AMC' && (
        <>
          <SimpleGrid cols={4}>
            {values.amcDates.map((amcDay, index) => (
              <DayInput
                key={index}
                label={`AMC Date-${index + 1}`}
                value={amcDay || null}
                onChange={(value) =>
                  set(
                    'amcDates',
                    values.amcDates.map((old, i) => (i === index ? (value ?? '') : old)),
                  )
                }
                minDate="2000-01-01"
                maxDate="2101-01-01"
                error={errorOf(`amc_date${index + 1}`)}
                clearable
              />
            ))}
          </SimpleGrid>
          <Textarea label="AMC Description" autosize minRows={2} {...text('amc_description')} />
        </>
      )}
    </>
  );
}

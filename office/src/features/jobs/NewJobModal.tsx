import { Group, Radio, Select, SimpleGrid, Textarea, TextInput } from '@mantine/core';
import { useNavigate } from 'react-router';
import type { Catype, Company } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { DayInput } from '../../widgets/DayInput';
import { InstalledBasePick } from './InstalledBasePick';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { useCreateJob } from './jobQueries';
import {
  checkNewJob,
  COMPLAIN_TYPES,
  emptyNewJob,
  machineTypeGroups,
  SELECT_CHOICE_MESSAGE,
  type NewJobValues,
} from './newJobForm';

const MACHINE_TYPES = machineTypeGroups();

type TextField = {
  [K in keyof NewJobValues]: NewJobValues[K] extends string ? K : never;
}[keyof NewJobValues];

const CUSTOMER_FIELDS: readonly { field: TextField; label: string; type?: string; max?: number }[] =
  [
    { field: 'companyName', label: 'Company Name' },
    { field: 'address', label: 'Address' },
    { field: 'city', label: 'City Name' },
    { field: 'contact', label: 'Contact No.', type: 'tel', max: 10 },
    { field: 'email', label: 'Email', type: 'email' },
    { field: 'contactPerson', label: 'Contact Person' },
  ];

/** A new complaint or AMC for a chosen technician; the form keeps what was typed until it is taken. */
export function NewJobModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  const form = useCreateForm({
    empty: (sent?: NewJobValues) => emptyNewJob(sent?.company),
    check: checkNewJob,
    mutation: useCreateJob(),
    onCreated: ({ job }) => void navigate(`/jobs/${job.id}`),
    onClose,
  });
  const { options: technicians } = useTechnicianOptions();
  const { values, set, update, errorOf } = form;

  const text = (field: TextField) => ({
    value: values[field],
    onChange: (event: { currentTarget: { value: string } }) =>
      set(field, event.currentTarget.value),
    error: errorOf(field),
  });
  const day = (field: 'date' | 'complainDate') => ({
    value: values[field] || null,
    onChange: (value: string | null) => set(field, value ?? ''),
    error: errorOf(field),
    clearable: true,
  });

  return (
    <CreateModal title="New complaint / AMC" opened={opened} form={form} submitLabel="Create job">
      <InstalledBasePick values={values} update={update} />
      <Group grow align="flex-start">
        <Radio.Group
          label="Company"
          value={values.company}
          onChange={(value) => set('company', value as Company)}
        >
          <Group mt={6}>
            <Radio value="vormel" label="Vormel" />
            <Radio value="other" label="Other company" />
          </Group>
        </Radio.Group>
        <Select
          label="Technician"
          required
          data={technicians}
          value={values.technicianId || null}
          onChange={(value) => set('technicianId', value ?? '')}
          error={errorOf('technicianId')}
          searchable
        />
      </Group>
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
    </CreateModal>
  );
}

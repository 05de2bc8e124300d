import {
  ActionIcon,
  Button,
  Checkbox,
  Group,
  Modal,
  Select,
  SimpleGrid,
  Stack,
  Table,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { DateInput } from '@mantine/dates';
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { MachinePart } from '../../core/api/types';
import { fieldError, useFormValues } from '../../core/forms/useFormValues';
import { FormAlert } from '../../widgets/FormAlert';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { DISPATCH_FIELDS, PART_FIELDS } from './machineLabels';
import { emptyMachine, emptyPart, MAX_PARTS, useCreateMachine } from './machineQueries';

/** A machine for dispatch, on the chosen technician's dispatch list once created. */
export function NewMachineModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const { values, set, setValues } = useFormValues(emptyMachine);
  const create = useCreateMachine();
  const navigate = useNavigate();
  const { options: technicians } = useTechnicianOptions();
  const [missing, setMissing] = useState(false);

  const setPart = (index: number, field: keyof MachinePart, value: string) =>
    set(
      'parts',
      values.parts.map((part, i) => (i === index ? { ...part, [field]: value } : part)),
    );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setMissing(values.technicianId === '');
    if (values.technicianId === '') return;
    create.mutate(values, {
      onSuccess: ({ machine }) => {
        setValues(emptyMachine());
        create.reset();
        onClose();
        void navigate(`/machines/${machine.id}`);
      },
    });
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="xl"
      title={
        <Title order={2} size="h3">
          New machine for dispatch
        </Title>
      }
    >
      <form onSubmit={submit} noValidate>
        <Stack>
          <FormAlert error={create.error} />
          <SimpleGrid cols={3}>
            <Select
              label="Technician"
              required
              data={technicians}
              value={values.technicianId || null}
              onChange={(id) => set('technicianId', id ?? '')}
              error={
                missing && values.technicianId === ''
                  ? 'Choose the technician.'
                  : fieldError(create.error, 'technicianId')
              }
              searchable
            />
            <DateInput
              label="Date"
              value={values.date || null}
              onChange={(day) => set('date', day ?? '')}
              valueFormat="YYYY-MM-DD"
              placeholder="YYYY-MM-DD"
              error={fieldError(create.error, 'date')}
              clearable
            />
            {DISPATCH_FIELDS.map(([field, label]) => (
              <TextInput
                key={field}
                label={label}
                value={values[field]}
                onChange={(event) => set(field, event.currentTarget.value)}
                error={fieldError(create.error, field)}
              />
            ))}
          </SimpleGrid>
          <Table withTableBorder captionSide="top">
            <Table.Caption>Checklist parts</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">No.</Table.Th>
                {PART_FIELDS.map(([, label]) => (
                  <Table.Th key={label} scope="col">
                    {label}
                  </Table.Th>
                ))}
                <Table.Th scope="col">Tick</Table.Th>
                <Table.Th scope="col">
                  <VisuallyHidden>Remove</VisuallyHidden>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {values.parts.map((part, index) => (
                <Table.Tr key={index}>
                  <Table.Td>{index + 1}</Table.Td>
                  {PART_FIELDS.map(([field, label]) => (
                    <Table.Td key={field}>
                      <TextInput
                        aria-label={`${label} of part ${index + 1}`}
                        value={part[field]}
                        onChange={(event) => setPart(index, field, event.currentTarget.value)}
                        error={fieldError(create.error, `parts.${index}.${field}`)}
                      />
                    </Table.Td>
                  ))}
                  <Table.Td>
                    <Checkbox
                      aria-label={`Tick part ${index + 1}`}
                      checked={part.tick_mark === '1'}
                      onChange={(event) =>
                        setPart(index, 'tick_mark', event.currentTarget.checked ? '1' : '')
                      }
                    />
                  </Table.Td>
                  <Table.Td>
                    <ActionIcon
                      variant="subtle"
                      color="red"
                      aria-label={`Remove part ${index + 1}`}
                      onClick={() =>
                        set(
                          'parts',
                          values.parts.filter((_, i) => i !== index),
                        )
                      }
                    >
                      ✕
                    </ActionIcon>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Group justify="space-between">
            <Button
              variant="default"
              disabled={values.parts.length >= MAX_PARTS}
              onClick={() => set('parts', [...values.parts, emptyPart()])}
            >
              Add a part
            </Button>
            <Group>
              <Button variant="default" onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit" loading={create.isPending}>
                Create machine
              </Button>
            </Group>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

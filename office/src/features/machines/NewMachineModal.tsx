/*
 * Draws the form in which the office enters a new machine for dispatch together with its checklist
 * parts. The values live in the form object from useCreateForm, which is given the empty values, a
 * check and the create mutation; the inputs read from `values` and write back through `set`, and
 * errors are looked up by field name, such as `parts.0.nos`. Part rows carry no id, so their index
 * serves for edits, removal, error names and React keys alike.
 */
import {
  ActionIcon,
  Button,
  Checkbox,
  Select,
  SimpleGrid,
  Table,
  TextInput,
  VisuallyHidden,
} from '@mantine/core';
import { useNavigate } from 'react-router';
import type { MachinePart } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { DayInput } from '../../widgets/DayInput';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { DISPATCH_FIELDS, PART_FIELDS } from './machineLabels';
import {
  emptyMachine,
  emptyPart,
  MAX_PARTS,
  useCreateMachine,
  type NewMachineValues,
} from './machineQueries';
import { PartsHead } from './PartsHead';

/**
 * Gives errors keyed by field name, and an empty object when nothing is wrong. The technician has
 * to be caught here because newMachineBody turns the id into a number, and Number('') is 0, which
 * would go out as if it were an id. The other fields may stay empty and are then left out of the
 * request.
 */
const checkMachine = (values: NewMachineValues): Record<string, string> =>
  values.technicianId === '' ? { technicianId: 'Choose the technician.' } : {};

/** A machine for dispatch, on the chosen technician's dispatch list once created. */
export function NewMachineModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  const form = useCreateForm({
    empty: emptyMachine,
    check: checkMachine,
    mutation: useCreateMachine(),
    // The answer carries the new machine's id, so the office lands on its page. `void` drops the
    // promise navigate may return, since nothing waits for it.
    onCreated: ({ machine }) => void navigate(`/machines/${machine.id}`),
    onClose,
  });
  const { options: technicians } = useTechnicianOptions();
  const { values, set, errorOf } = form;

  // Builds a new array and a new object for the changed row, leaving the held state unmutated.
  // With three parts, setPart(1, 'nos', '4') replaces the second row and keeps the first and third
  // as they are. The rows come from this render's `values`, so one event should make one call.
  const setPart = (index: number, field: keyof MachinePart, value: string) =>
    set(
      'parts',
      values.parts.map((part, i) => (i === index ? { ...part, [field]: value } : part)),
    );

  // The form keeps "nothing chosen" as '' while Select and DayInput use null, so the value is
  // converted both ways. The tick is text as well, '1' or '', which lets an unticked row without
  // text count as untouched in newMachineBody. Adding stops at MAX_PARTS rows, but the last row
  // may be removed.
  return (
    <CreateModal
      title="New machine for dispatch"
      opened={opened}
      form={form}
      submitLabel="Create machine"
      footerStart={
        <Button
          variant="default"
          disabled={values.parts.length >= MAX_PARTS}
          onClick={() => set('parts', [...values.parts, emptyPart()])}
        >
          Add a part
        </Button>
      }
    >
      <SimpleGrid cols={3}>
        <Select
          label="Technician"
          required
          data={technicians}
          value={values.technicianId || null}
          onChange={(id) => set('technicianId', id ?? '')}
          error={errorOf('technicianId')}
          searchable
        />
        <DayInput
          label="Date"
          value={values.date || null}
          onChange={(day) => set('date', day ?? '')}
          error={errorOf('date')}
          clearable
        />
        {DISPATCH_FIELDS.map(([field, label]) => (
          <TextInput
            key={field}
            label={label}
            value={values[field]}
            onChange={(event) => set(field, event.currentTarget.value)}
            error={errorOf(field)}
          />
        ))}
      </SimpleGrid>
      <Table withTableBorder captionSide="top">
        <Table.Caption>Checklist parts</Table.Caption>
        <PartsHead>
          <Table.Th scope="col">Tick</Table.Th>
          <Table.Th scope="col">
            <VisuallyHidden>Remove</VisuallyHidden>
          </Table.Th>
        </PartsHead>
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
                    error={errorOf(`parts.${index}.${field}`)}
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
    </CreateModal>
  );
}

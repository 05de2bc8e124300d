import {
  Anchor,
  Button,
  Group,
  Modal,
  Paper,
  SimpleGrid,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { useDisclosure } from '@mantine/hooks';
import { useMemo, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import type { Technician } from '../../core/api/types';
import { fieldError, useFormValues } from '../../core/forms/useFormValues';
import { AccountActions } from '../../widgets/AccountActions';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { FormAlert } from '../../widgets/FormAlert';
import { PasswordOnce } from '../../widgets/PasswordOnce';
import { QueryState } from '../../widgets/QueryState';
import { StatusBadge } from '../../widgets/StatusBadge';
import {
  attendanceCsvUrl,
  emptyTechnician,
  useTechnicians,
  useTechnicianWrites,
  type NewTechnicianValues,
} from './technicianQueries';

type Shown = { who: string; password: string } | null;

const FIELDS: readonly [keyof NewTechnicianValues, string, boolean][] = [
  ['fullName', 'Full name', true],
  ['email', 'E-mail', true],
  ['phone', 'Phone', false],
  ['designation', 'Designation', false],
  ['fatherName', "Father's name", false],
  ['dob', 'Date of birth', false],
  ['salary', 'Salary', false],
  ['address', 'Address', false],
];

function AddTechnician({ onAdded }: { onAdded: (shown: Shown) => void }) {
  const [opened, dialog] = useDisclosure(false);
  const { values, set, setValues } = useFormValues(emptyTechnician);
  const { add } = useTechnicianWrites();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    add.mutate(values, {
      onSuccess: ({ technician, password }) => {
        setValues(emptyTechnician());
        add.reset();
        dialog.close();
        onAdded({ who: technician.fullName, password });
      },
    });
  };
  return (
    <>
      <Button onClick={dialog.open}>Add technician</Button>
      <Modal opened={opened} onClose={dialog.close} title="Add technician" size="lg">
        <form onSubmit={submit} noValidate>
          <Stack>
            <FormAlert error={add.error} />
            <SimpleGrid cols={2}>
              {FIELDS.map(([field, label, required]) => (
                <TextInput
                  key={field}
                  label={label}
                  required={required}
                  type={field === 'email' ? 'email' : field === 'dob' ? 'date' : 'text'}
                  value={values[field]}
                  onChange={(event) => set(field, event.currentTarget.value)}
                  error={fieldError(add.error, field)}
                />
              ))}
            </SimpleGrid>
            <Group justify="flex-end">
              <Button variant="default" onClick={dialog.close}>
                Cancel
              </Button>
              <Button type="submit" loading={add.isPending}>
                Add
              </Button>
            </Group>
          </Stack>
        </form>
      </Modal>
    </>
  );
}

function AttendanceExport() {
  const [range, setRange] = useState<[string | null, string | null]>([null, null]);
  const [from, to] = range;
  return (
    <Paper withBorder p="md">
      <Title order={2} size="h3" mb="sm">
        Attendance export
      </Title>
      <Group align="flex-end">
        <DatePickerInput
          type="range"
          label="Days"
          placeholder="Pick the first and last day"
          value={range}
          onChange={setRange}
          allowSingleDateInRange
          valueFormat="D MMM YYYY"
          w={260}
        />
        {from && to ? (
          <Button component="a" href={attendanceCsvUrl(from, to)} download>
            Download CSV
          </Button>
        ) : (
          <Button disabled>Download CSV</Button>
        )}
      </Group>
    </Paper>
  );
}

function TechnicianActions({
  technician,
  onPassword,
}: {
  technician: Technician;
  onPassword: (shown: Shown) => void;
}) {
  return (
    <AccountActions account={technician} writes={useTechnicianWrites()} onPassword={onPassword} />
  );
}

const column = columnHelper<Technician>();
const technicianColumns = (onPassword: (shown: Shown) => void): Columns<Technician> => [
  column.accessor('fullName', {
    header: 'Name',
    cell: ({ row }) => (
      <Anchor component={Link} to={`/technicians/${row.original.id}`} size="sm">
        {row.original.fullName}
      </Anchor>
    ),
  }),
  column.accessor('email', { header: 'E-mail' }),
  column.accessor('phone', { header: 'Phone' }),
  column.accessor('designation', { header: 'Designation' }),
  column.accessor('enabled', {
    header: 'Account',
    cell: ({ getValue }) => (
      <StatusBadge color={getValue() ? 'green' : 'gray'}>
        {getValue() ? 'Enabled' : 'Disabled'}
      </StatusBadge>
    ),
  }),
  column.display({
    id: 'actions',
    header: 'Actions',
    cell: ({ row }) => <TechnicianActions technician={row.original} onPassword={onPassword} />,
  }),
];

/** Technicians: add, disable or enable, and new passwords (admins only). */
export function TechniciansPage() {
  const technicians = useTechnicians();
  const [shown, setShown] = useState<Shown>(null);
  const columns = useMemo(() => technicianColumns(setShown), []);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Technicians</Title>
        <AddTechnician onAdded={setShown} />
      </Group>
      <QueryState query={technicians} what="the technicians" />
      {technicians.data && (
        <DataTable
          caption="Technicians"
          columns={columns}
          data={technicians.data}
          getRowId={(row) => String(row.id)}
          empty="No technician yet."
        />
      )}
      <AttendanceExport />
      <PasswordOnce shown={shown} onClose={() => setShown(null)} />
    </Stack>
  );
}

export default TechniciansPage;

/*
 * Lists the technicians with their account actions, adds new ones in a dialog and offers the
 * attendance CSV for everybody. Adding a technician and resetting a password both end in a
 * password to show, and both hand it to the one `shown` state of the page, which `PasswordOnce`
 * displays until it is closed. The list itself comes from `useTechnicians`, and a successful add
 * or enable change invalidates it, so the table follows without any work here.
 */
import { Anchor, Button, Group, Paper, SimpleGrid, Stack, TextInput, Title } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import type { ListedTechnician } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { AccountActions, accountColumns } from '../../widgets/AccountActions';
import { CsvRangeDownload } from '../../widgets/CsvRangeDownload';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { CreateModal } from '../../widgets/CreateModal';
import { DayInput } from '../../widgets/DayInput';
import { PasswordOnce, type ShownPassword } from '../../widgets/PasswordOnce';
import { QueryState } from '../../widgets/QueryState';
import {
  attendanceCsvUrl,
  emptyTechnician,
  isWholeRecord,
  useTechnicians,
  useTechnicianWrites,
  type NewTechnicianValues,
} from './technicianQueries';

/**
 * Key, label and whether the field is required, in the order the grid shows them. The type rejects
 * an unknown key but does not notice a missing one, so a new member of the body needs its own row
 * here. The flag has no effect for `dob`, which is drawn as a `DayInput`.
 */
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

/**
 * The button and its dialog. The form keeps `dob` as text, so the picker gets null for an empty
 * value, and a cleared picker is written back as an empty string, which `filledOnly` later leaves
 * out of the request.
 */
function AddTechnician({ onAdded }: { onAdded: (shown: ShownPassword) => void }) {
  const [opened, dialog] = useDisclosure(false);
  const opener = useRef<HTMLButtonElement>(null);
  const form = useCreateForm({
    empty: emptyTechnician,
    mutation: useTechnicianWrites().add,
    // The ref is read when the technician has been created; during the first render it would still
    // be null.
    onCreated: ({ technician, password }) =>
      onAdded({ who: technician.fullName, password, opener: opener.current }),
    onClose: dialog.close,
  });
  const { values, set, errorOf } = form;
  return (
    <>
      <Button onClick={dialog.open} ref={opener}>
        Add technician
      </Button>
      <CreateModal title="Add technician" size="lg" opened={opened} form={form} submitLabel="Add">
        <SimpleGrid cols={2}>
          {FIELDS.map(([field, label, required]) =>
            field === 'dob' ? (
              <DayInput
                key={field}
                label={label}
                value={values.dob || null}
                onChange={(day) => set('dob', day ?? '')}
                error={errorOf(field)}
                clearable
              />
            ) : (
              <TextInput
                key={field}
                label={label}
                required={required}
                type={field === 'email' ? 'email' : 'text'}
                value={values[field]}
                onChange={(event) => set(field, event.currentTarget.value)}
                error={errorOf(field)}
              />
            ),
          )}
        </SimpleGrid>
      </CreateModal>
    </>
  );
}

/**
 * The URL builder is passed as it is, without a technician id, whereas `TechnicianPage` adds one
 * to limit the file to a single person.
 */
function AttendanceExport() {
  return (
    <Paper withBorder p="md">
      <Title order={2} size="h3" mb="sm">
        Attendance export
      </Title>
      <CsvRangeDownload label="Days" urlOf={attendanceCsvUrl} />
    </Paper>
  );
}

/**
 * A component rather than a plain cell function because it calls a hook; each row thereby gets its
 * own mutations, and a pending or failed one does not show on other rows.
 */
function TechnicianActions({
  technician,
  onPassword,
}: {
  technician: ListedTechnician;
  onPassword: (shown: ShownPassword) => void;
}) {
  return (
    <AccountActions account={technician} writes={useTechnicianWrites()} onPassword={onPassword} />
  );
}

const column = columnHelper<ListedTechnician>();
/**
 * Built by a function because the action cells need the page's callback for a new password.
 */
const technicianColumns = (
  onPassword: (shown: ShownPassword) => void,
): Columns<ListedTechnician> => [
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
  column.accessor('openJobs', { header: 'Open jobs' }),
  ...accountColumns<ListedTechnician>((technician) => (
    <TechnicianActions technician={technician} onPassword={onPassword} />
  )),
];

/** Technicians: add, disable or enable, and new passwords (admins only). */
export function TechniciansPage() {
  // The list can hold shorter entries too; `isWholeRecord` filters out those without `createdAt`
  // before the table, as the columns are typed for the full record.
  const technicians = useTechnicians();
  const [shown, setShown] = useState<ShownPassword | null>(null);
  // React keeps `setShown` the same across renders, so the empty dependency list is correct and
  // the columns are built once.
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
          data={technicians.data.filter(isWholeRecord)}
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

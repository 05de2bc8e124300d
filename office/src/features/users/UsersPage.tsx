/*
 * Lists the office accounts and adds new ones through a form that is always on the page. `AddUser`
 * and the row actions both pass a new password up to the page's `shown` state, and `PasswordOnce`
 * displays it until closed. The table reads `useOfficeUsers`, which the writes invalidate after an
 * add or an enable change.
 */
import { Button, Group, Paper, Select, Stack, TextInput, Title } from '@mantine/core';
import { useMemo, useRef, useState, type FormEvent } from 'react';
import type { OfficeUser, Role } from '@vormel/contract';
import { fieldError, useFormValues } from '../../core/forms/useFormValues';
import { useSignedInUser } from '../../core/session/session';
import { AccountActions, accountColumns } from '../../widgets/AccountActions';
import { columnHelper, DataTable, type Columns } from '../../widgets/DataTable';
import { FormAlert } from '../../widgets/FormAlert';
import { PasswordOnce, type ShownPassword } from '../../widgets/PasswordOnce';
import { QueryState } from '../../widgets/QueryState';
import { useOfficeUsers, useOfficeUserWrites, type NewUserValues } from './userQueries';

/**
 * The values are sent as the user's role; the labels are only for display.
 */
const ROLE_OPTIONS = [
  { value: 'dispatcher', label: 'Dispatcher' },
  { value: 'admin', label: 'Admin' },
];

/**
 * A function, so that the start and each reset of the form get a fresh object.
 */
const emptyUser = (): NewUserValues => ({ email: '', fullName: '', role: 'dispatcher' });

function AddUser({ onAdded }: { onAdded: (shown: ShownPassword) => void }) {
  const { values, set, setValues } = useFormValues(emptyUser);
  const { add } = useOfficeUserWrites();
  const submitButton = useRef<HTMLButtonElement>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. `noValidate` also
    // turns off the browser's own checks, so field errors come from the failed request through
    // `fieldError`.
    event.preventDefault();
    add.mutate(values, {
      // Runs after the hook's own `onSuccess`, which waits for the list to be refetched. Only
      // success empties the form; after a failure the typed values stay for another try.
      onSuccess: ({ user, password }) => {
        setValues(emptyUser());
        // Returns the mutation to idle, so `add` no longer holds the answer with the password.
        add.reset();
        onAdded({ who: user.fullName, password, opener: submitButton.current });
      },
    });
  };
  return (
    <Paper withBorder p="md" component="form" onSubmit={submit} noValidate>
      <Title order={2} size="h3" mb="sm">
        Add an office user
      </Title>
      <Stack>
        <FormAlert error={add.error} />
        <Group align="flex-start">
          <TextInput
            label="Full name"
            required
            value={values.fullName}
            onChange={(event) => set('fullName', event.currentTarget.value)}
            error={fieldError(add.error, 'fullName')}
          />
          <TextInput
            label="E-mail"
            type="email"
            required
            value={values.email}
            onChange={(event) => set('email', event.currentTarget.value)}
            error={fieldError(add.error, 'email')}
          />
          <Select
            label="Role"
            data={ROLE_OPTIONS}
            value={values.role}
            onChange={(role) => set('role', (role ?? 'dispatcher') as Role)}
            allowDeselect={false}
            error={fieldError(add.error, 'role')}
          />
          <Button type="submit" mt={25} loading={add.isPending} ref={submitButton}>
            Add user
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/**
 * A component of its own because it calls hooks, once per row. `own` marks the row of the person
 * signed in, found by comparing ids.
 */
function UserActions({
  user,
  onPassword,
}: {
  user: OfficeUser;
  onPassword: (shown: ShownPassword) => void;
}) {
  const signedIn = useSignedInUser();
  return (
    <AccountActions
      account={user}
      own={user.id === signedIn.id}
      writes={useOfficeUserWrites()}
      onPassword={onPassword}
    />
  );
}

const column = columnHelper<OfficeUser>();
const userColumns = (onPassword: (shown: ShownPassword) => void): Columns<OfficeUser> => [
  column.accessor('fullName', { header: 'Name' }),
  column.accessor('email', { header: 'E-mail' }),
  column.accessor('role', { header: 'Role' }),
  ...accountColumns<OfficeUser>((user) => <UserActions user={user} onPassword={onPassword} />),
];

/** The office's own accounts: dispatchers and admins (admins only). */
export function UsersPage() {
  const users = useOfficeUsers();
  const [shown, setShown] = useState<ShownPassword | null>(null);
  // `setShown` never changes identity, so building the columns once is enough.
  const columns = useMemo(() => userColumns(setShown), []);
  return (
    <Stack>
      <Title order={1}>Office users</Title>
      <AddUser onAdded={setShown} />
      <QueryState query={users} what="the office users" />
      {users.data && (
        <DataTable
          caption="Office users"
          columns={columns}
          data={users.data}
          getRowId={(row) => String(row.id)}
          empty="No office user."
        />
      )}
      <PasswordOnce shown={shown} onClose={() => setShown(null)} />
    </Stack>
  );
}

/**
 * The lazy route in routes.tsx reads the default export.
 */
export default UsersPage;

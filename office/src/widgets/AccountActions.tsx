/*
 * Offers enabling, disabling and password reset for one account, and builds the table columns that
 * show its state and those actions. Disabling writes straight away unless the account still holds
 * open jobs, in which case a dialog first asks where they go; a reset goes through a dialog of its
 * own. Both writes are mutations handed in by the caller, so the row's button and the dialogs read
 * the same pending and error state. A new password is not kept here: it is passed up through
 * onPassword, together with the button that focus should return to.
 */
import { Button, Group, Radio, Select, Stack, Text } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import type { UseMutationResult } from '@tanstack/react-query';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTechnicianOptions } from '../features/technicians/technicianQueries';
import { columnHelper, type Columns } from './DataTable';
import { ConfirmWrite } from './ConfirmWrite';
import type { ShownPassword } from './PasswordOnce';
import { StatusBadge } from './StatusBadge';

export interface Account {
  id: number;
  fullName: string;
  enabled: boolean;
  /** A technician's jobs not yet done: disabling him asks where they go. */
  openJobs?: number;
}

/**
 * The row's plain toggle leaves jobsTo out; only the disable dialog sets it. For account 7, jobsTo
 * null sends his jobs to the queue and jobsTo 12 hands them to technician 12.
 */
export interface EnabledChange {
  id: number;
  enabled: boolean;
  /** Where a disabled technician's open jobs go: the queue (null) or another technician. */
  jobsTo?: number | null;
}

export interface AccountWrites {
  setEnabled: UseMutationResult<unknown, Error, EnabledChange>;
  resetPassword: UseMutationResult<{ password: string }, Error, number>;
}

/** Asked before a reset: the old password stops working the moment it is done. */
function ConfirmReset({
  account,
  own,
  opened,
  onClose,
  resetPassword,
  onPassword,
  opener,
}: {
  account: Account;
  own: boolean;
  /**
   * Passed as a ref and read only when the reset succeeds, so the element handed on is the one
   * mounted at that moment.
   */
  opener: RefObject<HTMLElement | null>;
  opened: boolean;
  onClose: () => void;
  resetPassword: AccountWrites['resetPassword'];
  onPassword: (shown: ShownPassword) => void;
}) {
  return (
    <ConfirmWrite
      title={`Reset the password of ${account.fullName}?`}
      opened={opened}
      onClose={onClose}
      mutation={resetPassword}
      refusedTitle="Not reset"
      confirmLabel="Reset the password"
      onConfirm={() =>
        resetPassword.mutate(account.id, {
          // This onClose is the caller's, not ConfirmWrite's own close, which would also reset the
          // mutation. So reset() is called here, clearing the password out of the mutation's data;
          // the destructured copy is still at hand for onPassword. The dialog is told to close
          // before the password is passed on.
          onSuccess: ({ password }) => {
            resetPassword.reset();
            onClose();
            onPassword({ who: account.fullName, password, opener: opener.current });
          },
        })
      }
    >
      <Text size="sm">
        A new password is made and shown once; the old one stops working at once.
      </Text>
      {own ? (
        <Text size="sm" fw={700}>
          This is your own account: you stay signed in here to read the new password, and your other
          sign-ins end.
        </Text>
      ) : (
        <Text size="sm">Every sign-in of {account.fullName} ends.</Text>
      )}
    </ConfirmWrite>
  );
}

/** Asked before disabling someone who still holds open jobs: where each of them goes. */
function ConfirmDisable({
  account,
  opened,
  onClose,
  setEnabled,
}: {
  account: Account;
  opened: boolean;
  onClose: () => void;
  setEnabled: AccountWrites['setEnabled'];
}) {
  // Option values are strings, hence String(account.id) in the filter: a number would never equal
  // one, and the account being disabled would be offered as the taker of its own jobs.
  const { options } = useTechnicianOptions();
  const others = options.filter((option) => option.value !== String(account.id));
  // The dialog stays mounted while closed, so these choices outlast a cancel. Switching back to
  // the queue keeps the technician picked, but the write then sends null whatever he was.
  const [to, setTo] = useState<'queue' | 'technician'>('queue');
  const [technician, setTechnician] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  // A count of 1 reads "1 open job", 3 reads "3 open jobs". This is also worked out while the
  // dialog is closed and openJobs may be absent; toggle opens it only for a count above zero.
  const jobs = account.openJobs === 1 ? '1 open job' : `${account.openJobs} open jobs`;
  return (
    <ConfirmWrite
      title={`Disable ${account.fullName}?`}
      opened={opened}
      onClose={onClose}
      mutation={setEnabled}
      refusedTitle="Not disabled"
      confirmLabel="Disable"
      onConfirm={() => {
        // Stops a confirm with no technician picked. Without it Number(null) would turn the empty
        // choice into 0, and the jobs would be sent to id 0.
        if (to === 'technician' && !technician) return setMissing(true);
        // A picked "12" goes out as the number 12. The dialog closes only on success; after a
        // refusal it stays open, with the choices intact and the message from ConfirmWrite.
        setEnabled.mutate(
          { id: account.id, enabled: false, jobsTo: to === 'queue' ? null : Number(technician) },
          { onSuccess: onClose },
        );
      }}
    >
      <Text size="sm" fw={700}>
        {account.fullName} holds {jobs}. Where should they go?
      </Text>
      <Radio.Group value={to} onChange={(value) => setTo(value as typeof to)} label="His open jobs">
        <Stack gap="xs" mt={6}>
          <Radio value="queue" label="Back to the board's queue, for the dispatchers to plan" />
          <Radio value="technician" label="To another technician, as they are planned" />
        </Stack>
      </Radio.Group>
      {to === 'technician' && (
        <Select
          label="Technician"
          required
          data={others}
          value={technician}
          onChange={(value) => {
            setTechnician(value);
            setMissing(false);
          }}
          error={missing ? 'Choose the technician.' : undefined}
          searchable
        />
      )}
    </ConfirmWrite>
  );
}

/** Enable/disable and password reset for one account row (technicians and office users alike). */
export function AccountActions({
  account,
  writes,
  onPassword,
  own = false,
}: {
  account: Account;
  writes: AccountWrites;
  onPassword: (shown: ShownPassword) => void;
  /** The signed-in user's own account. */
  own?: boolean;
}) {
  const { setEnabled, resetPassword } = writes;
  const [confirming, confirm] = useDisclosure(false);
  // While this dialog is open the row hides setEnabled's error, because the dialog shows the same
  // one.
  const [disabling, disable] = useDisclosure(false);
  const resetButton = useRef<HTMLButtonElement>(null);
  // A missing openJobs counts as zero, so such an account is disabled without a question. Enabled
  // with 2 open jobs opens the dialog; enabled with 0, or disabled with any number, writes the
  // opposite state at once.
  const toggle = () => {
    if (account.enabled && (account.openJobs ?? 0) > 0) disable.open();
    else setEnabled.mutate({ id: account.id, enabled: !account.enabled });
  };
  return (
    <Stack gap={4}>
      <Group gap="xs">
        <Button size="xs" variant="default" loading={setEnabled.isPending} onClick={toggle}>
          {account.enabled ? 'Disable' : 'Enable'}
          <span className="visually-hidden"> {account.fullName}</span>
        </Button>
        <Button size="xs" variant="default" onClick={confirm.open} ref={resetButton}>
          Reset password
          <span className="visually-hidden"> of {account.fullName}</span>
        </Button>
      </Group>
      {setEnabled.error && !disabling && (
        <Text size="xs" c="red.8" role="alert">
          {setEnabled.error.message}
        </Text>
      )}
      <ConfirmDisable
        account={account}
        opened={disabling}
        onClose={disable.close}
        setEnabled={setEnabled}
      />
      <ConfirmReset
        account={account}
        own={own}
        opened={confirming}
        onClose={confirm.close}
        resetPassword={resetPassword}
        onPassword={onPassword}
        opener={resetButton}
      />
    </Stack>
  );
}

/** The last columns of a table of accounts: whether each is enabled, and what can be done to it. */
export function accountColumns<T extends Account>(actions: (account: T) => ReactNode): Columns<T> {
  // T keeps the caller's own row type, so actions receives the whole record and not just the
  // fields of Account.
  const column = columnHelper<T>();
  return [
    column.accessor((account) => account.enabled, {
      id: 'enabled',
      header: 'Account',
      cell: ({ getValue }) => (
        <StatusBadge color={getValue() ? 'green' : 'gray'}>
          {getValue() ? 'Enabled' : 'Disabled'}
        </StatusBadge>
      ),
    }),
    column.display({ id: 'actions', header: 'Actions', cell: ({ row }) => actions(row.original) }),
  ];
}

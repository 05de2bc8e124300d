import { Button, Group, Stack, Text } from '@mantine/core';
import type { UseMutationResult } from '@tanstack/react-query';

export interface Account {
  id: number;
  fullName: string;
  enabled: boolean;
}

export interface AccountWrites {
  setEnabled: UseMutationResult<unknown, Error, { id: number; enabled: boolean }>;
  resetPassword: UseMutationResult<{ password: string }, Error, number>;
}

/** Enable/disable and password reset for one account row (technicians and office users alike). */
export function AccountActions({
  account,
  writes,
  onPassword,
}: {
  account: Account;
  writes: AccountWrites;
  onPassword: (shown: { who: string; password: string }) => void;
}) {
  const { setEnabled, resetPassword } = writes;
  const failure = setEnabled.error ?? resetPassword.error;
  return (
    <Stack gap={4}>
      <Group gap="xs">
        <Button
          size="xs"
          variant="default"
          loading={setEnabled.isPending}
          onClick={() => setEnabled.mutate({ id: account.id, enabled: !account.enabled })}
        >
          {account.enabled ? 'Disable' : 'Enable'}
          <span className="visually-hidden"> {account.fullName}</span>
        </Button>
        <Button
          size="xs"
          variant="default"
          loading={resetPassword.isPending}
          onClick={() =>
            resetPassword.mutate(account.id, {
              onSuccess: ({ password }) => onPassword({ who: account.fullName, password }),
            })
          }
        >
          Reset password
          <span className="visually-hidden"> of {account.fullName}</span>
        </Button>
      </Group>
      {failure && (
        <Text size="xs" c="red.8" role="alert">
          {failure.message}
        </Text>
      )}
    </Stack>
  );
}

import { Button, Group, Modal, Stack } from '@mantine/core';
import type { UseMutationResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { FormAlert } from './FormAlert';

/**
 * Asked before a write that cannot be taken back: what it will do, Cancel, and the write's own
 * button. While the write is on its way the dialog stays; a refusal is shown in it and
 * forgotten when it closes.
 */
export function ConfirmWrite({
  title,
  opened,
  onClose,
  mutation,
  refusedTitle,
  confirmLabel,
  onConfirm,
  children,
}: {
  title: string;
  opened: boolean;
  onClose: () => void;
  mutation: Pick<UseMutationResult<unknown, Error, never>, 'isPending' | 'error' | 'reset'>;
  refusedTitle: string;
  confirmLabel: string;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const pending = mutation.isPending;
  const close = () => {
    if (pending) return;
    mutation.reset();
    onClose();
  };
  return (
    <Modal
      opened={opened}
      onClose={close}
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      title={title}
    >
      <Stack>
        <FormAlert error={mutation.error} title={refusedTitle} />
        {children}
        <Group justify="flex-end">
          <Button variant="default" onClick={close} disabled={pending}>
            Cancel
          </Button>
          <Button color="red" loading={pending} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

import { Button, Group, Modal, Stack, Title, type ModalProps } from '@mantine/core';
import type { ReactNode } from 'react';
import type { CreateFormControls } from '../core/forms/useCreateForm';
import { FormAlert } from './FormAlert';

/**
 * A dialog around a create form: the service's refusal above the fields, Cancel and the
 * submit button below, and no way to close it while the create is pending.
 */
export function CreateModal({
  title,
  size = 'xl',
  opened,
  form,
  submitLabel,
  footerStart,
  children,
}: {
  title: string;
  size?: ModalProps['size'];
  opened: boolean;
  form: CreateFormControls;
  submitLabel: string;
  /** e.g. a button that adds a row, at the footer's left. */
  footerStart?: ReactNode;
  children: ReactNode;
}) {
  const { pending } = form;
  return (
    <Modal
      opened={opened}
      onClose={form.close}
      size={size}
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      closeButtonProps={{ disabled: pending, 'aria-label': 'Close' }}
      title={
        <Title order={2} size="h3">
          {title}
        </Title>
      }
    >
      <form onSubmit={form.submit} noValidate>
        <Stack>
          <FormAlert error={form.error} />
          {children}
          <Group justify={footerStart ? 'space-between' : 'flex-end'}>
            {footerStart}
            <Group>
              <Button variant="default" onClick={form.close} disabled={pending}>
                Cancel
              </Button>
              <Button type="submit" loading={pending}>
                {submitLabel}
              </Button>
            </Group>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

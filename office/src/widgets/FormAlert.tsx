import { Alert } from '@mantine/core';
import { formMessage } from '../core/forms/useFormValues';

/** The service's message for a refused or failed write, above the form that stays as typed. */
export function FormAlert({ error, title = 'Not saved' }: { error: unknown; title?: string }) {
  const message = formMessage(error);
  if (!message) return null;
  return (
    <Alert color="red" role="alert" title={title}>
      {message}
    </Alert>
  );
}

/*
 * Collects e-mail and password and sends them through useSignIn. There is no navigation on
 * success: the mutation caches the user, and SessionGate then renders the requested page in place
 * of this one. A refusal keeps what was typed and shows its message above the form, with any field
 * messages at their inputs.
 */
import {
  Alert,
  Button,
  Center,
  Paper,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import type { FormEvent } from 'react';
import { fieldError, formMessage, useFormValues } from '../../core/forms/useFormValues';
import { useSignIn } from '../../core/session/session';

export function SignInPage() {
  const form = useFormValues({ email: '', password: '' });
  const signIn = useSignIn();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    signIn.mutate(form.values);
  };
  // With noValidate the browser's own checks are off, so an empty field is still sent and the
  // service's answer decides what is shown.
  return (
    <Center component="main" mih="100vh" bg="gray.1">
      <Paper component="form" onSubmit={submit} withBorder shadow="sm" p="xl" w={380} noValidate>
        <Stack>
          <Title order={1} size="h2">
            Vormel office
          </Title>
          {signIn.isError && (
            <Alert color="red" role="alert" title="Not signed in">
              {formMessage(signIn.error)}
            </Alert>
          )}
          <TextInput
            label="E-mail"
            type="email"
            autoComplete="username"
            required
            value={form.values.email}
            onChange={(event) => form.set('email', event.currentTarget.value)}
            error={fieldError(signIn.error, 'email')}
            data-autofocus
          />
          <PasswordInput
            label="Password"
            autoComplete="current-password"
            required
            value={form.values.password}
            onChange={(event) => form.set('password', event.currentTarget.value)}
            error={fieldError(signIn.error, 'password')}
          />
          <Button type="submit" loading={signIn.isPending}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}

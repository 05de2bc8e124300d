/*
 * Chooses between loader, error, sign-in page and the requested route from the state of the
 * session query alone.
 */
import { Alert, Button, Center, Loader, Stack } from '@mantine/core';
import { Outlet } from 'react-router';
import { useSession } from '../../core/session/session';
import { SignInPage } from './SignInPage';

/** The page asked for once someone is signed in; the sign-in page until then. */
export function SessionGate() {
  const session = useSession();
  if (session.isPending) {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  // A 401 does not land here, since readSession answers it with null; this is for failures such as
  // an unreachable service.
  if (session.isError) {
    return (
      <Center h="100vh">
        <Stack>
          <Alert color="red" title="The console cannot start">
            {session.error.message}
          </Alert>
          <Button onClick={() => void session.refetch()}>Try again</Button>
        </Stack>
      </Center>
    );
  }
  return session.data ? <Outlet /> : <SignInPage />;
}

import { Alert } from '@mantine/core';
import { Outlet } from 'react-router';
import { useSignedInUser } from '../../core/session/session';

/** Pages for admins; a dispatcher who opens one by its address is told why it is empty. */
export function AdminOnly() {
  const user = useSignedInUser();
  if (user.role !== 'admin') {
    return (
      <Alert color="yellow" title="Admins only">
        This page needs an admin account.
      </Alert>
    );
  }
  return <Outlet />;
}

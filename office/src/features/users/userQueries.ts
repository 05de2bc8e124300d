/*
 * Reads and writes the office users through the service. The list sits in the query cache under
 * one key; adding a user or switching one on or off invalidates that key, which makes a mounted
 * list fetch again. Resetting a password leaves the cached list alone.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { OfficeUser, Role } from '../../core/api/types';

const usersKey = ['officeUsers'] as const;

export function useOfficeUsers() {
  return useQuery({
    queryKey: usersKey,
    // Unwraps `items`, so the cache holds the plain array. The signal lets the query library abort
    // a request that is no longer needed.
    queryFn: ({ signal }) =>
      api.request<{ items: OfficeUser[] }>('/users', { signal }).then((answer) => answer.items),
  });
}

export interface NewUserValues {
  email: string;
  fullName: string;
  role: Role;
}

interface WithPassword {
  user: OfficeUser;
  password: string;
}

export function useOfficeUserWrites() {
  const client = useQueryClient();
  // Returns the promise, so a mutation that uses it stays pending until the refetch has ended.
  const refresh = () => client.invalidateQueries({ queryKey: usersKey });
  return {
    add: useMutation({
      mutationFn: (values: NewUserValues) =>
        api.request<WithPassword>('/users', { method: 'POST', body: values }),
      onSuccess: refresh,
    }),
    setEnabled: useMutation({
      // For example, `{ id: 7, enabled: false }` posts `{ enabled: false }` to `/users/7/enabled`.
      // The wanted state is sent, not a toggle, so repeating the call asks for the same result.
      mutationFn: ({ id, enabled }: { id: number; enabled: boolean }) =>
        api.request<{ user: OfficeUser }>(`/users/${id}/enabled`, {
          method: 'POST',
          body: { enabled },
        }),
      onSuccess: refresh,
    }),
    resetPassword: useMutation({
      // The new password exists for the caller only in this answer.
      mutationFn: (id: number) =>
        api.request<WithPassword>(`/users/${id}/password`, { method: 'POST' }),
    }),
  };
}

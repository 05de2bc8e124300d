/*
 * Reads and changes the office accounts over the API. The list is cached under one key, and adding
 * or enabling an account invalidates that key so that the list is fetched again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type {
  newUserBody,
  Static,
  UserAnswer,
  UserList,
  UserPasswordAnswer,
} from '@vormel/contract';

const usersKey = ['officeUsers'] as const;

export function useOfficeUsers() {
  return useQuery({
    queryKey: usersKey,
    // The cache holds the bare array, not the answer around it.
    queryFn: ({ signal }) =>
      api.request<UserList>('/users', { signal }).then((answer) => answer.items),
  });
}

export type NewUserValues = Static<typeof newUserBody>;

export function useOfficeUserWrites() {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: usersKey });
  return {
    add: useMutation({
      mutationFn: (values: NewUserValues) =>
        api.request<UserPasswordAnswer>('/users', { method: 'POST', body: values }),
      onSuccess: refresh,
    }),
    setEnabled: useMutation({
      mutationFn: ({ id, enabled }: { id: number; enabled: boolean }) =>
        api.request<UserAnswer>(`/users/${id}/enabled`, {
          method: 'POST',
          body: { enabled },
        }),
      onSuccess: refresh,
    }),
    resetPassword: useMutation({
      // No refresh here, unlike the other two writes: the new password is returned to the caller
      // and the cached list is left alone.
      mutationFn: (id: number) =>
        api.request<UserPasswordAnswer>(`/users/${id}/password`, { method: 'POST' }),
    }),
  };
}

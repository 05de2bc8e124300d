/*
 * Holds who is signed in as one cache entry under sessionKey, with the CSRF token kept beside it
 * in csrf.ts. Reading the session, signing in and ending it each update both, so the two must be
 * changed together. Null in the entry means signed out; undefined means no answer yet.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../api/client';
import { isOfficeError } from '../api/transport';
import type { OfficeUser, SessionAnswer } from '@vormel/contract';
import { setCsrfToken } from './csrf';

export const sessionKey = ['session'] as const;

/** Who is signed in, or null; a 401 is an answer here, not a failure. */
async function readSession(): Promise<OfficeUser | null> {
  try {
    const answer = await api.request<SessionAnswer>('/session');
    setCsrfToken(answer.csrfToken);
    return answer.user;
  } catch (error) {
    if (isOfficeError(error) && error.signedOut) {
      setCsrfToken(undefined);
      return null;
    }
    // Other failures stay errors, so an unreachable service is not taken for a signed-out user.
    throw error;
  }
}

/**
 * The answer, null included, never goes stale by age; sign-in and endSession write the entry
 * themselves.
 */
export function useSession() {
  return useQuery({ queryKey: sessionKey, queryFn: readSession, staleTime: Infinity });
}

/** The signed-in user; only for screens shown behind the sign-in. */
export function useSignedInUser(): OfficeUser {
  const { data } = useSession();
  if (!data) throw new Error('No signed-in user');
  return data;
}

/** Back to the sign-in page, dropping whatever the last user loaded. */
export function endSession(client: QueryClient): void {
  setCsrfToken(undefined);
  // The session entry is spared, so screens observing it receive the null set next.
  client.removeQueries({ predicate: (query) => query.queryKey[0] !== sessionKey[0] });
  client.setQueryData(sessionKey, null);
}

export interface Credentials {
  email: string;
  password: string;
}

export function useSignIn() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (credentials: Credentials) =>
      api.request<SessionAnswer>('/session', { method: 'POST', body: credentials }),
    onSuccess: (answer) => {
      setCsrfToken(answer.csrfToken);
      client.setQueryData(sessionKey, answer.user);
    },
  });
}

export function useSignOut() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.request('/session', { method: 'DELETE' }),
    // Runs after a failed request too, so the console leaves the session either way.
    onSettled: () => endSession(client),
  });
}

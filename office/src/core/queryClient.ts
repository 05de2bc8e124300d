import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { isOfficeError } from './api/transport';
import { endSession } from './session/session';

/** A refusal will be refused again; only failures to reach the service are worth a retry. */
export function shouldRetry(failures: number, error: unknown): boolean {
  if (failures >= 2) return false;
  return !isOfficeError(error) || error.kind !== 'status' || error.status >= 500;
}

/** The console's server state; a lapsed session anywhere shows the sign-in page. */
export function createQueryClient(): QueryClient {
  const onError = (error: unknown) => {
    if (isOfficeError(error) && error.signedOut) endSession(client);
  };
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({ onError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: { retry: shouldRetry, staleTime: 5_000 },
      mutations: { retry: false },
    },
  });
  return client;
}

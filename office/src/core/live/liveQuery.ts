import {
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryFunction,
  type QueryKey,
} from '@tanstack/react-query';

const VERSION_POLL_MS = 2_000;

/** Loads `key` again when the service's version of it has moved past the one shown. */
export async function refreshIfChanged(
  client: QueryClient,
  key: QueryKey,
  polled: string,
): Promise<void> {
  const held = client.getQueryData<{ version: string }>(key)?.version;
  if (held !== undefined && held !== polled) {
    await client.invalidateQueries({ queryKey: key, exact: true });
  }
}

/**
 * A page's data kept current while it is shown: a cheap version poll every two seconds
 * catches a phone's check-in or another desk's change, and the data itself is fetched only
 * when that version moves.
 */
export function useLiveQuery<T extends { version: string }>({
  queryKey,
  queryFn,
  version,
  refetchInterval,
}: {
  queryKey: QueryKey;
  queryFn: QueryFunction<T>;
  version: (signal: AbortSignal) => Promise<{ version: string }>;
  /** A full reload now and then, for what moves without a change (the day turning over). */
  refetchInterval?: number;
}) {
  const client = useQueryClient();
  // Another day or filter keeps the page shown (and its fields focused) until its data comes.
  const live = useQuery({ queryKey, queryFn, refetchInterval, placeholderData: keepPreviousData });
  useQuery({
    queryKey: ['version', ...queryKey],
    queryFn: async ({ signal }) => {
      const polled = (await version(signal)).version;
      await refreshIfChanged(client, queryKey, polled);
      return polled;
    },
    enabled: live.isSuccess,
    refetchInterval: VERSION_POLL_MS,
    staleTime: 0,
  });
  return live;
}

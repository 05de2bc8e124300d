/**
 * Reads by key, many keys in one query while earlier queries are still out: a read asked
 * for waits for the next query that starts after it was asked (never for one already out,
 * which could miss a change made just before), so each answer is as fresh as its own query
 * would be. Under light load every read goes out at once; under heavy load the database
 * sees one query per round of waiting reads, and at most `maxInFlight` pooled connections.
 */
export function batchedReads<Key, Value>(
  readMany: (keys: Key[]) => Promise<Map<Key, Value>>,
  fallback: Value,
  maxInFlight: number,
): (key: Key) => Promise<Value> {
  let waiting = new Map<Key, { resolve(value: Value): void; reject(error: unknown): void }[]>();
  let inFlight = 0;
  const flush = () => {
    if (waiting.size === 0 || inFlight >= maxInFlight) return;
    const batch = waiting;
    waiting = new Map();
    inFlight += 1;
    readMany([...batch.keys()])
      .then(
        (found) => {
          for (const [key, readers] of batch) {
            for (const reader of readers) reader.resolve(found.get(key) ?? fallback);
          }
        },
        (error: unknown) => {
          for (const readers of batch.values()) for (const reader of readers) reader.reject(error);
        },
      )
      .finally(() => {
        inFlight -= 1;
        flush();
      });
  };
  return (key) =>
    new Promise<Value>((resolve, reject) => {
      const readers = waiting.get(key);
      if (readers) readers.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      flush();
    });
}

const cache = new Map<string, Promise<Uint8Array>>();

/** The bytes of a file shipped with the app, fetched once per run. A failed read is retried. */
export function assetBytes(url: string): Promise<Uint8Array> {
  let bytes = cache.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`Could not load ${url} (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    });
    bytes.catch(() => cache.delete(url));
    cache.set(url, bytes);
  }
  return bytes;
}

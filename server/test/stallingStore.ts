import net from 'node:net';

/**
 * How the store in front of the real one behaves: passing everything, taking connections and
 * requests but never answering (a frozen process), or answering with half of each body and
 * then nothing more.
 */
export type StoreMode = 'answers' | 'silent' | 'half';

export interface StallingStore {
  /** The address to give the service in place of the real store's. */
  endpoint: string;
  mode: StoreMode;
  close(): Promise<void>;
}

/** Forwards `answer` up to half of its body (by its Content-Length), then nothing. */
function halfAnswer(): (data: Buffer) => Buffer {
  let head = Buffer.alloc(0);
  let left: number | undefined;
  return (data) => {
    if (left === undefined) {
      head = Buffer.concat([head, data]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return Buffer.alloc(0);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head.toString('latin1', 0, end));
      left = Math.floor(Number(length?.[1] ?? 0) / 2);
      const body = head.subarray(end + 4);
      const sent = body.subarray(0, left);
      left -= sent.length;
      return Buffer.concat([head.subarray(0, end + 4), sent]);
    }
    const sent = data.subarray(0, left);
    left -= sent.length;
    return sent;
  };
}

/** A proxy on 127.0.0.1 in front of the store at `target`; its mode may change at any time. */
export async function startStallingStore(target: string): Promise<StallingStore> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<net.Socket>();
  const store: StallingStore = { endpoint: '', mode: 'answers', close: async () => {} };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    const cut = halfAnswer();
    client.on('data', (data) => {
      // A frozen store reads what it is sent and does nothing with it.
      if (store.mode !== 'silent') upstream.write(data);
    });
    upstream.on('data', (data) => {
      if (store.mode === 'answers') client.write(data);
      else if (store.mode === 'half') client.write(cut(data));
    });
    for (const [one, other] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      one.on('error', () => {});
      one.on('close', () => {
        sockets.delete(one);
        other.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  store.endpoint = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  store.close = async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return store;
}

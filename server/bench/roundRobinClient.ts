// A load client run as a child process of the bench: each of its connections sends its
// requests to the services in turn, request by request, as a round-robin balancer would.
// Plain keep-alive HTTP/1.1 on sockets, one request at a time per socket, so the client
// costs little next to the services.
import net from 'node:net';

export interface ClientTask {
  urls: string[];
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
}

export interface ClientResult {
  latenciesMs: number[];
  failures: number;
}

/** A kept-alive socket to one service that answers one GET at a time. */
function openTarget(url: string, headers: Record<string, string>) {
  const { hostname, port, pathname, search } = new URL(url);
  const request = Buffer.from(
    `GET ${pathname}${search} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n',
  );
  const socket = net.connect({ host: hostname, port: Number(port), noDelay: true });
  let buffered: Buffer = Buffer.alloc(0);
  let pending: ((status: number) => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const headEnd = buffered.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = buffered.toString('latin1', 0, headEnd);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (buffered.length < headEnd + 4 + length) return;
    buffered = buffered.subarray(headEnd + 4 + length);
    const done = pending;
    pending = undefined;
    done?.(Number(head.slice(9, 12)));
  });
  socket.on('error', () => pending?.(0));
  return {
    get: () =>
      new Promise<number>((resolve) => {
        pending = resolve;
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}

async function run(task: ClientTask): Promise<ClientResult> {
  const latenciesMs: number[] = [];
  let failures = 0;
  const end = performance.now() + task.durationMs;
  const connection = async (offset: number) => {
    const targets = task.urls.map((url) => openTarget(url, task.headers));
    let next = offset;
    while (performance.now() < end) {
      const target = targets[next % targets.length]!;
      next += 1;
      const started = performance.now();
      const status = await target.get();
      latenciesMs.push(performance.now() - started);
      if (status !== 200) failures += 1;
    }
    for (const target of targets) target.close();
  };
  await Promise.all(Array.from({ length: task.connections }, (_, i) => connection(i)));
  return { latenciesMs, failures };
}

process.on('message', (task: ClientTask) => {
  run(task).then(
    (result) => process.send!(result, () => process.exit(0)),
    () => process.exit(1),
  );
});

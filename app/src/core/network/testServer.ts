/*
 * Runs a loopback HTTP server for tests. Each request is read to its end and recorded, then handed
 * to the reply in force at that moment, which is 200 with an empty JSON object until a test sets
 * another. A second helper gives the URL of a port that was just closed, for the refused case.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type Reply = (req: ReceivedRequest, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test sets. */
export interface TestServer {
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  reply: Reply;
  close(): Promise<void>;
}

/** Answers `status` with `body` (JSON-encoded unless it is already a text). */
export function answer(status: number, body: unknown, contentType = 'application/json'): Reply {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let current: Reply = answer(200, {});
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      current(received, res);
    });
  });
  // Port 0 lets the system pick a free port, so servers of tests running side by side do not
  // collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    // The request handler reads `current`, so a plain property would change the returned object
    // without changing what the server answers.
    get reply() {
      return current;
    },
    set reply(next: Reply) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a kept-alive one could hold it up, so they are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function refusedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

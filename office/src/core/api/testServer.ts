/*
 * Gives transport tests a real local HTTP server. Each request's body is collected in full,
 * recorded as the last one, then handed to whichever reply the test has put in the shared state.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test sets. */
export async function startTestServer() {
  const state: { reply: Reply; last?: { req: IncomingMessage; body: string } } = {
    reply: (_req, _body, res) => res.end('{}'),
  };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      state.last = { req, body };
      state.reply(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as a request left unanswered, would otherwise hold back the close
        // callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const answer =
  (status: number, body: string, type = 'application/json'): Reply =>
  (_req, _body, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

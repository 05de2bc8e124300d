/*
 * Tests the office console's Transport over real HTTP against a small local server, so headers,
 * URLs, status codes and broken connections are the genuine ones. The file shares one server: a
 * test sets its state.reply, sends a request and then looks at the result or at the request the
 * server recorded last. Since that state is shared and never reset here, each test that uses the
 * server must set its own reply first, and they cannot run concurrently.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, startTestServer } from './testServer';
import { OfficeError, Transport } from './transport';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

// The transport's own time limit: a loaded machine may take seconds over a local answer.
const transport = (options: Partial<ConstructorParameters<typeof Transport>[0]> = {}) =>
  new Transport({ baseUrl: server.baseUrl, ...options });

/**
 * Turns a rejection into a value to inspect. A request that succeeds yields undefined and so fails
 * the instance check, which keeps an unexpected success from passing.
 */
async function failure(promise: Promise<unknown>): Promise<OfficeError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OfficeError);
  return error as OfficeError;
}

describe('Transport', () => {
  it('sends JSON with the CSRF token on writes only, and reads the JSON answer', async () => {
    server.state.reply = answer(200, '{"id":7}');
    const api = transport({ csrfToken: () => 'tok' });
    await expect(api.request('/jobs', { method: 'POST', body: { a: 1 } })).resolves.toEqual({
      id: 7,
    });
    expect(server.state.last?.req.headers['x-csrf-token']).toBe('tok');
    expect(server.state.last?.body).toBe('{"a":1}');
    // A GET after the POST on the same transport: the token is available but must not be sent. In
    // the query the empty and undefined values vanish and the space becomes a plus.
    await api.request('/jobs', { query: { q: 'a b', empty: '', none: undefined, page: 2 } });
    expect(server.state.last?.req.url).toBe('/jobs?q=a+b&page=2');
    expect(server.state.last?.req.headers['x-csrf-token']).toBeUndefined();
  });

  // Rows are compared with toMatchObject, so a key left out is not checked: the non-JSON success
  // says nothing of its message. The first row also covers both shapes of a field error, a list
  // and a bare text.
  it.each([
    [
      'a refusal with field messages',
      answer(
        400,
        '{"message":"Check the form","errors":{"city":["Field is required."],"email":"Bad"}}',
      ),
      {
        kind: 'status',
        status: 400,
        message: 'Check the form',
        fieldErrors: { city: 'Field is required.', email: 'Bad' },
      },
    ],
    [
      'a server fault with a JSON message',
      answer(500, '{"message":"Internal Server Error"}'),
      { kind: 'status', status: 500, message: 'Internal Server Error', fieldErrors: {} },
    ],
    [
      'an error page that is not JSON',
      answer(502, '<html>Bad gateway</html>', 'text/html'),
      { kind: 'status', status: 502, message: 'The service failed (502). Try again in a moment.' },
    ],
    [
      'a success that is not JSON',
      answer(200, '<html>index</html>', 'text/html'),
      { kind: 'format', status: 200 },
    ],
    [
      'a signed-out answer',
      answer(401, '{"message":"Sign in again"}'),
      { kind: 'status', status: 401, signedOut: true, message: 'Sign in again' },
    ],
  ])('turns %s into one error', async (_name, reply, expected) => {
    server.state.reply = reply;
    expect(await failure(transport().request('/x'))).toMatchObject(expected);
  });

  it('reports a service that does not answer in time', async () => {
    // The server takes the request and never replies, so the 100 ms limit is what ends it.
    server.state.reply = () => undefined;
    expect(await failure(transport({ timeoutMs: 100 }).request('/slow'))).toMatchObject({
      kind: 'timeout',
    });
  });

  it('reports a service nobody listens at', async () => {
    // Port 0 lets the system choose a free port; closing the probe leaves an address where the
    // connection is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const api = new Transport({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await failure(api.request('/x'))).toMatchObject({ kind: 'unreachable', status: 0 });
  });

  it('reports a connection cut mid-answer as unreachable', async () => {
    server.state.reply = (_req, _body, res) => {
      // Promises 100 bytes and sends 5, so the headers arrive with status 200 and reading the body
      // fails. That must count as a lost connection, not as unreadable JSON.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a":');
      res.socket?.destroy();
    };
    expect(await failure(transport().request('/cut'))).toMatchObject({ kind: 'unreachable' });
  });
});

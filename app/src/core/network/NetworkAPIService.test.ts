/*
 * Drives the network service over real HTTP against a local test server, so statuses, headers,
 * dropped connections and time-outs pass through the same path as in use. A test sets
 * `server.reply`, calls an operation on a service built with a fake token and time-out, then
 * checks the result, the recorded requests or the log. The server is started once and shared, so
 * its recorded requests, its reply and the captured log are reset before each test. After each
 * test the captured log is searched for the token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../devLog';
import type { ScreenContext } from '../screenContext';
import {
  DataFormateException,
  FetchDataException,
  InternalServerException,
  InvalidInputException,
  NetworkException,
  UnauthorisedException,
  UnknowException,
} from './exceptions';
import { NetworkAPIService, type NetworkAPIServiceDeps } from './NetworkAPIService';
import { remoteUrls } from './RemoteUrls';
import { expectServerError, screen, type ExceptionClass } from './testSupport';
import { answer, refusedPortUrl, startTestServer, type TestServer } from './testServer';

/**
 * Distinctive enough that finding it in a log line means the token was written there, not that
 * some other text happened to match.
 */
const TOKEN = 'tok-7f3a9c51';

/**
 * Assigned in `beforeAll`, after the tables and `describe` bodies have been evaluated, so its
 * address can be read only inside a test, a hook or a function they call.
 */
let server: TestServer;
/**
 * One "name|message" text per log call; a call without a name gives a line that starts with the
 * bar, such as "|GET response: …".
 */
let logLines: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// `length = 0` empties the existing array rather than swapping in a new one. The default 200 with
// `{}` serves tests that look only at what was sent.
beforeEach(() => {
  server.requests.length = 0;
  server.reply = answer(200, {});
  logLines = [];
  setDevLogSink((message, name) => logLines.push(`${name ?? ''}|${message}`));
});
// Applies to failures as well as successes: each path a test takes through the service must keep
// the token out of its log lines.
afterEach(() => {
  expect(logLines.join('\n')).not.toContain(TOKEN);
  setDevLogSink(null);
});

/**
 * Overrides are spread last and win, but the returned spies are still the defaults. A test that
 * passes its own `sessionTimeOut` must check its own spy, because the returned one is then never
 * called.
 */
function makeService(overrides: Partial<NetworkAPIServiceDeps> = {}) {
  const sessionTimeOut = vi.fn((_ctx: ScreenContext) => Promise.resolve());
  const getAuthToken = vi.fn(() => Promise.resolve<string | null>(TOKEN));
  const service = new NetworkAPIService({ getAuthToken, sessionTimeOut, ...overrides });
  return { service, sessionTimeOut, getAuthToken };
}

/**
 * A function because the port is known only once the server runs.
 */
const url = () => `${server.baseUrl}/mobileAppApi//probe`;

type JsonOp = (s: NetworkAPIService, url: string, ctx: ScreenContext) => Promise<unknown>;
/**
 * Gives the three JSON operations one signature so that a single set of failure tests covers them.
 * They share the status switch and the error translation, but login takes its own way to the
 * headers and checks the screen first.
 */
const jsonOps: [string, JsonOp][] = [
  ['getGetApiResponse', (s, u, ctx) => s.getGetApiResponse(u, ctx)],
  ['getPostApiResponse', (s, u, ctx) => s.getPostApiResponse(u, '{"id":1}', ctx)],
  ['loginRegisterApiResponse', (s, u, ctx) => s.loginRegisterApiResponse(u, '{"id":1}', ctx)],
];

/**
 * Spelled out here rather than imported, odd wording included, so that a changed text in the
 * service fails a test.
 */
const COMM = 'Error occur while communication with Server';
const FORMAT = 'Data format exception';

// prettier-ignore
const statusErrors: [string, number, unknown, ExceptionClass, string, number][] = [
  ['401 with message', 401, { message: 'Token expired' }, UnauthorisedException, 'Token expired', 401],
  ['401 notification first', 401, { notification: 'Signed in elsewhere', message: 'x' }, UnauthorisedException, 'Signed in elsewhere', 401],
  ['401 not JSON', 401, 'Unauthorized', DataFormateException, FORMAT, 422],
  ['402 with message', 402, { message: 'Plan expired' }, UnauthorisedException, 'Plan expired', 402],
  ['403 without texts', 403, { status: false }, UnauthorisedException, 'Credentials does not match', 403],
  ['403 list body', 403, [1, 2], UnauthorisedException, 'Credentials does not match', 403],
  ['403 message not a text', 403, { message: 7 }, UnauthorisedException, 'Credentials does not match', 403],
  ['404', 404, { message: 'ignored' }, UnauthorisedException, 'Request not found', 404],
  ['405', 405, '', UnauthorisedException, 'Method not allowed', 405],
  ['408', 408, '', NetworkException, 'Request timeout', 408],
  ['415', 415, '', DataFormateException, FORMAT, 415],
  ['422 errors list', 422, { errors: { email: ['Email is taken.', 'Email is long.'] }, message: 'x' }, InvalidInputException, 'Email is taken.', 422],
  ['422 errors text', 422, { errors: { mobile: 'Mobile is required.' } }, InvalidInputException, 'Mobile is required.', 422],
  ['422 message', 422, { message: 'Invalid data' }, InvalidInputException, 'Invalid data', 422],
  ['422 neither', 422, { status: false }, InvalidInputException, 'Unknown error', 422],
  ['422 errors not a map', 422, { errors: 'bad' }, InvalidInputException, 'Unknown error', 422],
  ['422 not JSON', 422, '<html>', DataFormateException, FORMAT, 422],
  ['409 with message', 409, { message: 'This job was cancelled by the office.' }, FetchDataException, 'This job was cancelled by the office.', 409],
  ['409 without', 409, '', FetchDataException, COMM, 409],
  ['429', 429, '', UnknowException, 'To many Requests', 429],
  ['500', 500, { message: 'boom' }, InternalServerException, 'Internal server error', 500],
  ['201', 201, { response: true }, FetchDataException, COMM, 201],
  ['204', 204, '', FetchDataException, COMM, 204],
  ['503', 503, '', FetchDataException, COMM, 503],
  ['503 with message', 503, { message: 'Back in a minute.' }, FetchDataException, 'Back in a minute.', 503],
  ['502 not JSON', 502, '<html>', FetchDataException, COMM, 502],
];

// A row reads: case, status sent, body sent, exception class, message, code. The code can differ
// from the status: a 401 with the text "Unauthorized" fails to decode before its message is known
// and surfaces as 422. A message in the body of an unlisted status counts only above 500, so 503
// can show its own text while 201 gets the general one.
describe.each(jsonOps)('%s', (_name, op) => {
  it.each(statusErrors)('%s', async (_case, status, body, type, message, code) => {
    server.reply = answer(status, body);
    await expectServerError(op(makeService().service, url(), screen()), type, message, code);
  });

  // Both rows are the same socket failure; `isOnline` alone decides whether the phone (10061) or
  // the service (503) is blamed. The log line is written before that question is asked, so it is
  // expected in both.
  it.each([
    ['without a connection', false, 'No internet connection', 10061],
    ['with a connection', true, 'The service cannot be reached', 503],
  ])('when the port refuses %s, fails with "%s" %i', async (_case, online, message, code) => {
    const refused = `${await refusedPortUrl()}/mobileAppApi//probe`;
    const { service } = makeService({ isOnline: () => Promise.resolve(online) });
    await expectServerError(op(service, refused, screen()), NetworkException, message, code);
    expect(logLines).toContain('RemoteDataSourceImpl|SocketException');
  });

  // A connection that was made and then lost is a client failure, not a socket one. It gives 503
  // without asking `isOnline`, which here would answer false.
  it.each(['before answering', 'in the middle of the body'])(
    'fails with "Service unavailable 503" when the server drops the connection %s',
    async (when) => {
      server.reply = (_req, res) => {
        if (when === 'before answering') {
          res.socket?.destroy();
          return;
        }
        // Promises 100 bytes and sends 8, so the cut after 20 ms leaves a body known to be
        // incomplete instead of a short one that merely fails to decode.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"data":');
        setTimeout(() => res.socket?.destroy(), 20);
      };
      await expectServerError(
        op(makeService().service, url(), screen()),
        NetworkException,
        'Service unavailable 503',
        503,
      );
      expect(logLines).toContain('RemoteDataSourceImpl|http ClientException');
    },
  );

  it.each(['head', 'body'])('fails with "Request timeout" 408 on a slow %s', async (part) => {
    server.reply = (_req, res) => {
      if (part === 'body') res.writeHead(200, { 'Content-Type': 'application/json' });
      setTimeout(() => res.end('{}'), 400);
    };
    // The 60 ms limit expires long before the answer ends at 400 ms, and the gap keeps a slow
    // machine from turning this into a success.
    const { service } = makeService({ jsonTimeoutMs: 60 });
    await expectServerError(op(service, url(), screen()), NetworkException, 'Request timeout', 408);
    expect(logLines).toContain('RemoteDataSourceImpl|TimeoutException');
  });
});

// The two requests reach the same conflict handling by different routes: the POST through the
// shared status switch, the upload through its own checks. The error's numeric `code` is the
// status 409, while the text `code` of the body becomes `reason`.
it("a 409 carries the service's name for the case, on a JSON change and on an upload", async () => {
  const body = { message: 'This job was cancelled by the office.', code: 'job_cancelled' };
  server.reply = answer(409, body);
  const { service } = makeService();
  const form = new FormData();
  form.append('id', '42');
  for (const request of [
    service.getPostApiResponse(url(), '{"id":42}', screen()),
    service.dioApiResponse(url(), form, screen()),
  ]) {
    // Turns the rejection into a value so several fields can be compared at once; a request that
    // succeeded would yield a response without these fields and fail the match.
    const error = await request.catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 409, message: body.message, reason: 'job_cancelled' });
  }
});

describe('successful answers', () => {
  // A 400 is an answer here, not an error: the caller gets the body and reads the refusal from it.
  it('GET returns the decoded body of a 200 and of a 400', async () => {
    const { service } = makeService();
    server.reply = answer(200, { response: true, data: [{ id: 3 }] });
    await expect(service.getGetApiResponse(url(), screen())).resolves.toEqual({
      response: true,
      data: [{ id: 3 }],
    });
    server.reply = answer(400, { response: false, msg: 'Validation Error' });
    await expect(service.getGetApiResponse(url(), screen())).resolves.toEqual({
      response: false,
      msg: 'Validation Error',
    });
  });

  // The 422 is the service's own code for a body that does not decode; the server said 200.
  it('GET fails with "Data format exception" 422 on a 200 that is not JSON', async () => {
    server.reply = answer(200, 'Welcome', 'text/html');
    await expectServerError(
      makeService().service.getGetApiResponse(url(), screen()),
      DataFormateException,
      'Data format exception',
      422,
    );
    expect(logLines).toContain('RemoteDataSourceImpl|FormatException');
  });

  // POST bodies are handed over undecoded, so text that would make a GET fail with 422 passes
  // through here unchanged.
  it.each([
    ['getPostApiResponse', 200],
    ['getPostApiResponse', 400],
    ['loginRegisterApiResponse', 200],
    ['loginRegisterApiResponse', 400],
  ] as const)('%s returns the raw %i response, JSON or not', async (name, status) => {
    const { service } = makeService();
    server.reply = answer(status, 'plain text, not JSON', 'text/plain');
    await expect(service[name](url(), '{}', screen())).resolves.toEqual({
      statusCode: status,
      body: 'plain text, not JSON',
    });
  });
});

describe('file downloads', () => {
  it('returns the bytes of a 200 and sends the bearer token', async () => {
    const { service } = makeService();
    server.reply = answer(200, '%PDF-1.7 bytes', 'application/pdf');
    const blob = await service.getFileResponse(url(), screen());
    expect(await blob.text()).toBe('%PDF-1.7 bytes');
    expect(server.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Unlike the JSON operations, a download throws on 400, since there are no bytes to return. A
  // 403 carries the server's message, while a 404 replaces it with a fixed text.
  it.each([
    [
      'a 400 with its message',
      400,
      { message: 'No report.' },
      FetchDataException,
      'No report.',
      400,
    ],
    [
      'a missing file',
      404,
      { message: 'Report not found.' },
      UnauthorisedException,
      'Request not found',
      404,
    ],
    [
      'another technician’s file',
      403,
      { message: 'Not yours.' },
      UnauthorisedException,
      'Not yours.',
      403,
    ],
  ] as const)('fails on %s', async (_name, status, body, type, message, code) => {
    server.reply = answer(status, body);
    await expectServerError(
      makeService().service.getFileResponse(url(), screen()),
      type,
      message,
      code,
    );
  });

  // A download passes its 401 to the same status switch as the JSON calls, so it also starts the
  // time-out.
  it('ends the session on a 401', async () => {
    const { service, sessionTimeOut } = makeService();
    server.reply = answer(401, { message: 'Session expired' });
    await expectServerError(
      service.getFileResponse(url(), screen()),
      UnauthorisedException,
      'Session expired',
      401,
    );
    expect(sessionTimeOut).toHaveBeenCalledTimes(1);
  });
});

describe('requests on the wire', () => {
  // The base already ends in a slash, which is where the double slash in the expected paths comes
  // from.
  const urls = () => remoteUrls(`${server.baseUrl}/mobileAppApi/`);

  it('GET sends the JSON headers and the bearer token to the double-slash URL', async () => {
    const { service } = makeService();
    await service.getGetApiResponse(urls().tarvikMachineAmcList(17), screen());
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/mobileAppApi//tarvik-machine-amc-list?id=17');
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  it('POST sends the body as UTF-8 text with the same headers', async () => {
    const { service } = makeService();
    // The umlaut, the ß and the rupee sign take two or three bytes each in UTF-8, so any other
    // encoding would change the text read back below.
    const body = JSON.stringify({ address: 'Süd-Straße 4, Pune ₹' });
    await service.getPostApiResponse(urls().proceedTarvikCheckin, body, screen());
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/mobileAppApi//proceed-tarvik-checkin');
    expect(req.body.toString('utf8')).toBe(body);
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  // A null token is replaced by an empty text, so both rows must produce the same header on GET
  // and on POST.
  it.each([null, ''])('sends "Bearer " with nothing after it when the token is %j', async (t) => {
    const { service } = makeService({ getAuthToken: () => Promise.resolve(t) });
    await service.getGetApiResponse(url(), screen());
    await service.getPostApiResponse(url(), '{}', screen());
    // HTTP drops the trailing blank on the wire; the header is there with no token.
    for (const req of server.requests) expect(req.headers.authorization).toMatch(/^Bearer ?$/);
  });

  it('login sends only the JSON content type: no token, no JSON accept', async () => {
    const { service, getAuthToken } = makeService();
    await service.loginRegisterApiResponse(urls().login, '{"email":"a@b.c"}', screen());
    const [req] = server.requests;
    expect(req.url).toBe('/mobileAppApi//login');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    // Not checked as undefined, because fetch adds an Accept header of its own when none is given.
    expect(req.headers.accept).not.toBe('application/json');
    expect(getAuthToken).not.toHaveBeenCalled();
  });
});

describe('session time-out on 401', () => {
  it('is started, not awaited, when the screen is still shown', async () => {
    // Never settles, so a service that awaited it would hang this test instead of delivering the
    // 401.
    const sessionTimeOut = vi.fn((_ctx: ScreenContext) => new Promise<void>(() => {}));
    const { service } = makeService({ sessionTimeOut });
    const ctx = screen();
    server.reply = answer(401, { message: 'Token expired' });
    await expectServerError(
      service.getPostApiResponse(url(), '{}', ctx),
      UnauthorisedException,
      'Token expired',
      401,
    );
    expect(sessionTimeOut).toHaveBeenCalledExactlyOnceWith(ctx);
  });

  it('a failing time-out does not change the 401 the caller gets', async () => {
    const sessionTimeOut = vi.fn(() => Promise.reject(new Error('store unavailable')));
    const { service } = makeService({ sessionTimeOut });
    server.reply = answer(401, { message: 'Token expired' });
    await expectServerError(
      service.getGetApiResponse(url(), screen()),
      UnauthorisedException,
      'Token expired',
      401,
    );
    // The rejection is logged from a promise nobody awaits, so the line may arrive after the
    // caller has its 401; hence the polling.
    await vi.waitFor(() => expect(logLines.join()).toContain('store unavailable'));
  });

  // The message is decoded first and the screen checked second. A body that is not JSON therefore
  // stops before the time-out, and a closed screen still gets its 401 error, only without the
  // time-out.
  it.each([
    ['the screen is gone', { message: 'Token expired' }, false, UnauthorisedException, 401],
    ['the body is not JSON', 'Unauthorized', true, DataFormateException, 422],
  ] as const)('is not started when %s', async (_case, body, mounted, type, code) => {
    const { service, sessionTimeOut } = makeService();
    server.reply = answer(401, body);
    const message = code === 401 ? 'Token expired' : 'Data format exception';
    await expectServerError(service.getGetApiResponse(url(), screen(mounted)), type, message, code);
    expect(sessionTimeOut).not.toHaveBeenCalled();
  });

  // Both statuses throw the same exception class as a 401, so the class alone does not tell a
  // caller that the session has ended.
  it('is not started on 402 or 403', async () => {
    const { service, sessionTimeOut } = makeService();
    for (const status of [402, 403]) {
      server.reply = answer(status, { message: 'No' });
      await expect(service.getGetApiResponse(url(), screen())).rejects.toThrow('No');
    }
    expect(sessionTimeOut).not.toHaveBeenCalled();
  });
});

describe('a screen closed while its request runs', () => {
  it('login returns nothing, even for a 401, and starts no time-out', async () => {
    const { service, sessionTimeOut } = makeService();
    for (const [status, body] of [
      [200, { response: true }],
      [401, { message: 'Token expired' }],
    ] as const) {
      // A fresh context for each round, because the reply handler marks it as gone.
      const ctx = screen();
      server.reply = (req, res) => {
        // Runs once the request has arrived and before it is answered, so the screen closes in
        // mid-flight. Login checks this before looking at the status, which is why even the 401 is
        // dropped.
        ctx.mounted = false;
        answer(status, body)(req, res);
      };
      await expect(service.loginRegisterApiResponse(url(), '{}', ctx)).resolves.toBeUndefined();
    }
    expect(sessionTimeOut).not.toHaveBeenCalled();
  });

  // These two consult the screen only on a 401, so a context that is gone from the start does not
  // affect a 200.
  it('GET and POST still return their result', async () => {
    const { service } = makeService();
    server.reply = answer(200, { response: true });
    await expect(service.getGetApiResponse(url(), screen(false))).resolves.toEqual({
      response: true,
    });
    await expect(service.getPostApiResponse(url(), '{}', screen(false))).resolves.toEqual({
      statusCode: 200,
      body: '{"response":true}',
    });
  });
});

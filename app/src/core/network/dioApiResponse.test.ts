/*
 * Runs `dioApiResponse` of `NetworkAPIService` over real HTTP against a local test server,
 * checking both what it makes of each answer and what it puts on the wire. A case sets
 * `server.reply`, posts through a fresh service from `makeService`, then looks at the result or at
 * the request recorded in `server.requests`. One server serves the whole run, so its reply and its
 * request list are shared state that is reset before each case. The session time-out is a mock,
 * which lets the 401 cases count its calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../screenContext';
import {
  DataFormateException,
  FetchDataException,
  InternalServerException,
  NetworkException,
  UnauthorisedException,
  type ServerException,
} from './exceptions';
import { NetworkAPIService } from './NetworkAPIService';
import { expectServerError, screen, type ExceptionClass } from './testSupport';
import { answer, refusedPortUrl, startTestServer, type TestServer } from './testServer';

const TOKEN = 'tok-multipart-42';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Emptying the list in place keeps the server's own array, so `requests[0]` is the current case's
// first request. The reply is reset too, or a slow or failing one would carry over into the next
// case.
beforeEach(() => {
  server.requests.length = 0;
  server.reply = answer(200, {});
});

/**
 * `online` is what the service is told about the phone's connection. It defaults to false, and a
 * refused port is reported differently when it is true.
 */
function makeService(multipartTimeoutMs?: number, online = false) {
  const sessionTimeOut = vi.fn((_ctx: ScreenContext) => Promise.resolve());
  const service = new NetworkAPIService({
    getAuthToken: () => Promise.resolve(TOKEN),
    sessionTimeOut,
    multipartTimeoutMs,
    isOnline: () => Promise.resolve(online),
  });
  return { service, sessionTimeOut };
}

/**
 * A function, because `server` is assigned only in `beforeAll`; a constant would read it while the
 * cases are still being collected.
 */
const url = () => `${server.baseUrl}/mobileAppApi//proceed-tarvik-checkout`;
const checkIn = JSON.stringify({ empId: 5, createdBy: 5, in_address: 'Pune' });

describe('dioApiResponse answers', () => {
  // A 400 resolves like a 200, so the caller can read the refusal from the body, as
  // `refusalMessage` does.
  it.each([
    [200, { response: true, msg: 'Checked In' }, 'application/json'],
    [200, 'OK', 'text/plain'],
    [400, { response: false, msg: 'Validation Error' }, 'application/json'],
  ] as const)('returns a %i with its data', async (status, data, type) => {
    server.reply = answer(status, data, type);
    await expect(makeService().service.dioApiResponse(url(), checkIn, screen())).resolves.toEqual({
      statusCode: status,
      data,
    });
  });

  // Every row gets the same body, so the expected text shows whether its "message" is used: only
  // the 503 passes on "from server". A 201 counts as a failure here although it is a 2xx.
  it.each([
    [404, FetchDataException, 'Something went wrong.', 404],
    [422, FetchDataException, 'Something went wrong.', 422],
    [500, InternalServerException, 'Internal server error', 500],
    [503, FetchDataException, 'from server', 503],
    [201, FetchDataException, 'Error occur while communication with Server', 201],
  ] as [number, ExceptionClass, string, number][])(
    'fails on a %i',
    async (status, type, message, code) => {
      const { service, sessionTimeOut } = makeService();
      server.reply = answer(status, { message: 'from server' });
      await expectServerError(
        service.dioApiResponse(url(), checkIn, screen()),
        type,
        message,
        code,
      );
      expect(sessionTimeOut).not.toHaveBeenCalled();
    },
  );

  // The last column is the number of time-out calls. The plain-text 401 ends as a 422 with none,
  // because decoding its body fails before the time-out is reached.
  it.each([
    [
      'starts the time-out on a 401 while the screen is shown',
      { message: 'Token expired' },
      true,
      UnauthorisedException,
      'Token expired',
      401,
      1,
    ],
    [
      'only fails on a 401 once the screen is gone',
      { message: 'Token expired' },
      false,
      UnauthorisedException,
      'Token expired',
      401,
      0,
    ],
    [
      'fails on a 401 that is not JSON before any time-out',
      'Unauthorized',
      true,
      DataFormateException,
      'Data format exception',
      422,
      0,
    ],
  ] as [string, unknown, boolean, ExceptionClass, string, number, number][])(
    '%s',
    async (_case, body, mounted, type, message, code, timeOuts) => {
      const { service, sessionTimeOut } = makeService();
      server.reply = answer(401, body, typeof body === 'string' ? 'text/plain' : undefined);
      const form = new FormData();
      form.append('id', '5');
      const ctx = screen(mounted);
      await expectServerError(service.dioApiResponse(url(), form, ctx), type, message, code);
      expect(sessionTimeOut).toHaveBeenCalledTimes(timeOuts);
      // The time-out must receive the context of the screen that made the call.
      if (timeOuts) expect(sessionTimeOut).toHaveBeenCalledWith(ctx);
    },
  );

  it.each([
    ['the port refuses', 'refused'],
    ['the server drops the connection', 'reset'],
    ['the answer is slow', 'slow'],
  ])('fails with "Request timeout" 408 when %s', async (_case, how) => {
    let target = url();
    if (how === 'refused') target = `${await refusedPortUrl()}/x`;
    // In the refused case this reply goes unused, since the request goes to another port. The slow
    // answer comes after 500 ms, well past the 40 ms limit given to the service below.
    server.reply = (_req, res) => {
      if (how === 'reset') res.socket?.destroy();
      else setTimeout(() => res.end('{}'), 500);
    };
    await expectServerError(
      makeService(40).service.dioApiResponse(target, checkIn, screen()),
      NetworkException,
      'Request timeout',
      408,
    );
  });

  it('fails with "The service cannot be reached" 503 when the port refuses a phone online', async () => {
    await expectServerError(
      makeService(undefined, true).service.dioApiResponse(
        `${await refusedPortUrl()}/x`,
        checkIn,
        screen(),
      ),
      NetworkException,
      'The service cannot be reached',
      503,
    );
  });

  // A 201 fails while the screen is shown, yet resolves to undefined here: for a 2xx the missing
  // screen decides before the status does.
  it('returns nothing for a 2xx once the screen is gone, but still fails on errors', async () => {
    const { service } = makeService();
    for (const status of [200, 201]) {
      server.reply = answer(status, { response: true });
      await expect(service.dioApiResponse(url(), checkIn, screen(false))).resolves.toBeUndefined();
    }
    server.reply = answer(500, {});
    // If the call resolved instead of throwing, `failed` would not be 500, so the check below also
    // proves the rejection.
    const failed = await service
      .dioApiResponse(url(), checkIn, screen(false))
      .catch((e: ServerException) => e.code);
    expect(failed).toBe(500);
  });
});

describe('dioApiResponse requests', () => {
  it('sends a JSON text as application/json with the bearer token', async () => {
    await makeService().service.dioApiResponse(url(), checkIn, screen());
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/mobileAppApi//proceed-tarvik-checkout');
    expect(req.body.toString('utf8')).toBe(checkIn);
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  it('sends a form as multipart/form-data with its fields and the file part', async () => {
    // The bytes 0x00 and 0xff reveal any passage through text: 0xff is never valid in UTF-8 and
    // would come back changed.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x10]);
    const form = new FormData();
    form.append('complaint_id', '12');
    form.append('work_status', 'Work Done');
    form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'Report.pdf');

    await makeService().service.dioApiResponse(url(), form, screen());

    const [req] = server.requests;
    const contentType = req.headers['content-type'] ?? '';
    // The boundary is generated when the form is encoded, so a content type set by hand would lack
    // it and the body could not be split into parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.headers.accept).toBe('application/json');
    // `Response` parses the recorded body using the boundary from the received header, so header
    // and body are checked to agree.
    const received = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': contentType },
    }).formData();
    expect(received.get('complaint_id')).toBe('12');
    expect(received.get('work_status')).toBe('Work Done');
    const file = received.get('file') as File;
    expect(file.name).toBe('Report.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdf);
  });
});

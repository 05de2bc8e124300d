/*
 * Checks how errors thrown by `fetch` are sorted: "socket" when no connection was made, "client"
 * for the rest. The errors are built by hand in the shapes browsers and Node give them, so no
 * network is touched.
 */
import { describe, expect, it } from 'vitest';
import { classifyFetchError } from './transportErrors';

const withCode = (code: string) => Object.assign(new Error(code), { code });
/**
 * Node puts the real reason in `cause`; the message alone says nothing, so the code has to be
 * found one level down, or two for an AggregateError.
 */
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

describe('classifyFetchError', () => {
  it.each([
    ['Chromium / WebView', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['DNS failure', fetchFailed(withCode('ENOTFOUND'))],
    ['DNS unavailable', fetchFailed(withCode('EAI_AGAIN'))],
    ['host unreachable', fetchFailed(withCode('EHOSTUNREACH'))],
    ['network down', fetchFailed(withCode('ENETUNREACH'))],
    ['connect time-out', fetchFailed(withCode('UND_ERR_CONNECT_TIMEOUT'))],
    [
      'every address refused',
      fetchFailed(new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')])),
    ],
  ])('%s is a socket failure', (_case, error) => {
    expect(classifyFetchError(error)).toBe('socket');
  });

  // A reset or a cut-off body comes after a connection existed, so it must not count as
  // unreachable.
  it.each([
    ['connection reset', fetchFailed(withCode('ECONNRESET'))],
    ['closed by the server', fetchFailed(withCode('UND_ERR_SOCKET'))],
    ['body cut off', new TypeError('terminated', { cause: withCode('UND_ERR_SOCKET') })],
    [
      'malformed URL',
      new TypeError('Failed to parse URL from ::', { cause: withCode('ERR_INVALID_URL') }),
    ],
    ['unknown', new Error('something else')],
  ])('%s is another client failure', (_case, error) => {
    expect(classifyFetchError(error)).toBe('client');
  });
});

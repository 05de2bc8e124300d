/*
 * Checks that loadLogo prefers a usable image at the override address and otherwise returns the
 * shipped bytes, and that imageKind goes by the leading bytes. The network is replaced by a fetch
 * passed in through the options, so a case picks its answer: a response, an error or a request
 * that hangs until aborted.
 */
import { describe, expect, it } from 'vitest';
import { imageKind, loadLogo } from './salesLogo';

/**
 * imageKind compares only the first four bytes, so this counts as a PNG although it holds no
 * picture.
 */
const SHIPPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const REMOTE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]);

function fetchAnswering(answer: Response | Error | 'hang', seen: string[] = []): typeof fetch {
  return (async (url: string, init?: RequestInit) => {
    seen.push(url);
    if (answer === 'hang') {
      // Settles only when the caller's signal aborts, so this case ends through loadLogo's own
      // time limit, 20 ms below.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out'))),
      );
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof fetch;
}

describe('loadLogo', () => {
  const shipped = async () => SHIPPED;

  it('uses the shipped logo without a request when no address is set', async () => {
    const seen: string[] = [];
    const logo = await loadLogo({
      overrideUrl: '',
      shipped,
      fetch: fetchAnswering(new Error('x'), seen),
    });
    // Compared by identity: the very array from shipped() must come back, not an equal copy.
    expect(logo).toBe(SHIPPED);
    expect(seen).toEqual([]);
  });

  it('uses the image at the address when it answers one', async () => {
    const logo = await loadLogo({
      overrideUrl: 'https://vormel.example/assets/images/logos/logo.png',
      shipped,
      fetch: fetchAnswering(new Response(REMOTE_JPEG)),
    });
    expect(logo).toEqual(REMOTE_JPEG);
  });

  it.each([
    ['a 404', new Response('Not Found', { status: 404 })],
    ['a page that is not an image', new Response('<html>logo</html>')],
    ['no connection', new TypeError('Failed to fetch')],
    ['a server that never answers', 'hang' as const],
  ])('falls back to the shipped logo on %s', async (_, answer) => {
    const logo = await loadLogo({
      overrideUrl: 'https://vormel.example/logo.png',
      shipped,
      fetch: fetchAnswering(answer),
      timeoutMs: 20,
    });
    expect(logo).toBe(SHIPPED);
  });
});

describe('imageKind', () => {
  it.each([
    [SHIPPED, 'png'],
    [REMOTE_JPEG, 'jpeg'],
    [new TextEncoder().encode('GIF89a'), null],
    [new Uint8Array(), null],
  ] as const)('%s → %s', (bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});

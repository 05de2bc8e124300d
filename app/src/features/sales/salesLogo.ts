import { devLog } from '../../core/devLog';

export interface LogoSource {
  /** An address that overrides the shipped logo; empty for the shipped one. */
  overrideUrl: string;
  /** The logo shipped with the app. */
  shipped: () => Promise<Uint8Array>;
  fetch?: typeof fetch;
  /** How long the override may take before the shipped logo is used instead. */
  timeoutMs?: number;
}

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

/** Whether the bytes start like a PNG or a JPEG, the two kinds a PDF page can show. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpeg' | null {
  const startsWith = (magic: number[]) => magic.every((byte, index) => bytes[index] === byte);
  if (startsWith(PNG)) return 'png';
  if (startsWith(JPEG)) return 'jpeg';
  return null;
}

async function fetchImage(url: string, fetchImpl: typeof fetch, timeoutMs: number) {
  const response = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!imageKind(bytes)) throw new Error('not a PNG or JPEG image');
  return bytes;
}

/**
 * The logo of the inquiry PDF: the override address when one is set and answers an image in
 * time, else the shipped logo, so a missing or slow web server never holds up a report.
 */
export async function loadLogo({
  overrideUrl,
  shipped,
  fetch: fetchImpl = fetch,
  timeoutMs = 5000,
}: LogoSource): Promise<Uint8Array> {
  if (overrideUrl !== '') {
    try {
      return await fetchImage(overrideUrl, fetchImpl, timeoutMs);
    } catch (error) {
      devLog(`Logo address not usable (${String(error)}); using the shipped logo`);
    }
  }
  return shipped();
}

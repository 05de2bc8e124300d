import type { GeocodingHttp } from '../types';

/**
 * An address is not worth waiting for: without signal the lookup gives up after this long,
 * the stamp goes with an empty address, and the service fills it in on receipt.
 */
export const GEOCODING_TIMEOUT_MS = 4000;

export const geocodingHttp: GeocodingHttp = {
  async get(url, headers) {
    const response = await fetch(url, {
      headers,
      signal: AbortSignal.timeout(GEOCODING_TIMEOUT_MS),
    });
    return { status: response.status, body: await response.text() };
  },
};

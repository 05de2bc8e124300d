import type { GeocodingHttp } from '../types';

/**
 * An address is not worth waiting for: without signal the lookup gives up after this long,
 * the stamp goes with an empty address, and the service fills it in on receipt.
 */
export const GEOCODING_TIMEOUT_MS = 4000;

export const geocodingHttp: GeocodingHttp = {
  async get(url, headers) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), GEOCODING_TIMEOUT_MS);
    try {
      const response = await fetch(url, { headers, signal: abort.signal });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};

import type { GeocodingHttp } from '../types';

export const geocodingHttp: GeocodingHttp = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  },
};

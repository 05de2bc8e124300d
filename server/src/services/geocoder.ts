import type { FastifyBaseLogger } from 'fastify';
import type { GeocodingSettings } from '../config.js';
import { offlineAddress } from './gazetteer.js';
import type { PaceClock } from './paceClock.js';
import { RequestPacer } from './requestPacer.js';

/** Parses "lat,lng"; undefined when it is not a valid position. */
export function parseLatLng(text: string | undefined): { lat: number; lng: number } | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts
    .map((part) => part.trim())
    .map((part) => (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(part) ? Number(part) : NaN)) as [
    number,
    number,
  ];
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return { lat, lng };
}

export type AddressSource = GeocodingSettings['source'];

type RemoteSettings = Exclude<GeocodingSettings, { source: 'offline' }>;

export interface FoundAddress {
  address: string;
  source: AddressSource;
}

/** Remote answers kept, by position rounded to about 11 m (4 decimals). */
const CACHE_ENTRIES = 20_000;
/** A kept answer older than this is asked again: streets get names, places new numbers. */
export const CACHE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

/** Nominatim lookups ahead of a caller at the most; one behind more gets the gazetteer. */
const NOMINATIM_MAX_AHEAD = 2;
/** A lookup's wait and request together: the app gives up on the service after 4 s. */
const LOOKUP_LIMIT_MS = 3500;

/**
 * Reverse geocoding from the configured source. A remote source (Google, a self-hosted
 * Nominatim) is asked with a time limit and its answers are cached; whenever it fails, is
 * slow or (Google) a technician asks too often, the answer is the gazetteer's nearest place.
 */
export class Geocoder {
  /** Addresses with the time (epoch ms) they were asked for. */
  private readonly cache = new Map<string, { address: string; at: number }>();
  /** Google lookups per technician in the current minute. */
  private readonly lookups = new Map<number, { since: number; count: number }>();
  private readonly nominatimPace: RequestPacer | undefined;

  constructor(
    private readonly settings: GeocodingSettings,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
    pacing?: PaceClock,
  ) {
    if (settings.source === 'nominatim') {
      this.nominatimPace = new RequestPacer(
        settings.gapMs,
        NOMINATIM_MAX_AHEAD * settings.gapMs,
        pacing,
      );
    }
  }

  /** The address of a position, undefined where there is no place near (the open sea). */
  async address(lat: number, lng: number, technicianId: number): Promise<FoundAddress | undefined> {
    const settings = this.settings;
    if (settings.source !== 'offline') {
      const remote = await this.remoteAddress(settings, lat, lng, technicianId);
      if (remote !== undefined) return { address: remote, source: settings.source };
    }
    const nearest = offlineAddress(lat, lng);
    return nearest === undefined ? undefined : { address: nearest, source: 'offline' };
  }

  private async remoteAddress(
    settings: RemoteSettings,
    lat: number,
    lng: number,
    technicianId: number,
  ): Promise<string | undefined> {
    const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      // Most recently used last: the oldest entry goes first when the cache is full.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached.address;
    }
    if (settings.source === 'google' && !this.mayAsk(technicianId, settings.lookupsPerMinute)) {
      return undefined;
    }
    let timeoutMs = settings.timeoutMs;
    if (this.nominatimPace !== undefined) {
      const waited = await this.nominatimPace.turn();
      if (waited === undefined) {
        this.log.warn(
          { source: settings.source, reason: 'too many lookups waiting' },
          'geocoding failed; answered from the gazetteer',
        );
        return undefined;
      }
      timeoutMs = Math.min(timeoutMs, LOOKUP_LIMIT_MS - waited);
    }
    let address: string | undefined;
    try {
      address = await this.ask(settings, lat, lng, timeoutMs);
    } catch (error) {
      // Never the address asked for: it carries the key.
      this.log.warn(
        { source: settings.source, reason: (error as Error).message },
        'geocoding failed; answered from the gazetteer',
      );
      return undefined;
    }
    if (address === undefined) return undefined;
    this.cache.set(key, { address, at: this.now().getTime() });
    if (this.cache.size > CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value!);
    return address;
  }

  /** Drops the kept answers older than `CACHE_DAYS`; answers how many. */
  prune(now: Date): number {
    const before = now.getTime() - CACHE_DAYS * DAY_MS;
    let dropped = 0;
    for (const [key, entry] of this.cache) {
      if (entry.at >= before) continue;
      this.cache.delete(key);
      dropped += 1;
    }
    return dropped;
  }

  private mayAsk(technicianId: number, perMinute: number): boolean {
    const now = this.now().getTime();
    const window = this.lookups.get(technicianId);
    if (window === undefined || now - window.since >= MINUTE_MS) {
      // Windows of technicians who stopped asking go with the next one's start.
      for (const [id, old] of this.lookups) {
        if (now - old.since >= MINUTE_MS) this.lookups.delete(id);
      }
      this.lookups.set(technicianId, { since: now, count: 1 });
      return true;
    }
    if (window.count >= perMinute) return false;
    window.count += 1;
    return true;
  }

  /** The remote source's address; undefined when it knows none; throws when it fails. */
  private async ask(
    settings: RemoteSettings,
    lat: number,
    lng: number,
    timeoutMs: number,
  ): Promise<string | undefined> {
    const url =
      settings.source === 'google'
        ? `${settings.url}?latlng=${lat},${lng}&key=${encodeURIComponent(settings.key)}`
        : `${settings.url}/reverse?format=jsonv2&lat=${lat}&lon=${lng}`;
    const response = await fetch(url, {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { accept: 'application/json', 'user-agent': 'Vormel field service' },
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = (await response.json()) as Record<string, unknown>;
    if (settings.source === 'google') {
      if (body.status === 'ZERO_RESULTS') return undefined;
      const first = (body.results as { formatted_address?: unknown }[] | undefined)?.[0];
      if (body.status !== 'OK' || typeof first?.formatted_address !== 'string') {
        throw new Error(`answer ${String(body.status)}`);
      }
      return first.formatted_address;
    }
    if (typeof body.display_name === 'string' && body.display_name !== '') {
      return body.display_name;
    }
    if (typeof body.error === 'string') return undefined;
    throw new Error('answer without display_name');
  }
}

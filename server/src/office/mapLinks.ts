import { isHashPosition } from '../http/position.js';

/**
 * A map link for a place: the position where the phone sent one ("latitude#longitude"),
 * else a search for its address. Links only: the console never loads the map itself.
 */
export function mapUrl(position: string | null, address: string | null): string | null {
  if (position && isHashPosition(position)) {
    const [lat, lng] = position.split('#').map((part) => Number(part.trim()));
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }
  if (address && address.trim() !== '') {
    return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address.trim())}`;
  }
  return null;
}

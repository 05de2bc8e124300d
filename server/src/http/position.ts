import { parseLatLng } from '../services/geocoder.js';

/** The app sends a position as "latitude#longitude". */
export function isHashPosition(text: string): boolean {
  const parts = text.split('#');
  return parts.length === 2 && parseLatLng(parts.join(',')) !== undefined;
}

export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

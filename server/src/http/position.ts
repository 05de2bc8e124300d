/*
 * Reads and checks positions sent as one text, and holds the pattern for an e-mail's general
 * shape.
 */
import { parseLatLng } from '../services/geocoder.js';

/** The app sends a position as "latitude#longitude". */
export function parseHashPosition(text: string): { lat: number; lng: number } | undefined {
  // Exactly one "#" is accepted: "22.3#70.8" reaches parseLatLng as "22.3,70.8".
  const parts = text.split('#');
  return parts.length === 2 ? parseLatLng(parts.join(',')) : undefined;
}

export function isHashPosition(text: string): boolean {
  return parseHashPosition(text) !== undefined;
}

export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

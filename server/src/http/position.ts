import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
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

/**
 * The address the phone sent with a position; when it sent none (no signal, a failed
 * lookup) the one the service's geocoder finds, and its source.
 */
export async function addressOf(
  ctx: AppContext,
  request: FastifyRequest,
  position: string,
  sent: string,
): Promise<{ address: string; foundBy: string | null }> {
  const at = sent.trim() === '' ? parseHashPosition(position) : undefined;
  if (at === undefined) return { address: sent, foundBy: null };
  const found = await ctx.geocoder.address(at.lat, at.lng, request.technicianId);
  return found
    ? { address: found.address, foundBy: found.source }
    : { address: sent, foundBy: null };
}

export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { parseLatLng } from '../services/geocoder.js';

/**
 * The app's reverse geocoder, in the answer shape of the geocoding API it was written for,
 * plus `source`: where the address came from. Signed-in technicians only, so that it is
 * nobody's free proxy to a paid source; the app sends no key.
 */
export function geocodeRoutes(scope: FastifyInstance, ctx: AppContext): void {
  scope.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/maps/api/geocode/json',
    async (request, reply) => {
      const latlng = request.query.latlng;
      const position = typeof latlng === 'string' ? parseLatLng(latlng) : undefined;
      if (position === undefined) {
        return reply.code(400).send({
          results: [],
          status: 'INVALID_REQUEST',
          error_message: 'Invalid request. Invalid "latlng" parameter.',
        });
      }
      const found = await ctx.geocoder.address(position.lat, position.lng, request.technicianId);
      if (found === undefined) return { results: [], status: 'ZERO_RESULTS' };
      return {
        results: [
          {
            formatted_address: found.address,
            geometry: { location: { lat: position.lat, lng: position.lng } },
            types: found.source === 'offline' ? ['locality'] : ['street_address'],
          },
        ],
        status: 'OK',
        source: found.source,
      };
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { parseLatLng, reverseGeocode } from '../services/geocoder.js';

/** Stand-in for the reverse-geocoding API the app calls, in the same answer shape. */
export function geocodeRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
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
      const address = reverseGeocode(position.lat, position.lng);
      return {
        results: [
          {
            formatted_address: address,
            geometry: { location: { lat: position.lat, lng: position.lng } },
            types: ['street_address'],
          },
        ],
        status: 'OK',
      };
    },
  );
}

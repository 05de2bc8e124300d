/**
 * Build-time settings (Vite env variables). The defaults make `npm start` work locally:
 * the service and the app share one origin, so relative addresses reach it.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** The service's base URL; always ends in "/mobileAppApi/". */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/mobileAppApi/'),
  /** Base address that the technician record's "image" file name is joined to. */
  imageBaseUrl: setting(env.VITE_IMAGE_BASE_URL, '/profile-images'),
  /** Reverse-geocoding endpoint (Google Geocoding JSON shape) and its key. */
  geocodingUrl: setting(env.VITE_GEOCODING_URL, '/maps/api/geocode/json'),
  geocodingKey: env.VITE_GEOCODING_KEY ?? '',
  tagline: setting(env.VITE_TAGLINE, 'COMPRESSED AIR SOLUTIONS'),
  contactLines: setting(
    env.VITE_CONTACT_LINES,
    'Vormel Compressors Pvt. Ltd.|Service helpline: +91 79 4000 1234|service@vormel.in',
  ).split('|'),
  /** Logo printed on the inquiry PDF. */
  logoUrl: setting(env.VITE_LOGO_URL, '/assets/images/logo.png'),
} as const;

export type AppConfig = typeof config;

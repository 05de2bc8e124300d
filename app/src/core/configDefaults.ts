/** Defaults of the build-time settings; also read by the build for the page's own splash. */
export const configDefaults = {
  apiBaseUrl: '/mobileAppApi/',
  imageBaseUrl: '/profile-images',
  geocodingUrl: '/maps/api/geocode/json',
  tagline: 'COMPRESSED AIR SOLUTIONS',
  contactLines: 'Vormel Compressors Pvt. Ltd.|Service helpline: +91 79 4000 1234|service@vormel.in',
  /** Empty: the inquiry PDF prints the logo shipped with the app. */
  logoUrl: '',
} as const;

/** Defaults of the build-time settings; also read by the build for the page's own splash. */
export const configDefaults = {
  apiBaseUrl: '/mobileAppApi/',
  imageBaseUrl: '/profile-images',
  geocodingUrl: '/maps/api/geocode/json',
  tagline: 'COMPRESSED AIR SOLUTIONS',
  contactLines: 'Vormel Compressors Pvt. Ltd.|Service helpline: +91 79 4000 1234|service@vormel.in',
  /** Empty: the inquiry PDF prints the logo shipped with the app. */
  logoUrl: '',
  companyName: 'Vormel Compressors',
  reportAdLine:
    'Manufacturers of Reciprocating & Screw Air Compressors, Air Dryers, Receivers & Filters | Service for all brands',
  reportContactLine: 'E-mail: service@vormel.in | Web: www.vormel.in',
  outboxAttentionHours: 24,
  outboxMaxMegabytes: 200,
  keptListWarnDays: 3,
  jobListRefreshMinutes: 3,
  businessTimeZone: 'Asia/Kolkata',
} as const;

/**
 * Build-time settings (Vite env variables). The defaults make `npm start` work locally:
 * the service and the app share one origin, so relative addresses reach it.
 */
import { configDefaults as defaults } from './configDefaults';
import { isTimeZone } from '@vormel/contract';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function count(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(number) && number > 0
    ? number
    : fallback;
}

function timeZone(value: string | undefined, fallback: string): string {
  return value !== undefined && isTimeZone(value) ? value : fallback;
}

export const config = {
  /** The service's base URL; always ends in "/mobileAppApi/". */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, defaults.apiBaseUrl),
  /** Base address that the technician record's "image" file name is joined to. */
  imageBaseUrl: setting(env.VITE_IMAGE_BASE_URL, defaults.imageBaseUrl),
  /** The service's reverse-geocoding endpoint (Google Geocoding JSON shape). */
  geocodingUrl: setting(env.VITE_GEOCODING_URL, defaults.geocodingUrl),
  tagline: setting(env.VITE_TAGLINE, defaults.tagline),
  contactLines: setting(env.VITE_CONTACT_LINES, defaults.contactLines).split('|'),
  /** An address whose logo the inquiry PDF prints instead of the shipped one. */
  logoUrl: setting(env.VITE_LOGO_URL, defaults.logoUrl),
  /** The three lines under the logo of the service report. */
  companyName: setting(env.VITE_COMPANY_NAME, defaults.companyName),
  reportAdLine: setting(env.VITE_REPORT_AD_LINE, defaults.reportAdLine),
  reportContactLine: setting(env.VITE_REPORT_CONTACT_LINE, defaults.reportContactLine),
  /** Hours a kept change may fail with service errors before it asks the technician. */
  outboxAttentionHours: count(env.VITE_OUTBOX_ATTENTION_HOURS, defaults.outboxAttentionHours),
  /** The most the changes waiting to upload may take on the phone, in megabytes. */
  outboxMaxMegabytes: count(env.VITE_OUTBOX_MAX_MB, defaults.outboxMaxMegabytes),
  /** Days after which a list kept on the phone is shown with a warning. */
  keptListWarnDays: count(env.VITE_KEPT_LIST_WARN_DAYS, defaults.keptListWarnDays),
  /** Minutes between refreshes of a job list left open with signal. */
  jobListRefreshMinutes: count(env.VITE_JOB_LIST_REFRESH_MINUTES, defaults.jobListRefreshMinutes),
  /** The company's IANA time zone: every time the phone stamps, and its days, are taken in it. */
  businessTimeZone: timeZone(env.VITE_BUSINESS_TIME_ZONE, defaults.businessTimeZone),
} as const;

export type AppConfig = typeof config;

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_GEOCODING_URL?: string;
  readonly VITE_TAGLINE?: string;
  readonly VITE_CONTACT_LINES?: string;
  readonly VITE_LOGO_URL?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_REPORT_AD_LINE?: string;
  readonly VITE_REPORT_CONTACT_LINE?: string;
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would turn this into a
 * module and make the declaration local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

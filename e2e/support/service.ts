/** How the global setup hands the running service to the test workers. */
export const serviceEnv = {
  baseURL: 'VORMEL_E2E_BASE_URL',
  demoEmail: 'VORMEL_E2E_DEMO_EMAIL',
  demoPassword: 'VORMEL_E2E_DEMO_PASSWORD',
  dataDir: 'VORMEL_E2E_DATA_DIR',
} as const;

export interface ServiceInfo {
  /** e.g. http://127.0.0.1:40123/ */
  baseURL: string;
  /** The demo technician's sign-in, as the service printed it. */
  demo: { email: string; password: string };
  /** The service's fresh data directory (its database and uploaded files). */
  dataDir: string;
}

export function serviceFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceInfo {
  const baseURL = env[serviceEnv.baseURL];
  if (!baseURL) throw new Error('No service: run the tests through the Playwright config.');
  return {
    baseURL,
    demo: {
      email: env[serviceEnv.demoEmail] || env.DEMO_EMAIL || 'demo@vormel.in',
      password: env[serviceEnv.demoPassword] || env.DEMO_PASSWORD || 'Vormel@2026',
    },
    dataDir: env[serviceEnv.dataDir] ?? '',
  };
}

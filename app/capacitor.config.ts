import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.vormel.fieldservice',
  appName: 'Vormel',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; mixed content stays blocked.
    allowMixedContent: false,
  },
};

export default config;

// Read by the Capacitor CLI, which runs on Node 22 through npx (docs/android.md), so it is not a
// dependency here and its config type is not imported.
const config = {
  appId: 'in.vormel.fieldservice',
  appName: 'Vormel',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; mixed content stays blocked.
    allowMixedContent: false,
  },
};

export default config;

import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { ensureDemoOfficeUsers } from './office/demoOfficeUsers.js';
import { cannotStart, claimablePort } from './port.js';
import { ensureDemoData } from './services/demoData.js';
import { demoLinkSettings } from './services/demoLinkSecret.js';

async function start() {
  const config = loadConfig();
  await claimablePort(config);
  const app = await buildApp(config, { logger: true });
  const demo = config.seedDemo ? await ensureDemoData(app.ctx) : 'absent';
  const officeDemo = config.seedDemo ? await ensureDemoOfficeUsers(app.ctx) : 'absent';
  await app.listen({ host: config.host, port: config.port });
  return { config, app, demo, officeDemo };
}

const { config, app, demo, officeDemo } = await start().catch(cannotStart);

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Vormel service listening on http://${host}:${port}/`);
// Listening on every interface: the links name this machine's own address.
const linkHost = /^(0\.0\.0\.0|::|\[::\])$/.test(config.host) ? '127.0.0.1' : host;
demoLinkSettings(config, `http://${linkHost}:${port}`);
if (demo !== 'absent') console.log(`Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`);
if (officeDemo !== 'absent') {
  console.log(
    `Office console http://${host}:${port}/office/ demo sign-in: ${config.demoDispatcherEmail} / ` +
      `${config.demoOfficePassword} (dispatcher), ${config.demoAdminEmail} (admin, same password)`,
  );
}

/** Past the grace period, a stop that still hangs (a database that does not answer) exits. */
const LAST_RESORT_MS = 5000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The listener closes at once; requests in progress get the grace period, then their
    // connections are cut (a stalled upload would otherwise hold the stop for minutes).
    const grace = config.http.shutdownGraceMs;
    // A kept-alive connection closes as soon as its answer is out.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    setTimeout(() => app.server.closeAllConnections(), grace).unref();
    setTimeout(() => process.exit(1), grace + LAST_RESORT_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

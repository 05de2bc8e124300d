import net from 'node:net';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { ensureDemoOfficeUsers } from './office/demoOfficeUsers.js';
import { ensureDemoData } from './services/demoData.js';

/** Fails when the port cannot be had, before anything is created or migrated. */
function claimablePort(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const where = `port ${port} on ${host}`;
      if (error.code === 'EADDRINUSE') reject(new Error(`${where} is already in use`));
      else if (error.code === 'EACCES') reject(new Error(`${where} is not allowed for this user`));
      else reject(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

async function start() {
  const config = loadConfig();
  await claimablePort(config.host, config.port);
  const app = await buildApp(config, { logger: true });
  const demo = config.seedDemo ? await ensureDemoData(app.ctx) : 'absent';
  const officeDemo = config.seedDemo ? await ensureDemoOfficeUsers(app.ctx) : 'absent';
  await app.listen({ host: config.host, port: config.port });
  return { config, app, demo, officeDemo };
}

const { config, app, demo, officeDemo } = await start().catch((error: unknown) => {
  console.error(
    `Vormel service could not start: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
});

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Vormel service listening on http://${host}:${port}/`);
if (demo !== 'absent') console.log(`Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`);
if (officeDemo !== 'absent') {
  console.log(
    `Office console http://${host}:${port}/office/ demo sign-in: ${config.demoDispatcherEmail} / ` +
      `${config.demoOfficePassword} (dispatcher), ${config.demoAdminEmail} (admin, same password)`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

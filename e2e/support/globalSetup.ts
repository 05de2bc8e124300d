import { existsSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, startService } from '../../scripts/lib/service.mjs';
import { MAILBOX_ENV, startMailbox } from './mailbox';
import { serviceEnv } from './service';

/** Starts the real service with a fresh database for the whole run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = process.env.APP_DIST || path.join(repoRoot, 'app', 'dist');
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`The app is not built (${index} is missing): run "npm run build -w app".`);
  }
  const mailbox = await startMailbox();
  process.env[MAILBOX_ENV] = mailbox.dir;
  const service = await startService({
    env: {
      ...mailbox.env,
      // Every page and request of the run comes from 127.0.0.1: the cap per client address
      // would turn the parallel tests' connections away as one client's.
      MAX_CONNECTIONS_PER_ADDRESS: '500',
    },
    onLine: process.env.VORMEL_E2E_SERVICE_LOG
      ? (line) => console.log(`[service] ${line}`)
      : undefined,
  });
  process.env[serviceEnv.baseURL] = service.url;
  process.env[serviceEnv.demoEmail] = service.demo.email;
  process.env[serviceEnv.demoPassword] = service.demo.password;
  process.env[serviceEnv.dataDir] = service.dataDir;
  console.log(`e2e: service at ${service.url} (pid ${service.pid}), data in ${service.dataDir}`);
  return async () => {
    await service.stop();
    await mailbox.close();
  };
}

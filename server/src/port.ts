/*
 * Tries the configured port with a throwaway server, and ends a failed start with one line on
 * stderr and exit code 1.
 */
import net from 'node:net';
import type { Config } from './config.js';

/** Fails when the port cannot be had, before anything is created, migrated or built. */
export function claimablePort({ host, port }: Pick<Config, 'host' | 'port'>): Promise<void> {
  // Port 0 lets the system pick a free port, so there is nothing to probe.
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const where = `port ${port} on ${host}`;
      if (error.code === 'EADDRINUSE') reject(new Error(`${where} is already in use`));
      else if (error.code === 'EACCES') reject(new Error(`${where} is not allowed for this user`));
      else reject(error);
    });
    // Resolves only once the probe has closed, so it no longer holds the port itself.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

export function cannotStart(error: unknown): never {
  console.error(
    `Vormel service could not start: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}

import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { TrustProxy } from '../config.js';

/** Whether a connection comes from a trusted proxy, which carries many clients. */
function proxyTest(trustProxy: TrustProxy): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  const trust = typeof trustProxy === 'function' ? trustProxy : proxyAddr.compile(trustProxy);
  return (address) => trust(address, 0);
}

/**
 * At most `max` open connections per client address: past it a new connection is closed at
 * once, so one address holding slow sockets cannot use up the service's overall cap. A
 * trusted proxy's connections are not counted; the proxy limits its own clients.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trustProxy: TrustProxy,
): void {
  const isProxy = proxyTest(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

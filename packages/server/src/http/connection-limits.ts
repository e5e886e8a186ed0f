// Connections that hold the server without using it are let go: request headers or a
// body that do not arrive in time are answered 408 by Node itself, idle keep-alive
// connections end, and one address may hold only so many connections at once.
import type { Server } from 'node:http';
import type { ConnectionSettings } from '../config/settings';

/** Node checks the timeouts above on this beat (its default, 30 s, would let them run long). */
const CHECK_INTERVAL_MS = 1000;

export function connectionTimeouts(settings: ConnectionSettings) {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, Math.ceil(settings.headersTimeoutMs / 2)),
  };
}

/** IPv4 clients of a dual-stack socket show up as ::ffff:a.b.c.d. */
function plainAddress(address: string | undefined): string {
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Refuses a connection from an address that already holds `max` open ones. `exempt`
 * names addresses not counted: a trusted proxy carries many clients and limits them itself.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean,
  log: (line: string) => void,
): void {
  const open = new Map<string, number>();
  // Said once per episode, not once per refused socket.
  const told = new Set<string>();
  server.on('connection', (socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (exempt(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!told.has(address)) log(`Refusing connections from ${address}: it holds ${max} already`);
      told.add(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
      if (left < max / 2) told.delete(address);
    });
  });
}

import type { NextFunction, Request, RequestHandler, Response } from 'express';

/** Names of this machine that a request made on it may carry in its Host header. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The Host values this server answers its development routes for: the public URL's host,
 * and the loopback names with the port the request came in on. A page of another site whose
 * name was rebound to 127.0.0.1 still sends its own name, so it cannot read the outbox's
 * codes or the dashboard.
 */
export function ownHostNames(publicUrl: string, localPort: number): Set<string> {
  const names = new Set([new URL(publicUrl).host]);
  for (const name of LOOPBACK_NAMES) {
    names.add(`${name}:${localPort}`);
    // A browser leaves the default port out of Host.
    if (localPort === 80) names.add(name);
  }
  return names;
}

/** Answers 421 to a request addressed to a host name this server does not go by. */
export function ownHostOnly(publicUrl: string): RequestHandler {
  const byPort = new Map<number, Set<string>>();
  const namesFor = (port: number) => {
    const known = byPort.get(port);
    if (known) return known;
    const names = ownHostNames(publicUrl, port);
    byPort.set(port, names);
    return names;
  };
  return (req: Request, res: Response, next: NextFunction) => {
    const host = req.headers.host?.toLowerCase();
    if (host !== undefined && namesFor(req.socket.localPort ?? 0).has(host)) {
      next();
      return;
    }
    res.status(421).json({ error: 'This server does not answer for that host name.' });
  };
}

// A loopback proxy in front of several server instances that sends each HTTP request to
// the next instance in turn, as a load balancer without stickiness does. A WebSocket
// (the live queries) stays on the instance it was opened on. The development outbox and
// test clock live in each process's memory, so the proxy answers those for all of them.
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';

export interface RoundRobinProxy {
  url: string;
  /** Filled in once the instances run; they must know the proxy's address first. */
  targets: string[];
  /** Backend (/kovra…) requests each target served, by its position in `targets`. */
  readonly served: number[];
  /** WebSockets opened through the proxy. */
  readonly upgrades: number;
  stop(): Promise<void>;
}

interface OutboxMessage {
  sentAt: string;
}

async function fanOut(req: IncomingMessage, targets: string[]): Promise<Response[]> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks);
  const headers = { 'content-type': req.headers['content-type'] ?? 'application/json' };
  return Promise.all(targets.map((t) => fetch(`${t}${req.url}`, { method: req.method, headers, body })));
}

export async function startRoundRobinProxy(): Promise<RoundRobinProxy> {
  let next = 0;
  let upgrades = 0;
  const served: number[] = [];
  const pick = () => {
    const i = next++ % proxy.targets.length;
    return { i, target: new URL(proxy.targets[i]) };
  };
  const proxy: RoundRobinProxy = {
    url: '',
    targets: [],
    served,
    get upgrades() {
      return upgrades;
    },
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const s of sockets) s.destroy();
      }),
  };
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/dev/outbox') || path.startsWith('/dev/clock')) {
      fanOut(req, proxy.targets)
        .then(async (answers) => {
          const failed = answers.find((a) => !a.ok);
          if (failed || !path.startsWith('/dev/outbox')) {
            const first = failed ?? answers[0];
            res.writeHead(first.status, { 'content-type': 'application/json' });
            return res.end(await first.text());
          }
          const all = (await Promise.all(answers.map((a) => a.json()))) as OutboxMessage[][];
          const merged = all.flat().sort((x, y) => x.sentAt.localeCompare(y.sentAt));
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(merged));
        })
        .catch(() => {
          res.writeHead(502);
          res.end();
        });
      return;
    }
    const { i, target } = pick();
    if (path.startsWith('/kovra')) served[i] = (served[i] ?? 0) + 1;
    // Backend calls carry the client's address as a proxy in front of real servers sends
    // it, so the rate limits count each client. The development stand-ins answer only
    // requests no proxy forwarded, so those go without.
    const forwardedFor = [req.headers['x-forwarded-for'], req.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const headers = path.startsWith('/kovra')
      ? { ...req.headers, 'x-forwarded-for': forwardedFor }
      : req.headers;
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  // One browser connection carries many requests; each still picks its own instance.
  server.keepAliveTimeout = 1000;

  server.on('upgrade', (req, client: Socket, head: Buffer) => {
    const { target } = pick();
    upgrades++;
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let k = 0; k < req.rawHeaders.length; k += 2)
        lines.push(`${req.rawHeaders[k]}: ${req.rawHeaders[k + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

// A loopback proxy in front of a real server that holds back the backend's answers, as a
// slow phone network does. /config.json is rewritten to name the proxy, so the app's own
// backend calls go through it too.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowProxy {
  url: string;
  /** Each answer of the backend (/kovra/…, /config.json) waits this long before it is sent. */
  delayMs: number;
  /** Backend answers sent so far. */
  readonly answered: number;
  stop(): Promise<void>;
}

const isBackend = (path: string) => path.startsWith('/kovra') || path.startsWith('/config.json');

export async function startSlowProxy(targetUrl: string): Promise<SlowProxy> {
  const target = new URL(targetUrl);
  let answered = 0;
  const proxy: SlowProxy = {
    url: '',
    delayMs: 0,
    get answered() {
      return answered;
    },
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    const headers = { ...req.headers, host: target.host };
    // Plain bodies, so /config.json can be rewritten.
    delete headers['accept-encoding'];
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          if (path.startsWith('/config.json')) {
            body = Buffer.from(body.toString('utf8').replaceAll(target.origin, proxy.url));
          }
          const send = () => {
            const out = { ...answer.headers, 'content-length': String(body.length) };
            delete out['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, out);
            res.end(body);
          };
          if (!isBackend(path)) return send();
          answered++;
          setTimeout(send, proxy.delayMs);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

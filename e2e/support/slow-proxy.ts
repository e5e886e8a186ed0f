// A loopback proxy in front of a real server that holds back the backend's answers, as a
// slow phone network does, or the rest of one answer after its first bytes. /config.json
// is rewritten to name the proxy, so the app's own backend calls go through it too.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer sent in part: its first bytes, then the rest or a dropped connection. */
export interface BodyHold {
  /** The request whose answer is held, by its path and body. */
  matches(path: string, body: string): boolean;
  /** The share of the answer's bytes sent at once. */
  share: number;
  /** Settles when the rest may go: 'send' sends it, 'cut' drops the connection instead. */
  rest: Promise<'send' | 'cut'>;
  /** Told once the first bytes have gone. */
  sent?(): void;
}

export interface SlowProxy {
  url: string;
  /** Each answer of the backend (/kovra/…, /config.json) waits this long before it is sent. */
  delayMs: number;
  /** Backend answers sent so far. */
  readonly answered: number;
  /** The next answer this matches is sent in part; then it is cleared. */
  hold?: BodyHold;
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
    const asked: Buffer[] = [];
    req.on('data', (c: Buffer) => asked.push(c));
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
          const hold = proxy.hold;
          const send = () => {
            if (hold?.matches(path, Buffer.concat(asked).toString('utf8'))) {
              proxy.hold = undefined;
              return sendInPart(hold);
            }
            const out = { ...answer.headers, 'content-length': String(body.length) };
            delete out['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, out);
            res.end(body);
          };
          const sendInPart = async (part: BodyHold) => {
            const out = { ...answer.headers };
            delete out['content-length'];
            res.writeHead(answer.statusCode ?? 502, out);
            const cut = Math.floor(body.length * part.share);
            res.write(body.subarray(0, cut));
            part.sent?.();
            if ((await part.rest) === 'send') res.end(body.subarray(cut));
            else res.destroy();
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

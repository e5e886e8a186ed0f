// The Vite development server of the client, for journeys through development-only pages
// (the kit's gallery). It forwards /config.json and /kovra to the given real server.
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { clientDir } from './client-build';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface DevClient {
  url: string;
  stop(): Promise<void>;
}

export async function startDevClient(backendUrl: string): Promise<DevClient> {
  // Read by the client's vite.config.ts when it builds the proxy.
  process.env.KOVRA_BACKEND_URL = backendUrl;
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    configFile: join(clientDir, 'vite.config.ts'),
    root: clientDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

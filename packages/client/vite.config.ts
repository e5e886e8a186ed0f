import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';

// Builds src/sw/service-worker.ts into dist/sw.js after the app build, with the list of
// every file the build wrote (hashed chunks, index.html, public files) baked in as the
// precache list. One bundle, no imports at run time: service workers cannot load chunks.
const swFileName = 'sw.js';

// sonner and lucide mark themselves "use client" for server renderers; meaningless here.
const quietWarnings = <W extends { code?: string }>(warning: W, warn: (w: W) => void): void => {
  if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
};

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out;
}

/** Files a fresh install caches so the shell opens without a network. */
export function precacheList(outDir: string, files: string[]): string[] {
  return files
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => f !== swFileName && !f.endsWith('.map') && !f.startsWith('.') && f !== 'config.json')
    .sort()
    .map((f) => (f === 'index.html' ? '/' : `/${f}`));
}

export function serviceWorkerPlugin(options: { entry: string; root: string }): Plugin {
  let outDir = '';
  return {
    name: 'kovra-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const urls = precacheList(outDir, await listFiles(outDir));
      const version = createHash('sha256').update(urls.join('\n')).digest('hex').slice(0, 12);
      await build({
        configFile: false,
        root: options.root,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __PRECACHE_URLS__: JSON.stringify(urls),
          __CACHE_VERSION__: JSON.stringify(version),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          rolldownOptions: { onwarn: quietWarnings },
          lib: {
            entry: options.entry,
            formats: ['iife'],
            name: 'kovraServiceWorker',
            fileName: () => swFileName,
          },
        },
      });
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server forwards the backend's routes to a running server (npm start), so the
// app, /config.json and the REST API share one origin as they do in production.
const backend = process.env.KOVRA_BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root,
  plugins: [
    react(),
    serviceWorkerPlugin({
      entry: fileURLToPath(new URL('./src/sw/service-worker.ts', import.meta.url)),
      root,
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // common and sonner must draw with the app's React, never a second copy.
    dedupe: ['react', 'react-dom'],
  },
  server: {
    proxy: {
      '/config.json': { target: backend, changeOrigin: true },
      '/kovra': { target: backend, changeOrigin: true, ws: true },
    },
  },
  build: {
    target: 'es2022',
    // Every browser that runs the app supports module preload natively.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: { onwarn: quietWarnings },
  },
});

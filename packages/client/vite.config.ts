import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './service-worker-plugin';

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
  },
});

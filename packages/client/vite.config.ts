import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';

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

/**
 * The splash's sync code (backend SDK, handlers, stores) and everything it imports, as one
 * chunk. Left to automatic splitting it makes a dozen small chunks, and on a slow network
 * each waits for one of the browser's few connections to the host while the splash's floor
 * runs. The first group keeps what the entry loads out of reach of the second, so the entry
 * never has to wait for this chunk.
 */
export const splashSyncChunkGroups: Rolldown.CodeSplittingGroup[] = [
  { name: 'index', tags: ['$initial'], priority: 2 },
  { name: 'splash-sync', test: /[\\/]src[\\/]screens[\\/]splash[\\/]splash-sync\.ts$/, priority: 1 },
];

/** Fails the build when the entry chunk would load a chunk that must stay lazy. */
export function lazyChunksGuard(lazyNames: readonly string[]): Plugin {
  return {
    name: 'kovra-lazy-chunks-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lazyFiles = new Set(
        Object.values(bundle)
          .filter((file) => file.type === 'chunk' && lazyNames.includes(file.name))
          .map((file) => file.fileName),
      );
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        const eager = file.imports.filter((name) => lazyFiles.has(name));
        if (eager.length > 0)
          this.error(`${file.fileName} loads ${eager.join(', ')} before the splash paints`);
      }
    },
  };
}

/**
 * The built-ins the Parse SDK's browser build takes from core-js (through Babel's runtime)
 * on every browser that runs the app natively: each import becomes the native value. That
 * is a fifth of the SDK's code on the way to the login page, and native methods are faster
 * on a cheap phone. A path not listed here keeps its core-js module.
 */
const nativeBuiltins: Record<string, string> = {
  promise: 'Promise',
  map: 'Map',
  set: 'Set',
  'weak-map': 'WeakMap',
  symbol: 'Symbol',
  'symbol/index': 'Symbol',
  'symbol/for': 'Symbol.for',
  'symbol/iterator': 'Symbol.iterator',
  'symbol/to-primitive': 'Symbol.toPrimitive',
  'global-this': 'globalThis',
  'parse-int': 'parseInt',
  // Called bare by the SDK; some browsers refuse a timer function called with another `this`.
  'set-timeout': '(...args) => globalThis.setTimeout(...args)',
  'set-interval': '(...args) => globalThis.setInterval(...args)',
  'json/stringify': 'JSON.stringify',
  'number/is-integer': 'Number.isInteger',
  'array/from': 'Array.from',
  'array/is-array': 'Array.isArray',
  ...Object.fromEntries(
    ['assign', 'create', 'define-property', 'entries', 'freeze', 'get-own-property-descriptor']
      .concat(['get-prototype-of', 'keys'])
      .map((name) => [`object/${name}`, `Object.${camelCase(name)}`]),
  ),
  // core-js's instance helpers take the receiver and give back the method to call on it.
  ...Object.fromEntries(
    ['bind', 'concat', 'ends-with', 'entries', 'every', 'filter', 'find', 'find-index', 'for-each']
      .concat(['includes', 'index-of', 'keys', 'map', 'reduce', 'slice', 'some', 'sort', 'splice'])
      .concat(['starts-with', 'values'])
      .map((name) => [`instance/${name}`, `(it) => it.${camelCase(name)}`]),
  ),
};

function camelCase(name: string): string {
  return name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
}

const coreJsPath =
  /^(?:@babel\/runtime-corejs3\/core-js(?:-stable)?|core-js-pure\/(?:features|stable|actual|es|full))\/(.+?)(?:\.js)?$/;

/** Parse's encrypted local user (`enableEncryptedUser`), which the app never turns on. */
const unusedSdkParts: Record<string, string> = {
  'crypto-js/aes':
    'const off = () => { throw new Error("Encrypted user storage is not built into this app"); };\nmodule.exports = { encrypt: off, decrypt: off };',
  'crypto-js/enc-utf8': 'module.exports = {};',
};

export function nativeBuiltinsPlugin(): Plugin {
  const prefix = '\0kovra-native:';
  return {
    name: 'kovra-native-builtins',
    enforce: 'pre',
    resolveId(id) {
      const path = coreJsPath.exec(id)?.[1];
      if (path !== undefined && path in nativeBuiltins) return `${prefix}${path}`;
      if (id in unusedSdkParts) return `${prefix}${id}`;
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const key = id.slice(prefix.length);
      return unusedSdkParts[key] ?? `module.exports = ${nativeBuiltins[key]};`;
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
    nativeBuiltinsPlugin(),
    lazyChunksGuard(['splash-sync']),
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
    rolldownOptions: {
      onwarn: quietWarnings,
      output: { codeSplitting: { groups: splashSyncChunkGroups } },
    },
  },
});

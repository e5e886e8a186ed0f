// Builds src/sw/service-worker.ts into dist/sw.js after the app build, with the list of
// every file the build wrote (hashed chunks, index.html, public files) baked in as the
// precache list. One bundle, no imports at run time: service workers cannot load chunks.
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { build, type Plugin } from 'vite';

const swFileName = 'sw.js';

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

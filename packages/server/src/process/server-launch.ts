// How a server process is started, by npm start's supervisor and by the test harness
// alike. In production the server runs as one ESM bundle of our own sources under plain
// Node: tsx's loader thread (a second V8 isolate with esbuild's client, about 45 MB
// resident) is then not in the process. Development keeps tsx, so an edit needs no build.
// Both get the allocator settings below.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * glibc keeps what the background compiler threads freed in their arenas (40–60 MB after
 * the start). Blocks of 32 KB and more are mapped on their own and so handed back when
 * freed, and a free top of the heap is trimmed beyond 64 KB. An operator's own values win.
 */
export const SERVER_ALLOCATOR_ENV: Readonly<Record<string, string>> = {
  MALLOC_MMAP_THRESHOLD_: '32768',
  MALLOC_TRIM_THRESHOLD_: '65536',
};

export interface ServerLaunch {
  /** Arguments for process.execPath. */
  args: string[];
  env: NodeJS.ProcessEnv;
  /** The bundle's directory, in production. */
  bundleDir?: string;
  /** Removes the bundle once the process it was built for has ended. */
  dispose(): Promise<void>;
}

type EsbuildPlugin = import('esbuild').Plugin;

/**
 * Bare imports stay outside the bundle, named by the file Node would load for them, since
 * the bundle itself sits in a temporary directory. `import.meta.url` (and its filename
 * and dirname) keep naming each source file, so paths made from it (the package's own
 * directory, createRequire) are as under tsx.
 */
const ownSourcesOnly: EsbuildPlugin = {
  name: 'kovra-own-sources',
  setup(build) {
    build.onResolve({ filter: /^[^./#]/ }, async (args) => {
      if (args.pluginData?.resolving || args.path.startsWith('node:') || args.path.startsWith('@kovra/'))
        return undefined;
      const found = await build.resolve(args.path, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        importer: args.importer,
        pluginData: { resolving: true },
      });
      if (found.errors.length > 0) return { errors: found.errors };
      return { path: found.path, external: true };
    });
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const own: Record<string, string> = {
        url: pathToFileURL(args.path).href,
        filename: args.path,
        dirname: dirname(args.path),
      };
      return {
        contents: source.replace(/\bimport\.meta\.(url|filename|dirname)\b/g, (_, key: string) =>
          JSON.stringify(own[key]),
        ),
        loader: args.path.endsWith('x') ? 'tsx' : 'ts',
      };
    });
  },
};

/** Bundles being written in this process. */
let building = 0;

/** Bundles `entry` (a .ts file) and what it imports of ours; resolves with the bundle's entry. */
export async function bundleServer(entry: string): Promise<{ entry: string; dir: string }> {
  const esbuild = await import('esbuild');
  // A fresh directory only this user may enter: nobody else can change what is run.
  const dir = await mkdtemp(join(tmpdir(), 'kovra-server-'));
  building += 1;
  try {
    await esbuild.build({
      entryPoints: { main: entry },
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outdir: dir,
      outExtension: { '.js': '.mjs' },
      // Modules loaded with import() (development stand-ins) stay in chunks of their own.
      splitting: true,
      chunkNames: 'chunk-[hash]',
      // Node's own resolution: no "module" field or condition.
      conditions: [],
      mainFields: ['main'],
      keepNames: true,
      logLevel: 'silent',
      plugins: [ownSourcesOnly],
    });
  } catch (err) {
    await rm(dir, { recursive: true, force: true });
    throw err;
  } finally {
    // The build service is a process of its own: not kept once the bundles are written.
    // (Stopped under a build still running, it would leave that build waiting for ever.)
    building -= 1;
    if (building === 0) await esbuild.stop();
  }
  return { entry: join(dir, 'main.mjs'), dir };
}

/** The environment of a server process: the allocator settings under the operator's own. */
export function serverEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...SERVER_ALLOCATOR_ENV, ...env };
}

/**
 * How to start the server entry `entry` (main.ts): bundled in production, under tsx
 * otherwise.
 */
export async function serverLaunch(
  entry: string,
  env: NodeJS.ProcessEnv,
  production: boolean,
): Promise<ServerLaunch> {
  if (!production) {
    return {
      args: ['--import', 'tsx', entry],
      env: serverEnv(env),
      dispose: async () => {},
    };
  }
  const bundle = await bundleServer(entry);
  return {
    args: [bundle.entry],
    env: serverEnv(env),
    bundleDir: bundle.dir,
    dispose: () => rm(bundle.dir, { recursive: true, force: true }),
  };
}

/*
 * Builds the real main.ts with bundleServer and serverLaunch and inspects what lands on disk. The
 * first group follows the static imports from the bundle's entry, to see which files Node must
 * load before any code runs, and treats import() targets separately. The second group checks the
 * launch arguments, the environment and the removal of the bundle directory.
 */
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_PACKAGES } from '../dev/stand-in-packages';
import { bundleServer, serverLaunch } from './server-launch';

const mainPath = fileURLToPath(new URL('../main.ts', import.meta.url));

/**
 * Works on the text of the emitted code, not on a syntax tree. The static pattern may span several
 * lines up to the quoted name, and the dynamic one sees only literal import("x") calls.
 */
const specifiers = (code: string) => ({
  // import … from "x", export … from "x", import "x"
  static: [...code.matchAll(/^(?:import|export)\b[^;]*?["']([^"']+)["'];?$/gm)].map((m) => m[1]),
  dynamic: [...code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]),
});

describe('the production bundle', () => {
  let bundle: { entry: string; dir: string };
  beforeAll(async () => {
    bundle = await bundleServer(mainPath);
  }, 60_000);
  // The bundle is undefined when the build in beforeAll failed, and then there is no directory to
  // remove.
  afterAll(async () => {
    if (bundle) await rm(bundle.dir, { recursive: true, force: true });
  });

  /** Every file the bundle's entry loads before it runs, by its static imports. */
  async function loadedAtStart(): Promise<string[]> {
    const seen = new Set<string>();
    const pending = [bundle.entry];
    while (pending.length > 0) {
      const file = pending.pop()!;
      // Chunks can be shared or import each other, so a file already seen is skipped; otherwise a
      // cycle would never end.
      if (seen.has(file)) continue;
      seen.add(file);
      // A package file is recorded but not opened: its own imports are not part of the bundle.
      if (!file.startsWith(bundle.dir)) continue;
      for (const imported of specifiers(await readFile(file, 'utf8')).static) {
        if (imported.startsWith('node:')) continue;
        // A relative chunk name is resolved against the file importing it. Anything else is kept
        // as written, so a bare package name left in the bundle would reach the absolute path
        // check below and fail it.
        pending.push(imported.startsWith('.') ? join(dirname(file), imported) : imported);
      }
    }
    return [...seen];
  }

  it('names each package by the file Node loads for it, so it runs from a directory of its own', async () => {
    const files = await loadedAtStart();
    const packages = files.filter((f) => !f.startsWith(bundle.dir));
    expect(packages).toContain(
      fileURLToPath(new URL('../../../../node_modules/parse-server/lib/index.js', import.meta.url)),
    );
    for (const file of packages) {
      expect(file.startsWith('/'), file).toBe(true);
      expect(existsSync(file), file).toBe(true);
    }
    // Our own sources are inside it, none is loaded from the source tree.
    expect(packages.filter((f) => /\/packages\/(server|common)\/src\//.test(f))).toEqual([]);
  });

  it('loads no development stand-in at the start: a production install has none of them', async () => {
    const files = await loadedAtStart();
    for (const name of STAND_IN_PACKAGES) {
      expect(files.filter((f) => f.includes(`/node_modules/${name}/`))).toEqual([]);
    }
    // The tile renderer is still there, loaded when development mode asks for it.
    const chunks = await Promise.all(
      files.filter((f) => f.startsWith(bundle.dir)).map((f) => readFile(f, 'utf8')),
    );
    const lazy = chunks.flatMap((code) => specifiers(code).dynamic);
    expect(lazy.length).toBeGreaterThan(0);
    // Only the first import() found is read, so it has to be the renderer's chunk, lying directly
    // in the bundle directory.
    const renderer = await readFile(join(bundle.dir, lazy[0]), 'utf8');
    expect(renderer).toContain('/node_modules/@napi-rs/canvas/');
  });
});

describe('how a server process is started', () => {
  it('bundles for servers started at the same time, each in a directory of its own', async () => {
    // Overlapping builds share esbuild's service and the building counter. The first to finish
    // lowers it from 2 to 1 and leaves the service running for the other; the last one stops it.
    const bundles = await Promise.all([bundleServer(mainPath), bundleServer(mainPath)]);
    try {
      expect(bundles[0].dir).not.toBe(bundles[1].dir);
      for (const { entry } of bundles) expect(existsSync(entry)).toBe(true);
    } finally {
      await Promise.all(bundles.map(({ dir }) => rm(dir, { recursive: true, force: true })));
    }
  }, 20_000);

  it('runs development under tsx, production from a bundle under plain Node, both with the allocator settings', async () => {
    const development = await serverLaunch(mainPath, { PATH: '/usr/bin' }, false);
    expect(development.args).toEqual(['--import', 'tsx', mainPath]);
    expect(development.env).toEqual({
      PATH: '/usr/bin',
      MALLOC_MMAP_THRESHOLD_: '32768',
      MALLOC_TRIM_THRESHOLD_: '65536',
    });

    // serverEnv spreads the given environment after the defaults, so 131072 replaces 32768 here.
    const production = await serverLaunch(mainPath, { MALLOC_MMAP_THRESHOLD_: '131072' }, true);
    try {
      expect(production.args).toEqual([join(production.bundleDir!, 'main.mjs')]);
      expect(existsSync(production.args[0])).toBe(true);
      // An operator's own allocator setting wins.
      expect(production.env.MALLOC_MMAP_THRESHOLD_).toBe('131072');
    } finally {
      await production.dispose();
    }
    expect(existsSync(production.bundleDir!)).toBe(false);
  }, 60_000);
});

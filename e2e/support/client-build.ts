// Builds packages/client/dist when it is missing or older than any source it is made of.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const clientDir = join(repoRoot, 'packages/client');
export const clientDist = join(clientDir, 'dist');

const sources = [
  'packages/client/src',
  'packages/client/public',
  'packages/client/index.html',
  'packages/client/vite.config.ts',

  'packages/client/package.json',
  'packages/common/src',
  'packages/common/package.json',
  'package-lock.json',
];

/**
 * Returns the latest modification time of a file, or of anything below a directory. A missing path
 * gives 0 and so never makes a build stale. Test files and node_modules are skipped, so editing a
 * test causes no rebuild.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

export function clientBuildIsStale(): boolean {
  // The time of sw.js stands for the whole build. A source with exactly the same time counts as
  // built; only a newer one makes the build stale.
  const built = join(clientDist, 'sw.js');
  if (!existsSync(built) || !existsSync(join(clientDist, 'index.html'))) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(repoRoot, source)) > builtAt);
}

export function buildClient(): void {
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: clientDir,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // status is null when the process was killed by a signal or could not start, and that is treated
  // as a failure too.
  if (result.status !== 0) throw new Error(`The client build failed (exit ${result.status})`);
}

/**
 * Answers true only when it has just built the client.
 */
export function ensureClientBuild(): boolean {
  if (!clientBuildIsStale()) return false;
  buildClient();
  return true;
}

// What `npm ci` installs and runs: every dependency's install script is either approved
// for the version reviewed or denied, and a production install (--omit=dev) carries what
// `npm start` needs and none of the development stand-ins' packages.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STAND_IN_PACKAGES } from './dev/stand-in-packages';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
  allowScripts: Record<string, boolean>;
};
interface Locked {
  version?: string;
  dev?: boolean;
  devOptional?: boolean;
  hasInstallScript?: boolean;
}
const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8')) as {
  packages: Record<string, Locked>;
};
const installed = Object.entries(lock.packages)
  .filter(([path]) => path.includes('node_modules/'))
  .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf('node_modules/') + 13), ...entry }));
const named = (name: string) => installed.filter((p) => p.name === name);

/** Approved install scripts and the version whose script was read (see CONTRIBUTING). */
const REVIEWED: Record<string, string> = { esbuild: '0.28.2' };

describe('install scripts', () => {
  it('each one is approved or denied by name in allowScripts', () => {
    const withScripts = [...new Set(installed.filter((p) => p.hasInstallScript).map((p) => p.name))].sort();
    expect(Object.keys(manifest.allowScripts).sort()).toEqual(withScripts);
  });

  it('only the reviewed versions of the approved ones are installed', () => {
    const approved = Object.entries(manifest.allowScripts)
      .filter(([, allowed]) => allowed)
      .map(([name]) => name);
    expect(approved.sort()).toEqual(Object.keys(REVIEWED).sort());
    for (const name of approved) {
      expect(named(name).map((p) => p.version)).toEqual([REVIEWED[name]]);
    }
  });
});

describe('a production install', () => {
  it.each([...STAND_IN_PACKAGES])('leaves out the stand-in package %s', (name) => {
    const entries = named(name);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry.dev || entry.devOptional).toBe(true);
  });

  it.each(['tsx', 'vite', '@vitejs/plugin-react', 'parse-server', 'pg', 'esbuild'])(
    'keeps %s, which npm start needs to run or to build the client',
    (name) => {
      const entries = named(name);
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.some((entry) => !entry.dev && !entry.devOptional)).toBe(true);
    },
  );
});

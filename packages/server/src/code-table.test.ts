/*
 * Guards two rules about the shared code table: the server must not pull in React through it, and
 * server sources must not repeat its codes or texts. The first is checked by loading the real
 * entry modules in a child Node process and reading back the list of modules it resolved. The
 * second is a text search over the source files, without running them.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const src = fileURLToPath(new URL('.', import.meta.url));
const serverRoot = join(src, '..');

/** Loads the server's entries in a fresh Node process and lists every module it resolved. */
async function modulesResolvedLoading(entries: string[]): Promise<string[]> {
  // A directory of its own per call keeps parallel runs from sharing a list; the finally block
  // removes it even when the child fails or times out.
  const dir = await mkdtemp(join(tmpdir(), 'kovra-resolutions-'));
  const file = join(dir, 'resolved.txt');
  try {
    // One awaited import per entry, so they load in the given order. JSON.stringify turns each
    // path into a quoted literal with its special characters escaped.
    const script = entries.map((e) => `await import(${JSON.stringify(join(src, e))});`).join('\n');
    await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        join(src, 'testing/record-resolutions.mjs'),
        '--input-type=module',
        '-e',
        script,
      ],
      { cwd: serverRoot, env: { ...process.env, KOVRA_RESOLUTIONS_FILE: file }, timeout: 60_000 },
    );
    return (await readFile(file, 'utf8')).split('\n').filter(Boolean);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Walks the tree recursively, skipping any directory named testing as well as tests, fixtures and
 * declaration files, since those may spell out codes on purpose.
 */
async function serverSources(dir = src): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') files.push(...(await serverSources(path)));
    } else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|fixtures\.ts$|\.d\.ts$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

describe('the server and the code table', () => {
  // The 90-second limit is longer than the child's 60 seconds, so a hanging load fails as a child
  // error and cleanup still runs.
  it('loads no React: the server, its cloud code, the admin command and the seed read @kovra/common/core', async () => {
    const resolved = await modulesResolvedLoading([
      'kovra-server.ts',
      'cloud/index.ts',
      'admin/admin-commands.ts',
      'seed/seed.ts',
    ]);
    // The hook saw the loads at all: Parse Server and the React-free entry are among them.
    expect(resolved.some((m) => m.includes('/node_modules/parse-server/'))).toBe(true);
    expect(resolved.some((m) => m.endsWith('/packages/common/src/core.ts'))).toBe(true);
    // Matches a path inside the react or react-dom package, or the bare specifier. The slash after
    // the name keeps packages such as react-router from matching.
    expect(resolved.filter((m) => /\/node_modules\/react(-dom)?\/|^react(-dom)?$/.test(m))).toEqual([]);
    expect(resolved.filter((m) => m.endsWith('/packages/common/src/index.ts'))).toEqual([]);
    expect(resolved.filter((m) => /\.tsx$/.test(m))).toEqual([]);
  }, 90_000);

  it('no server source keeps its own copy of a status or type code or of its text', async () => {
    // Every code has the form FFGGMM: family 10 or 12..20, sub-group and member from 01.
    const codeNumber = /(?<![\d.])(?:10|1[2-9]|20)0[1-9]0[1-9](?![\d.])/g;
    const texts = [
      'New Shipment',
      'Not Confirmed',
      'Way To Pick',
      'FreightCheck',
      'New Organization',
      'Unavailable ',
    ];
    const copies: string[] = [];
    for (const file of await serverSources()) {
      const text = await readFile(file, 'utf8');
      for (const match of text.matchAll(codeNumber)) copies.push(`${relative(src, file)}: ${match[0]}`);
      // A text counts when it stands as a whole single-quoted literal, so a mention in prose is
      // not reported.
      for (const t of texts) if (text.includes(`'${t}'`)) copies.push(`${relative(src, file)}: '${t}'`);
    }
    expect(copies).toEqual([]);
  });
});

/*
 * Runs the import checker against small made-up source trees and compares its findings with exact
 * text. Each test gets its own temporary folder, held in the shared `repo`, which plays the
 * repository root. A test first writes its sources with `tree`, then reads the findings through
 * `messages`. The `floorOf` cases need no files, as they pass only a path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkImports, floorOf } from './check-floors';

let repo: string;
beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), 'check-floors-'));
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

/**
 * Keys are paths from the repository root. Parent folders are made as needed, and the recursive
 * mkdir accepts one that exists, so several files can share a folder.
 */
function tree(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), text);
  }
}

/**
 * Flattens each finding to one string, so a `toEqual` on the list pins the file, line, wording,
 * order and number of findings: an extra one fails too.
 */
const messages = () => checkImports(repo).map((f) => `${f.file}:${f.line}: ${f.message}`);

describe('floors of common', () => {
  // Paths are relative to `packages/common/src`, and -1 means no floor. Files under `utils` differ
  // (0 for number-text, 3 for map-links), so the first folder alone does not decide. `utils-extra`
  // must not match `utils` by its leading letters.
  it.each([
    ['constants/errors.ts', 0],
    ['logging/debug-log.ts', 0],
    ['utils/number-text.ts', 0],
    ['utils/map-links.ts', 3],
    ['utils/ui/spinner.tsx', 3],
    ['data-store/common-memory-data.ts', 1],
    ['server/handlers/auth.ts', 2],
    ['screens/common/authentication/login-view.tsx', 4],
    ['index.ts', 5],
    ['widgets/x.ts', -1],
    ['utils-extra/x.ts', -1],
  ])('%s is on floor %i', (path, floor) => {
    expect(floorOf(path)).toBe(floor);
  });

  it('refuses an upward import, static, dynamic or type-only, and names both floors', () => {
    tree({
      'packages/common/src/data-store/store.ts': [
        "import { debugLog } from '../logging/debug-log';",
        "import type { Auth } from '../server/handlers/auth';",
        'export async function load() {',
        "  return import('../l10n/translate');",
        '}',
      ].join('\n'),
      'packages/common/src/logging/debug-log.ts': 'export const debugLog = 1;',
      'packages/common/src/server/handlers/auth.ts': "import { store } from '../../data-store/store';",
      'packages/common/src/l10n/translate.ts': '',
    });
    expect(messages()).toEqual([
      'packages/common/src/data-store/store.ts:2: imports upward: data-store/store.ts (platform and value stores) → server/handlers/auth.ts (backend access)',
      'packages/common/src/data-store/store.ts:4: imports upward: data-store/store.ts (platform and value stores) → l10n/translate.ts (services, l10n, theme and kit)',
    ]);
  });

  it('lets tests reach any floor and refuses a file on no floor', () => {
    tree({
      'packages/common/src/data-models/org-user.test.ts': "import { x } from '../screens/common/a/view';",
      'packages/common/src/screens/common/a/view.ts': '',
      'packages/common/src/widgets/w.ts': '',
    });
    expect(messages()).toEqual([
      'packages/common/src/widgets/w.ts:1: widgets/w.ts is on no floor: add its folder to FLOORS',
    ]);
  });
});

describe('test support', () => {
  it('is refused to product code in every package, by path or by package entry', () => {
    tree({
      'packages/common/src/server/handlers/index.ts': "export * as BackendTesting from './testing/index';",
      'packages/common/src/server/handlers/testing/index.ts': "import { a } from '../auth';",
      'packages/common/src/server/handlers/auth.ts': '',
      'packages/client/src/app/locator.ts': "\n\nimport { BackendTesting } from '@kovra/common/testing';",
      'packages/server/src/index.ts': "export * from './testing/harness';",
    });
    expect(messages()).toEqual([
      "packages/client/src/app/locator.ts:3: product code imports test support '@kovra/common/testing'",
      "packages/common/src/server/handlers/index.ts:1: product code imports test support './testing/index'",
      "packages/server/src/index.ts:1: product code imports test support './testing/harness'",
    ]);
  });

  it('is open to tests and to other test support', () => {
    tree({
      'packages/server/src/http/http.int.test.ts': "import { startTestServer } from '../testing/harness';",
      'packages/server/src/cloud/testing/int-fixtures.ts': "import { rest } from '../../testing/rest';",
      'packages/client/src/a.test.tsx': "import { BackendTesting } from '@kovra/common/testing';",
    });
    expect(messages()).toEqual([]);
  });
});

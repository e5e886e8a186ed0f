// Import rules Biome cannot say for relative paths, run by `npm run lint`:
// - inside @kovra/common the floors run one way: a file imports its own floor or a lower one;
// - product code never imports a `testing/` folder (or a package's `testing` entry), so test
//   doubles and harnesses stay out of the build and the packages' entries. Test files
//   (`*.test.ts(x)`) and other `testing/` files may; e2e/ and bench/ are not scanned.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The floors of @kovra/common, bottom to top. A path names a folder, or a file that sits lower than its folder. */
export const FLOORS: readonly { name: string; paths: readonly string[] }[] = [
  // Plain formatting the records use; the rest of utils/ is kit.
  { name: 'domain', paths: ['constants', 'data-models', 'enums', 'logging', 'utils/number-text.ts'] },
  { name: 'platform and value stores', paths: ['platform', 'data-store'] },
  { name: 'backend access', paths: ['server'] },
  {
    name: 'services, l10n, theme and kit',
    paths: ['services', 'l10n', 'theme', 'abstract-classes', 'utils'],
  },
  { name: 'shared screens', paths: ['screens'] },
  { name: 'entries', paths: ['index.ts', 'core.ts', 'kovra-common.ts'] },
];

export interface Finding {
  file: string;
  line: number;
  message: string;
}

const SPECIFIERS = [
  /^[ \t]*(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^[ \t]*import\s*['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bnew URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g,
];

function importsOf(source: string): { specifier: string; line: number }[] {
  const found: { specifier: string; index: number }[] = [];
  for (const pattern of SPECIFIERS) {
    for (const match of source.matchAll(pattern)) {
      found.push({ specifier: match[1], index: (match.index ?? 0) + match[0].lastIndexOf(match[1]) });
    }
  }
  return found.map(({ specifier, index }) => ({
    specifier,
    line: source.slice(0, index).split('\n').length,
  }));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const segments = (path: string) => path.split(/[\\/]/);
const isTestFile = (path: string) => /\.test\.tsx?$/.test(path) || segments(path).includes('testing');

function resolveFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** The floor of a file of common (its path relative to common's src), or -1 when none names it. */
export function floorOf(path: string): number {
  let best = { floor: -1, length: -1 };
  FLOORS.forEach(({ paths }, floor) => {
    for (const p of paths) {
      const covers = path === p || path.startsWith(`${p}/`);
      if (covers && p.length > best.length) best = { floor, length: p.length };
    }
  });
  return best.floor;
}

/**
 * Checks the packages under `packagesDir` (each with a `src/`); `commonDir` names the
 * package whose floors are checked. Paths in findings are relative to `repoRoot`.
 */
export function checkImports(repoRoot: string, packagesDir = 'packages', commonDir = 'common'): Finding[] {
  const findings: Finding[] = [];
  const commonSrc = join(repoRoot, packagesDir, commonDir, 'src');
  for (const pkg of readdirSync(join(repoRoot, packagesDir)).sort()) {
    const src = join(repoRoot, packagesDir, pkg, 'src');
    if (!existsSync(src)) continue;
    for (const file of sourceFiles(src)) {
      if (isTestFile(relative(src, file))) continue;
      const shown = relative(repoRoot, file).split(sep).join('/');
      const inCommon = pkg === commonDir;
      const own = inCommon ? relative(commonSrc, file).split(sep).join('/') : '';
      const ownFloor = inCommon ? floorOf(own) : -1;
      if (inCommon && ownFloor < 0) {
        findings.push({ file: shown, line: 1, message: `${own} is on no floor: add its folder to FLOORS` });
      }
      for (const { specifier, line } of importsOf(readFileSync(file, 'utf8'))) {
        const relativeSpecifier = specifier.startsWith('.');
        const target = relativeSpecifier ? resolve(dirname(file), specifier) : specifier;
        const targetSegments = relativeSpecifier ? segments(relative(src, target)) : segments(specifier);
        if (targetSegments.includes('testing')) {
          findings.push({ file: shown, line, message: `product code imports test support '${specifier}'` });
          continue;
        }
        if (!inCommon || !relativeSpecifier || ownFloor < 0) continue;
        const resolved = resolveFile(file, specifier);
        if (!resolved?.startsWith(commonSrc + sep)) continue;
        const targetPath = relative(commonSrc, resolved).split(sep).join('/');
        const targetFloor = floorOf(targetPath);
        if (targetFloor > ownFloor) {
          findings.push({
            file: shown,
            line,
            message:
              `imports upward: ${own} (${FLOORS[ownFloor].name}) → ${targetPath} ` +
              `(${targetFloor < 0 ? 'no floor' : FLOORS[targetFloor].name})`,
          });
        }
      }
    }
  }
  return findings.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const findings = checkImports(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const { file, line, message } of findings) console.error(`${file}:${line}: ${message}`);
  if (findings.length > 0) {
    console.error(
      `check-floors: ${findings.length} import(s) break the floors (CONTRIBUTING, "Where things go")`,
    );
    process.exit(1);
  }
}

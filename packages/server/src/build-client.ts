// Run before `npm start`: builds the client once when packages/client/dist is missing,
// so a fresh clone serves the app. A failed build leaves the API running without it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const index = fileURLToPath(new URL('../../client/dist/index.html', import.meta.url));

if (!process.env.KOVRA_CLIENT_DIST && !existsSync(index)) {
  console.log('Building the client (packages/client/dist is missing)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', '@kovra/client'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.warn('The client build failed; the server starts without the app. Fix it and run: npm run build');
  }
}

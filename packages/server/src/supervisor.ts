// Entry of `npm start`. In production the server runs as a child of this small
// supervisor, which starts a new one whenever it dies (a crash exits non-zero, a kill
// ends it by a signal) and passes SIGTERM/SIGINT on for a clean stop. In development
// the server runs in this process. systemd (README) restarts the supervisor itself. A
// server that refused its settings is not restarted: it would refuse them again.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readEnvironment, SETTINGS_EXIT_CODE, SettingsError } from './config/settings';
import { type ServerLaunch, serverLaunch } from './process/server-launch';

const mainPath = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Wait before the n-th restart in a row: 1 s, doubling, at most 30 s. */
const restartDelay = (failures: number) => Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));

function supervise(parentEnv: NodeJS.ProcessEnv): void {
  // The supervisor watches stdin itself; the child watches its IPC channel to the
  // supervisor instead, so it never outlives it.
  const { KOVRA_STOP_ON_STDIN_END: stopOnStdinEnd, ...env } = parentEnv;
  let child: ChildProcess | undefined;
  let stopping = false;
  let failures = 0;
  let timer: NodeJS.Timeout | undefined;
  // The bundle the running server was started from; a new one is made for each start.
  let bundleDir: string | undefined;
  const removeBundle = () => {
    if (bundleDir) rmSync(bundleDir, { recursive: true, force: true });
    bundleDir = undefined;
  };
  process.on('exit', removeBundle);

  const restartLater = (inARow: number, why: string) => {
    const delay = restartDelay(inARow);
    console.error(`Supervisor: ${why}; restarting in ${delay} ms`);
    timer = setTimeout(() => void start(), delay);
  };

  const start = async () => {
    timer = undefined;
    const startedAt = Date.now();
    let launch: ServerLaunch;
    try {
      launch = await serverLaunch(mainPath, env, true);
      bundleDir = launch.bundleDir;
    } catch (err) {
      if (stopping) process.exit(0);
      failures += 1;
      restartLater(failures, `could not bundle the Kovra server (${(err as Error).message})`);
      return;
    }
    if (stopping) process.exit(0);
    child = spawn(process.execPath, launch.args, {
      env: launch.env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    console.log(`Supervisor: started the Kovra server (pid ${child.pid})`);
    child.once('exit', (code, signal) => {
      child = undefined;
      removeBundle();
      if (stopping || code === 0) {
        process.exit(code ?? 0);
      }
      if (code === SETTINGS_EXIT_CODE) {
        console.error(
          'Supervisor: the Kovra server refused its settings; not restarting it until they are changed',
        );
        process.exit(code);
      }
      failures = Date.now() - startedAt > 60_000 ? 1 : failures + 1;
      restartLater(failures, `the Kovra server ended with ${signal ?? `code ${code}`}`);
    });
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (timer) clearTimeout(timer);
    if (child) child.kill(signal);
    else process.exit(0);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  if (stopOnStdinEnd === '1') {
    process.stdin.on('end', () => stop('SIGTERM'));
    process.stdin.resume();
  }
  void start();
}

let mode: string | undefined;
try {
  mode = readEnvironment(process.env).KOVRA_MODE?.trim();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(err.exitCode);
}
if (mode === 'production') supervise(process.env);
else await import('./main');

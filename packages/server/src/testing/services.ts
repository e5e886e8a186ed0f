// Throwaway PostgreSQL and Redis servers for tests and benchmarks: each on a free
// loopback port with its own temporary directory, gone when stopped. Each runs under a
// small shell that ends it when its stdin closes, so a parent killed without cleaning up
// still takes its servers with it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './harness';

export interface ServiceProcess {
  url: string;
  stop(): Promise<void>;
}

/** Runs `argv` until this process's stdin to it closes, then stops it with `stopSignal`. */
function spawnTied(argv: string[], stopSignal: 'INT' | 'TERM', user?: string): ChildProcess {
  const quoted = argv.map((a) => `'${a.replaceAll("'", `'\\''`)}'`).join(' ');
  const script = `${quoted} & pid=$!; cat >/dev/null; kill -${stopSignal} $pid 2>/dev/null; wait $pid`;
  const command = user ? ['runuser', '-u', user, '--', 'sh', '-c', script] : ['sh', '-c', script];
  return spawn(command[0], command.slice(1), { stdio: ['pipe', 'ignore', 'pipe'] });
}

async function stopTied(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

async function waitUntil(ready: () => boolean, child: ChildProcess, what: string, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (!ready()) {
    if (child.exitCode !== null) throw new Error(`${what} exited before it was ready:\n${log()}`);
    if (Date.now() > deadline) throw new Error(`${what} not ready after 30 s:\n${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The newest PostgreSQL server binaries installed the Debian way, if any. */
export function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions[versions.length - 1], 'bin') : undefined;
}

/**
 * A fresh PostgreSQL cluster (trust authentication, loopback only). PostgreSQL refuses to
 * run as root, so as root it runs as the `postgres` user. `maxConnections: 'default'`
 * leaves PostgreSQL's own (100), as a fresh server has it.
 */
export async function startPostgres(
  options: { maxConnections?: number | 'default' } = {},
): Promise<ServiceProcess> {
  const maxConnections = options.maxConnections ?? 200;
  const bin = postgresBinDir();
  if (!bin)
    throw new Error('No PostgreSQL server found under /usr/lib/postgresql (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : undefined;
  const dir = await mkdtemp(join(tmpdir(), 'kovra-pg-'));
  if (asRoot) await chown(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const data = join(dir, 'data');
  const initdb = [join(bin, 'initdb'), '-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync'];
  execFileSync(user ? 'runuser' : initdb[0], user ? ['-u', user, '--', ...initdb] : initdb.slice(1), {
    stdio: 'ignore',
  });
  const port = await freePort();
  const child = spawnTied(
    [
      join(bin, 'postgres'),
      '-D',
      data,
      '-k',
      dir,
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      ...(maxConnections === 'default' ? [] : ['-c', `max_connections=${maxConnections}`]),
    ],
    'INT',
    user,
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    await stopTied(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await waitUntil(
      () => log.includes('ready to accept connections'),
      child,
      'PostgreSQL',
      () => log,
    );
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}

/** Whether Debian's redis-server is installed. */
export function hasRedis(): boolean {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A Redis server that keeps nothing on disk. */
export async function startRedis(): Promise<ServiceProcess> {
  const dir = await mkdtemp(join(tmpdir(), 'kovra-redis-'));
  const port = await freePort();
  const child = spawnTied(
    [
      'redis-server',
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--logfile',
      '',
    ],
    'TERM',
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const stop = async () => {
    await stopTied(child);
    await rm(dir, { recursive: true, force: true });
  };
  let answered = false;
  const ping = () => {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => socket.destroy());
    socket.on('data', (data) => {
      if (data.toString().startsWith('+PONG')) answered = true;
      socket.destroy();
    });
    socket.write('PING\r\n');
    return answered;
  };
  try {
    await waitUntil(ping, child, 'Redis', () => log);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url: `redis://127.0.0.1:${port}`, stop };
}

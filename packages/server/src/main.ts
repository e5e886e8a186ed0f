// Entry of `npm start`: read the settings, start the server, stop cleanly on SIGINT/SIGTERM.
import { SECRETS_FILE } from './config/secrets';
import { loadSettings, readEnvironment, SettingsError } from './config/settings';
import type { KovraServer } from './kovra-server';
import { installCrashHandlers } from './process/crash-handlers';
import { installLogRedaction } from './process/log-redaction';
import { collectStartGarbage } from './process/start-garbage';
import { startServer } from './start-server';

installLogRedaction();
installCrashHandlers();
// Everything the server writes (database files, keys, uploads) is its user's alone.
process.umask(0o077);

async function main(): Promise<void> {
  const settings = await loadSettings(readEnvironment());
  if (settings.generatedSecrets.length > 0) {
    // Names only: the values stay in the file.
    console.log(
      `Generated ${settings.generatedSecrets.join(', ')} into ${settings.dataDir}/${SECRETS_FILE} (mode 0600)`,
    );
  }
  if (settings.mode === 'development') {
    console.log(
      `Dashboard: ${settings.publicUrl}/dashboard, user "${settings.dashboard.user}", ` +
        `password: KOVRA_DASHBOARD_PASSWORD or dashboardPassword in ${settings.dataDir}/${SECRETS_FILE}`,
    );
  }

  let server: KovraServer | undefined;
  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${why})`);
    const watchdog = setTimeout(() => {
      console.error('Shutdown took too long; exiting');
      process.exit(1);
    }, 20_000);
    watchdog.unref();
    try {
      await server?.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // Started by the supervisor: gone with it.
  if (process.send) process.on('disconnect', () => void stop('supervisor gone'));
  if (settings.stopOnStdinEnd) {
    process.stdin.on('end', () => void stop('parent gone'));
    process.stdin.resume();
  }

  server = await startServer(settings);
  void collectStartGarbage();
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) {
    // A setting the operator must change: its own exit status, so no supervisor restarts it.
    console.error(err.message);
    process.exit(err.exitCode);
  }
  console.error(err);
  process.exit(1);
});

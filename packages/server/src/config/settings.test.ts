import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECRETS_FILE } from './secrets';
import { type EnvVars, loadSettings, readEnvironment, SettingsError } from './settings';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kovra-settings-'));
});
// Returning the promise makes Vitest wait for the removal before it goes on.
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * INIT_CWD points at the temporary directory too, so relative names such as nope.json and the
 * default .env are looked up there and not in the developer's checkout. Extra values are spread
 * last and win.
 */
const dev = (extra: EnvVars = {}): EnvVars => ({ KOVRA_DATA_DIR: dir, INIT_CWD: dir, ...extra });

const production = (extra: EnvVars = {}): EnvVars =>
  dev({
    KOVRA_MODE: 'production',
    KOVRA_APP_ID: 'a'.repeat(32),
    KOVRA_CLIENT_KEY: 'c'.repeat(32),
    KOVRA_MASTER_KEY: 'm'.repeat(40),
    KOVRA_OTP_SECRET: 'o'.repeat(64),
    KOVRA_PUBLIC_URL: 'https://kovra.example.in/',
    KOVRA_SMS_PROVIDER: 'twilio',
    TWILIO_ACCOUNT_SID: 'AC123',
    TWILIO_AUTH_TOKEN: 'token',
    TWILIO_FROM: '+15005550006',
    PHOTON_URL: 'https://photon.example.in/',
    ...extra,
  });

/**
 * Gives an empty list when loading succeeds. Other errors are rethrown, so a failing file
 * operation cannot pass for a refused setting.
 */
async function problemsOf(env: EnvVars): Promise<string[]> {
  try {
    await loadSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
}

describe('development defaults', () => {
  it.each([dev(), production()])(
    'lets idle and slow connections go and keeps the rate limits as they are',
    async (env) => {
      const settings = await loadSettings(env);
      expect(settings.connections).toEqual({
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        liveQueryConnectTimeoutMs: 10_000,
        maxPerAddress: 256,
      });
      expect(settings.rateLimitFactor).toBe(1);
    },
  );

  it('binds to loopback, generates the keys once and keeps them', async () => {
    const first = await loadSettings(dev());
    expect(first).toMatchObject({ mode: 'development', port: 8080, host: '127.0.0.1', testHooks: false });
    // Development without DATABASE_URI asks for all six secrets; sorting makes the comparison
    // independent of the order in which they were generated.
    expect(first.generatedSecrets.sort()).toEqual([
      'appId',
      'clientKey',
      'dashboardPassword',
      'databasePassword',
      'masterKey',
      'otpSecret',
    ]);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(join(dir, SECRETS_FILE))).mode & 0o777).toBe(0o600);

    // The same directory is loaded again, so the values must come from the stored file and nothing
    // new is generated.
    const second = await loadSettings(dev());
    expect(second.generatedSecrets).toEqual([]);
    expect([second.appId, second.clientKey, second.masterKey, second.otpSecret]).toEqual([
      first.appId,
      first.clientKey,
      first.masterKey,
      first.otpSecret,
    ]);
    expect(new Set([first.appId, first.clientKey, first.masterKey, first.otpSecret]).size).toBe(4);
  });

  it('never writes keys that the environment gives', async () => {
    const settings = await loadSettings(dev({ KOVRA_MASTER_KEY: 'given-master-key-given-master-key' }));
    expect(settings.masterKey).toBe('given-master-key-given-master-key');
    // The file exists here because the other secrets were still generated; without it, readFile
    // would reject and fail the test.
    expect(await readFile(join(dir, SECRETS_FILE), 'utf8')).not.toContain('given-master-key');
  });

  it('tells the client where the API, the live queries and the dev place search are, never the master key', async () => {
    // A port other than the default shows that the derived URLs follow PORT when no public URL is
    // given.
    const settings = await loadSettings(dev({ PORT: '9090' }));
    expect(settings.client).toMatchObject({
      serverURL: 'http://localhost:9090/kovra',
      liveQueryURL: 'ws://localhost:9090/kovra',
      photonUrl: 'http://localhost:9090/dev/photon',
      openRouteServiceUrl: 'http://localhost:9090/dev/ors',
      mapTileUrlTemplate: 'http://localhost:9090/dev/tiles/{z}/{x}/{y}.png',
      appId: settings.appId,
      clientKey: settings.clientKey,
    });
    // Searching the serialised object also covers nested fields and ones added later.
    expect(JSON.stringify(settings.client)).not.toContain(settings.masterKey);
  });

  it('sizes the database pool for one instance and waits 5 s for a connection by default', async () => {
    expect(await loadSettings(dev())).toMatchObject({ instances: 1, poolWaitMs: 5000 });
    expect(await loadSettings(dev({ KOVRA_INSTANCES: '4', KOVRA_POOL_WAIT_MS: '250' }))).toMatchObject({
      instances: 4,
      poolWaitMs: 250,
    });
  });

  it('caps uploads and sweeps unused files by default', async () => {
    const settings = await loadSettings(dev());
    expect(settings.uploadQuota).toEqual({
      unverifiedFiles: 20,
      unverifiedBytes: 50 * 1024 * 1024,
      dailyFiles: 20,
      dailyBytes: 50 * 1024 * 1024,
    });
    expect(settings.uploadRate).toEqual({ perUser: 10, perAddress: 60 });
    expect(settings.fileSweep).toEqual({ maxAgeMs: 86_400_000, intervalMs: 3_600_000 });
    const tuned = await loadSettings(
      dev({ KOVRA_UNUSED_FILE_AGE_HOURS: '0.5', KOVRA_UPLOAD_MB_PER_DAY: '0' }),
    );
    expect(tuned.fileSweep.maxAgeMs).toBe(1_800_000);
    expect(tuned.uploadQuota.dailyBytes).toBe(0);
  });

  it('honours test hooks in development only', async () => {
    expect((await loadSettings(dev({ KOVRA_TEST_HOOKS: '1' }))).testHooks).toBe(true);
    expect((await loadSettings(production({ KOVRA_TEST_HOOKS: '1' }))).testHooks).toBe(false);
  });
});

describe('production', () => {
  it('starts with explicit keys, binds to all interfaces and serves wss behind https', async () => {
    const settings = await loadSettings(production());
    // Only the embedded database's own login is made here; every key came from the environment.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      publicUrl: 'https://kovra.example.in',
      generatedSecrets: ['databasePassword'],
    });
    const external = await loadSettings(production({ DATABASE_URI: 'postgres://kovra@db.internal/kovra' }));
    expect(external.generatedSecrets).toEqual([]);
    expect(settings.client.liveQueryURL).toBe('wss://kovra.example.in/kovra');
    expect(settings.client.photonUrl).toBe('https://photon.example.in');
    expect(settings.client.openRouteServiceUrl).toBe('');
    expect(settings.client.mapTileUrlTemplate).toBe('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png');
    // The documented default is what the app is told, so the policy can name its host.
    expect(settings.client.translateUrl).toBe('https://translation.googleapis.com');
    expect(settings.sms.twilioApiUrl).toBe('https://api.twilio.com');
    expect(settings.fcm).toBeUndefined();
  });

  it('refuses to start without each required key, naming them all', async () => {
    const problems = await problemsOf(
      production({
        KOVRA_APP_ID: '',
        KOVRA_CLIENT_KEY: undefined,
        KOVRA_MASTER_KEY: ' ',
        KOVRA_OTP_SECRET: '',
        KOVRA_PUBLIC_URL: '',
      }),
    );
    expect(problems).toEqual([
      'KOVRA_PUBLIC_URL is required in production: without it the code texts, the seeded links and the allowed origin name localhost',
      'KOVRA_APP_ID is required in production',
      'KOVRA_CLIENT_KEY is required in production',
      'KOVRA_MASTER_KEY is required in production',
      'KOVRA_OTP_SECRET is required in production',
    ]);
  });
});

describe('settings without which a feature breaks', () => {
  const noSms = 'without it no one-time code is sent, so nobody can sign up or recover a password';
  it.each<[string, EnvVars, string]>([
    [
      'no place search',
      production({ PHOTON_URL: '' }),
      'PHOTON_URL is required in production: without it no place can be searched or named, so no load can be posted',
    ],
    [
      'no public URL',
      production({ KOVRA_PUBLIC_URL: undefined }),
      'KOVRA_PUBLIC_URL is required in production: without it the code texts, the seeded links and the allowed origin name localhost',
    ],
    [
      'no SMS provider',
      production({ KOVRA_SMS_PROVIDER: '' }),
      `KOVRA_SMS_PROVIDER is required in production (webhook or twilio): ${noSms}`,
    ],
    [
      'the SMS webhook without its URL',
      production({ KOVRA_SMS_PROVIDER: 'webhook', KOVRA_SMS_WEBHOOK_TOKEN: 't' }),
      `KOVRA_SMS_WEBHOOK_URL is required with KOVRA_SMS_PROVIDER=webhook: ${noSms}`,
    ],
    [
      'the SMS webhook without its token',
      production({ KOVRA_SMS_PROVIDER: 'webhook', KOVRA_SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' }),
      `KOVRA_SMS_WEBHOOK_TOKEN is required with KOVRA_SMS_PROVIDER=webhook: ${noSms}`,
    ],
    [
      'Twilio without its account',
      production({ TWILIO_ACCOUNT_SID: '' }),
      `TWILIO_ACCOUNT_SID is required with KOVRA_SMS_PROVIDER=twilio: ${noSms}`,
    ],
  ])(
    'refuses a production start with %s, in one line naming the setting and what breaks',
    async (_case, env, line) => {
      expect(await problemsOf(env)).toEqual([line]);
    },
  );

  it('lets development start without them: the stand-ins serve', async () => {
    expect(await problemsOf(dev({ PHOTON_URL: '', KOVRA_PUBLIC_URL: '', KOVRA_SMS_PROVIDER: '' }))).toEqual(
      [],
    );
  });

  it('gives a refusal its own exit status, which no supervisor restarts', () => {
    expect(new SettingsError(['x']).exitCode).toBe(78);
  });
});

describe('invalid settings', () => {
  it.each<[string, EnvVars, string]>([
    ['an unknown mode', dev({ KOVRA_MODE: 'staging' }), 'KOVRA_MODE must be "development" or "production"'],
    ['a port out of range', dev({ PORT: '70000' }), 'PORT must be a port number'],
    [
      'a public URL without http(s)',
      dev({ KOVRA_PUBLIC_URL: 'ftp://x' }),
      'KOVRA_PUBLIC_URL must be an http(s) URL',
    ],
    ['the outbox in production', production({ KOVRA_SMS_PROVIDER: 'outbox' }), 'only works in development'],
    [
      'no SMS provider in production',
      production({ KOVRA_SMS_PROVIDER: '' }),
      'KOVRA_SMS_PROVIDER is required',
    ],
    [
      'a webhook without its URL',
      dev({ KOVRA_SMS_PROVIDER: 'webhook', KOVRA_SMS_WEBHOOK_TOKEN: 't' }),
      'KOVRA_SMS_WEBHOOK_URL is required',
    ],
    [
      'a webhook without its token',
      dev({ KOVRA_SMS_PROVIDER: 'webhook', KOVRA_SMS_WEBHOOK_URL: 'https://sms.example/send' }),
      'KOVRA_SMS_WEBHOOK_TOKEN is required',
    ],
    ['twilio without its sender', production({ TWILIO_FROM: '' }), 'TWILIO_FROM is required'],
    [
      'a short master key in production',
      production({ KOVRA_MASTER_KEY: 'short' }),
      'KOVRA_MASTER_KEY needs at least 32',
    ],
    [
      'production behind a proxy on this machine without trust proxy',
      production({ HOST: '127.0.0.1' }),
      'set KOVRA_TRUST_PROXY',
    ],
    [
      'an SMS budget that is not a number',
      dev({ KOVRA_SMS_BUDGET_PER_HOUR: 'lots' }),
      'KOVRA_SMS_BUDGET_PER_HOUR',
    ],
    [
      'the master key equal to the client key',
      dev({ KOVRA_MASTER_KEY: 'same', KOVRA_CLIENT_KEY: 'same' }),
      'must differ',
    ],
    [
      'a rate card that is not an object',
      dev({ KOVRA_RATE_CARD: '[1,2]' }),
      'KOVRA_RATE_CARD has the wrong shape',
    ],
    [
      'a rate card that is not JSON',
      dev({ KOVRA_RATE_CARD: '{base:1}' }),
      'KOVRA_RATE_CARD is not valid JSON',
    ],
    [
      'Firebase settings without appId',
      dev({ KOVRA_FIREBASE_WEB_CONFIG: '{"apiKey":"k","projectId":"p","messagingSenderId":"1"}' }),
      'KOVRA_FIREBASE_WEB_CONFIG has the wrong shape',
    ],
    ['a missing service account file', dev({ KOVRA_FCM_SERVICE_ACCOUNT: 'nope.json' }), 'does not exist'],
    [
      'a place search that is no URL',
      production({ PHOTON_URL: 'photon' }),
      'PHOTON_URL must be an http(s) URL',
    ],
    [
      'a translation URL that is no URL',
      dev({ TRANSLATE_URL: 'javascript:alert(1)' }),
      'TRANSLATE_URL must be an http(s) URL',
    ],
    ['an upload size without unit', dev({ KOVRA_MAX_UPLOAD_SIZE: '5' }), 'KOVRA_MAX_UPLOAD_SIZE'],
    ['a zero session length', dev({ KOVRA_SESSION_LENGTH_DAYS: '0' }), 'KOVRA_SESSION_LENGTH_DAYS'],
    ['a trust proxy with shell characters', dev({ KOVRA_TRUST_PROXY: 'loopback; rm' }), 'KOVRA_TRUST_PROXY'],
    [
      'raised rate limits in production',
      production({ KOVRA_RATE_LIMIT_FACTOR: '100' }),
      'KOVRA_RATE_LIMIT_FACTOR raises the rate limits for tests; production keeps them',
    ],
    ['a rate-limit factor of 0', dev({ KOVRA_RATE_LIMIT_FACTOR: '0' }), 'KOVRA_RATE_LIMIT_FACTOR'],
    ['a headers timeout in seconds', dev({ KOVRA_HEADERS_TIMEOUT_MS: '10s' }), 'KOVRA_HEADERS_TIMEOUT_MS'],
    [
      'a headers timeout above the request timeout',
      dev({ KOVRA_HEADERS_TIMEOUT_MS: '40000' }),
      'KOVRA_HEADERS_TIMEOUT_MS cannot exceed KOVRA_REQUEST_TIMEOUT_MS',
    ],
    [
      'no connections per address',
      dev({ KOVRA_MAX_CONNECTIONS_PER_ADDRESS: '0' }),
      'KOVRA_MAX_CONNECTIONS_PER_ADDRESS',
    ],
    [
      'an upload quota in words',
      dev({ KOVRA_UPLOAD_FILES_UNVERIFIED: 'twenty' }),
      'KOVRA_UPLOAD_FILES_UNVERIFIED',
    ],
    ['a negative daily upload size', dev({ KOVRA_UPLOAD_MB_PER_DAY: '-5' }), 'KOVRA_UPLOAD_MB_PER_DAY'],
    ['no uploads at all per user', dev({ KOVRA_UPLOADS_PER_USER: '0' }), 'KOVRA_UPLOADS_PER_USER'],
    ['a file age of zero', dev({ KOVRA_UNUSED_FILE_AGE_HOURS: '0' }), 'KOVRA_UNUSED_FILE_AGE_HOURS'],
    ['a sweep interval in words', dev({ KOVRA_FILE_SWEEP_MINUTES: 'hourly' }), 'KOVRA_FILE_SWEEP_MINUTES'],
    ['no instances', dev({ KOVRA_INSTANCES: '0' }), 'KOVRA_INSTANCES must be a whole number of at least 1'],
    ['instances in words', dev({ KOVRA_INSTANCES: 'four' }), 'KOVRA_INSTANCES'],
    ['a pool wait of no time', dev({ KOVRA_POOL_WAIT_MS: '0' }), 'KOVRA_POOL_WAIT_MS'],
  ])('reports %s', async (_case, env, message) => {
    const problems = await problemsOf(env);
    expect(problems.some((p) => p.includes(message))).toBe(true);
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"project_id":', 'is not valid JSON'],
    [
      'without its key',
      '{"project_id":"p","client_email":"push@p.iam.gserviceaccount.com"}',
      'is not a Firebase service account (needs project_id, client_email, private_key)',
    ],
    [
      'with a token endpoint that is no URL',
      '{"project_id":"p","client_email":"e","private_key":"k","token_uri":"file:///etc/passwd"}',
      'token_uri must be an http(s) URL',
    ],
  ])('reports a service-account file %s', async (_case, content, message) => {
    await writeFile(join(dir, 'fcm.json'), content);
    const problems = await problemsOf(dev({ KOVRA_FCM_SERVICE_ACCOUNT: 'fcm.json' }));
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  it('reads a service account and the FCM address for push', async () => {
    await writeFile(
      join(dir, 'fcm.json'),
      '{"project_id":"kovra-prod","client_email":"push@kovra-prod.iam.gserviceaccount.com","private_key":"-----BEGIN PRIVATE KEY-----"}',
    );
    const settings = await loadSettings(dev({ KOVRA_FCM_SERVICE_ACCOUNT: 'fcm.json' }));
    expect(settings.fcm).toEqual({
      account: {
        project_id: 'kovra-prod',
        client_email: 'push@kovra-prod.iam.gserviceaccount.com',
        private_key: '-----BEGIN PRIVATE KEY-----',
        token_uri: 'https://oauth2.googleapis.com/token',
      },
      url: 'https://fcm.googleapis.com',
    });
  });

  // A bad port is found before any secret is stored, so the file must not exist afterwards. This
  // pins the order of steps in loadSettings.
  it('writes no keys when the settings are refused', async () => {
    await problemsOf(dev({ PORT: 'x' }));
    await expect(stat(join(dir, SECRETS_FILE))).rejects.toThrow();
  });
});

describe('the .env file', () => {
  it('fills what the environment leaves unset, and the environment wins', async () => {
    await writeFile(join(dir, '.env'), 'PORT=7070\nKOVRA_DASHBOARD_USER=ops\n');
    // PORT is in both places and KOVRA_DASHBOARD_USER in the file alone, so one call shows both
    // halves of the rule.
    const env = readEnvironment({ INIT_CWD: dir, PORT: '6060' });
    expect(env.PORT).toBe('6060');
    expect(env.KOVRA_DASHBOARD_USER).toBe('ops');
  });

  it('is skipped when KOVRA_ENV_FILE is empty and must exist when named', () => {
    // An empty name turns the lookup off, while a name that leads nowhere is an error instead of a
    // silent fallback.
    expect(readEnvironment({ INIT_CWD: dir, KOVRA_ENV_FILE: '' }).PORT).toBeUndefined();
    expect(() => readEnvironment({ INIT_CWD: dir, KOVRA_ENV_FILE: 'missing.env' })).toThrow(SettingsError);
  });
});

// Every setting of the server process, read from the environment and an optional
// .env file (the environment wins). .env.example at the repository root documents each.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_TRANSLATE_BASE_URL,
  type DeploymentSettings,
  type FirebaseWebSettings,
} from '@kovra/common/core';
import { parse as parseDotenv } from 'dotenv';
import { ensureSecrets, type SecretName } from './secrets';

export type KovraMode = 'development' | 'production';

/** OpenStreetMap's standard tiles: the production default of MAP_TILE_URL_TEMPLATE. */
export const OSM_TILE_URL_TEMPLATE = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Firebase Cloud Messaging's HTTP v1 host: the production default of KOVRA_FCM_URL. */
export const FCM_URL = 'https://fcm.googleapis.com';
/** Google's OAuth token endpoint, for a service account that names none. */
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** Twilio's REST host: the default of TWILIO_API_URL. */
export const TWILIO_API_URL = 'https://api.twilio.com';
export type SmsProvider = 'outbox' | 'webhook' | 'twilio';

/** What stops working without a real SMS provider, said with each SMS setting that is missing. */
const WITHOUT_SMS = 'without it no one-time code is sent, so nobody can sign up or recover a password';

/** Same shape as the cloud's SmsSettings. */
export interface SmsConfig {
  provider: SmsProvider;
  webhookUrl?: string;
  webhookToken?: string;
  twilioAccountSid?: string;
  twilioAuthToken?: string;
  twilioFrom?: string;
  twilioApiUrl?: string;
  appSignature?: string;
}

/** A Firebase service account as FCM HTTP v1 needs it (the JSON file Google hands out). */
export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /** Where the signed assertion is exchanged for an access token. */
  token_uri: string;
}

export interface ServerSettings {
  mode: KovraMode;
  port: number;
  host: string;
  /** Public base URL without a trailing slash, e.g. https://kovra.example.com */
  publicUrl: string;
  dataDir: string;
  /** Uploaded files (a shared volume when several instances run). */
  filesDir: string;
  /** An external PostgreSQL; absent means the embedded database in dataDir. */
  databaseUri?: string;
  /** How many server instances share that PostgreSQL (KOVRA_INSTANCES): each sizes its pool to its share. */
  instances: number;
  /** How long a request waits for a database connection before it is answered 503. */
  poolWaitMs: number;
  appId: string;
  clientKey: string;
  masterKey: string;
  otpSecret: string;
  /** The embedded database's generated login password (absent with DATABASE_URI). */
  databasePassword?: string;
  /** Never used by the app; Parse requires one. A fresh value per process. */
  maintenanceKey: string;
  /** Express "trust proxy" value; false when not behind a proxy. */
  trustProxy: boolean | number | string;
  sessionLengthSeconds: number;
  maxUploadSize: string;
  /** What one account may store: until verified, and per UTC day once verified. */
  uploadQuota: { unverifiedFiles: number; unverifiedBytes: number; dailyFiles: number; dailyBytes: number };
  /** Uploads (POST /files) per 15 minutes, per signed-in user and per client address. */
  uploadRate: { perUser: number; perAddress: number };
  /** Stored files no row refers to are removed once this old, checked every intervalMs. */
  fileSweep: { maxAgeMs: number; intervalMs: number };
  rateLimitRedisUrl?: string;
  /** Multiplies every per-address rate limit; above 1 only outside production (tests). */
  rateLimitFactor: number;
  /** How connections that hold the server without using it are let go. */
  connections: ConnectionSettings;
  /** Redis shared by several instances: live-query hub, session cache, rate limits. */
  redisUrl?: string;
  /** The embedded database syncs each commit to the disk (KOVRA_EMBEDDED_FSYNC). */
  embeddedFsync: boolean;
  /** SMS across all numbers per clock hour; sends stop (with a log line) when reached. */
  smsBudgetPerHour: number;
  testHooks: boolean;
  /** Stop when stdin closes (the test harness's parent went away). */
  stopOnStdinEnd: boolean;
  clientDist: string;
  /** The operator's Markdown pages (about.md, policies.md, help.md…). */
  contentDir: string;
  dashboard: { user: string; password: string };
  /** Path of the Firebase service-account JSON; push is off without it. */
  fcmServiceAccount?: string;
  /** The service account read from that file. */
  fcm?: { account: FcmServiceAccount; url: string };
  sms: SmsConfig;
  /** Fields overriding the cloud's default freight rate card. */
  rateCardOverride?: Record<string, unknown>;
  logLevel: string;
  /** What /config.json serves. */
  client: DeploymentSettings;
  /** Secret names generated on this start (for the first-start notice; never their values). */
  generatedSecrets: SecretName[];
}

export interface ConnectionSettings {
  /** A connection whose request headers have not all arrived by then is closed (408). */
  headersTimeoutMs: number;
  /** A request whose body has not all arrived by then is answered 408. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** A live-query socket that has not connected by then is closed. */
  liveQueryConnectTimeoutMs: number;
  /** Open connections from one address; a trusted proxy's own are not counted. */
  maxPerAddress: number;
}

export type EnvVars = Record<string, string | undefined>;

/** Exit status of a server that refused its settings (sysexits' EX_CONFIG): not restarted. */
export const SETTINGS_EXIT_CODE = 78;

export class SettingsError extends Error {
  readonly exitCode = SETTINGS_EXIT_CODE;
  constructor(readonly problems: string[]) {
    super(`Kovra cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/**
 * Two levels above src/config is the server package, and two above that the repository root.
 * Moving this file to another depth breaks both paths, and with them the default clientDist.
 */
const serverPackageDir = fileURLToPath(new URL('../..', import.meta.url));
const repoRoot = resolve(serverPackageDir, '../..');

/** The directory relative settings are resolved against: where `npm start` was run. */
export function startDirectory(env: EnvVars = process.env): string {
  // npm runs a package script inside the package directory and puts the caller's directory in
  // INIT_CWD. Using cwd alone would place ./data in the package. An empty INIT_CWD also falls
  // back.
  return env.INIT_CWD || process.cwd();
}

/** The environment merged over the .env file (KOVRA_ENV_FILE; empty = none). */
export function readEnvironment(env: EnvVars = process.env): EnvVars {
  const base = startDirectory(env);
  // Unset means the default .env in the start directory; an empty string is kept as it is and ends
  // the lookup on the next line.
  const file = env.KOVRA_ENV_FILE === undefined ? resolve(base, '.env') : env.KOVRA_ENV_FILE;
  if (!file) return { ...env };
  const path = isAbsolute(file) ? file : resolve(base, file);
  if (!existsSync(path)) {
    // Only a file named explicitly has to exist; a missing default .env is normal.
    if (env.KOVRA_ENV_FILE) throw new SettingsError([`KOVRA_ENV_FILE ${path} does not exist`]);
    return { ...env };
  }
  const fromFile = parseDotenv(readFileSync(path));
  const merged: EnvVars = { ...fromFile };
  // Undefined entries are skipped so they do not erase values from the file, but an empty string
  // does override. With PORT=7070 in the file and PORT set to nothing in the environment, the
  // merged value is empty and loadSettings uses 8080.
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}

/**
 * Trims the value and turns blank into undefined, so the ?? defaults in loadSettings also apply to
 * variables that are set but empty.
 */
function text(env: EnvVars, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Returns undefined both for an absent variable and for a bad one; the difference is that a bad
 * one adds to problems, which later stops loadSettings. The cast to T rests entirely on check, so
 * a check must cover the fields that callers rely on.
 */
function parseJson<T>(
  env: EnvVars,
  name: string,
  problems: string[],
  check: (v: unknown) => boolean,
): T | undefined {
  const raw = text(env, name);
  if (!raw) return undefined;
  try {
    const value = JSON.parse(raw) as unknown;
    if (check(value)) return value as T;
    problems.push(`${name} has the wrong shape`);
  } catch {
    problems.push(`${name} is not valid JSON`);
  }
  return undefined;
}

/**
 * Arrays and null also have typeof "object", so both are excluded by name; a rate card of [1,2] is
 * refused here.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parseTrustProxy(raw: string | undefined, problems: string[]): boolean | number | string {
  // Has to come before the digit test, which would turn 0 into a hop count instead of false.
  if (!raw || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  // Express reads a number as a hop count and a string as addresses, so "2" must become 2.
  if (/^\d+$/.test(raw)) return Number(raw);
  // Express accepts names (loopback, linklocal, uniquelocal) and comma-separated addresses/CIDRs.
  if (/^[\w.:/, -]+$/.test(raw)) return raw;
  problems.push('KOVRA_TRUST_PROXY must be true, a hop count, or addresses/subnets such as "loopback"');
  // A placeholder that lets loading go on and collect further problems; the recorded problem keeps
  // it from being used.
  return false;
}

/** A whole number setting; `min` is the smallest allowed. */
function wholeNumber(env: EnvVars, name: string, fallback: number, problems: string[], min = 0): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    problems.push(`${name} must be a whole number${min > 0 ? ` of at least ${min}` : ''}`);
    return fallback;
  }
  return Number(raw);
}

/** A positive decimal setting, such as 24 or 0.5. */
function positiveNumber(env: EnvVars, name: string, fallback: number, problems: string[]): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw) || !(Number(raw) > 0)) {
    problems.push(`${name} must be a positive number`);
    return fallback;
  }
  return Number(raw);
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function normaliseUrl(raw: string, name: string, problems: string[]): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    return url.toString().replace(/\/+$/, '');
  } catch {
    problems.push(`${name} must be an http(s) URL`);
    return raw;
  }
}

/** Reads a Firebase service-account file; a problem names what is wrong with it. */
function readServiceAccount(path: string, problems: string[]): FcmServiceAccount | undefined {
  if (!existsSync(path)) {
    problems.push(`KOVRA_FCM_SERVICE_ACCOUNT: ${path} does not exist`);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    problems.push(`KOVRA_FCM_SERVICE_ACCOUNT: ${path} is not valid JSON`);
    return undefined;
  }
  const fields = ['project_id', 'client_email', 'private_key'] as const;
  if (!isPlainObject(value) || fields.some((f) => typeof value[f] !== 'string' || !value[f])) {
    problems.push(
      `KOVRA_FCM_SERVICE_ACCOUNT: ${path} is not a Firebase service account (needs ${fields.join(', ')})`,
    );
    return undefined;
  }
  const tokenUri = typeof value.token_uri === 'string' ? value.token_uri : GOOGLE_TOKEN_URI;
  return {
    project_id: value.project_id as string,
    client_email: value.client_email as string,
    private_key: value.private_key as string,
    token_uri: normaliseUrl(tokenUri, 'KOVRA_FCM_SERVICE_ACCOUNT token_uri', problems),
  };
}

/**
 * Resolves every setting; missing keys are generated into the data directory in
 * development. Throws SettingsError listing every problem at once.
 */
export async function loadSettings(env: EnvVars): Promise<ServerSettings> {
  const problems: string[] = [];
  const base = startDirectory(env);

  const modeRaw = text(env, 'KOVRA_MODE') ?? 'development';
  if (modeRaw !== 'development' && modeRaw !== 'production') {
    problems.push('KOVRA_MODE must be "development" or "production"');
  }
  const mode: KovraMode = modeRaw === 'production' ? 'production' : 'development';
  const production = mode === 'production';

  const portRaw = text(env, 'PORT') ?? '8080';
  const port = Number(portRaw);
  if (!/^\d+$/.test(portRaw) || port > 65535) problems.push('PORT must be a port number');
  const host = text(env, 'HOST') ?? (production ? '0.0.0.0' : '127.0.0.1');

  const publicRaw = text(env, 'KOVRA_PUBLIC_URL');
  if (production && !publicRaw)
    problems.push(
      'KOVRA_PUBLIC_URL is required in production: without it the code texts, the seeded links and the allowed origin name localhost',
    );
  const publicUrl = normaliseUrl(publicRaw ?? `http://localhost:${port}`, 'KOVRA_PUBLIC_URL', problems);

  const dataDir = resolve(base, text(env, 'KOVRA_DATA_DIR') ?? './data');
  const databaseUri = text(env, 'DATABASE_URI');

  const given = {
    appId: text(env, 'KOVRA_APP_ID'),
    clientKey: text(env, 'KOVRA_CLIENT_KEY'),
    masterKey: text(env, 'KOVRA_MASTER_KEY'),
    otpSecret: text(env, 'KOVRA_OTP_SECRET'),
    dashboardPassword: text(env, 'KOVRA_DASHBOARD_PASSWORD'),
  };
  if (production) {
    for (const [name, value] of [
      ['KOVRA_APP_ID', given.appId],
      ['KOVRA_CLIENT_KEY', given.clientKey],
      ['KOVRA_MASTER_KEY', given.masterKey],
      ['KOVRA_OTP_SECRET', given.otpSecret],
    ] as const) {
      if (!value) problems.push(`${name} is required in production`);
    }
    if (given.masterKey && given.masterKey.length < 32)
      problems.push('KOVRA_MASTER_KEY needs at least 32 characters');
    if (given.otpSecret && given.otpSecret.length < 32)
      problems.push('KOVRA_OTP_SECRET needs at least 32 characters');
  }
  if (given.masterKey && given.masterKey === given.clientKey) {
    problems.push('KOVRA_MASTER_KEY must differ from KOVRA_CLIENT_KEY');
  }

  const trustProxy = parseTrustProxy(text(env, 'KOVRA_TRUST_PROXY'), problems);
  // Bound to loopback, the server is reached through a proxy on this machine: without
  // trust proxy every client would look like 127.0.0.1, which the rate limits skip.
  if (production && isLoopbackHost(host) && trustProxy === false) {
    problems.push(
      `HOST ${host} is a loopback address, so a proxy on this machine forwards the requests: set KOVRA_TRUST_PROXY (e.g. "loopback") so rate limits count each client`,
    );
  }

  const smsBudgetRaw = text(env, 'KOVRA_SMS_BUDGET_PER_HOUR') ?? '1000';
  const smsBudgetPerHour = Number(smsBudgetRaw);
  if (!/^\d+$/.test(smsBudgetRaw)) problems.push('KOVRA_SMS_BUDGET_PER_HOUR must be a whole number');

  const sessionDaysRaw = text(env, 'KOVRA_SESSION_LENGTH_DAYS') ?? '30';
  const sessionDays = Number(sessionDaysRaw);
  if (!(sessionDays > 0 && sessionDays <= 3650))
    problems.push('KOVRA_SESSION_LENGTH_DAYS must be a positive number of days');

  const redisUrl = text(env, 'REDIS_URL');
  if (redisUrl && !/^rediss?:\/\/[^\s]+$/.test(redisUrl))
    problems.push('REDIS_URL must be a redis:// or rediss:// URL');
  const fsyncRaw = text(env, 'KOVRA_EMBEDDED_FSYNC') ?? 'on';
  if (fsyncRaw !== 'on' && fsyncRaw !== 'off') problems.push('KOVRA_EMBEDDED_FSYNC must be "on" or "off"');

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(env, name) ?? String(fallback);
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  };
  const rateLimitFactor = whole('KOVRA_RATE_LIMIT_FACTOR', 1, 1, 100_000);
  if (production && rateLimitFactor !== 1)
    problems.push(
      'KOVRA_RATE_LIMIT_FACTOR raises the rate limits for tests; production keeps them (leave it unset)',
    );
  const connections: ConnectionSettings = {
    headersTimeoutMs: whole('KOVRA_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestTimeoutMs: whole('KOVRA_REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveTimeoutMs: whole('KOVRA_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    liveQueryConnectTimeoutMs: whole('KOVRA_LIVE_QUERY_CONNECT_TIMEOUT_MS', 10_000, 100, 600_000),
    maxPerAddress: whole('KOVRA_MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
  };
  if (connections.headersTimeoutMs > connections.requestTimeoutMs)
    problems.push('KOVRA_HEADERS_TIMEOUT_MS cannot exceed KOVRA_REQUEST_TIMEOUT_MS');

  const maxUploadSize = (text(env, 'KOVRA_MAX_UPLOAD_SIZE') ?? '5mb').toLowerCase();
  if (!/^\d+(kb|mb)$/.test(maxUploadSize)) problems.push('KOVRA_MAX_UPLOAD_SIZE must look like 500kb or 5mb');

  const MiB = 1024 * 1024;
  const uploadQuota = {
    unverifiedFiles: wholeNumber(env, 'KOVRA_UPLOAD_FILES_UNVERIFIED', 20, problems),
    unverifiedBytes: wholeNumber(env, 'KOVRA_UPLOAD_MB_UNVERIFIED', 50, problems) * MiB,
    dailyFiles: wholeNumber(env, 'KOVRA_UPLOAD_FILES_PER_DAY', 20, problems),
    dailyBytes: wholeNumber(env, 'KOVRA_UPLOAD_MB_PER_DAY', 50, problems) * MiB,
  };
  const uploadRate = {
    perUser: wholeNumber(env, 'KOVRA_UPLOADS_PER_USER', 10, problems, 1),
    perAddress: wholeNumber(env, 'KOVRA_UPLOADS_PER_ADDRESS', 60, problems, 1),
  };
  const instances = wholeNumber(env, 'KOVRA_INSTANCES', 1, problems, 1);
  const poolWaitMs = wholeNumber(env, 'KOVRA_POOL_WAIT_MS', 5000, problems, 1);
  const fileSweep = {
    maxAgeMs: positiveNumber(env, 'KOVRA_UNUSED_FILE_AGE_HOURS', 24, problems) * 3_600_000,
    intervalMs: positiveNumber(env, 'KOVRA_FILE_SWEEP_MINUTES', 60, problems) * 60_000,
  };

  const smsRaw = text(env, 'KOVRA_SMS_PROVIDER') ?? (production ? undefined : 'outbox');
  const sms: SmsConfig = {
    provider: (smsRaw ?? 'outbox') as SmsProvider,
    webhookUrl: text(env, 'KOVRA_SMS_WEBHOOK_URL'),
    webhookToken: text(env, 'KOVRA_SMS_WEBHOOK_TOKEN'),
    twilioAccountSid: text(env, 'TWILIO_ACCOUNT_SID'),
    twilioAuthToken: text(env, 'TWILIO_AUTH_TOKEN'),
    twilioFrom: text(env, 'TWILIO_FROM'),
    appSignature: text(env, 'KOVRA_SMS_APP_SIGNATURE'),
  };
  if (!smsRaw) {
    problems.push(`KOVRA_SMS_PROVIDER is required in production (webhook or twilio): ${WITHOUT_SMS}`);
  } else if (!['outbox', 'webhook', 'twilio'].includes(smsRaw)) {
    problems.push('KOVRA_SMS_PROVIDER must be outbox, webhook or twilio');
  } else if (smsRaw === 'outbox' && production) {
    problems.push(
      'KOVRA_SMS_PROVIDER=outbox only works in development (it prints codes instead of sending them): choose webhook or twilio, or nobody can sign up or recover a password',
    );
  } else if (smsRaw === 'webhook') {
    if (!sms.webhookUrl)
      problems.push(`KOVRA_SMS_WEBHOOK_URL is required with KOVRA_SMS_PROVIDER=webhook: ${WITHOUT_SMS}`);
    else normaliseUrl(sms.webhookUrl, 'KOVRA_SMS_WEBHOOK_URL', problems);
    if (!sms.webhookToken)
      problems.push(`KOVRA_SMS_WEBHOOK_TOKEN is required with KOVRA_SMS_PROVIDER=webhook: ${WITHOUT_SMS}`);
  } else if (smsRaw === 'twilio') {
    for (const name of ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM']) {
      if (!text(env, name))
        problems.push(`${name} is required with KOVRA_SMS_PROVIDER=twilio: ${WITHOUT_SMS}`);
    }
    sms.twilioApiUrl = normaliseUrl(
      text(env, 'TWILIO_API_URL') ?? TWILIO_API_URL,
      'TWILIO_API_URL',
      problems,
    );
  }

  const photonRaw = text(env, 'PHOTON_URL');
  if (production && !photonRaw)
    problems.push(
      'PHOTON_URL is required in production: without it no place can be searched or named, so no load can be posted',
    );
  const outside = (name: string, fallback: string) => {
    const raw = text(env, name);
    return raw ? normaliseUrl(raw, name, problems) : fallback;
  };
  const photonUrl = outside('PHOTON_URL', `${publicUrl}/dev/photon`);
  const openRouteServiceUrl = outside('OPENROUTESERVICE_URL', production ? '' : `${publicUrl}/dev/ors`);
  // The effective URL, default included, so the content security policy names it too.
  const translateUrl = outside(
    'TRANSLATE_URL',
    production ? DEFAULT_TRANSLATE_BASE_URL : `${publicUrl}/dev/translate`,
  );

  const rateCardOverride = parseJson<Record<string, unknown>>(
    env,
    'KOVRA_RATE_CARD',
    problems,
    isPlainObject,
  );
  const firebase = parseJson<FirebaseWebSettings>(
    env,
    'KOVRA_FIREBASE_WEB_CONFIG',
    problems,
    (v) =>
      isPlainObject(v) &&
      ['apiKey', 'projectId', 'messagingSenderId', 'appId'].every((k) => typeof v[k] === 'string'),
  );

  const fcmServiceAccount = text(env, 'KOVRA_FCM_SERVICE_ACCOUNT');
  const fcmPath = fcmServiceAccount ? resolve(base, fcmServiceAccount) : undefined;
  const fcmAccount = fcmPath ? readServiceAccount(fcmPath, problems) : undefined;
  const fcmUrl = normaliseUrl(text(env, 'KOVRA_FCM_URL') ?? FCM_URL, 'KOVRA_FCM_URL', problems);

  if (problems.length > 0) throw new SettingsError(problems);

  const wanted: SecretName[] = ['appId', 'clientKey', 'masterKey', 'otpSecret'];
  if (!production) wanted.push('dashboardPassword');
  if (!databaseUri) wanted.push('databasePassword');
  const secrets = await ensureSecrets(dataDir, wanted, given);

  const serverURL = `${publicUrl}/kovra`;
  const client: DeploymentSettings = {
    serverURL,
    appId: secrets.values.appId,
    clientKey: secrets.values.clientKey,
    liveQueryURL: text(env, 'KOVRA_LIVE_QUERY_URL') ?? serverURL.replace(/^http/, 'ws'),
    photonUrl,
    openRouteServiceUrl,
    openRouteServiceApiKey: text(env, 'OPENROUTESERVICE_API_KEY') ?? '',
    mapTileUrlTemplate:
      text(env, 'MAP_TILE_URL_TEMPLATE') ??
      (production ? OSM_TILE_URL_TEMPLATE : `${publicUrl}/dev/tiles/{z}/{x}/{y}.png`),
    defaultAvatarUrl: text(env, 'DEFAULT_AVATAR_URL') ?? '',
    firebase: firebase ?? null,
    translateUrl,
    parseDebug: text(env, 'KOVRA_PARSE_DEBUG') === '1',
  };

  return {
    mode,
    port,
    host,
    publicUrl,
    dataDir,
    filesDir: resolve(base, text(env, 'KOVRA_FILES_DIR') ?? resolve(dataDir, 'files')),
    databaseUri,
    instances,
    poolWaitMs,
    appId: secrets.values.appId,
    clientKey: secrets.values.clientKey,
    masterKey: secrets.values.masterKey,
    otpSecret: secrets.values.otpSecret,
    databasePassword: secrets.values.databasePassword,
    maintenanceKey: randomBytes(24).toString('hex'),
    trustProxy,
    sessionLengthSeconds: Math.round(sessionDays * 86400),
    maxUploadSize,
    uploadQuota,
    uploadRate,
    fileSweep,
    rateLimitRedisUrl: text(env, 'KOVRA_RATE_LIMIT_REDIS_URL') ?? redisUrl,
    rateLimitFactor,
    connections,
    redisUrl,
    embeddedFsync: fsyncRaw !== 'off',
    smsBudgetPerHour,
    testHooks: !production && text(env, 'KOVRA_TEST_HOOKS') === '1',
    stopOnStdinEnd: text(env, 'KOVRA_STOP_ON_STDIN_END') === '1',
    clientDist: resolve(base, text(env, 'KOVRA_CLIENT_DIST') ?? resolve(repoRoot, 'packages/client/dist')),
    contentDir: resolve(base, text(env, 'KOVRA_CONTENT_DIR') ?? resolve(repoRoot, 'content')),
    dashboard: {
      user: text(env, 'KOVRA_DASHBOARD_USER') ?? 'admin',
      password: secrets.values.dashboardPassword ?? '',
    },
    fcmServiceAccount: fcmPath,
    fcm: fcmAccount ? { account: fcmAccount, url: fcmUrl } : undefined,
    sms,
    rateCardOverride,
    logLevel: text(env, 'KOVRA_LOG_LEVEL') ?? 'info',
    client,
    generatedSecrets: secrets.generated,
  };
}

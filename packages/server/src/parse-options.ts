// Parse Server's options: every hardening choice of this deployment is made here, in
// one plain object, so a test can read it and another can probe the running server.
import { createRequire } from 'node:module';
import { guardSharedRows } from './cloud/shared-row-guards';
import type { ServerSettings } from './config/settings';
import { turnAfterLongReads } from './includes/long-reads';
import { clientClassNames, type SchemaClass, schemaDefinitions } from './schema/app-classes';

export const MOUNT_PATH = '/kovra';

/** The cloud functions the app calls; every other function name is refused. */
export const CLIENT_FUNCTIONS = [
  'sendOTP',
  'verifyOTP',
  'resetUserPass',
  'fetchFrightRate',
  'shareTracking',
  'stopTracking',
  'trackingState',
] as const;

/** The only classes whose changes the live-query server publishes. */
export const LIVE_QUERY_CLASSES = ['Shipments', 'OrganizationUsers', 'Organizations'];

/**
 * Routes open to clients (non-master requests), as Parse's auto-anchored regexes; they
 * match the path whatever the method. Closed by omission: schemas, sessions (a create-CLP
 * bypass), upgradeToRevocableSession (session upgrade), roles, push, hooks, jobs,
 * aggregate, config, requestPasswordReset, verificationEmailRequest, verifyPassword,
 * graphql, purge, logs, serverInfo, and the class routes of every other system class.
 */
export function routeAllowList(): string[] {
  return [
    `classes/(${clientClassNames.join('|')})(/[A-Za-z0-9]+)?`,
    // The JS SDK saves a signed-in user (its organisation users) at classes/_User/<id>,
    // and the device's installation (orgUser, deviceToken) at classes/_Installation[/<id>].
    // Sign-up, login and session checks go through users, login and users/me instead.
    'classes/_User/[A-Za-z0-9]+',
    'classes/_Installation(/[A-Za-z0-9]+)?',
    `functions/(${CLIENT_FUNCTIONS.join('|')})`,
    'login',
    'logout',
    'users(/.*)?',
    'installations(/.*)?',
    'batch',
    'files/.*',
    'health',
  ];
}

export interface ParseOptionInputs {
  databaseUri: string;
  /** Passed to the PostgreSQL driver of every pooled connection (timeouts). */
  databaseOptions?: Record<string, unknown>;
  cloud?: (parse: unknown) => void;
  cloudClasses?: readonly SchemaClass[];
  /** Where uploaded files are kept. */
  filesAdapter?: object;
  /** Parse's `push` option, present only when push is configured. */
  push?: { adapter: unknown };
  /** A cache shared by several instances (sessions, roles), present with REDIS_URL. */
  cacheAdapter?: object;
}

/**
 * Per-IP limits on the routes that send SMS or check passwords; uploads per IP and per
 * user. Parse skips 127.0.0.1 unless told otherwise; here loopback is an address like any
 * other (behind a trusted proxy the address is the client's, from X-Forwarded-For).
 */
export function rateLimits(settings: ServerSettings) {
  const common = {
    zone: 'ip',
    requestTimeWindow: 15 * 60 * 1000,
    errorResponseMessage: 'Too many requests. Please try again later.',
    includeInternalRequests: true,
    ...(settings.rateLimitRedisUrl ? { redisUrl: settings.rateLimitRedisUrl } : {}),
  };
  const count = (n: number) => n * settings.rateLimitFactor;
  return separateRedisCounts([
    { ...common, requestPath: '/functions/sendOTP', requestMethods: ['POST'], requestCount: count(30) },
    { ...common, requestPath: '/functions/verifyOTP', requestMethods: ['POST'], requestCount: count(60) },
    { ...common, requestPath: '/functions/resetUserPass', requestMethods: ['POST'], requestCount: count(30) },
    { ...common, requestPath: '/login', requestMethods: ['GET', 'POST'], requestCount: count(60) },
    { ...common, requestPath: '/users', requestMethods: ['POST'], requestCount: count(30) },
    // Uploads fill the disk: counted for every caller, this machine's included.
    ...(['ip', 'user'] as const).map((zone) => ({
      ...common,
      zone,
      requestPath: '/files/*filename',
      requestMethods: ['POST'],
      requestCount: zone === 'ip' ? settings.uploadRate.perAddress : settings.uploadRate.perUser,
    })),
  ]);
}

/**
 * Parse gives the Redis store of every rate limit the same key prefix, so on one Redis
 * all routes would share a single count per address (sixty logins would use up the
 * code sends too). Each route counts in its own logical database instead: the one of
 * the URL (0 when none) plus one, plus two, and so on.
 */
export function separateRedisCounts<T extends { redisUrl?: string }>(routes: T[]): T[] {
  return routes.map((route, i) => {
    if (!route.redisUrl) return route;
    const url = new URL(route.redisUrl);
    url.pathname = `/${Number(url.pathname.replace(/^\//, '') || 0) + 1 + i}`;
    return { ...route, redisUrl: url.toString() };
  });
}

/** How this process reaches itself: loopback unless bound to one specific address. */
export function internalBaseUrl(settings: Pick<ServerSettings, 'host' | 'port'>): string {
  const wildcard = ['0.0.0.0', '::', '127.0.0.1', 'localhost', ''].includes(settings.host);
  const host = wildcard ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}`;
}

type StorageAdapterClass = new (args: {
  uri: string;
  collectionPrefix: string;
  databaseOptions: Record<string, unknown>;
}) => object;

/** Parse's PostgreSQL adapter, as Parse builds it from `databaseURI` and `databaseOptions`. */
export function postgresStorageAdapter(uri: string, databaseOptions: Record<string, unknown>): object {
  const { default: PostgresStorageAdapter } = createRequire(import.meta.url)(
    'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js',
  ) as { default: StorageAdapterClass };
  return new PostgresStorageAdapter({ uri, collectionPrefix: '', databaseOptions });
}

export function buildParseOptions(settings: ServerSettings, inputs: ParseOptionInputs) {
  const production = settings.mode === 'production';
  const publicHost = new URL(settings.publicUrl).hostname;
  return {
    appId: settings.appId,
    // One client key, accepted however a client sends it: REST clients as the
    // X-Parse-Client-Key header, the JS SDK as _JavaScriptKey in the body (Parse checks
    // that one against javascriptKey only).
    clientKey: settings.clientKey,
    javascriptKey: settings.clientKey,
    masterKey: settings.masterKey,
    maintenanceKey: settings.maintenanceKey,
    // Parse checks the keys of `databaseOptions` against its Mongo-shaped list and logs
    // the driver's own (timeouts) as an error, though it passes them on. Its adapter,
    // made here with the same options, takes them without a word.
    databaseAdapter: turnAfterLongReads(
      guardSharedRows(postgresStorageAdapter(inputs.databaseUri, inputs.databaseOptions ?? {})),
    ),
    // Parse calls itself through serverURL where it does not call in-process.
    serverURL: `${internalBaseUrl(settings)}${MOUNT_PATH}`,
    publicServerURL: `${settings.publicUrl}${MOUNT_PATH}`,
    mountPath: MOUNT_PATH,
    cloud: inputs.cloud,
    filesAdapter: inputs.filesAdapter,
    ...(inputs.push ? { push: inputs.push } : {}),
    // With REDIS_URL every instance publishes its changes to Redis, so a subscriber on
    // any instance hears them.
    liveQuery: {
      classNames: LIVE_QUERY_CLASSES,
      ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
    },
    ...(inputs.cacheAdapter ? { cacheAdapter: inputs.cacheAdapter } : {}),

    schema: {
      definitions: schemaDefinitions(inputs.cloudClasses ?? []),
      lockSchemas: true,
      strict: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
      // Indexes made outside the definitions (by an operator) are left alone.
      keepUnknownIndexes: true,
    },
    allowClientClassCreation: false,
    allowCustomObjectId: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,

    sessionLength: settings.sessionLengthSeconds,
    expireInactiveSessions: true,
    revokeSessionOnPasswordReset: true,

    masterKeyIps: ['127.0.0.1', '::1'],
    maintenanceKeyIps: ['127.0.0.1', '::1'],
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    allowAggregationForReadOnlyMasterKey: false,
    trustProxy: settings.trustProxy,
    allowOrigin: production ? settings.publicUrl : '*',
    routeAllowList: routeAllowList(),
    rateLimit: rateLimits(settings),

    maxLimit: 200000,
    requestComplexity: {
      // The shipment list includes 16 pointer paths, two levels deep.
      includeDepth: 2,
      includeCount: 16,
      // The JS SDK sends at most 20 saves per batch; Parse runs them at once, so the
      // database pool is sized above this.
      batchRequestLimit: 20,
      subqueryLimit: 1000,
      subqueryDepth: 2,
      queryDepth: 4,
      allowRegex: false,
      graphQLDepth: 1,
      graphQLFields: 1,
    },
    installation: { duplicateDeviceTokenActionEnforceAuth: true },

    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: ['^(jpe?g|png|webp)$'],
      // Saved records may reference only files this server serves.
      allowedFileUrlDomains: [publicHost],
    },
    maxUploadSize: settings.maxUploadSize,
    preserveFileName: false,

    pages: { encodePageParamHeaders: true },
    enableProductPurchaseLegacyApi: false,
    verifyServerUrl: false,
    enableSanitizedErrorResponse: true,

    // Parse would log every function's and trigger's input and result: phone numbers,
    // codes, keys and passwords. The cloud code writes its own redacted lines instead.
    logLevels: {
      cloudFunctionSuccess: 'silent',
      cloudFunctionError: 'silent',
      triggerAfter: 'silent',
      triggerBeforeSuccess: 'silent',
      triggerBeforeError: 'silent',
    },
    logLevel: settings.logLevel,
    logsFolder: null,
    jsonLogs: production,
  };
}

export type KovraParseOptions = ReturnType<typeof buildParseOptions>;

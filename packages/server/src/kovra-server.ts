// The one server process: Parse Server at /kovra (REST and live queries on the same
// HTTP server), /health, /config.json, the built client, and in development the dev
// routes and the dashboard.
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import compression from 'compression';
import express, { type Express, type RequestHandler } from 'express';
import { ParseServer } from 'parse-server';
import { ParseRest } from './admin/parse-rest';
import { ensureAdminRole, verifyIndexes, verifySchema } from './bootstrap';
import type { ServerSettings } from './config/settings';
import { startupNotes } from './config/startup-notes';
import { type DatabaseProbe, databaseOptions, databaseProbe, fitPool } from './database/bounds';
import { answerNoConnectionAs503 } from './database/busy';
import { type Database, openDatabase } from './database/database';
import { runSql } from './database/sql';
import { createOrsRouter } from './dev/ors-router';
import { createPhotonRouter } from './dev/photon-router';
import { gazetteerIndex } from './dev/place-index';
import { assertStandInsInstalled } from './dev/stand-in-packages';
import { createTilesRouter } from './dev/tiles-router';
import { DirectoryFilesAdapter } from './files/directory-files-adapter';
import { type FileSweeper, fileColumns, startFileSweeper } from './files/unused-file-sweep';
import { connectionTimeouts, limitConnectionsPerAddress } from './http/connection-limits';
import { cachedSetting, contentPages, loadContentPages } from './http/content-pages';
import { mountDashboard } from './http/dashboard';
import { inputGuard } from './http/input-guard';
import { LiveQuerySockets } from './http/live-query-sockets';
import { loopbackOnly } from './http/loopback-only';
import { ownHostOnly } from './http/own-host-only';
import { noStore, securityHeaders } from './http/security-headers';
import { staticClient } from './http/static-client';
import { streamLongResults } from './http/stream-results';
import { serveIncludes } from './includes/served-includes';
import { buildParseOptions, internalBaseUrl, LIVE_QUERY_CLASSES, MOUNT_PATH } from './parse-options';
import { createPush } from './push';
import type { SchemaClass } from './schema/app-classes';
import { type SeedResult, seed } from './seed/seed';

/** What the server needs from the cloud code (packages/server/src/cloud). */
export interface CloudModule<Ctx> {
  registerCloud(ctx: Ctx): (parse: never) => void;
  createDevRouter(ctx: Ctx): express.Router;
  /** The public tracking pages at /t (no login); they answer 503 until the cloud code is loaded. */
  createTrackingRouter?(): express.Router;
  cloudClasses: readonly SchemaClass[];
  /** Fixed statements the cloud code needs once its classes exist (unique indexes, own tables). */
  databaseSetup?: readonly string[];
  /** Brings rows written by earlier versions up to date, once Parse Server answers. */
  migrate?(log: (line: string) => void): Promise<void>;
}

export interface CloudContextInput {
  pushEnabled: boolean;
  databaseUri: string;
}

export interface KovraServer {
  httpServer: Server;
  app: Express;
  /** The options Parse Server was started with (for tests and diagnostics). */
  parseOptions?: ReturnType<typeof buildParseOptions>;
  seedResult?: SeedResult;
  close(): Promise<void>;
}

export interface StartOptions<Ctx> {
  settings: ServerSettings;
  cloud: CloudModule<Ctx>;
  /** Builds the cloud context once push availability is known. */
  cloudContext(input: CloudContextInput): Ctx;
  log?: (line: string) => void;
}

const SHUTDOWN_GRACE_MS = 5000;

type CacheAdapterClass = new (ctx: { url: string }) => object;

/** Parse's Redis cache: a logout or a changed role on one instance is seen by the others. */
function redisCacheAdapter(url: string): object {
  const { RedisCacheAdapter } = createRequire(import.meta.url)(
    'parse-server/lib/Adapters/Cache/RedisCacheAdapter.js',
  ) as { RedisCacheAdapter: CacheAdapterClass };
  return new RedisCacheAdapter({ url });
}

export async function startKovraServer<Ctx>(opts: StartOptions<Ctx>): Promise<KovraServer> {
  const { settings } = opts;
  const log = opts.log ?? ((line: string) => console.log(line));
  const development = settings.mode === 'development';
  if (development) assertStandInsInstalled();

  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', settings.trustProxy);
  app.use(compression());
  const headers = securityHeaders(settings);
  app.use((req, res, next) =>
    (req.path.startsWith('/dashboard') ? headers.dashboard : headers.app)(req, res, next),
  );

  let ready = false;
  let parseApp: RequestHandler | undefined;
  let database: Database | undefined;
  let parseServer: ReturnType<typeof ParseServer> | undefined;

  let probe: DatabaseProbe | undefined;
  let sweeper: FileSweeper | undefined;
  app.get('/health', async (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    if (!ready || !probe) {
      res.status(503).setHeader('Retry-After', '1').json({ status: 'starting' });
      return;
    }
    // A process that answers while its database does not is not healthy.
    if (await probe.check()) res.json({ status: 'ok' });
    else res.status(503).json({ status: 'database not answering' });
  });

  app.get('/config.json', (_req, res) => {
    res.setHeader('Cache-Control', 'no-cache');
    res.json(settings.client);
  });

  // Until Parse Server has started, the API answers 503 like /health. Every request
  // passes the input guard first.
  let guard: RequestHandler | undefined;
  app.use(MOUNT_PATH, noStore);
  app.use(MOUNT_PATH, (req, res, next) => {
    if (parseApp && guard) {
      const [api, check] = [parseApp, guard];
      streamLongResults(res);
      return answerNoConnectionAs503(req, res, next, (req, res, next) =>
        check(req, res, (err?: unknown) => (err ? next(err) : api(req, res, next))),
      );
    }
    res.status(503).setHeader('Retry-After', '1').json({ code: 1, error: 'The server is starting.' });
  });

  // The app's files need nothing that starts below: a page opened during start-up gets
  // its splash (which waits for the API's 503s to end), not a JSON 404. Server paths
  // fall through to the routers mounted once Parse is up.
  const client = staticClient(settings.clientDist, {
    canonicalUrl: development ? settings.publicUrl : undefined,
  });
  if (opts.cloud.createTrackingRouter) app.use('/t', opts.cloud.createTrackingRouter());
  if (client) app.use(client);
  // The support number on the content pages comes from the settings rows once Parse is up.
  let settingsRest: ParseRest | undefined;
  const supportNumber = cachedSetting(async () => {
    if (!settingsRest) return undefined;
    const [row] = await settingsRest.find<{ value?: string }>('AppSettings', {
      where: { key: 'supportPhoneNo' },
      order: 'createdAt',
      limit: 1,
    });
    return row?.value || undefined;
  });
  const pages = loadContentPages(settings.contentDir, log);
  app.use(contentPages({ pages, supportNumber }));

  const httpServer = createServer(connectionTimeouts(settings.connections), app);
  const trusted = app.get('trust proxy fn') as (address: string, hop: number) => boolean;
  limitConnectionsPerAddress(
    httpServer,
    settings.connections.maxPerAddress,
    (address) => trusted(address, 0),
    log,
  );
  const sockets = new Set<Socket>();
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, settings.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  log(`Kovra ${settings.mode} server listening on http://${settings.host}:${settings.port}`);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      ready = false;
      // Sockets still busy after the grace period are cut.
      const force = setTimeout(() => {
        for (const socket of sockets) socket.destroy();
      }, SHUTDOWN_GRACE_MS);
      force.unref();
      if (parseServer) {
        // Closes the HTTP server, the live-query server and the database pool.
        await parseServer.handleShutdown().catch((err: Error) => log(`Parse shutdown: ${err.message}`));
      } else {
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      }
      clearTimeout(force);
      await sweeper?.stop();
      await probe?.close().catch(() => {});
      if (database) await database.close().catch((err: Error) => log(`Database close: ${err.message}`));
    })();
    return closing;
  };

  const server: KovraServer = { httpServer, app, close };

  try {
    database = await openDatabase({
      dataDir: settings.dataDir,
      databaseUri: settings.databaseUri,
      password: settings.databasePassword,
      fsync: settings.embeddedFsync,
    });
    log(
      database.embedded
        ? `Embedded database in ${settings.dataDir}, on ${database.address} (user postgres, databasePassword in ${settings.dataDir}/secrets.json)`
        : 'Using the PostgreSQL of DATABASE_URI',
    );

    probe = databaseProbe(database.uri);
    let parseDatabaseUri = database.uri;
    if (!database.embedded) {
      const fitted = await fitPool(database.uri, settings.instances);
      parseDatabaseUri = fitted.uri;
      log(fitted.note);
    }

    const push = await createPush(settings);
    const ctx = opts.cloudContext({ pushEnabled: push !== undefined, databaseUri: database.uri });
    const filesAdapter = new DirectoryFilesAdapter(settings.filesDir);
    const parseOptions = buildParseOptions(settings, {
      databaseUri: parseDatabaseUri,
      databaseOptions: databaseOptions(database.embedded, settings.poolWaitMs),
      cloud: opts.cloud.registerCloud(ctx) as (parse: unknown) => void,
      cloudClasses: opts.cloud.cloudClasses,
      push,
      filesAdapter,
      ...(settings.redisUrl ? { cacheAdapter: redisCacheAdapter(settings.redisUrl) } : {}),
    });
    server.parseOptions = parseOptions;
    guard = inputGuard({
      definitions: parseOptions.schema.definitions,
      masterKey: settings.masterKey,
      mountPath: [MOUNT_PATH, new URL(parseOptions.publicServerURL).pathname],
      fileExists: (name) => filesAdapter.exists(name),
      log,
    });

    // The shipment list's includes, served with Parse's own reads (includes/served-includes.ts).
    serveIncludes(['Shipments']);
    // Parse Server's option types are looser than ours and not exported in full.
    parseServer = ParseServer(parseOptions as never);
    // handleShutdown closes what these two fields hold; Parse sets them only in startApp.
    const shutdownTargets = parseServer as unknown as { server: Server; liveQueryServer: unknown };
    shutdownTargets.server = httpServer;
    await parseServer.start();
    const parseExpress = parseServer.app as Express;
    // Parse reads the client address (master key IPs, rate limits) from req.ip of its
    // own express app, which is not mounted on ours and so inherits nothing from it.
    parseExpress.set('trust proxy', settings.trustProxy);
    parseExpress.disable('x-powered-by');
    parseApp = parseExpress as unknown as RequestHandler;
    shutdownTargets.liveQueryServer = await ParseServer.createLiveQueryServer(
      httpServer,
      {
        appId: settings.appId,
        serverURL: parseOptions.serverURL,
        // Only the client key (the JS SDK sends it as javascriptKey): the master key is
        // never accepted over the socket.
        keyPairs: { clientKey: settings.clientKey, javascriptKey: settings.clientKey },
        classNames: LIVE_QUERY_CLASSES,
        ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
        wssAdapter: new LiveQuerySockets(httpServer, {
          appId: settings.appId,
          path: MOUNT_PATH,
          connectTimeoutMs: settings.connections.liveQueryConnectTimeoutMs,
          log,
        }),
      } as never,
      parseOptions as never,
    );

    if (development) {
      const devRouter = express.Router();
      devRouter.use('/photon', createPhotonRouter(gazetteerIndex));
      // The tile stand-in's drawing library is native code: loaded in development only.
      const { sharedTileRenderer } = await import('./dev/tile-renderer');
      devRouter.use('/tiles', createTilesRouter(sharedTileRenderer));
      devRouter.use('/ors', createOrsRouter());
      devRouter.use(opts.cloud.createDevRouter(ctx));
      app.use('/dev', loopbackOnly, ownHostOnly(settings.publicUrl), devRouter);
      await mountDashboard(app, settings);
    }

    app.use((_req, res) => {
      res.status(404).json({ error: 'Not found' });
    });

    const rest = new ParseRest(
      `${internalBaseUrl(settings)}${MOUNT_PATH}`,
      settings.appId,
      settings.masterKey,
    );
    settingsRest = rest;
    await verifySchema(rest, parseOptions.schema.definitions);
    if (opts.cloud.databaseSetup?.length) await runSql(database.uri, [...opts.cloud.databaseSetup]);
    await verifyIndexes(database.uri, parseOptions.schema.definitions);
    await ensureAdminRole(rest);
    if (opts.cloud.migrate) await opts.cloud.migrate(log);
    server.seedResult = await seed(rest, settings.publicUrl);
    const added = Object.values(server.seedResult).reduce((a, b) => a + b, 0);
    if (added > 0) log(`Seeded ${added} catalogue and settings rows`);
    const rows = await rest.find<{ key?: unknown; value?: unknown }>('AppSettings', { limit: 1000 });
    const notes = startupNotes(
      settings,
      new Map(rows.map((r) => [String(r.key), typeof r.value === 'string' ? r.value : ''])),
      (path) => pages.has(path),
    );
    for (const line of notes.off) log(line);
    if (notes.warning) console.warn(notes.warning);
    // PGlite never auto-analyzes; a fresh PostgreSQL database benefits as well.
    await runSql(database.uri, ['ANALYZE']);

    if (development) {
      // Build the place index now rather than on the first search.
      setImmediate(() => gazetteerIndex());
    }
    sweeper = startFileSweeper({
      store: filesAdapter,
      databaseUri: database.uri,
      columns: fileColumns(parseOptions.schema.definitions),
      ...settings.fileSweep,
      log,
    });
    ready = true;
    log(`Kovra is ready at ${settings.publicUrl}`);
    return server;
  } catch (err) {
    await close();
    throw err;
  }
}

/*
 * Checks what this deployment of Parse Server refuses and what it still admits. The first suite
 * builds the Parse options from settings with a throwaway data directory and inspects them without
 * starting a server; the others send requests to one running server handed in by the test setup.
 * For live queries there is a small WebSocket client: upgradeLiveQuery opens the socket,
 * clientTextFrame encodes the connect message, firstServerFrame decodes the answer, and
 * liveQueryConnect joins the three. Because the server is shared, tests create their own users and
 * random device tokens instead of expecting an empty database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadSettings } from './config/settings';
import { buildParseOptions, type KovraParseOptions } from './parse-options';
import { newShipper, pointer, type Shipper } from './testing/fixtures';
import { master, rest } from './testing/rest';
import { uploader } from './testing/uploads';

/**
 * The value is available while the file loads, which is why helpers bound to the server can be
 * built outside any hook.
 */
const server = inject('kovraServer');
const r = rest(server);

/**
 * Follows a dotted path, so "schema.strict" reads options.schema and then its strict. A missing
 * step gives undefined instead of throwing, and a misspelt path therefore fails the comparison
 * with the expected value.
 */
function at(options: object, path: string): unknown {
  return path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], options);
}

describe('Parse Server options of this deployment', () => {
  let options: KovraParseOptions;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kovra-options-'));
    const settings = await loadSettings({ KOVRA_DATA_DIR: dataDir, KOVRA_ENV_FILE: '' });
    // The options are only built and read here; no connection is made, so the database address
    // need not exist.
    options = buildParseOptions(settings, { databaseUri: 'postgres://unused' });
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it.each<[string, unknown]>([
    ['allowClientClassCreation', false],
    ['enforcePrivateUsers', true],
    ['enableAnonymousUsers', false],
    ['maxLimit', 200000],
    ['sessionLength', 30 * 86400],
    ['expireInactiveSessions', true],
    ['revokeSessionOnPasswordReset', true],
    ['masterKeyIps', ['127.0.0.1', '::1']],
    ['maintenanceKeyIps', ['127.0.0.1', '::1']],
    ['schema.lockSchemas', true],
    ['schema.strict', true],
    ['schema.deleteExtraFields', false],
    ['schema.recreateModifiedFields', false],
    ['installation.duplicateDeviceTokenActionEnforceAuth', true],
    ['requestComplexity.includeDepth', 2],
    ['requestComplexity.includeCount', 16],
    ['requestComplexity.allowRegex', false],
    ['logLevels.cloudFunctionSuccess', 'silent'],
    ['logLevels.cloudFunctionError', 'silent'],
    ['fileUpload.enableForPublic', false],
    ['fileUpload.enableForAnonymousUser', false],
    ['fileUpload.fileExtensions', ['^(jpe?g|png|webp)$']],
    ['maxUploadSize', '5mb'],
    ['liveQuery.classNames', ['Shipments', 'OrganizationUsers', 'Organizations']],
  ])('%s is %j', (path, expected) => {
    expect(at(options, path)).toEqual(expected);
  });

  // Parse anchors each pattern and matches the path only, whatever the method.
  it.each<[string, boolean]>([
    ['sessions', false],
    ['sessions/me', false],
    ['upgradeToRevocableSession', false],
    ['verifyPassword', false],
    ['classes/_Session', false],
    ['classes/_Session/a1B2c3D4e5', false],
    ['classes/_Role/a1B2c3D4e5', false],
    ['classes/_User', false],
    ['classes/_User/a1B2c3D4e5', true],
    ['classes/_User/a1B2c3D4e5/x', false],
    ['classes/_Installation', true],
    ['classes/_Installation/a1B2c3D4e5', true],
    ['classes/_Installation/a1B2c3D4e5/x', false],
    ['classes/Shipments', true],
    ['users', true],
    ['users/me', true],
  ])('route allow list: %s → %s', (route, expected) => {
    // Adds the anchors that Parse adds. Without them "classes/_User/a1B2c3D4e5/x" would match
    // through its beginning, and the list would look wider than it is. One matching pattern is
    // enough to admit a route.
    const allowed = options.routeAllowList.some((p) => new RegExp(`^${p}$`).test(route));
    expect(allowed).toBe(expected);
  });

  it('limits the SMS, password and sign-up routes per IP, and uploads per IP and per user', () => {
    // Turns each limit into one line, such as "GET|POST /login ip", so that a failure shows the
    // whole list. The comparison also fixes the order, which the counts checked next rely on.
    const paths = options.rateLimit.map((l) => `${l.requestMethods.join('|')} ${l.requestPath} ${l.zone}`);
    expect(paths).toEqual([
      'POST /functions/sendOTP ip',
      'POST /functions/verifyOTP ip',
      'POST /functions/resetUserPass ip',
      'GET|POST /login ip',
      'POST /users ip',
      'POST /files/*filename ip',
      'POST /files/*filename user',
    ]);
    // By position these are sendOTP 30, verifyOTP 60, resetUserPass 30, login 60 and sign-up 30.
    // The two upload limits are left out and only have to be above zero.
    expect(options.rateLimit.slice(0, 5).map((l) => l.requestCount)).toEqual([30, 60, 30, 60, 30]);
    expect(options.rateLimit.every((l) => l.requestCount > 0)).toBe(true);
    // Loopback (a proxy on this machine, or a client on it) is counted too.
    expect(options.rateLimit.every((l) => l.includeInternalRequests === true)).toBe(true);
  });
});

describe('the running server refuses what the app never does', () => {
  let shipper: Shipper;
  beforeAll(async () => {
    // A signed-in user makes the requests, so the refusals below do not come from a missing
    // session.
    shipper = await newShipper(server);
  });

  it.each<[string, string, string, unknown?]>([
    ['the schema API', 'GET', 'schemas'],
    ['creating sessions directly', 'POST', 'sessions', {}],
    ['listing sessions', 'GET', 'sessions'],
    ['upgrading a legacy session', 'POST', 'upgradeToRevocableSession', {}],
    ['the session class', 'GET', 'classes/_Session'],
    ['the role class', 'GET', 'classes/_Role'],
    ['the roles API', 'GET', 'roles'],
    ['an undeclared cloud function', 'POST', 'functions/somethingElse', {}],
    ['sending push', 'POST', 'push', { where: {}, data: { alert: 'x' } }],
    ['cloud hooks', 'GET', 'hooks/functions'],
    ['aggregation', 'GET', 'aggregate/Shipments'],
    ['Parse Config', 'GET', 'config'],
    ['password reset e-mails', 'POST', 'requestPasswordReset', { email: 'a@b.c' }],
    ['the cloud code private classes', 'GET', 'classes/OtpChallenges'],
    ['listing users through their class', 'GET', 'classes/_User'],
    ['signing up through the user class', 'POST', 'classes/_User', { username: '9000000001', password: 'x' }],
    ['listing installations', 'GET', 'classes/_Installation'],
    ['checking a password', 'GET', 'verifyPassword'],
  ])('refuses %s', async (_what, method, path, body) => {
    const res = await r.request(method, path, { body, session: shipper.sessionToken });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // 119 is Parse's code for a forbidden operation. Checking it beside the status tells a
    // deliberate refusal from a 400 for a malformed request or a 404 for an unknown route.
    expect(res.body.code).toBe(119);
  });

  it('re-checks the allow list inside /batch', async () => {
    // The inner path includes the mount point, /kovra, as batch entries do. Creating a session
    // directly is refused above, and wrapping the same call in a batch must not change that.
    const res = await r.request('POST', 'batch', {
      session: shipper.sessionToken,
      body: { requests: [{ method: 'POST', path: '/kovra/sessions', body: {} }] },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.code).toBe(119);
  });

  it('refuses client class creation, even with a session', async () => {
    const res = await r.request('POST', 'classes/Shipments2', {
      body: { a: 1 },
      session: shipper.sessionToken,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Reads with the master key, since clients cannot reach the schema API. The 400 shows that the
    // class does not exist, so the refused request did not create it on the way.
    const schemas = await r.request('GET', 'schemas/Shipments2', { master: true });
    expect(schemas.status).toBe(400);
  });

  it('refuses new columns on an app class', async () => {
    const res = await r.request('POST', 'classes/Locations', {
      session: shipper.sessionToken,
      body: { description: 'Gate 2', notAColumn: 'x' },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The error alone would not prove that the column was never added, so the stored schema is
    // read as well.
    const schema = await r.ok('GET', 'schemas/Locations', { master: true });
    expect(schema.fields.notAColumn).toBeUndefined();
  });

  it('refuses anonymous sign-up', async () => {
    const res = await r.request('POST', 'users', {
      body: { authData: { anonymous: { id: '2b0f8a8e-7a53-4f51-9d3c-6f0a1c2d3e4f' } } },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Without a session token in the answer the caller has not been signed in, whatever the error
    // says.
    expect(res.body.sessionToken).toBeUndefined();
  });

  it('admits the shipment list query (16 includes, two deep) and refuses one more level or path', async () => {
    // Exactly 16 paths, the deepest with two levels, which meets both includeCount 16 and
    // includeDepth 2. The limit of 200000 sent with it equals maxLimit, so this one request sits
    // on three bounds at once.
    const include16 = [
      'source',
      'destination',
      'currentLocation',
      'tonnage',
      'truck',
      'truckDimension',
      'bill',
      'acceptedBy',
      'from',
      'from.organization',
      'assignedDriver',
      'assignedDriver.currentLocation',
      'assignedTruck',
      'assignedTruck.truck',
      'createdBy',
      'updatedBy',
    ].join(',');
    const list = await r.request('GET', 'classes/Shipments', {
      session: shipper.sessionToken,
      query: {
        where: { from: pointer('OrganizationUsers', shipper.orgUserId) },
        include: include16,
        limit: 200000,
      },
    });
    expect(list.status).toBe(200);

    // A single path with three levels: far below the count limit, so the depth must be what
    // refuses it.
    const tooDeep = await r.request('GET', 'classes/Shipments', {
      session: shipper.sessionToken,
      query: { include: 'from.organization.organizationDetails' },
    });
    expect(tooDeep.status).toBeGreaterThanOrEqual(400);

    // A 17th path that is still two levels deep, and its parent assignedTruck is already in the
    // list. Only the count is exceeded.
    const tooMany = await r.request('GET', 'classes/Shipments', {
      session: shipper.sessionToken,
      query: { include: `${include16},assignedTruck.organization` },
    });
    expect(tooMany.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses $regex from clients', async () => {
    // Trucks can be read without a session, as the client key tests below show with a 200, so the
    // operator in the query is what gets refused.
    const res = await r.request('GET', 'classes/Trucks', {
      query: { where: { name: { $regex: '^(a+)+$' } } },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  // The JS SDK saves installations at classes/_Installation; REST clients use installations.
  it.each(['installations', 'classes/_Installation'])(
    'keeps a device token dedup through %s from deleting an installation the caller cannot write',
    async (route) => {
      const other = await newShipper(server);
      // A random token keeps the two routes' runs, and other tests on the shared server, from
      // meeting the same installation.
      const deviceToken = `fcm-token-${crypto.randomUUID()}`;
      const mine = await r.ok('POST', route, {
        session: shipper.sessionToken,
        body: {
          installationId: crypto.randomUUID(),
          deviceType: 'web',
          deviceToken,
          ACL: { [shipper.userId]: { read: true, write: true } },
        },
      });
      // The second user registers the same token without rights on the first installation, whose
      // ACL names only its owner. The answer is not checked, because either outcome is acceptable
      // as long as the first row survives.
      await r.request('POST', route, {
        session: other.sessionToken,
        body: { installationId: crypto.randomUUID(), deviceType: 'web', deviceToken },
      });
      // The master key bypasses the ACL, so an empty result could only mean that the row was
      // deleted.
      const still = await master(server).find('_Installation', { where: { objectId: mine.objectId } });
      expect(still).toHaveLength(1);
    },
  );
});

describe('the client key, however a client sends it', () => {
  const trucks = (init: RequestInit) => fetch(`${server.serverURL}/classes/Trucks`, init);
  // Takes the header name first and the key later, so one table row can send both the right key
  // and a wrong one.
  const headers = (name: string) => (key: string) => ({
    headers: { 'X-Parse-Application-Id': server.appId, [name]: key },
  });

  it.each<{ name: string; send: (key: string) => RequestInit }>([
    { name: 'the X-Parse-Client-Key header (REST)', send: headers('X-Parse-Client-Key') },
    { name: 'the X-Parse-Javascript-Key header', send: headers('X-Parse-Javascript-Key') },
    {
      // What the JS SDK sends, in the browser and in Node: keys inside a text/plain POST.
      name: '_JavaScriptKey in the body (the JS SDK)',
      // The _method field makes Parse handle this POST as a GET, so it runs the same query as the
      // two header cases, limited to one row.
      send: (key) => ({
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ _method: 'GET', _ApplicationId: server.appId, _JavaScriptKey: key, limit: 1 }),
      }),
    },
  ])('is accepted in $name, and a wrong key there is not', async ({ send }) => {
    const right = await trucks(send(server.clientKey));
    expect(right.status).toBe(200);
    // A non-empty result shows that the query really ran with this key. It needs at least one
    // truck in the database.
    expect(((await right.json()) as { results: unknown[] }).results.length).toBeGreaterThan(0);
    const wrong = await trucks(send(`${server.clientKey}x`));
    expect(wrong.status).toBe(403);
    // Discards the unread body so that the connection is released.
    await wrong.body?.cancel();
  });

  it('is required: a request with the application id alone is refused', async () => {
    const res = await trucks({ headers: { 'X-Parse-Application-Id': server.appId } });
    expect(res.status).toBe(403);
    await res.body?.cancel();
  });

  it.each<{ name: string; keys: () => Record<string, string>; op: string }>([
    {
      name: 'the JS SDK’s javascriptKey',
      keys: () => ({ javascriptKey: server.clientKey }),
      op: 'connected',
    },
    { name: 'a clientKey', keys: () => ({ clientKey: server.clientKey }), op: 'connected' },
    { name: 'a wrong javascriptKey', keys: () => ({ javascriptKey: `${server.clientKey}x` }), op: 'error' },
    { name: 'the master key', keys: () => ({ masterKey: server.masterKey }), op: 'error' },
  ])('opens a live query connection with $name → $op', async ({ keys, op }) => {
    // The connect message carries the application id and just one key, so the answer depends on
    // that key alone.
    const answer = await liveQueryConnect({ applicationId: server.appId, ...keys() });
    expect(answer.op).toBe(op);
  });
});

/** A WebSocket client frame: text, final, masked as RFC 6455 requires of clients. */
function clientTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  // 0x81 marks a final text frame, and 0x80 in the second byte says that the payload is masked.
  // Lengths below 126 fit in that byte; otherwise 126 announces two more bytes, high byte first,
  // so 300 becomes 0x01 0x2c. The payload must stay below 65536 bytes, which a connect message
  // does easily.
  const length =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  // The mask travels unencrypted before the payload, and byte i is XORed with mask byte i % 4. The
  // server applies the same XOR to get the text back.
  return Buffer.concat([length, mask, Buffer.from(payload.map((b, i) => b ^ mask[i % 4]))]);
}

/** The first text frame the server sends (server frames are not masked). */
function firstServerFrame(socket: Duplex): Promise<string> {
  return new Promise((resolve, reject) => {
    let data = Buffer.alloc(0);
    const timer = setTimeout(() => reject(new Error('the live-query server did not answer')), 5000);
    // A chunk can end anywhere, even inside the header, so the bytes are collected and parsed
    // again from the start until the whole frame is there.
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      if (data.length < 2) return;
      // Drops the mask bit and keeps the seven length bits. The value 126 means that the real
      // length follows in two bytes and the payload starts at offset 4; this reader expects
      // answers shorter than 64 KiB.
      let length = data[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (data.length < 4) return;
        length = data.readUInt16BE(2);
        offset = 4;
      }
      if (data.length < offset + length) return;
      clearTimeout(timer);
      // Bytes after the first frame are ignored. Later data events may get here again, but a
      // promise settles only once.
      resolve(data.subarray(offset, offset + length).toString());
    });
    socket.once('error', reject);
  });
}

/** Asks for a WebSocket on /kovra: the answer's status, and the socket where it upgraded. */
function upgradeLiveQuery(key: string): Promise<{ status: number; socket?: Duplex }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/kovra',
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': key,
      },
    });
    // Node emits "upgrade" for a switch of protocols and hands over the raw socket. A refusal
    // arrives as an ordinary "response", so the caller sees a status without a socket.
    req.on('upgrade', (res, socket) => resolve({ status: res.statusCode ?? 0, socket }));
    req.on('response', (res) => resolve({ status: res.statusCode ?? 0 }));
    req.on('error', reject);
    req.end();
  });
}

/** Sends the live-query `connect` message and returns the server's first answer. */
async function liveQueryConnect(message: Record<string, string>): Promise<{ op: string }> {
  // The WebSocket handshake requires a key of 16 bytes in base64.
  const { status, socket } = await upgradeLiveQuery(randomBytes(16).toString('base64'));
  if (!socket) throw new Error(`no upgrade: ${status}`);
  try {
    // The listener is attached before the message is written, so the answer cannot arrive unheard;
    // the promise is awaited after the write.
    const answer = firstServerFrame(socket);
    socket.write(clientTextFrame(JSON.stringify({ op: 'connect', ...message })));
    return JSON.parse(await answer) as { op: string };
  } finally {
    // Runs after a timeout or a parse error too, so a failed case does not leave a connection
    // open.
    socket.destroy();
  }
}

describe('file uploads', () => {
  // The eight-byte PNG signature and an IHDR chunk: enough for a magic-byte check.
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  const upload = uploader(server);

  let session: string;
  beforeAll(async () => {
    session = (await newShipper(server)).sessionToken;
  });

  it('stores a PNG for a signed-in user, and records may point only at files of this server', async () => {
    const res = await upload('photo.png', png, 'image/png', session);
    expect(res.status).toBe(201);
    const file = (await res.json()) as { name: string; url: string };
    // The address in the answer must point at this server, because the next steps depend on the
    // difference between its own files and foreign ones.
    expect(new URL(file.url).origin).toBe(server.baseUrl);

    // A second user, not the uploader, puts the file in a row, so the check concerns where the
    // file lives and not who stored it.
    const owner = await newShipper(server);
    const ok = await r.request('PUT', `classes/OrganizationUsers/${owner.orgUserId}`, {
      session: owner.sessionToken,
      body: { profilePicture: { __type: 'File', name: file.name, url: file.url } },
    });
    expect(ok.status).toBe(200);
    const foreign = await r.request('PUT', `classes/OrganizationUsers/${owner.orgUserId}`, {
      session: owner.sessionToken,
      body: { profilePicture: { __type: 'File', name: 'x.png', url: 'https://attacker.example/x.png' } },
    });
    expect(foreign.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses uploads without a session', async () => {
    const res = await upload('photo.png', png, 'image/png');
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['page.html', 'text/html'],
    ['drawing.svg', 'image/svg+xml'],
    ['script.js', 'application/javascript'],
  ])('refuses %s even when signed in', async (name, type) => {
    // The body is the same for all three; name and content type vary, and none of the extensions
    // is among jpg, jpeg, png and webp.
    const res = await upload(name, Buffer.from('<script>alert(1)</script>'), type, session);
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an image above the size cap', async () => {
    // Starts like the accepted PNG and adds 6 MiB, over the 5mb cap, so size is the only
    // difference that matters. 413 is the HTTP status for a body that is too large.
    const big = Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]);
    const res = await upload('big.png', big, 'image/png', session);
    expect(res.status).toBe(413);
  });
});

describe('live queries', () => {
  it('upgrades a WebSocket on /kovra of the same HTTP server', async () => {
    // The text is 16 bytes long, the length a handshake key must have.
    const { status, socket } = await upgradeLiveQuery(Buffer.from('kovra-live-query').toString('base64'));
    // Closed before the expectation, so a failure does not leave the socket open.
    socket?.destroy();
    expect(status).toBe(101);
  });
});

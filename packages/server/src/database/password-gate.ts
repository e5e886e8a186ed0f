// A password check in front of the embedded database. pglite-socket speaks the
// PostgreSQL protocol but takes any login, so this gate answers a client's start-up
// itself, asks for the password (MD5 challenge, the scheme every PostgreSQL client
// supports), and only then hands the connection, start-up message included, to the
// database's own socket, which lives in an owner-only directory.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';

const SSL_REQUEST = 80877103;
const GSSENC_REQUEST = 80877104;
/**
 * The high 16 bits hold the major version and the low 16 the minor: 3 × 65536 + 0 = 196608. The
 * two request codes above arrive in the same field.
 */
const PROTOCOL_3 = 196608;
const MAX_STARTUP_BYTES = 10_000;
/**
 * Runs from the accepted connection to the correct password, not per message, so a slow trickle of
 * bytes does not extend it.
 */
const AUTH_TIMEOUT_MS = 10_000;

export interface PasswordGate {
  host: string;
  port: number;
  close(): Promise<void>;
}

const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

/** What a client sends for `password` as `user` and this salt: "md5" + md5(md5(password + user) + salt). */
export function md5Response(password: string, user: string, salt: Buffer): string {
  // The inner digest goes in as its 32 hex characters, not as 16 raw bytes, followed by the 4 salt
  // bytes. The result is 3 + 32 = 35 characters.
  return `md5${md5(Buffer.concat([Buffer.from(md5(password + user)), salt]))}`;
}

function errorResponse(code: string, message: string): Buffer {
  const fields = Buffer.from(`SFATAL\0VFATAL\0C${code}\0M${message}\0\0`);
  const head = Buffer.alloc(5);
  head.write('E', 0);
  // The length field counts its own 4 bytes but not the type byte, so 50 bytes of fields give 54
  // in a message of 55.
  head.writeInt32BE(fields.length + 4, 1);
  return Buffer.concat([head, fields]);
}

function startupParams(packet: Buffer): Map<string, string> {
  // The first 8 bytes are the length and the protocol code. After them "user\0postgres\0\0" splits
  // into user, postgres and two empty strings, and the empty name at index 2 ends the loop.
  const parts = packet.subarray(8).toString('utf8').split('\0');
  const params = new Map<string, string>();
  for (let i = 0; i + 1 < parts.length && parts[i] !== ''; i += 2) params.set(parts[i], parts[i + 1]);
  return params;
}

/**
 * Takes one connection through two states: until startup is set it expects start-up packets,
 * afterwards the password message. Once the password matches, the parser detaches and the two
 * sockets are piped together.
 */
function handle(client: Socket, password: string, upstreamPath: string): void {
  let buffer = Buffer.alloc(0);
  let startup: Buffer | undefined;
  let user = '';
  let salt: Buffer | undefined;
  const timer = setTimeout(() => client.destroy(), AUTH_TIMEOUT_MS);
  const fail = (code: string, message: string) => {
    clearTimeout(timer);
    client.end(errorResponse(code, message));
  };

  const onData = (chunk: Buffer) => {
    // TCP may split a message or join several, so bytes collect here and the loop parses until a
    // message is incomplete.
    buffer = Buffer.concat([buffer, chunk]);
    if (buffer.length > MAX_STARTUP_BYTES) return fail('08P01', 'start-up message too long');
    while (true) {
      if (!startup) {
        if (buffer.length < 8) return;
        const length = buffer.readInt32BE(0);
        if (length < 8 || length > MAX_STARTUP_BYTES) return fail('08P01', 'invalid start-up message');
        if (buffer.length < length) return;
        const packet = buffer.subarray(0, length);
        buffer = buffer.subarray(length);
        const code = packet.readInt32BE(4);
        if (code === SSL_REQUEST || code === GSSENC_REQUEST) {
          // Declines encryption. The client may then send its plain start-up on the same
          // connection, so startup stays unset and the loop goes on.
          client.write('N');
          continue;
        }
        if (code !== PROTOCOL_3) return fail('08P01', 'unsupported protocol');
        // Kept whole for replay, since the database's own socket has seen nothing of this
        // connection yet.
        startup = Buffer.from(packet);
        user = startupParams(packet).get('user') ?? '';
        salt = randomBytes(4);
        // 13 bytes: the type R, a length of 12 (itself, the method and the salt, 4 each), method 5
        // for MD5, and the salt from offset 9.
        const ask = Buffer.alloc(13);
        ask.write('R', 0);
        ask.writeInt32BE(12, 1);
        ask.writeInt32BE(5, 5);
        salt.copy(ask, 9);
        client.write(ask);
        continue;
      }
      if (buffer.length < 5) return;
      if (buffer[0] !== 0x70) return fail('28P01', `password authentication failed for user "${user}"`);
      const length = buffer.readInt32BE(1);
      if (length < 5 || length > 1024) return fail('08P01', 'invalid password message');
      // The length leaves out the type byte. A usual MD5 answer has 4 + 35 + 1 = 40 there and
      // takes 41 bytes, and the closing zero is stripped below.
      if (buffer.length < length + 1) return;
      const sent = buffer
        .subarray(5, length + 1)
        .toString('utf8')
        .replace(/\0$/, '');
      // Bytes that came in behind the password message belong to the database and are passed on
      // after the start-up.
      const rest = buffer.subarray(length + 1);
      const expected = md5Response(password, user, salt!);
      const right =
        sent.length === expected.length && timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
      if (!right) return fail('28P01', `password authentication failed for user "${user}"`);
      clearTimeout(timer);
      client.off('data', onData);
      // Without a data listener, a flowing socket would drop what arrives while the upstream
      // connects. Pausing holds it back until the pipe is in place.
      client.pause();
      const upstream = connect(upstreamPath, () => {
        // Order matters: the start-up first, then the leftover bytes, then the live stream. The
        // database's reply to the start-up reaches the client through the second pipe and
        // completes its login.
        upstream.write(startup!);
        if (rest.length) upstream.write(rest);
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
      // Together these three handlers tie the two lifetimes, so neither socket stays open after
      // the other is gone.
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      return;
    }
  };
  client.on('data', onData);
  client.on('error', () => client.destroy());
}

/** Listens on a free loopback port; each authenticated connection goes on to `upstreamPath`. */
export async function startPasswordGate(password: string, upstreamPath: string): Promise<PasswordGate> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    handle(socket, password, upstreamPath);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen rejects the start, and openDatabase then stops the socket server, closes
    // PGlite and releases the lock.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    host: '127.0.0.1',
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would keep the close callback below from running, so they are destroyed
        // first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

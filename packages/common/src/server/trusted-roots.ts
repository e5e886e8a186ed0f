// The trust rule for secure connections: when the platform's own validation rejects a
// server certificate, accept it only if its issuer is one of the deployment's trusted
// roots and its SHA-1 fingerprint is the one stored for that issuer, byte for byte.
// Browsers validate certificates themselves and offer no such hook; under Node the rule
// is installed on the HTTPS agent (installTrustedRootsForNode).
import type * as NodeHttps from 'node:https';
import type { Duplex } from 'node:stream';
import type * as NodeTls from 'node:tls';
import type { TrustedRoot } from './deployment-settings';

/** What the rule reads of a certificate (the shape of Node's peer certificate). */
export interface CertificateFacts {
  /** The issuer's distinguished name: "/C=US/O=…/CN=…" text, or Node's field map. */
  issuer: string | Readonly<Record<string, string | string[] | undefined>>;
  fingerprint256?: string;
  /** Raw 20 bytes, or hex text with or without colons. */
  fingerprintSha1: Uint8Array | string;
}

/** The issuer as the one-line text the table is keyed by ("/C=US/O=…/CN=…"). */
export function issuerText(issuer: CertificateFacts['issuer']): string {
  if (typeof issuer === 'string') {
    if (issuer.startsWith('/')) return issuer;
    // Node's X509Certificate.issuer: one "KEY=value" per line.
    return issuer
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => `/${line}`)
      .join('');
  }
  return Object.entries(issuer)
    .flatMap(([key, value]) =>
      value === undefined ? [] : (Array.isArray(value) ? value : [value]).map((v) => `/${key}=${v}`),
    )
    .join('');
}

/** The 20 fingerprint bytes, or undefined when the text or bytes are not a SHA-1 fingerprint. */
export function sha1Bytes(fingerprint: Uint8Array | string): Uint8Array | undefined {
  if (typeof fingerprint !== 'string') return fingerprint.length === 20 ? fingerprint : undefined;
  const hex = fingerprint.replace(/:/g, '');
  if (!/^[0-9a-fA-F]{40}$/.test(hex)) return undefined;
  const bytes = new Uint8Array(20);
  for (let i = 0; i < 20; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function isTrustedCertificate(cert: CertificateFacts, roots: readonly TrustedRoot[]): boolean {
  const issuer = issuerText(cert.issuer);
  const root = roots.find((r) => r.issuer === issuer);
  if (!root) return false;
  const expected = sha1Bytes(root.sha1);
  const actual = sha1Bytes(cert.fingerprintSha1);
  return expected !== undefined && actual !== undefined && sameBytes(expected, actual);
}

interface ChainCertificate {
  issuer: CertificateFacts['issuer'];
  fingerprint: string;
  fingerprint256?: string;
  issuerCertificate?: ChainCertificate;
}

/** Whether any certificate of the presented chain passes the rule. */
export function chainHasTrustedRoot(leaf: ChainCertificate, roots: readonly TrustedRoot[]): boolean {
  const seen = new Set<ChainCertificate>();
  for (
    let cert: ChainCertificate | undefined = leaf;
    cert && !seen.has(cert);
    cert = cert.issuerCertificate
  ) {
    seen.add(cert);
    const facts = {
      issuer: cert.issuer,
      fingerprint256: cert.fingerprint256,
      fingerprintSha1: cert.fingerprint,
    };
    if (isTrustedCertificate(facts, roots)) return true;
  }
  return false;
}

/** Holds the trusted roots in force for this process. */
export class MyHttpOverrides {
  private static roots: readonly TrustedRoot[] = [];

  static get trustedRoots(): readonly TrustedRoot[] {
    return MyHttpOverrides.roots;
  }

  static set trustedRoots(roots: readonly TrustedRoot[]) {
    MyHttpOverrides.roots = [...roots];
  }

  /** Asked only for a certificate the platform rejected. */
  static badCertificateCallback(cert: CertificateFacts): boolean {
    return isTrustedCertificate(cert, MyHttpOverrides.roots);
  }
}

type Https = typeof NodeHttps;
type Tls = typeof NodeTls;
type ConnectCallback = (error: Error | null, stream: Duplex) => void;

/**
 * An HTTPS agent whose connections are handed to the request only after the handshake
 * has been judged: sockets the platform accepted pass as they are; a rejected one passes
 * only when its chain holds a trusted root and the host name still matches. No request
 * byte is written before that.
 */
export function createTrustedRootsAgent(
  https: Https,
  tls: Tls,
  options?: NodeHttps.AgentOptions,
): NodeHttps.Agent {
  class TrustedRootsAgent extends https.Agent {
    override createConnection(
      requestOptions: NodeHttps.RequestOptions,
      callback?: ConnectCallback,
    ): undefined {
      const connectOptions = requestOptions as NodeTls.ConnectionOptions;
      const strict = connectOptions.rejectUnauthorized !== false;
      const socket = tls.connect({ ...connectOptions, rejectUnauthorized: false });
      let done = false;
      const finish = (error: Error | null) => {
        if (done) return;
        done = true;
        if (error) socket.destroy(error);
        callback?.(error, socket);
      };
      socket.once('error', (error) => finish(error));
      socket.once('secureConnect', () => {
        if (socket.authorized || !strict) return finish(null);
        const peer = socket.getPeerCertificate(true);
        const host = connectOptions.servername || connectOptions.host || 'localhost';
        const trusted =
          chainHasTrustedRoot(peer as unknown as ChainCertificate, MyHttpOverrides.trustedRoots) &&
          tls.checkServerIdentity(host, peer) === undefined;
        finish(
          trusted ? null : new Error(`Server certificate rejected: ${String(socket.authorizationError)}`),
        );
      });
      return undefined;
    }
  }
  return new TrustedRootsAgent({ keepAlive: true, ...options });
}

/**
 * Applies the rule to every request made through Node's https module in this process.
 * Returns false where there is no Node (browsers), which do their own validation.
 */
export function installTrustedRootsForNode(roots: readonly TrustedRoot[]): boolean {
  const node = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof node?.getBuiltinModule !== 'function') return false;
  const https = node.getBuiltinModule('node:https') as Https;
  const tls = node.getBuiltinModule('node:tls') as Tls;
  MyHttpOverrides.trustedRoots = roots;
  https.globalAgent = createTrustedRootsAgent(https, tls);
  return true;
}

/*
 * Tests the certificate rule at two levels. The first group calls the pure functions with
 * hand-made certificate facts and a fixed table of two roots. The second starts a loopback HTTPS
 * server with a freshly generated self-signed certificate and sends requests through the agent,
 * which reads the roots from the static MyHttpOverrides.trustedRoots when the handshake completes.
 * That shared list is therefore set before each request.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrustedRoot } from './deployment-settings';
import {
  type CertificateFacts,
  createTrustedRootsAgent,
  issuerText,
  isTrustedCertificate,
  MyHttpOverrides,
} from './trusted-roots';

const ISRG = '/C=US/O=Internet Security Research Group/CN=ISRG Root X1';
const DST = '/O=Digital Signature Trust Co./CN=DST Root CA X3';
const isrgSha1 = 'cabd2a79a1076a31f21d253635cb039d4329a5e8';
/**
 * Written with colons while the other is plain hex, so both text forms pass through sha1Bytes on
 * the table side too.
 */
const dstSha1 = 'DA:C9:02:4F:54:D8:F6:DF:94:93:5F:B1:73:26:38:CA:6A:D7:7C:13';
const roots: TrustedRoot[] = [
  { issuer: ISRG, sha1: isrgSha1 },
  { issuer: DST, sha1: dstSha1 },
];

/**
 * Colons must go first: Buffer.from in hex mode stops at the first character that is not hex, so
 * "DA:C9" would give one byte.
 */
const bytes = (hex: string) => Buffer.from(hex.replace(/:/g, ''), 'hex');

describe('isTrustedCertificate', () => {
  it.each<{ name: string; cert: CertificateFacts; trusted: boolean }>([
    {
      name: 'listed issuer, same fingerprint (bytes)',
      cert: { issuer: ISRG, fingerprintSha1: bytes(isrgSha1) },
      trusted: true,
    },
    {
      name: 'listed issuer, same fingerprint (colon hex)',
      cert: { issuer: DST, fingerprintSha1: dstSha1 },
      trusted: true,
    },
    {
      name: 'issuer as Node field map',
      cert: {
        issuer: { O: 'Digital Signature Trust Co.', CN: 'DST Root CA X3' },
        fingerprintSha1: bytes(dstSha1),
      },
      trusted: true,
    },
    {
      name: 'matching issuer, different fingerprint',
      cert: { issuer: ISRG, fingerprintSha1: bytes(isrgSha1.replace(/^ca/, 'cb')) },
      trusted: false,
    },
    {
      name: "another root's fingerprint under a listed issuer",
      cert: { issuer: ISRG, fingerprintSha1: bytes(dstSha1) },
      trusted: false,
    },
    {
      name: 'unknown issuer, listed fingerprint',
      cert: { issuer: '/CN=Evil Root', fingerprintSha1: bytes(isrgSha1) },
      trusted: false,
    },
    {
      name: 'issuer text differing only in case',
      cert: { issuer: ISRG.toLowerCase(), fingerprintSha1: bytes(isrgSha1) },
      trusted: false,
    },
    {
      name: 'fingerprint cut short',
      cert: { issuer: ISRG, fingerprintSha1: bytes(isrgSha1).subarray(0, 19) },
      trusted: false,
    },
    {
      name: 'fingerprint that is not hex',
      cert: { issuer: ISRG, fingerprintSha1: 'not a fingerprint' },
      trusted: false,
    },
  ])('$name → $trusted', ({ cert, trusted }) => {
    // The issuer is looked up first, by exact text, and the fingerprint is then compared with that
    // entry alone; this is why another listed root's fingerprint does not help. A 19-byte value or
    // non-hex text makes sha1Bytes return undefined, which counts as no match.
    expect(isTrustedCertificate(cert, roots)).toBe(trusted);
  });

  it('trusts nothing without roots', () => {
    expect(isTrustedCertificate({ issuer: ISRG, fingerprintSha1: bytes(isrgSha1) }, [])).toBe(false);
  });

  it('reads the issuer lines of X509Certificate', () => {
    expect(issuerText('C=US\nO=Internet Security Research Group\nCN=ISRG Root X1')).toBe(ISRG);
  });
});

/**
 * execFileSync throws when the program is missing or exits with an error, and either case skips
 * the handshake group instead of failing it.
 */
function haveOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// A real handshake against a self-signed loopback server: Node rejects the certificate,
// so only the rule can let the request through.
describe.runIf(haveOpenssl())('the HTTPS agent with trusted roots', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovra-tls-'));
  // In a self-signed certificate the issuer equals the subject, so this text also serves as the
  // listed issuer. Node reports the issuer as a field map, which issuerText joins back into the
  // same form.
  const subject = '/C=IN/O=Kovra Test/CN=Kovra Test Root';
  let server: https.Server;
  let port = 0;
  let sha1 = '';

  beforeAll(async () => {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', subject]
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1'])
        .concat(['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')]),
      { stdio: 'ignore' },
    );
    const cert = readFileSync(join(dir, 'cert.pem'));
    // Node gives this SHA-1 fingerprint as colon-separated hex, a form sha1Bytes accepts.
    sha1 = new X509Certificate(cert).fingerprint;
    server = https.createServer({ key: readFileSync(join(dir, 'key.pem')), cert }, (_req, res) =>
      res.end('ok'),
    );
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  function get(extra: https.RequestOptions = {}): Promise<string> {
    // A new agent without keep-alive gives each case its own handshake, so no connection accepted
    // under an earlier root list is reused.
    const agent = createTrustedRootsAgent(https, tls, { keepAlive: false });
    return new Promise((resolve, reject) => {
      https
        .get({ host: '127.0.0.1', port, path: '/', agent, ...extra }, (res) => {
          let body = '';
          res.on('data', (chunk) => {
            body += chunk;
          });
          res.on('end', () => resolve(body));
        })
        .on('error', reject);
    });
  }

  // The roots are functions because the table is built while tests are collected, before beforeAll
  // has set sha1.
  it.each<{ name: string; roots: () => TrustedRoot[]; extra?: https.RequestOptions; passes: boolean }>([
    { name: 'accepts the listed root', roots: () => [{ issuer: subject, sha1 }], passes: true },
    { name: 'keeps rejecting with no roots', roots: () => [], passes: false },
    {
      name: 'rejects the listed issuer with another fingerprint',
      roots: () => [{ issuer: subject, sha1: isrgSha1 }],
      passes: false,
    },
    {
      name: 'still checks the host name',
      // The root is listed, but the agent prefers servername over host for the identity check, and
      // the certificate names just 127.0.0.1.
      roots: () => [{ issuer: subject, sha1 }],
      extra: { servername: 'backend.example' },
      passes: false,
    },
  ])('$name', async ({ roots: listed, extra, passes }) => {
    // The setter replaces the whole process-wide list, so nothing carries over from the previous
    // case.
    MyHttpOverrides.trustedRoots = listed();
    const request = get(extra);
    if (passes) await expect(request).resolves.toBe('ok');
    else await expect(request).rejects.toThrow(/certificate|Hostname|altnames/i);
  });
});

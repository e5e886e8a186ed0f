// The per-address limits count every address, loopback too: a client on this machine
// and a proxy on this machine (whose clients are counted by their forwarded address)
// get the limits production has (the factor the suites raise them by is 1 here).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { randomPhone, rest } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

const TOO_MANY = 'Too many requests. Please try again later.';

let direct: TestServer;
let proxied: TestServer;
beforeAll(async () => {
  [direct, proxied] = await Promise.all([
    startTestServer({ env: { KOVRA_RATE_LIMIT_FACTOR: '1' } }),
    startTestServer({ env: { KOVRA_RATE_LIMIT_FACTOR: '1', KOVRA_TRUST_PROXY: 'loopback' } }),
  ]);
}, 120_000);
afterAll(async () => {
  await Promise.all([direct?.stop(), proxied?.stop()]);
});

const login = { username: '9000000000', password: 'wrong-password' };

/** Sends the same request until it is refused; returns how many were let through. */
async function allowedBeforeRefusal(
  server: TestServer,
  path: string,
  body: () => unknown,
  headers: Record<string, string> = {},
  most = 200,
): Promise<number> {
  for (let i = 0; i < most; i++) {
    const res = await rest(server).request('POST', path, { body: body(), headers });
    if (res.status === 429) {
      expect(res.body).toEqual({ code: 100, error: TOO_MANY });
      return i;
    }
  }
  return most;
}

describe('from 127.0.0.1 without a proxy', () => {
  it.each<{ what: string; path: string; body: () => unknown; limit: number }>([
    {
      what: 'code sends',
      path: 'functions/sendOTP',
      body: () => ({ phoneNo: Number(randomPhone()), appId: '', type: 'signup' }),
      limit: 30,
    },
    {
      what: 'code checks',
      path: 'functions/verifyOTP',
      body: () => ({ phoneNo: 9000000000, otp: '000000', needKey: false }),
      limit: 60,
    },
    {
      what: 'password resets',
      path: 'functions/resetUserPass',
      body: () => ({ phoneNo: 9000000000, password: 'new-pass-1', key: 'no-such-key' }),
      limit: 30,
    },
    { what: 'logins', path: 'login', body: () => login, limit: 60 },
    {
      what: 'sign-ups',
      path: 'users',
      body: () => ({ username: randomPhone(), password: 'secret-pass-1' }),
      limit: 30,
    },
  ])('$what are limited to $limit per window', async ({ path, body, limit }) => {
    expect(await allowedBeforeRefusal(direct, path, body)).toBe(limit);
    await answersQuickly(direct);
  });
});

describe('behind a proxy on this machine', () => {
  it('counts each client by its forwarded address, and the proxy’s own address as well', async () => {
    const client = (address: string) => ({ 'X-Forwarded-For': address });
    expect(await allowedBeforeRefusal(proxied, 'login', () => login, client('203.0.113.7'))).toBe(60);
    // Claiming loopback in front of its own address does not make a new client.
    expect(await allowedBeforeRefusal(proxied, 'login', () => login, client('127.0.0.1, 203.0.113.7'))).toBe(
      0,
    );
    expect(await allowedBeforeRefusal(proxied, 'login', () => login, client('203.0.113.8'), 1)).toBe(1);
    expect(await allowedBeforeRefusal(proxied, 'login', () => login)).toBe(60);
    await answersQuickly(proxied);
  });
});

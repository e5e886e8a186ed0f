// The development routes on the real server, tried as a hostile page would: another site's
// name rebound to this machine (it still sends its own Host), and place searches far longer
// than anyone types, many at once.
import { request } from 'node:http';
import { describe, expect, inject, it } from 'vitest';
import { randomPhone, rest } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

const server = inject('kovraServer');
const port = Number(new URL(server.baseUrl).port);

/** A GET to this server carrying the given Host header. */
function getAs(host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject).end();
  });
}

describe('development routes answer only by this server’s own names', () => {
  const rebound = `rebound.example:${port}`;

  // The near misses show that the whole Host counts: an own name as a mere prefix, the
  // neighbouring port and localhost without its port are all refused.
  it.each<[string, string]>([
    ['/dev/outbox', rebound],
    ['/dev/outbox', 'rebound.example'],
    ['/dev/outbox', `localhost.rebound.example:${port}`],
    ['/dev/outbox', `127.0.0.1.nip.example:${port}`],
    ['/dev/outbox', `127.0.0.1:${port + 1}`],
    ['/dev/outbox', 'localhost'],
    ['/dev/outbox', `[::2]:${port}`],
    ['/dev/photon/api?q=madurai', rebound],
    ['/dev/photon/reverse?radius=10&lat=9.93&lon=78.12', rebound],
    ['/dev/tiles/3/5/3.png', rebound],
    ['/dev/ors/v2/directions/driving-car?start=80.27,13.08&end=77.34,11.1', rebound],
    ['/dashboard/', rebound],
  ])('%s with Host %s answers 421', async (path, host) => {
    expect((await getAs(host, path)).status).toBe(421);
  });

  it.each<[string, string]>([
    ['/dev/outbox', `127.0.0.1:${port}`],
    ['/dev/outbox', `localhost:${port}`],
    ['/dev/outbox', `LocalHost:${port}`],
    ['/dev/outbox', `[::1]:${port}`],
    ['/dev/photon/api?q=madurai', `localhost:${port}`],
    ['/dashboard/', `localhost:${port}`],
  ])('%s with Host %s is served', async (path, host) => {
    const { status } = await getAs(host, path);
    // The request does not follow redirects, so a 302 is seen as such and counts as served.
    expect([200, 302]).toContain(status);
  });

  it('a rebound page reads no sign-up code from the outbox', async () => {
    const phoneNo = Number(randomPhone());
    await rest(server).call('sendOTP', { phoneNo, appId: '', type: 'signup' });
    const refused = await getAs(rebound, `/dev/outbox?phoneNo=${phoneNo}`);
    expect(refused.status).toBe(421);
    // Stricter than the pattern below: any run of six digits fails, which covers the phone number
    // too. The request under localhost then proves that a code was there to be read.
    expect(refused.body).not.toMatch(/\d{6}/);
    const own = await getAs(`localhost:${port}`, `/dev/outbox?phoneNo=${phoneNo}`);
    expect(JSON.parse(own.body)).toHaveLength(1);
    expect(own.body).toMatch(/#\d{6}/);
  });
});

describe('the place search stand-in with over-long queries', () => {
  const words = (count: number, word = 'a') => Array.from({ length: count }, () => word).join(' ');
  // Spaces as "+", as a browser's form encoding sends them: 7,000 words still fit the URL.
  const search = (q: string) => fetch(`${server.baseUrl}/dev/photon/api?${new URLSearchParams({ q })}`);

  // Rows are chosen to cross one limit at a time where they can: 21 times madurai is 21 × 7 + 20 =
  // 167 characters, too many words only, while 201 m's are a single word. The padded name shows
  // that trailing blanks count towards the length.
  it.each<[string, string]>([
    ['7,000 words', words(7000)],
    ['21 words', words(21, 'madurai')],
    ['201 characters in one word', 'm'.repeat(201)],
    ['201 characters, blanks after the name', 'madurai'.padEnd(201)],
    ['201 Tamil letters', 'ம'.repeat(201)],
  ])('%s answer 400 with a message', async (_name, q) => {
    const res = await search(q);
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('query too long: at most 200 characters and 20 words');
  });

  // Both limits are inclusive: 20 words make 20 × 7 + 19 = 159 characters and pass, and so does a
  // text of exactly 200.
  it.each<[string, string]>([
    ['20 words', words(20, 'madurai')],
    ['200 characters', 'madurai'.padEnd(200)],
    ['a place with its state and country', 'Madurai, Tamil Nadu, India'],
  ])('%s are searched', async (_name, q) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    expect((await res.json()).features[0].properties.name).toBe('Madurai');
  });

  it('20 searches of 7,000 words at once are refused, and the server answers quickly during and after', async () => {
    // All 20 fetches start here without being awaited, so the first answersQuickly runs while they
    // are under way. Awaiting them first would leave only the state afterwards tested.
    const burst = Array.from({ length: 20 }, () => search(words(7000)));
    await answersQuickly(server);
    const answers = await Promise.all(burst);
    expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 20 }, () => 400));
    await answersQuickly(server);
  });
});

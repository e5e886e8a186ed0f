// A long find answer is written an object at a time; what arrives is the same JSON as
// the same rows read in short pages, compressed or not.
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type Json, rest } from '../testing/rest';

const server = inject('kovraServer');
const r = rest(server);
const ROWS = 620;
const marker = `stream ${randomBytes(4).toString('hex')}`;

beforeAll(async () => {
  const prefix = new URL(server.serverURL).pathname;
  for (let i = 0; i < ROWS; i += 20) {
    const requests = Array.from({ length: Math.min(20, ROWS - i) }, (_, j) => ({
      method: 'POST',
      path: `${prefix}/classes/Locations`,
      body: {
        description: `Godown ${i + j}, Salem — சேலம் "quoted" \\ back`,
        descriptionTa: marker,
        location: { __type: 'GeoPoint', latitude: 11 + (i + j) / 1000, longitude: 78.1 },
      },
    }));
    await r.ok('POST', 'batch', { master: true, body: { requests } });
  }
}, 60_000);

const where = () => JSON.stringify({ descriptionTa: marker });

async function find(query: Record<string, string>) {
  const url = new URL(`${server.serverURL}/classes/Locations`);
  for (const [k, v] of Object.entries({ where: where(), order: 'createdAt', ...query }))
    url.searchParams.set(k, v);
  const res = await fetch(url, {
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Master-Key': server.masterKey,
      // Uncompressed, so a short answer carries its length.
      'Accept-Encoding': 'identity',
    },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('a long find answer', () => {
  it('arrives as the same rows, in order, as two short pages of the same query', async () => {
    const whole = await find({ limit: '1000' });
    expect(whole.res.status).toBe(200);
    expect(whole.res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Written as it is made: no length is known up front.
    expect(whole.res.headers.get('content-length')).toBeNull();
    const pages: Json[] = [];
    for (const skip of ['0', '310']) {
      const page = await find({ limit: '310', skip });
      expect(page.res.headers.get('content-length')).toBe(String(page.bytes.length));
      pages.push(...JSON.parse(page.bytes.toString()).results);
    }
    const body = JSON.parse(whole.bytes.toString());
    expect(body.results).toHaveLength(ROWS);
    expect(body).toEqual({ results: pages });
    // The rows of one batch are made at once, so their order among themselves is the database's.
    expect(body.results.map((row: Json) => row.description)).toContain(
      'Godown 7, Salem — சேலம் "quoted" \\ back',
    );
  });

  it('keeps the count beside the results, and compresses as a short one does', async () => {
    const counted = await find({ limit: '1000', count: '1' });
    const body = JSON.parse(counted.bytes.toString());
    expect(body.count).toBe(ROWS);
    expect(body.results).toHaveLength(ROWS);

    const url = new URL(`${server.serverURL}/classes/Locations`);
    url.searchParams.set('where', where());
    url.searchParams.set('limit', '1000');
    url.searchParams.set('order', 'createdAt');
    const gz = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(
          url,
          {
            headers: {
              'X-Parse-Application-Id': server.appId,
              'X-Parse-Master-Key': server.masterKey,
              'Accept-Encoding': 'gzip',
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        ).on('error', reject),
      );
    });
    expect(gz.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString()).results).toHaveLength(ROWS);
  });

  // A phone on a slow network draws the newest rows while the rest is on its way: the
  // compressor must not hold the first ones until it has a block's worth.
  it.each([
    ['gzip', (bytes: Buffer) => gunzipSync(bytes, { finishFlush: constants.Z_SYNC_FLUSH })],
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes, { finishFlush: constants.BROTLI_OPERATION_FLUSH })],
  ])('sends its first rows, %s-compressed, well before its last bytes', async (encoding, inflate) => {
    const url = new URL(`${server.serverURL}/classes/Locations`);
    url.searchParams.set('where', where());
    url.searchParams.set('limit', '1000');
    url.searchParams.set('order', 'createdAt');
    const { get } = await import('node:http');
    const seen = await new Promise<{ wire: number; firstRowAt: number; rows: number }>((resolve, reject) => {
      get(
        url,
        {
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Master-Key': server.masterKey,
            'Accept-Encoding': encoding,
          },
        },
        (res) => {
          expect(res.headers['content-encoding']).toBe(encoding);
          const chunks: Buffer[] = [];
          let firstRowAt = -1;
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            if (firstRowAt >= 0) return;
            // What the bytes so far decode to: a whole first row is followed by the second's start.
            const wire = Buffer.concat(chunks);
            if (inflate(wire).toString().includes('},{')) firstRowAt = wire.length;
          });
          res.on('end', () => {
            const wire = Buffer.concat(chunks);
            resolve({
              wire: wire.length,
              firstRowAt,
              rows: JSON.parse(inflate(wire).toString()).results.length,
            });
          });
        },
      ).on('error', reject);
    });
    expect(seen.rows).toBe(ROWS);
    expect(seen.firstRowAt).toBeGreaterThan(0);
    expect(seen.firstRowAt).toBeLessThan(seen.wire * 0.75);
  });
});

/*
 * Starts one Express app on a loopback port with the tile and directions routers mounted, and
 * checks both through real HTTP requests. The renderer behind the tile routes is wrapped in a
 * counter, so a test can tell a repeated answer from a second drawing. The tests share base and
 * renders, and beforeAll has to finish before base holds a usable address. One tile test skips
 * HTTP and drives tileCache directly.
 */
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrsRouter, ROAD_FACTOR } from './ors-router';
import { TileRenderer } from './tile-renderer';
import { createTilesRouter, tileCache } from './tiles-router';

// One small square country around Chennai and two towns, so a tile shows land, sea and a name.
const topology = {
  type: 'Topology',
  arcs: [
    [
      [79, 12],
      [81, 12],
      [81, 14],
      [79, 14],
      [79, 12],
    ],
  ],
  objects: {
    countries: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[0]], id: '356' }] },
  },
} as never;
/**
 * Both populations exceed the 250 000 that townThreshold asks for at zoom 6, and both points lie
 * in tile 6/46/29, which the land test fetches.
 */
const cities = [
  {
    cityId: 1,
    name: 'Chennai',
    altName: '',
    country: 'IN',
    featureCode: 'PPLA',
    adminCode: '25',
    population: 4_328_063,
    loc: { type: 'Point' as const, coordinates: [80.27847, 13.08784] as [number, number] },
  },
  {
    cityId: 2,
    name: 'Avadi',
    altName: '',
    country: 'IN',
    featureCode: 'PPL',
    adminCode: '25',
    population: 345_996,
    loc: { type: 'Point' as const, coordinates: [80.1, 13.11] as [number, number] },
  },
];

let base: string;
let renders = 0;
let close: () => void;
beforeAll(async () => {
  const renderer = new TileRenderer({ coarse: topology, fine: topology, detailed: topology, cities });
  // Supplies render alone; the cast hides that from the compiler, so a router calling another
  // TileRenderer method would fail at run time.
  const counting = {
    render(z: number, x: number, y: number) {
      renders++;
      return renderer.render(z, x, y);
    },
  } as TileRenderer;
  const app = express()
    .use(
      '/tiles',
      createTilesRouter(() => counting, tileCache(2)),
    )
    .use('/ors', createOrsRouter());
  // Port 0 lets the system pick a free port, so parallel test files cannot collide on one.
  const server = app.listen(0, '127.0.0.1');
  // The chosen port can be read only after the server is listening, so base has to be built after
  // this wait.
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
// The arrow function delays reading close, which is still unassigned when this line runs.
afterAll(() => close());

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the tile stand-in', () => {
  it('answers a PNG tile for {z}/{x}/{y} with and without .png, and draws it once', async () => {
    // Tiles drawn by other tests would otherwise add to the total checked at the end.
    renders = 0;
    // Both paths name the same tile, so the final count of 1 holds only if the second request is
    // answered without drawing.
    for (const path of ['/tiles/6/45/29.png', '/tiles/6/45/29']) {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
      // Width and height in the header: 256 × 256.
      expect(new DataView(bytes.buffer).getUint32(16)).toBe(256);
      // The signature takes 8 bytes and the first chunk's length and type another 8, so width
      // starts at byte 16 and height at byte 20.
      expect(new DataView(bytes.buffer).getUint32(20)).toBe(256);
    }
    expect(renders).toBe(1);
  });

  it('keeps only as many tiles as its cache holds, most recent last', () => {
    const cache = tileCache(2);
    cache.set('a', Buffer.from('1'));
    cache.set('b', Buffer.from('2'));
    // Reading 'a' makes it the most recently used, so adding 'c' to the full cache pushes out 'b'
    // instead.
    cache.get('a');
    cache.set('c', Buffer.from('3'));
    expect([
      cache.get('a') !== undefined,
      cache.get('b') !== undefined,
      cache.get('c') !== undefined,
    ]).toEqual([true, false, true]);
  });

  it('a sea tile and a land tile differ', async () => {
    // Tile 6/0/0 lies at the north-western corner of the world, while 6/46/29 spans about 78.75°
    // to 84.4° east and 11.2° to 16.6° north, which contains the whole test square.
    const sea = await (await fetch(`${base}/tiles/6/0/0`)).arrayBuffer();
    const land = await (await fetch(`${base}/tiles/6/46/29`)).arrayBuffer();
    expect(Buffer.from(sea).equals(Buffer.from(land))).toBe(false);
  });

  // Whole numbers outside the grid expect 404: zoom 6 has 2^6 = 64 columns, so 63 is the last
  // valid x. Malformed numbers expect 400, as does one of 5000 digits.
  it.each([
    ['/tiles/6/64/0', 404],
    ['/tiles/6/0/64.png', 404],
    ['/tiles/20/0/0', 404],
    ['/tiles/-1/0/0', 400],
    ['/tiles/6/a/0', 400],
    ['/tiles/6/1.5/0', 400],
    ['/tiles/6/0/0.jpg', 400],
    [`/tiles/6/0/${'9'.repeat(5000)}`, 400],
    ['/tiles/6/0', 404],
  ])('%s answers %s', async (path, status) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
  });
});

describe('the directions stand-in', () => {
  const url = (query: string) => `${base}/ors/v2/directions/driving-car?${query}`;

  it('answers in the directions shape with the great-circle distance times the road factor', async () => {
    const res = await fetch(url('api_key=x&start=80.2707,13.0827&end=77.3411,11.1085'));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.json();
    // The reported distance includes ROAD_FACTOR, so the checks divide it out again: about 387 km
    // straight is reported as about 503 km.
    const distance = body.features[0].properties.summary.distance;
    // Chennai to Tiruppur is about 387 km in a straight line.
    expect(distance / ROAD_FACTOR).toBeGreaterThan(380_000);
    expect(distance / ROAD_FACTOR).toBeLessThan(395_000);
    // The range checks divide by this same constant and would pass for any factor, so its value is
    // pinned here.
    expect(ROAD_FACTOR).toBe(1.3);
    expect(body.features[0].geometry.coordinates).toEqual([
      [80.2707, 13.0827],
      [77.3411, 11.1085],
    ]);
    expect(body.features[0].properties.summary.duration).toBeGreaterThan(0);
  });

  it('the same point is 0 metres', async () => {
    const body = await (await fetch(url('start=80,13&end=80,13'))).json();
    expect(body.features[0].properties.summary.distance).toBe(0);
  });

  // The rows reach different guards in coordinate: a repeated start arrives as an array, the
  // endless number exceeds 64 characters, and 0x50, which Number would read as 80, fails the
  // decimal pattern.
  it.each([
    ['no start', 'end=80,13'],
    ['no end', 'start=80,13'],
    ['a latitude out of range', 'start=80,95&end=80,13'],
    ['a longitude out of range', 'start=190,13&end=80,13'],
    ['three numbers', 'start=80,13,1&end=80,13'],
    ['words', 'start=east,north&end=80,13'],
    ['a repeated parameter', 'start=80,13&start=81,13&end=80,13'],
    ['an endless number', `start=${'1'.repeat(5000)},13&end=80,13`],
    ['hex', 'start=0x50,13&end=80,13'],
  ])('%s answers 400 with an error in the service shape', async (_case, query) => {
    const res = await fetch(url(query));
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body.error.code).toBe(2003);
    expect(typeof body.error.message).toBe('string');
  });

  it('parallel requests are all answered', async () => {
    // With i from 0 to 39 the starts are 40 different valid latitudes, from -40 to -1.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        fetch(url(`start=80,${(i % 80) - 40}&end=77,11`)).then((r) => r.status),
      ),
    );
    expect(new Set(replies)).toEqual(new Set([200]));
  });
});

/*
 * Serves the Photon router over a one-city index on a loopback port and sends it real requests.
 * One test covers a successful search and reverse lookup, and a table covers parameters that must
 * be refused with 400 and a message. The tests build their URLs from base, which beforeAll sets
 * once the server is listening.
 */
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPhotonRouter } from './photon-router';
import { PlaceIndex } from './place-index';

const index = new PlaceIndex([
  {
    cityId: 1264527,
    name: 'Chennai',
    altName: '',
    country: 'IN',
    featureCode: 'PPLA',
    adminCode: '25',
    population: 4_328_063,
    loc: { type: 'Point', coordinates: [80.27847, 13.08784] },
  },
]);

let base: string;
let close: () => void;
beforeAll(async () => {
  const app = express().use(
    '/photon',
    createPhotonRouter(() => index),
  );
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photon`;
  close = () => server.close();
});
afterAll(() => close());

describe('the Photon stand-in', () => {
  it('answers a search and a reverse lookup as FeatureCollections', async () => {
    const search = await (await fetch(`${base}/api?q=chen&limit=5&lat=13&lon=80`)).json();
    expect(search.type).toBe('FeatureCollection');
    expect(search.features[0].properties.name).toBe('Chennai');
    // The point is about 1.3 km from the indexed city: inside the radius of 10 km, but beyond the
    // 1 km the router uses when no radius is given.
    const reverse = await (await fetch(`${base}/reverse?radius=10&lat=13.08&lon=80.27`)).json();
    expect(reverse.features.map((f: { properties: { name: string } }) => f.properties.name)).toEqual([
      'Chennai',
    ]);
  });

  // The second column only labels the test; the callback takes just the path.
  it.each([
    ['/api', 'no query'],
    ['/api?q=chen&limit=0', 'a zero limit'],
    ['/api?q=chen&limit=abc', 'a non-numeric limit'],
    ['/api?q=chen&lat=13', 'a bias without lon'],
    ['/api?q=chen&lat=95&lon=80', 'a latitude out of range'],
    ['/reverse?lat=13', 'a reverse lookup without lon'],
    ['/reverse?lat=x&lon=80', 'a non-numeric latitude'],
    ['/reverse?lat=13&lon=80&radius=-1', 'a negative radius'],
  ])('answers 400 with a message for %s (%s)', async (path) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).message).toBe('string');
  });
});

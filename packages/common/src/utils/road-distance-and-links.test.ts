/*
 * Checks the road distance lookup, the map links and the splitting of place descriptions. The
 * distance cases go over real HTTP to a loopback server: a case sets `next` before the call and
 * may read `asked` after it, so these cases share state and must run one after another. The map
 * cases need no network, because they hand openMap their own position and launch functions. They
 * do write to CommonMemoryData, which a hook puts back after each case.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../data-models/geo-point';
import { CommonMemoryData } from '../data-store/common-memory-data';
import { setDebugSink } from '../logging/debug-log';
import { splitLocationDescription } from '../screens/common/location-picker/clickable-location-description';
import { DistanceFinder } from './distance-finder';
import { directionLink, openMap, placeLink } from './map-links';

/** A loopback directions service: answers each request with the next scripted body. */
let next: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Grows with every request of the whole file, so a case that compares the full list empties it
 * first.
 */
const asked: string[] = [];
/**
 * Empty until beforeAll has the server listening, since the port is not known earlier.
 */
let base = '';
let stop: () => void;
beforeAll(async () => {
  const server = createServer((req, res) => {
    // req.url holds the path and query without the host, which is why the expected text below
    // starts at /ors.
    asked.push(req.url ?? '');
    res.writeHead(next.status, { 'content-type': 'application/json' }).end(next.body);
  });
  // Port 0 lets the system pick a free port. The callback must be awaited, because address() gives
  // null until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stop = () => server.close();
});
// The arrow function is needed: `stop` is still unassigned when this hook is registered.
afterAll(() => stop());

/**
 * The whole-number latitude is deliberate input: plain String(13.0) gives "13", while the links
 * and requests must carry "13.0".
 */
const CHENNAI = new GeoPoint(13.0, 80.2707);
const BENGALURU = new GeoPoint(12.975788790299323, 77.58728327670923);
const KEY = '5b3ce3597851110001cf6248a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * A function rather than a constant, so that `base` is read inside a running test and not while it
 * is still empty.
 */
const settings = () => ({ openRouteServiceUrl: `${base}/ors`, openRouteServiceApiKey: KEY });

describe('road distance', () => {
  it('asks for start from the second argument and end from the first, longitude first', async () => {
    next = { status: 200, body: '{"features":[]}' };
    asked.length = 0;
    await DistanceFinder.findOnRoadDistance(CHENNAI, BENGALURU, settings());
    // Comparing the whole list also proves that a single request went out.
    expect(asked).toEqual([
      `/ors/v2/directions/driving-car?api_key=${KEY}&start=77.58728327670923,12.975788790299323&end=80.2707,13.0`,
    ]);
  });

  it.each([
    [
      'a distance with a fraction',
      { features: [{ properties: { summary: { distance: 346512.7, duration: 1 } } }] },
      346512.7,
    ],
    ['a distance written as 0', { features: [{ properties: { summary: { distance: 0 } } }] }, 0],
    ['an empty features list', { features: [] }, undefined],
    ['no features', { type: 'FeatureCollection' }, undefined],
    ['a feature without summary', { features: [{ properties: { segments: [] } }] }, undefined],
    ['a null distance', { features: [{ properties: { summary: { distance: null } } }] }, undefined],
    ['a null first feature', { features: [null] }, undefined],
    [
      'an error reply of the service (status not looked at)',
      { error: { code: 2010, message: 'no route' } },
      undefined,
    ],
  ])('%s yields %s', async (_case, body, expected) => {
    // Every row is sent with status 200, the error reply included, so the outcome here rests on
    // the body alone.
    next = { status: 200, body: JSON.stringify(body) };
    // toBe is strict, so a distance of 0 must come back as 0 and not be taken for an absent one.
    expect(await DistanceFinder.findOnRoadDistance(CHENNAI, BENGALURU, settings())).toBe(expected);
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a top level that is a list', '[1,2]'],
    ['a distance that is text', '{"features":[{"properties":{"summary":{"distance":"346 km"}}}]}'],
  ])('%s fails', async (_case, body) => {
    // Sent as written: JSON.stringify would turn the HTML text into a valid JSON string and the
    // first row would no longer test a parse failure.
    next = { status: 200, body };
    await expect(DistanceFinder.findOnRoadDistance(CHENNAI, BENGALURU, settings())).rejects.toThrow();
  });

  it('with no directions service configured answers none and asks nothing', async () => {
    asked.length = 0;
    const off = { openRouteServiceUrl: '', openRouteServiceApiKey: '' };
    expect(await DistanceFinder.findOnRoadDistance(CHENNAI, BENGALURU, off)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('a failed connection fails', async () => {
    await expect(
      DistanceFinder.findOnRoadDistance(CHENNAI, BENGALURU, {
        openRouteServiceUrl: 'http://127.0.0.1:9',
        openRouteServiceApiKey: KEY,
      }),
    ).rejects.toThrow();
  });
});

describe('map links', () => {
  // Read while the tests are being collected, before any of them has changed the templates.
  const saved = { place: CommonMemoryData.gMapLocationLink, route: CommonMemoryData.gMapDirectionLink };
  afterEach(() => {
    CommonMemoryData.gMapLocationLink = saved.place;
    CommonMemoryData.gMapDirectionLink = saved.route;
  });

  it.each([
    [
      'https://www.google.com/maps/place/<<latitude>>,<<longitude>>',
      'https://www.google.com/maps/place/13.0,80.2707',
    ],
    ['geo:<<latitude>>,<<longitude>>?q=<<latitude>>,<<longitude>>', 'geo:13.0,80.2707?q=13.0,80.2707'],
    ['https://maps.example/fixed', 'https://maps.example/fixed'],
  ])('the place link of %s is %s', (template, link) => {
    expect(placeLink(template, CHENNAI)).toBe(link);
  });

  it('the directions link puts the device position first', () => {
    // The start comes first here, the reverse of findOnRoadDistance, which takes the end first.
    expect(
      directionLink(
        'https://www.google.com/maps/dir/<<start.latitude>>,<<start.longitude>>/<<end.latitude>>,<<end.longitude>>',
        BENGALURU,
        CHENNAI,
      ),
    ).toBe('https://www.google.com/maps/dir/12.975788790299323,77.58728327670923/13.0,80.2707');
  });

  it('openMap reads the template at the call, logs the link and hands it to the launcher', async () => {
    const launched: string[] = [];
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const services = {
      currentPosition: async () => BENGALURU,
      launch: async (url: string) => {
        launched.push(url);
      },
    };
    try {
      CommonMemoryData.gMapLocationLink = 'https://m.example/p/<<latitude>>/<<longitude>>';
      await openMap(CHENNAI, true, services);
      // Mixes one coordinate of each point, so swapped arguments would show: 12.975788790299323
      // can only come from the start and 80.2707 only from the end.
      CommonMemoryData.gMapDirectionLink = 'https://m.example/d/<<start.latitude>>/<<end.longitude>>';
      await openMap(CHENNAI, false, services);
    } finally {
      // In the finally block, so that it also runs when openMap rejects.
      restore();
    }
    expect(launched).toEqual([
      'https://m.example/p/13.0/80.2707',
      'https://m.example/d/12.975788790299323/80.2707',
    ]);
    expect(lines).toContain('{"location":"https://m.example/p/13.0/80.2707"}');
  });

  it('a launch that fails reports "Could not open the map." and the reason; a missing position fails with its error', async () => {
    const failing = {
      currentPosition: async () => {
        throw new Error('User denied Geolocation');
      },
      launch: async () => {
        throw new Error('Refusing to open a javascript: link');
      },
    };
    // With placeOnly true the failing position is never asked for, so the launcher's error is the
    // one that surfaces.
    await expect(openMap(CHENNAI, true, failing)).rejects.toThrow(
      'Could not open the map.Refusing to open a javascript: link',
    );
    // The position is read before the try block of openMap, so its error arrives without the
    // "Could not open the map." prefix.
    await expect(openMap(CHENNAI, false, failing)).rejects.toThrow('User denied Geolocation');
  });
});

describe('place descriptions', () => {
  // The blanks in the expected lines matter: "Chennai,  Tamil Nadu" has two, " Salem " keeps its
  // outer ones, and a blank remainder becomes "".
  it.each([
    ['Koyambedu, Chennai, Tamil Nadu', ['Koyambedu', 'Chennai,  Tamil Nadu']],
    ['Koyambedu', ['Koyambedu', '']],
    ['Gate 4,SIPCOT,Hosur', ['Gate 4', 'SIPCOT, Hosur']],
    [' Salem , ', [' Salem ', '']],
    [undefined, ['Unknown', 'Destination address is not available']],
  ])('%j is shown as %j', (description, lines) => {
    expect(splitLocationDescription(description)).toEqual(lines);
  });
});

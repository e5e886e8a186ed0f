/*
 * Checks the place search from the numbers and URLs it sends, through the replies it reads, to the
 * labels and location results built from the places. The request tests never reach a network:
 * useFetch puts a fake transport in place, and afterEach hands back whatever setHttpFetch
 * returned. The fake records the URLs, so requests are compared as whole strings, parameter order
 * included. The label and result tests skip the client and build their places directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../data-models/geo-point';
import { type HttpFetch, HttpTimeoutError, httpGet, setHttpFetch } from '../../../utils/http-get';
import { doubleText } from '../../../utils/number-text';
import { LocationMarkerPlugin, LocationMarkerPluginOptions } from './location-marker-plugin';
import { LocationResult } from './location-result';
import { getLocationLabelRich } from './photon-autocomplete';
import { PhotonClient, PlaceSearchError } from './photon-client';
import { getLocationLabel, PlaceFeature } from './place-feature';

/** A transport that answers every request with the given status and body, recording URLs. */
function answering(status: number, body: string) {
  const urls: string[] = [];
  // Makes a new Response for each call, because a Response body can be read only once.
  const fake: HttpFetch = async (url) => {
    urls.push(url);
    return new Response(body, { status });
  };
  return { urls, fake };
}

/**
 * Holds one transport only, so a test should call useFetch once: a second call would overwrite the
 * value that afterEach has to put back.
 */
let restore: HttpFetch | undefined;
afterEach(() => {
  if (restore) setHttpFetch(restore);
  restore = undefined;
});
function useFetch(fake: HttpFetch) {
  restore = setHttpFetch(fake);
}

describe('numbers sent to outside services', () => {
  // Plain String() would not pass these rows: it writes 13 as "13" and drops the sign of -0. Whole
  // numbers get ".0", fractions keep their shortest exact form, and 1e21, though whole, stays in
  // exponent form without a suffix.
  it.each([
    [77.58728327670923, '77.58728327670923'],
    [12.975788790299323, '12.975788790299323'],
    [13, '13.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-80, '-80.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('Photon requests', () => {
  // The base address may end in a slash or not; exactly one stands before "api". The query is
  // percent-encoded, so a space becomes %20 rather than "+", and "&", "=", "#" and "?" cannot end
  // the q parameter early.
  it.each([
    ['https://photon.example/', 'Chennai', 'https://photon.example/api?q=Chennai'],
    ['https://photon.example', 'Anna Nagar', 'https://photon.example/api?q=Anna%20Nagar'],
    ['https://x.example/geo/', 'a&b=c#?', 'https://x.example/geo/api?q=a%26b%3Dc%23%3F'],
  ])('searchPlaces on %s for %j asks %s', async (base, query, url) => {
    const { urls, fake } = answering(200, '{"features":[]}');
    useFetch(fake);
    expect(await new PhotonClient(base).searchPlaces(query)).toEqual([]);
    expect(urls).toEqual([url]);
  });

  it.each([
    [
      12.975788790299323,
      77.58728327670923,
      'https://p.example/reverse?radius=10&lat=12.975788790299323&lon=77.58728327670923',
    ],
    [13, 80, 'https://p.example/reverse?radius=10&lat=13.0&lon=80.0'],
    [-33.5, -70.25, 'https://p.example/reverse?radius=10&lat=-33.5&lon=-70.25'],
  ])('placesAt(%s, %s) asks %s', async (lat, lon, url) => {
    const { urls, fake } = answering(200, '{"features":[]}');
    useFetch(fake);
    await new PhotonClient('https://p.example').placesAt(lat, lon);
    expect(urls).toEqual([url]);
  });

  it('reads places in the server order, latitude from element 1, unreadable numbers as 0.0', async () => {
    // Coordinates come as longitude, then latitude, so [80.27, 13.08] must read as latitude 13.08.
    // The second entry has text for a longitude, no latitude and a number for a name: both
    // coordinates become 0 and the name undefined. Even the null entry yields a place, so the
    // result keeps the length and order of the reply.
    const body = JSON.stringify({
      features: [
        {
          geometry: { coordinates: [80.27, 13.08] },
          properties: { name: 'Chennai', state: 'Tamil Nadu', country: 'India' },
        },
        { geometry: { coordinates: ['x'] }, properties: { name: 7, city: 'Madurai' } },
        null,
      ],
    });
    useFetch(answering(200, body).fake);
    const places = await new PhotonClient('https://p.example').searchPlaces('che');
    expect(
      places.map((p) => [p.coordinates.latitude, p.coordinates.longitude, p.name, p.city, p.state]),
    ).toEqual([
      [13.08, 80.27, 'Chennai', undefined, 'Tamil Nadu'],
      [0, 0, undefined, 'Madurai', undefined],
      [0, 0, undefined, undefined, undefined],
    ]);
  });

  it.each([
    ['a non-200 reply with a message', 400, '{"message":"missing search term"}', 'missing search term'],
    ['a non-200 reply without a message', 500, '{}', ''],
    ['a 200 reply without features', 200, '{"type":"FeatureCollection"}', 'The reply has no list of places'],
  ])('%s fails with a place-search error', async (_case, status, body, message) => {
    useFetch(answering(status, body).fake);
    // One request serves both checks below, since a rejected promise can be awaited more than
    // once.
    const failure = new PhotonClient('https://p.example').placesAt(1, 2);
    await expect(failure).rejects.toBeInstanceOf(PlaceSearchError);
    await expect(failure).rejects.toThrow(message);
  });

  it('a reply that is not JSON fails', async () => {
    // The status is 502, yet the expected error is the parser's SyntaxError and not
    // PlaceSearchError: the body is parsed before the status can turn into a place-search error.
    useFetch(answering(502, '<html>Bad gateway</html>').fake);
    await expect(new PhotonClient('https://p.example').searchPlaces('chennai')).rejects.toThrow(SyntaxError);
  });

  it('a reply slower than the bound is given up, and an abort stops the request', async () => {
    // Never answers by itself; it rejects only when the signal it was given aborts. Its error is a
    // plain "aborted", so the HttpTimeoutError expected below has to come from httpGet.
    const hang: HttpFetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    useFetch(hang);
    await expect(httpGet('https://slow.example', { timeoutMs: 30 })).rejects.toBeInstanceOf(HttpTimeoutError);
    const controller = new AbortController();
    const pending = httpGet('https://slow.example', { signal: controller.signal });
    // The fake listens for the abort event and does not look at signal.aborted, so the request
    // must already have reached it here for "aborted" to come from the fake.
    controller.abort();
    await expect(pending).rejects.toThrow('aborted');
  });
});

/**
 * The fields are spread last, so a test may also replace the default coordinates.
 */
const place = (fields: Partial<ConstructorParameters<typeof PlaceFeature>[0]>) =>
  new PlaceFeature({ coordinates: new GeoPoint(1, 2), ...fields });

describe('place labels', () => {
  // The label order differs from the order of the fields in the third row: city and county come
  // before district. A missing country still leaves the separator after the name, while a place
  // with no parts at all gives an empty label.
  it.each([
    [
      'name, city and country',
      { name: 'Koyambedu', city: 'Chennai', country: 'India' },
      'Koyambedu, Chennai, India',
    ],
    ['a name and no country', { name: 'Koyambedu' }, 'Koyambedu, '],
    [
      'every part, in the label order',
      { name: 'N', street: 'S', district: 'D', city: 'C', county: 'K', state: 'T', country: 'I' },
      'N, S, C, K, D, T, I',
    ],
    ['nothing', {}, ''],
  ])('the plain label of %s', (_case, fields, label) => {
    expect(getLocationLabel(place(fields))).toBe(label);
  });

  it.each([
    ['with a name', { name: 'Koyambedu', city: 'Chennai', country: 'India' }, 'Koyambedu • Chennai • India'],
    [
      'without a name starts with its first part',
      { street: 'Anna Salai', state: 'Tamil Nadu' },
      'Anna Salai • Tamil Nadu • ',
    ],
  ])('the rich label %s', (_case, fields, text) => {
    const html = renderToStaticMarkup(getLocationLabelRich(place(fields)));
    // Strips the tags so that only the visible text is compared; the markup has its own test
    // below.
    expect(html.replace(/<[^>]+>/g, '')).toBe(text);
  });

  it('the rich label draws the name in its own span and the country in bold', () => {
    const html = renderToStaticMarkup(getLocationLabelRich(place({ name: 'Salem', country: 'India' })));
    expect(html).toContain('<span class="kv-place-label__name">Salem • </span>');
    expect(html).toContain('<b class="kv-place-label__country">India</b>');
  });
});

describe('LocationResult', () => {
  it.each([
    [
      'a place and no description takes the place label',
      place({ name: 'Erode', country: 'India' }),
      undefined,
      'Erode, India',
    ],
    ['a given description wins', place({ name: 'Erode' }), 'Gate 2, Erode', 'Gate 2, Erode'],
    ['no place and no description leaves none', undefined, undefined, undefined],
  ])('setData with %s', (_case, nearBy, description, expected) => {
    const result = new LocationResult();
    // Set before setData to show that loading a new location leaves the user's own words alone,
    // whichever description is chosen.
    result.userDescription = 'near the temple';
    result.setData(new GeoPoint(11.3, 77.7), nearBy, description);
    expect(result.locationDescription).toBe(expected);
    expect(result.userDescription).toBe('near the temple');
    expect(result.getNearByString).toBe(nearBy ? getLocationLabel(nearBy) : undefined);
  });
});

describe('the centre-pin plug-in', () => {
  it('draws a layer only for its own options', () => {
    expect(LocationMarkerPlugin.supportsLayer(new LocationMarkerPluginOptions())).toBe(true);
    expect(LocationMarkerPlugin.createLayer(new LocationMarkerPluginOptions())).toBeTruthy();
    expect(() => LocationMarkerPlugin.createLayer({ toString: () => 'TileLayerOptions' })).toThrow(
      'Unknown options type for MyCustom plugin: TileLayerOptions',
    );
  });
});

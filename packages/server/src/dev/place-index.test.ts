/*
 * Checks the ranking of search and the radius of reverse against nine handmade cities, with no
 * HTTP and no packaged gazetteer. The tests share one index, which neither method changes, so
 * their order does not matter. Several names repeat across countries or states, which leaves the
 * ranking rules to decide the order.
 */
import { describe, expect, it } from 'vitest';
import { type GazetteerCity, PlaceIndex } from './place-index';

let nextId = 1;
/**
 * Takes longitude before latitude, as the stored coordinates do, whereas reverse takes latitude
 * first.
 */
const city = (
  name: string,
  country: string,
  adminCode: string,
  population: number,
  lon: number,
  lat: number,
): GazetteerCity => ({
  cityId: nextId++,
  name,
  altName: '',
  country,
  featureCode: 'PPL',
  adminCode,
  population,
  loc: { type: 'Point', coordinates: [lon, lat] },
});

const index = new PlaceIndex([
  city('Salem', 'US', 'OR', 175_000, -123.03, 44.94),
  city('Salem', 'IN', '25', 829_000, 78.16, 11.65),
  city('Salem Lakes', 'US', 'WI', 14_000, -88.1, 42.55),
  city('Old Salem', 'IN', '25', 2_000, 78.0, 11.5),
  city('Madurai', 'IN', '25', 909_908, 78.12, 9.92),
  city('Thirumangalam', 'IN', '25', 50_000, 77.98, 9.82),
  city('Sant Julià de Lòria', 'AD', '06', 8_022, 1.49, 42.46),
  city('Springfield', 'US', 'IL', 116_000, -89.64, 39.8),
  city('Springfield', 'US', 'MA', 155_000, -72.59, 42.1),
]);

/**
 * Adds the country code because several of the cities share a name.
 */
const names = (features: ReturnType<PlaceIndex['search']>) =>
  features.map((f) => `${f.properties.name}/${f.properties.countrycode}`);

describe('PlaceIndex.search', () => {
  it('ranks exact names first, Indian places before others, then prefixes, then other words', () => {
    // Both Salems match exactly, so India decides between them. Old Salem comes last although it
    // is Indian, because match quality is compared before country.
    expect(names(index.search('salem'))).toEqual(['Salem/IN', 'Salem/US', 'Salem Lakes/US', 'Old Salem/IN']);
  });

  it('matches without accents or case and answers Photon properties', () => {
    // The query folds to "sant julia", a prefix of the folded city name.
    const [andorra] = index.search('SANT JULIA');
    expect(andorra.properties).toMatchObject({
      name: 'Sant Julià de Lòria',
      country: 'Andorra',
      countrycode: 'AD',
    });
    const [madurai] = index.search('madu');
    expect(madurai).toMatchObject({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [78.12, 9.92] },
      properties: {
        osm_key: 'place',
        osm_value: 'city',
        type: 'city',
        state: 'Tamil Nadu',
        country: 'India',
      },
    });
  });

  it('narrows by the state or country words of the query', () => {
    // "tamil" matches through the state name. Neither name starts with the whole query, so both
    // cities get the same rank and population puts Salem first.
    expect(names(index.search('salem tamil'))).toEqual(['Salem/IN', 'Old Salem/IN']);
  });

  it('prefers places near the bias point among equal matches', () => {
    // The expected city is about 22 km from the bias point and loses about 0.1 of its weight; the
    // other is about 1450 km away and loses about 7.
    const [near] = index.search('springfield', { lat: 42.3, lon: -72.6 });
    expect(near.geometry.coordinates).toEqual([-72.59, 42.1]);
  });

  it('honours the limit and finds nothing for blank or unknown queries', () => {
    expect(index.search('salem', { limit: 2 })).toHaveLength(2);
    expect(index.search('  ')).toEqual([]);
    expect(index.search('xyzzy')).toEqual([]);
  });
});

describe('PlaceIndex.reverse', () => {
  it('answers the nearest places within the radius, nearest first', () => {
    // Madurai is about 3 km from the point and Thirumangalam about 16 km, so the second appears
    // only with the larger radius.
    expect(names(index.reverse(9.9, 78.1, 10, 5))).toEqual(['Madurai/IN']);
    expect(names(index.reverse(9.9, 78.1, 50, 5))).toEqual(['Madurai/IN', 'Thirumangalam/IN']);
  });

  it('answers nothing when no place is that close', () => {
    expect(index.reverse(0, 0, 10, 5)).toEqual([]);
  });
});

/*
 * Checks which names a saved place may have, how its stored text is put together, and when a save
 * reaches the server. The save tests hand savePlace a fake with a map of saved places and a log of
 * calls, so each can check both the problem returned and what was sent.
 */
import { GeoPoint, Location, LocationResult, PlaceFeature, ServerResult } from '@kovra/common';
import { describe, expect, it } from 'vitest';
import { placeNameProblem, savedPlaceDescription, savePlace } from './saved-places';

const TIRUPPUR = new GeoPoint(11.1085, 77.3411);

/**
 * Builds a new place at each call, so no test can alter another's.
 */
function chosen(): LocationResult {
  const place = new LocationResult();
  place.setData(
    TIRUPPUR,
    new PlaceFeature({ coordinates: TIRUPPUR, name: 'Avinashi Road', city: 'Tiruppur', state: 'Tamil Nadu' }),
  );
  return place;
}

describe('a saved place name', () => {
  // Each row holds a title, the text typed and the problem expected, where undefined means the
  // name is accepted. The rows of 40 and 41 letters pin both sides of the limit.
  it.each<[string, string, string | undefined]>([
    ['a plain name', 'Godown', undefined],
    ['blanks around it (trimmed)', '   Godown 2  ', undefined],
    ['a Tamil name', 'கிடங்கு', undefined],
    ['digits only', '42', undefined],
    ['exactly 40 characters', 'G'.repeat(40), undefined],
    ['40 Tamil letters counted as characters', 'க'.repeat(40), undefined],
    ['empty', '', 'Please enter a name for this place'],
    ['only blanks', '    ', 'Please enter a name for this place'],
    ['41 characters', 'G'.repeat(41), 'A name can have at most 40 characters'],
    ['punctuation only', '--- ***', 'A name needs a letter or a digit'],
    ['a comma', 'Godown, east', 'A name cannot have a comma'],
  ])('%s', (_name, text, problem) => {
    expect(placeNameProblem(text)).toBe(problem);
  });

  it('is kept before the place label, so the source list makes it the details', () => {
    // Only the start is matched, because the rest of the label is getLocationLabel's to decide.
    expect(savedPlaceDescription(' Godown ', chosen())).toMatch(/^Godown, Avinashi Road/);
    // A place with no nearby feature has no label, so no trailing comma may appear.
    expect(savedPlaceDescription('Godown', new LocationResult())).toBe('Godown');
  });
});

describe('saving a place', () => {
  // `saved` fills the map searched for duplicates; `success` decides the server's answer.
  function deps(saved: Location[] = [], success = true) {
    const calls: [string, GeoPoint][] = [];
    return {
      calls,
      myLocations: new Map(saved.map((place) => [place.id ?? '', place])),
      // The call is logged before the answer is made, so a refused save still counts as sent.
      saveMyLocation: async (description: string, point: GeoPoint) => {
        calls.push([description, point]);
        return new ServerResult<Location>({ success, result: new Location({ id: 'new', description }) });
      },
    };
  }

  it('saves the trimmed name and the label at the chosen point', async () => {
    const d = deps();
    expect(await savePlace('  Godown ', chosen(), d)).toBeUndefined();
    expect(d.calls).toHaveLength(1);
    expect(d.calls[0][0]).toBe(savedPlaceDescription('Godown', chosen()));
    expect(d.calls[0][1]).toEqual(TIRUPPUR);
  });

  it.each([
    ['a bad name', 'x,y', [], true, 'A name cannot have a comma'],
    [
      'the same place and name saved already',
      'Godown',
      [new Location({ id: 'g1', description: savedPlaceDescription('Godown', chosen()) })],
      true,
      'This place is already saved with this name',
    ],
    ['the server refusing', 'Godown', [], false, 'Could not save the place. Please try again.'],
  ])('says why for %s, and sends nothing it should not', async (_name, name, saved, success, problem) => {
    const d = deps(saved, success);
    expect(await savePlace(name, chosen(), d)).toBe(problem);
    // The refusal row alone has success false and reaches the server, hence one call; the bad name
    // and the duplicate stop earlier with none.
    expect(d.calls).toHaveLength(success ? 0 : 1);
  });
});

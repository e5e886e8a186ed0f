// The organisation's saved places as the shipper makes and removes them: a short name for a
// place chosen on the map, kept as "name, place label" so the source list shows it and
// splits the name off as the source details.
import {
  type GeoPoint,
  getLocationLabel,
  type Location,
  type LocationResult,
  type ServerResult,
  t,
} from '@kovra/common';

/** The longest name, in characters. */
export const PLACE_NAME_MAX = 40;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Why `name` (as typed) cannot name a place; undefined when it can. */
export function placeNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return t.picker_EnterAName;
  if ([...trimmed].length > PLACE_NAME_MAX) return t.picker_NameTooLong;
  if (!LETTER_OR_DIGIT.test(trimmed)) return t.picker_NameNeedsALetterOrDigit;
  // The source list splits a saved place at its first comma: name first, label after.
  if (trimmed.includes(',')) return t.picker_NameWithoutComma;
  return undefined;
}

/** "Godown, Avinashi Road, Tiruppur": the name, then the label of the chosen place. */
export function savedPlaceDescription(name: string, place: LocationResult): string {
  const label = place.nearBy ? getLocationLabel(place.nearBy).trim() : '';
  return label ? `${name.trim()}, ${label}` : name.trim();
}

export interface SavePlaceDeps {
  readonly myLocations: ReadonlyMap<string, Location>;
  saveMyLocation(description: string, point: GeoPoint): Promise<ServerResult<Location>>;
}

/**
 * Saves the chosen place under `name`; the problem to show, or undefined once saved. A
 * place already saved with the same text is not saved twice (the source list would show
 * it once).
 */
export async function savePlace(
  name: string,
  place: LocationResult,
  deps: SavePlaceDeps,
): Promise<string | undefined> {
  const problem = placeNameProblem(name);
  if (problem) return problem;
  if (!place.coordinates) return t.picker_CouldNotSaveThePlace;
  const description = savedPlaceDescription(name, place);
  for (const saved of deps.myLocations.values()) {
    if (saved.description === description) return t.picker_AlreadySaved;
  }
  const result = await deps.saveMyLocation(description, place.coordinates);
  return result.success ? undefined : t.picker_CouldNotSaveThePlace;
}

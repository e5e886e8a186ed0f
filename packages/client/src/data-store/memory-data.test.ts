/*
 * Checks MemoryData with the list calls replaced by spies, so the answers and their timing are set
 * by each case. The maps are static and outlive a case, which is why they are emptied before each
 * one, while the spies and the signed-in user are reset after it.
 */
import {
  CommonMemoryData,
  Location,
  Organization,
  OrganizationsSH,
  OrgDetails,
  OrgUser,
  Truck,
  TruckDimension,
  TruckDimensionsSH,
  TrucksSH,
  TruckTonnage,
  TruckTonnagesSH,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from './memory-data';

const maps = [MemoryData.trucks, MemoryData.tonnages, MemoryData.truckDimension, MemoryData.myLocations];
/**
 * Leaving out the id gives a user who has an organisation with details but nothing to ask for, the
 * last case that fetchMyLocations must turn away.
 */
const signedInWithDetails = (detailsId?: string) =>
  new OrgUser({
    id: 'me',
    organization: new Organization({ id: 'o1', orgDetail: new OrgDetails({ id: detailsId }) }),
  });

beforeEach(() => {
  // The maps are emptied in place, since MemoryData's fields are readonly and this list refers to
  // the same objects.
  for (const map of maps) map.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  CommonMemoryData.thisOrgUser = undefined;
});

describe('MemoryData.sync', () => {
  it('runs the four fetches strictly one after the other, in their order', async () => {
    const events: string[] = [];
    // Each list answers only after a turn of the event loop, so an overlap would show.
    const slow =
      <T>(name: string, list: T[]) =>
      async () => {
        events.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`${name} end`);
        return list;
      };
    vi.spyOn(TrucksSH, 'getTrucks').mockImplementation(slow('trucks', [new Truck({ id: 't1' })]));
    vi.spyOn(TruckTonnagesSH, 'getTruckTonnages').mockImplementation(
      slow('tonnages', [new TruckTonnage({ id: 'w1' })]),
    );
    vi.spyOn(TruckDimensionsSH, 'getTruckDimensions').mockImplementation(
      slow('dimensions', [new TruckDimension({ id: 'd1' })]),
    );
    const places = vi
      .spyOn(OrganizationsSH, 'getMyLocations')
      .mockImplementation(slow('places', [new Location({ id: 'p1' })]));
    CommonMemoryData.thisOrgUser = signedInWithDetails('det1');

    await MemoryData.sync();
    // With overlapping fetches a second start would come before the first end, for example 'trucks
    // start' followed by 'tonnages start'.
    expect(events).toEqual([
      'trucks start',
      'trucks end',
      'tonnages start',
      'tonnages end',
      'dimensions start',
      'dimensions end',
      'places start',
      'places end',
    ]);
    expect(places).toHaveBeenCalledWith('det1');
    expect(maps.map((map) => [...map.keys()])).toEqual([['t1'], ['w1'], ['d1'], ['p1']]);
  });
});

describe('the maps', () => {
  it('insert or replace by id, keep what the server stops sending, and ignore a failed (empty) list', async () => {
    const answers: Truck[][] = [
      [new Truck({ id: 'a', name: 'Open' }), new Truck({ id: 'b', name: 'Closed' })],
      [new Truck({ id: 'b', name: 'Closed body' }), new Truck({ id: 'c', name: 'Trailer' })],
      [],
    ];
    // Each call takes the next answer from the front; once the three are used up, shift gives
    // undefined and the call answers with an empty list.
    vi.spyOn(TrucksSH, 'getTrucks').mockImplementation(async () => answers.shift() ?? []);

    await MemoryData.fetchTrucks();
    // Keeps the first object stored under b, so the last check can tell a replaced record from one
    // edited in place.
    const b = MemoryData.trucks.get('b');
    await MemoryData.fetchTrucks();
    await MemoryData.fetchTrucks();

    // Insertion order is the order each id first arrived.
    expect([...MemoryData.trucks].map(([id, truck]) => [id, truck.name])).toEqual([
      ['a', 'Open'],
      ['b', 'Closed body'],
      ['c', 'Trailer'],
    ]);
    expect(MemoryData.trucks.get('b')).not.toBe(b);
  });

  it.each<{ name: string; signedIn: OrgUser | undefined }>([
    { name: 'nobody signed in', signedIn: undefined },
    { name: 'no organisation', signedIn: new OrgUser({ id: 'me' }) },
    { name: 'details without an id', signedIn: signedInWithDetails(undefined) },
  ])('fetchMyLocations with $name asks nothing and keeps the places', async ({ signedIn }) => {
    // A place put in by hand shows that the early return neither clears nor refills the map.
    MemoryData.myLocations.set('kept', new Location({ id: 'kept' }));
    const places = vi.spyOn(OrganizationsSH, 'getMyLocations').mockResolvedValue([]);
    CommonMemoryData.thisOrgUser = signedIn;

    await MemoryData.fetchMyLocations();
    expect(places).not.toHaveBeenCalled();
    expect([...MemoryData.myLocations.keys()]).toEqual(['kept']);
  });
});

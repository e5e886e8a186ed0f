/*
 * Runs `MemoryData` against the server the test set-up provides. Both tests share the static maps
 * and `CommonMemoryData`, so the second one meets the places the first one loaded.
 */
import { CommonMemoryData, GeoPoint, Location } from '@kovra/common';
import { BackendTesting } from '@kovra/common/testing';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { MemoryData } from './memory-data';

const server = inject('kovraServer');

beforeAll(() => BackendTesting.connect(server));

describe('MemoryData.sync', () => {
  it('fills the four maps in the handlers’ order and keeps one entry per id when run again', async () => {
    const shipper = await BackendTesting.newShipper(server);
    const detailsId = shipper.orgUser.organization!.orgDetail!.id!;
    const places = await BackendTesting.savePlaces(detailsId, [
      new Location({ description: 'Godown', coordinates: new GeoPoint(11, 79) }),
      new Location({ description: 'Plant', coordinates: new GeoPoint(11.5, 79.5) }),
    ]);
    // Must be set before the sync: `fetchMyLocations` takes the details id from here and returns
    // without a request when there is none.
    CommonMemoryData.thisOrgUser = shipper.orgUser;

    await MemoryData.sync();
    const sizes = () => [
      MemoryData.trucks.size,
      MemoryData.tonnages.size,
      MemoryData.truckDimension.size,
      MemoryData.myLocations.size,
    ];
    const first = sizes();
    expect(first.every((n) => n > 0)).toBe(true);
    const tons = [...MemoryData.tonnages.values()].map((t) => t.ton!);
    expect(tons).toEqual([...tons].sort((a, b) => a - b));
    expect([...MemoryData.myLocations.keys()].sort()).toEqual(places.map((p) => p.id).sort());
    // Setting an id a `Map` already has keeps its position, so a second sync must leave this order
    // unchanged, not just the sizes.
    const order = [...MemoryData.trucks.keys()];

    await MemoryData.sync();
    expect(sizes()).toEqual(first);
    expect([...MemoryData.trucks.keys()]).toEqual(order);
    for (const [id, truck] of MemoryData.trucks) expect(truck.id).toBe(id);
  });

  it('without an organisation with details leaves the saved places alone', async () => {
    // A copy, because fetches change the map in place and comparing it with itself would prove
    // nothing.
    const before = new Map(MemoryData.myLocations);
    CommonMemoryData.thisOrgUser = undefined;
    await MemoryData.fetchMyLocations();
    expect(MemoryData.myLocations).toEqual(before);
  });
});

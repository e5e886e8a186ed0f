/*
 * Checks the three catalogue handlers against a running backend: which rows they return and in
 * what order. Each test writes its rows through `master`, reads the list through a handler and
 * compares the ids. The lists may also hold rows from elsewhere, so the order checks by id first
 * narrow the answer to the test's own rows. `row` notes what it creates in `made`, and the last
 * hook deletes it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { connect, masterRest } from './testing/backend';
import { TruckDimensionsSH } from './truck-dimensions-sh';
import { TruckTonnagesSH } from './truck-tonnages-sh';
import { TrucksSH } from './trucks-sh';

const server = inject('kovraServer');
const master = masterRest(server);
const made: [string, string][] = [];
const tag = Date.now().toString(36);

async function row(className: string, data: Record<string, unknown>): Promise<string> {
  const { objectId } = await master.create(className, data);
  made.push([className, objectId]);
  return objectId;
}

beforeAll(() => connect(server));
afterAll(async () => {
  for (const [className, id] of made) await master.delete(className, id);
});

describe('the fleet catalogues list verified entries only, in their fixed orders', () => {
  it('truck types by name', async () => {
    // Zeta is made before Alpha, so creation order cannot pass for name order.
    const zeta = await row('Trucks', { name: `Zeta ${tag}`, status: 140102 });
    const alpha = await row('Trucks', { name: `Alpha ${tag}`, status: 140102 });
    const fresh = await row('Trucks', { name: `New ${tag}`, status: 140101 });
    const retired = await row('Trucks', { name: `Old ${tag}`, status: 140103 });

    const ids = (await TrucksSH.getTrucks()).map((t) => t.id);
    // `filter` keeps the list's order, so one comparison proves both the sorting and the absence
    // of the other two.
    expect(ids.filter((id) => [zeta, alpha, fresh, retired].includes(id!))).toEqual([alpha, zeta]);
    expect((await TrucksSH.getTrucks()).every((t) => t.status?.code === 140102)).toBe(true);
  });

  it('weight classes by ton, lightest first', async () => {
    const heavier = await row('TruckTonnages', { ton: 3.3, status: 150102 });
    const lighter = await row('TruckTonnages', { ton: 3.2, status: 150102 });
    // 3.25 lies between the two verified weights, so a missing status filter would put it in the
    // middle.
    const unverified = await row('TruckTonnages', { ton: 3.25, status: 150101 });

    const tonnages = await TruckTonnagesSH.getTruckTonnages();
    const tons = tonnages.map((t) => t.ton!);
    // Sorts a copy, because `sort` works in place and would make the comparison pass trivially.
    expect(tons).toEqual([...tons].sort((a, b) => a - b));
    expect(tonnages.map((t) => t.id).filter((id) => [heavier, lighter, unverified].includes(id!))).toEqual([
      lighter,
      heavier,
    ]);
  });

  it('truck sizes by length, then breadth, then height', async () => {
    const l7h9 = await row('TruckDimensions', { truckLength: 41, breadth: 7, height: 9, status: 160102 });
    const l6h9 = await row('TruckDimensions', { truckLength: 41, breadth: 6, height: 9, status: 160102 });
    const l7h8 = await row('TruckDimensions', { truckLength: 41, breadth: 7, height: 8, status: 160102 });
    // Has the largest breadth, yet must come first: 40.5 is below 41, and length decides before
    // breadth.
    const shorter = await row('TruckDimensions', {
      truckLength: 40.5,
      breadth: 9,
      height: 9,
      status: 160102,
    });
    const unverified = await row('TruckDimensions', {
      truckLength: 41,
      breadth: 1,
      height: 1,
      status: 160103,
    });

    const mine = [l7h9, l6h9, l7h8, shorter, unverified];
    const listed = (await TruckDimensionsSH.getTruckDimensions()).filter((d) => mine.includes(d.id!));
    expect(listed.map((d) => d.id)).toEqual([shorter, l6h9, l7h8, l7h9]);
    expect(listed[0].length).toBe(40.5);
  });
});

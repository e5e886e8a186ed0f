/*
 * Checks, against the shared integration server, that a shipment and the objects it points at can
 * be saved through two batch requests. A verified shipper and the ids of three seeded catalogue
 * rows are prepared once. The first batch creates the two places and the bill, and the object ids
 * it returns become pointers in the second. A final find reads the shipment back with those
 * objects expanded, including the commission the client never sent.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { newShipper, pointer, type Shipper } from './testing/fixtures';
import { rest } from './testing/rest';

const server = inject('kovraServer');
const r = rest(server);

interface BatchAnswer {
  success?: { objectId: string };
  error?: { code: number; error: string };
}

describe('a shipment saved the way the SDK saves nested objects (/batch)', () => {
  let shipper: Shipper;
  let catalogue: { truck: string; tonnage: string; dimension: string };
  // These reads carry no session, so the catalogue must be readable with the client key alone. A
  // missing row fails here, on reading objectId of undefined.
  beforeAll(async () => {
    shipper = await newShipper(server);
    const [truck] = await r.find('Trucks', { where: { name: 'Open Body' } });
    const [tonnage] = await r.find('TruckTonnages', { where: { ton: 7.5 } });
    const [dimension] = await r.find('TruckDimensions', { limit: 1 });
    catalogue = { truck: truck.objectId, tonnage: tonnage.objectId, dimension: dimension.objectId };
  });

  // ok throws only when the whole request answers 400 or above. A rejected entry comes back as an
  // error item inside the array, so each test step checks the items itself.
  const batch = (requests: object[]) =>
    r.ok<BatchAnswer[]>('POST', 'batch', { body: { requests }, session: shipper.sessionToken });

  it('creates the places and the bill, then the shipment pointing at them, and reads it back whole', async () => {
    const children = await batch([
      {
        method: 'POST',
        path: '/kovra/classes/Locations',
        body: {
          description: 'Guindy Industrial Estate, Chennai',
          location: { __type: 'GeoPoint', latitude: 13.0108, longitude: 80.2123 },
        },
      },
      {
        method: 'POST',
        path: '/kovra/classes/Locations',
        body: {
          description: 'SIDCO, Madurai',
          location: { __type: 'GeoPoint', latitude: 9.9252, longitude: 78.1198 },
        },
      },
      { method: 'POST', path: '/kovra/classes/Bills', body: { freightRate: 25000, status: 170101 } },
    ]);
    expect(children.map((c) => c.error)).toEqual([undefined, undefined, undefined]);
    // Answers come in request order, so position alone tells which id is which.
    const [source, destination, bill] = children.map((c) => c.success!.objectId);

    const orgUser = pointer('OrganizationUsers', shipper.orgUserId);
    const [saved] = await batch([
      {
        method: 'POST',
        path: '/kovra/classes/Shipments',
        body: {
          source: pointer('Locations', source),
          destination: pointer('Locations', destination),
          bill: pointer('Bills', bill),
          truck: pointer('Trucks', catalogue.truck),
          tonnage: pointer('TruckTonnages', catalogue.tonnage),
          truckDimension: pointer('TruckDimensions', catalogue.dimension),
          scheduledPickup: { __type: 'Date', iso: new Date(Date.now() + 7 * 86_400_000).toISOString() },
          from: orgUser,
          createdBy: orgUser,
          type: 180101,
          status: 180201,
        },
      },
    ]);
    expect(saved.error).toBeUndefined();

    // Without include these fields would be bare pointers, and the nested values checked below
    // would be undefined.
    const [shipment] = await r.find(
      'Shipments',
      { where: { objectId: saved.success!.objectId }, include: 'source,destination,bill,tonnage,truck' },
      shipper.sessionToken,
    );
    expect(shipment.source.description).toBe('Guindy Industrial Estate, Chennai');
    expect(shipment.destination.location).toMatchObject({ latitude: 9.9252, longitude: 78.1198 });
    expect(shipment.tonnage.ton).toBe(7.5);
    expect(shipment.truck.name).toBe('Open Body');
    // The seeded commission of 5 percent, applied by the server.
    expect(shipment.bill).toMatchObject({ freightRate: 25000, commission: 1250 });
  });
});

/*
 * Calls the request rules directly, with no server or database, to pin down which requests pass
 * and which code a refusal carries. The app's class definitions are indexed once and shared by all
 * tests. The refusal helper turns a short request into a full one from an ordinary client and
 * hands it to requestRefusal, where undefined means the request may go on. Requests the app itself
 * sends are tested beside the refused ones, because a rule that is too strict would break the app.
 */
import { describe, expect, it } from 'vitest';
import { appClasses } from '../schema/app-classes';
import { isValidIsoDate, requestRefusal, schemaIndex } from './input-rules';

const schema = schemaIndex(appClasses);
/**
 * The request is spread last, so its fields replace the defaults. Its type has no master field,
 * which is why the master key test calls requestRefusal itself.
 */
const refusal = (req: { method: string; path: string; query?: Record<string, unknown>; body?: unknown }) =>
  requestRefusal({ query: {}, body: {}, master: false, ...req }, schema, '/kovra');

describe('dates', () => {
  // The accepted forms are UTC with or without milliseconds and a numeric offset. The date in the
  // year 275760 is the last one a JavaScript Date can hold, so it parses and still has to be
  // refused, as do 1899 and 2201.
  it.each([
    ['2026-12-21T09:00:00.000Z', true],
    ['2026-12-21T09:00:00Z', true],
    ['2026-12-21T09:00:00.000+05:30', true],
    ['yesterday', false],
    ['', false],
    ['+275760-09-13T00:00:00.000Z', false],
    ['2026-13-01T09:00:00.000Z', false],
    ['1899-12-31T23:59:59.000Z', false],
    ['2201-01-01T00:00:00.000Z', false],
  ])('%j is a date the server takes: %s', (iso, ok) => {
    expect(isValidIsoDate(iso)).toBe(ok);
  });
});

describe('what the app itself sends', () => {
  const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

  // The filter appears both as an object in a posted body and as JSON text in the query. Outer
  // paths leave out the mount path, while those inside a batch include it.
  it.each([
    {
      name: 'the shipment list query',
      req: {
        method: 'POST',
        path: '/classes/Shipments',
        body: {
          _method: 'GET',
          where: { from: pointer('OrganizationUsers', 'a1B2c3D4e5'), status: { $ne: 180211 } },
          include: 'source,destination,from,from.organization,assignedDriver.currentLocation',
          order: '-createdAt',
          limit: 200000,
          _ApplicationId: 'app',
          _JavaScriptKey: 'key',
          _SessionToken: 'r:abc',
        },
      },
    },
    {
      name: 'the saved places of an organisation',
      req: {
        method: 'GET',
        path: '/classes/Locations',
        query: {
          where: JSON.stringify({
            $relatedTo: { object: pointer('OrganizationDetails', 'x1'), key: 'myLocations' },
          }),
        },
      },
    },
    {
      name: 'a nested save of a new load',
      req: {
        method: 'POST',
        path: '/batch',
        body: {
          requests: [
            {
              method: 'POST',
              path: '/kovra/classes/Locations',
              body: {
                description: 'Chennai',
                location: { __type: 'GeoPoint', latitude: 13.08, longitude: 80.27 },
              },
            },
            { method: 'POST', path: '/kovra/classes/Bills', body: { freightRate: 1500, status: 170101 } },
          ],
        },
      },
    },
    {
      name: 'linking an organisation user',
      req: {
        method: 'PUT',
        path: '/users/u1',
        body: { organizationUser: { __op: 'AddRelation', objects: [pointer('OrganizationUsers', 'o1')] } },
      },
    },
    {
      name: 'a cancellation',
      req: {
        method: 'PUT',
        path: '/classes/Shipments/s1',
        body: { status: 180210, updatedBy: pointer('OrganizationUsers', 'o1'), type: 180101 },
      },
    },
  ])('passes $name', ({ req }) => {
    expect(refusal(req)).toBeUndefined();
  });
});

describe('refusals', () => {
  it('walks a very deep body without recursion', () => {
    let deep: unknown = 1;
    // Each pass wraps the previous value in one more array, giving 100,000 levels. A check that
    // called itself for each level would run out of stack and throw instead of returning a
    // refusal.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(refusal({ method: 'POST', path: '/functions/sendOTP', body: { phoneNo: deep } })).toMatchObject({
      status: 400,
      code: 107,
    });
  });

  it('keeps transactions for the master key', () => {
    // Both calls below send this same body, so the master flag alone decides between code 119 and
    // no refusal.
    const body = {
      transaction: true,
      requests: [{ method: 'POST', path: '/kovra/classes/Bills', body: {} }],
    };
    expect(refusal({ method: 'POST', path: '/batch', body })).toMatchObject({ code: 119 });
    expect(
      requestRefusal({ method: 'POST', path: '/batch', query: {}, body, master: true }, schema, '/kovra'),
    ).toBe(undefined);
  });

  it('checks a pointer against the column’s class', () => {
    // The pointer is well formed and only its class is wrong for the column. Nothing looks up the
    // id, as the rules see just the request and the schema.
    const body = { tonnage: { __type: 'Pointer', className: 'Trucks', objectId: 'a1' } };
    expect(refusal({ method: 'POST', path: '/classes/Shipments', body })).toMatchObject({ code: 111 });
  });
});

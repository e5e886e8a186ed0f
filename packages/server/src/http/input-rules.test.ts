/*
 * Pins down the behaviour of input-rules by calling its exported functions directly, with no
 * server and no Parse running. Most cases pass one request through `requestRefusal` with the app's
 * real schema, where undefined means the request may go on and an object says why not. The rest
 * call `batchSubPath`, `parseSearch` and `isValidIsoDate` on their own. The groups cover dates,
 * requests that must keep passing, general refusals, and paths and queries that have to be read as
 * Parse reads them.
 */
import { describe, expect, it } from 'vitest';
import { appClasses } from '../schema/app-classes';
import { batchSubPath, isValidIsoDate, parseSearch, requestRefusal, schemaIndex } from './input-rules';

const schema = schemaIndex(appClasses);
/**
 * The defaults come first in the spread, so a case overrides only what it names. Without `search`
 * the rules read `query`; with it, `query` is ignored. Its type has no `master` and it passes no
 * `files`, so cases that need either call `requestRefusal` themselves.
 */
const refusal = (req: {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  search?: string;
  body?: unknown;
}) => requestRefusal({ query: {}, body: {}, master: false, ...req }, schema, '/kovra');

describe('dates', () => {
  // The refused dates fail at different steps: "+275760" does not begin with four digits and so
  // misses the pattern, month 13 fits the pattern but `Date.parse` gives NaN, and 1899 and 2201
  // lie just outside the inclusive years 1900 to 2200.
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

  // The shipment list is a POST whose `_method` is GET, so its body is checked as query options
  // and not as columns to write. Its limit of 200000 is exactly the maximum, which is still
  // allowed, and the keys with a leading underscore are skipped.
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
    // The body is depth 0 and the outermost array depth 1, so the walk stops at the twentieth
    // array with code 107. This route names no class, so the refusal can come only from the
    // general walk.
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(refusal({ method: 'POST', path: '/functions/sendOTP', body: { phoneNo: deep } })).toMatchObject({
      status: 400,
      code: 107,
    });
  });

  it('keeps transactions for the master key', () => {
    // Both calls share this body and differ only in `master`. The empty Bills body passes the
    // write check, which leaves `transaction` as the one reason to refuse.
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
    // The pointer is well formed, so the general walk accepts it; the refusal comes from comparing
    // it with the column's type in the schema.
    const body = { tonnage: { __type: 'Pointer', className: 'Trucks', objectId: 'a1' } };
    expect(refusal({ method: 'POST', path: '/classes/Shipments', body })).toMatchObject({ code: 111 });
  });
});

describe('what Parse runs', () => {
  const stored = '3f2a9c1e8b7d4f6a0c5e2b9d8a7f6e5d_Selfie_Asha.jpg';

  // The mount is cut off before the dot segments are resolved. In the last row
  // "/../kovra/classes/Bills" is left, and ".." cannot climb above the root, so "/kovra" stays in
  // the result.
  it.each([
    ['/kovra/./classes/OrganizationUsers/o1', '/classes/OrganizationUsers/o1'],
    ['/kovra/classes/../classes/OrganizationUsers/o1', '/classes/OrganizationUsers/o1'],
    ['/kovra//classes//OrganizationUsers/o1/', '/classes/OrganizationUsers/o1/'],
    ['/kovra/../kovra/classes/Bills', '/kovra/classes/Bills'],
  ])('routes the batch path %s as %s', (path, routed) => {
    expect(batchSubPath(path, '/kovra')).toBe(routed);
  });

  it('routes a batch path below the public URL’s path, the longer one where both match', () => {
    const mounts = ['/kovra', '/app/kovra'];
    expect(batchSubPath('/app/kovra/./classes/Bills', mounts)).toBe('/classes/Bills');
    expect(batchSubPath('/kovra/classes/Bills', mounts)).toBe('/classes/Bills');
    // Cutting the shorter mount here would leave "/x/classes/Bills", which names no class, and the
    // write would go unchecked.
    expect(batchSubPath('/kovra/x/classes/Bills', ['/kovra', '/kovra/x'])).toBe('/classes/Bills');
  });

  it.each(['/other/classes/Bills', '/kovra/classes/Bills?where=1'])('refuses the batch path %s', (path) => {
    expect(() => batchSubPath(path, '/kovra')).toThrow();
  });

  it('collects the stored files a write names, in a batch too', () => {
    // The array is filled as the rules walk each sub-request. Only the name is collected; whether
    // the file exists is for the caller to look up.
    const files: string[] = [];
    const body = {
      requests: [
        {
          method: 'PUT',
          path: '/kovra/classes/OrganizationUsers/o1',
          body: { profilePicture: { __type: 'File', name: stored, url: 'https://x/y' } },
        },
      ],
    };
    expect(
      requestRefusal(
        { method: 'POST', path: '/batch', query: {}, body, master: false },
        schema,
        '/kovra',
        files,
      ),
    ).toBe(undefined);
    expect(files).toEqual([stored]);
  });

  // The first two rows fail in the check of a known column's type. The last two depend on the
  // search for files inside values, which also runs for columns the schema does not know.
  it.each([
    ['a file name Parse never gives', { profilePicture: { __type: 'File', name: 'x.png' } }],
    ['a file in a text column', { name: { __type: 'File', name: stored } }],
    ['a file in a column the schema lacks', { picture: { __type: 'File', name: stored } }],
    ['a file inside a list', { tags: [{ __type: 'File', name: stored }] }],
  ])('refuses %s', (_name, body) => {
    expect(refusal({ method: 'PUT', path: '/classes/OrganizationUsers/o1', body })).toMatchObject({
      code: 111,
    });
  });

  // Names are tested after URL decoding, so "skip%5B%5D" is refused as "skip[]". Both repeated
  // limits are valid alone; the repetition is what is refused.
  it.each([
    ['brackets', 'where[createdAt][$gt][iso]=garbage'],
    ['an empty bracket', 'limit[]=300000'],
    ['encoded brackets', 'skip%5B%5D=1'],
    ['a repeated name', 'limit=1&limit=2'],
  ])('refuses a query string with %s', (_name, search) => {
    expect(refusal({ method: 'GET', path: '/classes/Shipments', search })).toMatchObject({ code: 102 });
  });

  it('reads a plain query string as Parse does', () => {
    expect(parseSearch('where=%7B%22status%22%3A180201%7D&limit=10&order=-createdAt')).toEqual({
      where: '{"status":180201}',
      limit: '10',
      order: '-createdAt',
    });
  });

  // Each request is bad only if its route and method are read as Parse reads them: "Bill%73"
  // decodes to Bills, and "/CLASSES" matches without regard to case. A looser reading would find
  // no known class or the wrong check, and let it pass.
  it.each([
    ['a HEAD override', { method: 'POST', path: '/classes/Shipments', body: { _method: 'HEAD', limit: -1 } }],
    [
      'a lower-case head override',
      { method: 'POST', path: '/classes/Shipments', body: { _method: 'head', where: { $or: [] } } },
    ],
    [
      'a batch under another case',
      {
        method: 'POST',
        path: '/BATCH',
        body: { requests: [{ method: 'PUT', path: '/kovra/classes/Bills/b1', body: { freightRate: 'x' } }] },
      },
    ],
    [
      'a class name written with an escape',
      { method: 'PUT', path: '/classes/Bill%73/b1', body: { freightRate: 'x' } },
    ],
    ['a route under another case', { method: 'PUT', path: '/CLASSES/Bills/b1', body: { freightRate: 'x' } }],
    [
      'a batch with a query string',
      {
        method: 'POST',
        path: '/batch',
        search: 'x=1',
        body: { requests: [{ method: 'POST', path: '/kovra/classes/Bills', body: {} }] },
      },
    ],
  ])('checks %s', (_name, req) => {
    // Only the status is compared, because the rows are refused by different rules with different
    // Parse codes.
    expect(refusal(req)).toMatchObject({ status: 400 });
  });
});

/*
 * Runs the ShipmentsSH handlers against a fake backend, so each test sees both the request that
 * leaves the SDK and the result the caller gets. The SDK is set up once, while the backend and the
 * log sink are installed anew before each test and removed after it. A test registers a reply for
 * a route, calls the handler, then checks `backend.requests`, the returned value or the captured
 * log lines. Replies that throw a `Parse.Error` stand for failed calls, which the handlers must
 * turn into plain results instead of rejections.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Errors } from '../../constants/errors';
import { STCodes } from '../../constants/st-codes';
import { OrgUser } from '../../data-models/org-user';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { setDebugSink } from '../../logging/debug-log';
import { initServer } from '../initializer';
import { FakeBackend, offlineSettings } from '../objects/testing/fake-backend';
import { Parse } from '../parse-sdk';
import { ShipmentsSH } from './shipments-sh';

// The sixteen pointer paths of one shipment query, in their order.
const INCLUDES = [
  'createdBy',
  'acceptedBy',
  'assignedDriver',
  'bill',
  'currentLocation',
  'destination',
  'pickupTime',
  'scheduledPickup',
  'source',
  'tonnage',
  'truck',
  'truckDimension',
  'from',
  'assignedTruck',
  'from.organization',
  'assignedDriver.currentLocation',
];

let backend: FakeBackend;
let lines: string[];
let restoreSink: () => void;

beforeAll(() => initServer(offlineSettings));
beforeEach(() => {
  backend = FakeBackend.install();
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
// The sink, the backend and `thisOrgUser` are shared by the whole process, so whatever a test
// leaves in them would reach the next one.
afterEach(() => {
  restoreSink();
  backend.uninstall();
  CommonMemoryData.thisOrgUser = undefined;
});

/**
 * Passing `columns` replaces both default codes instead of merging with them: `{ type: 180101 }`
 * gives a row with no status at all.
 */
const shipmentRow = (
  objectId: string,
  columns: Record<string, unknown> = { type: 180101, status: 180201 },
) => ({
  objectId,
  createdAt: '2026-01-02T03:04:05.000Z',
  updatedAt: '2026-01-02T03:04:05.000Z',
  ...columns,
});

describe('getShipments', () => {
  it('sends the includes, the constraints (records by object id, codes by number), the limit and the order', async () => {
    backend.reply('GET classes/Shipments', () => ({ results: [] }));
    const me = new OrgUser({ id: 'me' });
    await ShipmentsSH.getShipments(
      new ServerQueryConstrain({
        equalTo: { from: me, type: STCodes.shipments.type.byClient },
        notEqualTo: { status: 180211 },
        orderBy: ['createdAt', 'scheduledPickup'],
      }),
    );
    const [query] = backend.requests;
    // Each `orderBy` column gets its own minus sign, because the handler sorts descending on all
    // of them. The type goes in as an `STCodes` entry and must leave as the bare number 180101.
    expect(query.body).toEqual({
      where: {
        from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: 'me' },
        type: 180101,
        status: { $ne: 180211 },
      },
      include: INCLUDES.join(','),
      limit: 200000,
      order: '-createdAt,-scheduledPickup',
    });
  });

  // Two paths lead to the same default: a missing `orderBy` becomes an empty list, and an empty
  // list falls back to `updatedAt`.
  it.each<[string[] | undefined]>([[undefined], [[]]])(
    'orderBy %j sorts by the last change',
    async (orderBy) => {
      backend.reply('GET classes/Shipments', () => ({ results: [] }));
      await ShipmentsSH.getShipments(new ServerQueryConstrain({ orderBy }));
      expect(backend.requests[0].body).toMatchObject({ order: '-updatedAt' });
      expect(backend.requests[0].body.where).toEqual({});
    },
  );

  it('leaves out an object without a status, logs it and keeps the rest in server order', async () => {
    backend.reply('GET classes/Shipments', () => ({
      results: [shipmentRow('s1'), shipmentRow('broken', { type: 180101 }), shipmentRow('s3')],
    }));
    const list = await ShipmentsSH.getShipments();
    expect(list.map((s) => s.id)).toEqual(['s1', 's3']);
    expect(lines).toEqual([expect.stringMatching(/^Skipping Shipments object broken: .*"status"/)]);
  });

  // The error is caught in `findShipments`, which logs it and gives undefined; `getShipments` then
  // turns that into the empty list.
  it('a failed query gives an empty list and a log line', async () => {
    backend.reply('GET classes/Shipments', () => {
      throw new Parse.Error(100, 'XMLHttpRequest failed');
    });
    expect(await ShipmentsSH.getShipments()).toEqual([]);
    expect(lines).toEqual(['getShipments failed: 100 XMLHttpRequest failed']);
  });

  it('findShipments tells a failed query (nothing) from an empty answer (an empty list)', async () => {
    backend.reply('GET classes/Shipments', () => ({ results: [] }));
    expect(await ShipmentsSH.findShipments()).toEqual([]);
    // This reply takes over the route from the empty answer above, so the second call fails where
    // the first succeeded.
    backend.reply('GET classes/Shipments', () => {
      throw new Parse.Error(100, 'XMLHttpRequest failed');
    });
    expect(await ShipmentsSH.findShipments()).toBeUndefined();
  });
});

describe('addEditShipments', () => {
  it('without a signed-in organisation user fails without an error and sends nothing', async () => {
    const result = await ShipmentsSH.addEditShipments(
      new ShipmentDetails({ status: STCodes.shipments.status.newShipment }),
    );
    expect(result).toMatchObject({ success: false, error: undefined });
    expect(backend.requests).toEqual([]);
  });
});

describe('getFrightRate', () => {
  const request = {
    source: 'Chennai',
    destination: 'Madurai',
    tonnage: 10,
    distance: 460,
    sourceCoordinate: '13.08,80.27',
    destinationCoordinate: '9.93,78.12',
  };

  it('sends the six parameters in order and answers a whole number', async () => {
    backend.reply('POST functions/fetchFrightRate', () => ({ result: 14500 }));
    const result = await ShipmentsSH.getFrightRate(request);
    expect(result).toMatchObject({ success: true, result: 14500, error: undefined });
    // Comparing the key list, not the body, is what checks the order, since `toEqual` on objects
    // ignores it.
    expect(Object.keys(backend.requests[0].body)).toEqual([
      'source',
      'destination',
      'tonnage',
      'distance',
      'sourceCoordinate',
      'destinationCoordinate',
    ]);
  });

  // The handler accepts only safe integers. 2 ** 60 is whole but lies above 2 ** 53 - 1, so it is
  // refused just like 14500.5 or the text '14500'.
  it.each<[string, () => unknown]>([
    ['a decimal', () => ({ result: 14500.5 })],
    ['a text', () => ({ result: '14500' })],
    ['no value', () => ({})],
    ['null', () => ({ result: null })],
    ['an object', () => ({ result: { rate: 14500 } })],
    ['too large to be exact', () => ({ result: 2 ** 60 })],
    [
      'a failed call',
      () => {
        throw new Parse.Error(141, 'rate card missing');
      },
    ],
  ])('%s fails with frightRateFetchError', async (_name, reply) => {
    backend.reply('POST functions/fetchFrightRate', reply);
    const result = await ShipmentsSH.getFrightRate(request);
    expect(result).toMatchObject({ success: false, error: Errors.frightRateFetchError, result: undefined });
  });
});

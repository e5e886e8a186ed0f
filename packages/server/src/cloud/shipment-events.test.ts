/*
 * Checks the wording of status pushes and the conditions under which saving a shipment sends one.
 * The wording is tested by calling statusPush directly. Sending is tested through
 * registerShipmentEvents, which puts its afterSave handler on a fake Parse; each case calls that
 * handler with the saved row and the row before it, then looks at the pushes the fake recorded.
 * Every save builds a new fake, so no push carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { CloudContext } from './cloud-context';
import type { ParseSdk } from './parse-sdk';
import { defaultRateCard } from './rate-card';
import { SHIPMENT_STATUS as S } from './shipment-codes';
import { registerShipmentEvents, statusPush } from './shipment-events';

describe('statusPush', () => {
  it.each([
    {
      status: S.accepted,
      title: 'Shipment Accepted',
      body: 'Your load from Chennai to Madurai is now Accepted',
    },
    {
      status: S.wayToPick,
      title: 'Shipment Way To Pick',
      body: 'Your load from Chennai to Madurai is now Way To Pick',
    },
    {
      status: S.newShipment,
      title: 'New Shipment',
      body: 'Your load from Chennai to Madurai is now New Shipment',
    },
    {
      status: S.cancelled,
      title: 'Shipment Cancelled',
      body: 'Your load from Chennai to Madurai is now Cancelled',
    },
  ])('names the new status $status', ({ status, title, body }) => {
    expect(statusPush(status, 'Chennai', 'Madurai')).toEqual({ title, body });
  });

  it('sends nothing for a freight check or a code outside the table', () => {
    expect(statusPush(S.freightCheck, 'a', 'b')).toBeUndefined();
    // A code without a text stops at the text lookup, while the freight check above has its own
    // test in statusPush.
    expect(statusPush(190202, 'a', 'b')).toBeUndefined();
  });

  it('falls back to a body without places and shortens long place texts', () => {
    expect(statusPush(S.picked)?.body).toBe('Your load is now Picked');
    // The 200 characters are cut to 57 plus three dots, so the body is 15 + 60 + 4 + 7 + 8 + 6 =
    // 100 characters long; uncut it would be 240.
    const body = statusPush(S.picked, 'x'.repeat(200), 'Madurai')?.body ?? '';
    expect(body.length).toBeLessThan(120);
    expect(body).toContain('...');
  });
});

// A stand-in for the server's Parse: rows by class and id, queries that answer from
// them, and a Push.send that records what it was given.
type Values = Record<string, unknown>;
interface FakeRow {
  className: string;
  id: string;
  get(key: string): unknown;
  getACL(): undefined;
  save(): Promise<void>;
}

function fakeParse(rows: FakeRow[]) {
  const pushes: { where: { className: string; constraints: Values }; data: Values }[] = [];
  const handlers: Record<string, (req: unknown) => Promise<void>> = {};
  class Query {
    constraints: Values = {};
    constructor(readonly className: string) {}
    equalTo(key: string, value: unknown) {
      this.constraints[key] = value;
      return this;
    }
    /**
     * Keeps the call chain working but drops its arguments, so only equalTo constraints can be
     * asserted.
     */
    containedIn() {
      return this;
    }
    limit() {
      return this;
    }
    async get(id: string) {
      const row = rows.find((r) => r.className === this.className && r.id === id);
      if (!row) throw new Error('Object not found.');
      return row;
    }
    async find() {
      return [];
    }
  }
  const Parse = {
    Query,
    User: '_User',
    Installation: '_Installation',
    Object: { fromJSON: (json: Values) => ({ className: json.className, id: json.objectId }) },
    Cloud: {
      afterSave: (className: string, handler: (req: unknown) => Promise<void>) => {
        // Kept by class name so that a test can fire the save itself; a second registration for
        // the same class would replace the first.
        handlers[className] = handler;
      },
    },
    Push: {
      send: async (payload: { where: Query; data: Values }) => {
        pushes.push({
          where: { className: payload.where.className, constraints: payload.where.constraints },
          data: payload.data,
        });
      },
    },
  };
  // The cast hides that only part of the SDK exists here: code that starts using another member
  // still compiles and fails when the test runs.
  return { Parse: Parse as unknown as ParseSdk, pushes, handlers };
}

const row = (className: string, id: string, values: Values): FakeRow => ({
  className,
  id,
  get: (key) => values[key],
  getACL: () => undefined,
  save: async () => {},
});

/**
 * The shipment events read only pushEnabled; the other values are there to satisfy the type.
 */
const ctx = (pushEnabled: boolean): CloudContext => ({
  mode: 'development',
  publicUrl: 'http://localhost:8080',
  sms: { provider: 'outbox' },
  rateCard: defaultRateCard,
  otpSecret: 'x'.repeat(32),
  databaseUri: 'postgres://unused',
  smsBudgetPerHour: 1000,
  testHooks: false,
  pushEnabled,
});

describe('push on status change', () => {
  const places = [
    row('Locations', 'src', { description: 'Chennai Port' }),
    row('Locations', 'dst', { description: 'Madurai Market' }),
  ];
  // No attached column such as assignedDriver is set, so shareAttached returns before it looks up
  // readers or grants anything.
  const shipment = (status: number) =>
    row('Shipments', 'sh1', {
      status,
      from: { className: 'OrganizationUsers', id: 'ou1' },
      source: { className: 'Locations', id: 'src' },
      destination: { className: 'Locations', id: 'dst' },
    });

  async function save(pushEnabled: boolean, before: number | undefined, after: number) {
    const fake = fakeParse(places);
    registerShipmentEvents(fake.Parse, ctx(pushEnabled));
    // The handler catches and logs its own failures, so an error inside it shows up as an empty
    // push list, not as a rejected promise.
    await fake.handlers.Shipments({
      object: shipment(after),
      original: before === undefined ? undefined : shipment(before),
    });
    return fake.pushes;
  }

  it('sends the new status to the installations of the shipment’s organisation user', async () => {
    const pushes = await save(true, S.newShipment, S.accepted);
    expect(pushes).toHaveLength(1);
    expect(pushes[0].where.className).toBe('_Installation');
    // The pointer has this shape because the fake fromJSON turns objectId into id and drops
    // __type.
    expect(pushes[0].where.constraints.orgUser).toEqual({ className: 'OrganizationUsers', id: 'ou1' });
    expect(pushes[0].data).toEqual({
      title: 'Shipment Accepted',
      alert: 'Your load from Chennai Port to Madurai Market is now Accepted',
    });
  });

  // The cases stop at different points of pushStatus: a missing original or an equal status
  // returns before the places are read, a freight check yields no message, and the disabled switch
  // is looked at only once a message exists.
  it.each([
    { name: 'push is not configured', enabled: false, before: S.newShipment, after: S.accepted },
    { name: 'the status did not change', enabled: true, before: S.accepted, after: S.accepted },
    { name: 'the shipment was just created', enabled: true, before: undefined, after: S.newShipment },
    { name: 'it became a freight check', enabled: true, before: S.newShipment, after: S.freightCheck },
  ])('sends nothing when $name', async ({ enabled, before, after }) => {
    expect(await save(enabled, before, after)).toEqual([]);
  });
});

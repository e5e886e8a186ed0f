/*
 * Pins down which shipment writes a shipper may make, using the two rule functions that return a
 * refusal text, or undefined when the write is allowed. Creation cases give the new values and the
 * changed keys; update cases give the old status, the new status and the changed keys. The changed
 * keys are written by hand in each row, so only the decision is tested, not how changes are
 * detected or who owns the rows pointed at.
 */
import { describe, expect, it } from 'vitest';
import { SHIPMENT_STATUS as S } from './shipment-codes';
import { shipperCreateProblem, shipperUpdateProblem } from './shipment-rules';

describe('shipper shipment creation', () => {
  // Partner fields are checked first, then the status, then the type. Each refused row breaks just
  // one of these rules, so its pattern shows which check answered. The type may be absent, but a
  // missing status is refused. The type codes are spelled out as numbers, so a changed code in the
  // table fails here.
  it.each([
    {
      name: 'a new load',
      status: S.newShipment,
      type: 180101,
      changed: ['from', 'status', 'bill'],
      problem: undefined,
    },
    {
      name: 'a freight check',
      status: S.freightCheck,
      type: 180101,
      changed: ['from', 'status'],
      problem: undefined,
    },
    {
      name: 'a load without type',
      status: S.newShipment,
      type: undefined,
      changed: ['status'],
      problem: undefined,
    },
    { name: 'an accepted load', status: S.accepted, type: 180101, changed: ['status'], problem: /status/ },
    { name: 'a cancelled load', status: S.cancelled, type: 180101, changed: ['status'], problem: /status/ },
    { name: 'no status', status: undefined, type: 180101, changed: [], problem: /status/ },
    {
      name: 'another type',
      status: S.newShipment,
      type: 180102,
      changed: ['status', 'type'],
      problem: /By Client/,
    },
    {
      name: 'a driver already assigned',
      status: S.newShipment,
      type: 180101,
      changed: ['status', 'assignedDriver', 'pickupTime'],
      problem: /assignedDriver, pickupTime/,
    },
  ])('$name', ({ status, type, changed, problem }) => {
    const found = shipperCreateProblem({ status, type }, changed);
    // The names in the refusal follow the order of PARTNER_FIELDS, not that of the changed keys.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe('shipper shipment updates', () => {
  // Only two moves pass: freight check to new shipment, which may bring the posting fields along,
  // and new or not confirmed to cancelled, which may change nothing but status and updatedBy. So
  // scheduledPickup is fine when booking and refused when cancelling. An empty change list passes
  // before any status is compared, which is why the unchanged accepted load is allowed; a changed
  // source without a changed status is refused just as early.
  it.each([
    {
      name: 'booking a freight check',
      from: S.freightCheck,
      to: S.newShipment,
      changed: ['status', 'updatedBy'],
      ok: true,
    },
    {
      name: 'booking with the load fields',
      from: S.freightCheck,
      to: S.newShipment,
      changed: ['status', 'source', 'destination', 'scheduledPickup', 'tonnage', 'truck', 'bill'],
      ok: true,
    },
    {
      name: 'cancelling a new load',
      from: S.newShipment,
      to: S.cancelled,
      changed: ['status', 'updatedBy'],
      ok: true,
    },
    {
      name: 'cancelling a not confirmed load',
      from: S.notConfirmed,
      to: S.cancelled,
      changed: ['status'],
      ok: true,
    },
    { name: 'an unchanged save', from: S.accepted, to: S.accepted, changed: [], ok: true },
    {
      name: 'cancelling an accepted load',
      from: S.accepted,
      to: S.cancelled,
      changed: ['status'],
      ok: false,
    },
    {
      name: 'cancelling a confirmed load',
      from: S.confirmed,
      to: S.cancelled,
      changed: ['status'],
      ok: false,
    },
    { name: 'marking itself delivered', from: S.picked, to: S.delivered, changed: ['status'], ok: false },
    { name: 'accepting its own load', from: S.newShipment, to: S.accepted, changed: ['status'], ok: false },
    {
      name: 'reopening a cancelled load',
      from: S.cancelled,
      to: S.newShipment,
      changed: ['status'],
      ok: false,
    },
    {
      name: 'booking straight to confirmed',
      from: S.freightCheck,
      to: S.confirmed,
      changed: ['status'],
      ok: false,
    },
    {
      name: 'cancelling while moving the pick-up',
      from: S.newShipment,
      to: S.cancelled,
      changed: ['status', 'scheduledPickup'],
      ok: false,
    },
    {
      name: 'booking with a driver',
      from: S.freightCheck,
      to: S.newShipment,
      changed: ['status', 'assignedDriver'],
      ok: false,
    },
    {
      name: 'booking for someone else',
      from: S.freightCheck,
      to: S.newShipment,
      changed: ['status', 'from'],
      ok: false,
    },
    {
      name: 'changing the place of a posted load',
      from: S.newShipment,
      to: S.newShipment,
      changed: ['source'],
      ok: false,
    },
    {
      name: 'changing the type',
      from: S.newShipment,
      to: S.cancelled,
      changed: ['status', 'type'],
      ok: false,
    },
  ])('$name is allowed: $ok', ({ from, to, changed, ok }) => {
    // Compares only allowed or refused, so rewording a refusal does not break these rows.
    expect(shipperUpdateProblem(from, to, changed) === undefined).toBe(ok);
  });
});

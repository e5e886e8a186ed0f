import { describe, expect, it } from 'vitest';
import { SHIPMENT_STATUS as S } from './shipment-codes';
import { statusPush } from './shipment-events';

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
    expect(statusPush(190202, 'a', 'b')).toBeUndefined();
  });

  it('falls back to a body without places and shortens long place texts', () => {
    expect(statusPush(S.picked)?.body).toBe('Your load is now Picked');
    const body = statusPush(S.picked, 'x'.repeat(200), 'Madurai')?.body ?? '';
    expect(body.length).toBeLessThan(120);
    expect(body).toContain('...');
  });
});

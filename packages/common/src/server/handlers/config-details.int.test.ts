/*
 * Checks how configuration rows from a running backend end up in CommonMemoryData, and that an
 * unreachable server leaves the stored values alone. The tests share one seeded state: the
 * deployment's own rows for `KEY` are set aside and replaced by four known ones, then put back at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { initServer } from '../initializer';
import { ConfigDetails } from './config-details';
import { connect, type Json, masterRest, settingsFor } from './testing/backend';

const server = inject('kovraServer');
const master = masterRest(server);
const KEY = 'showClientsPhoneInShipment';
let seeded: Json[] = [];
const made: string[] = [];

beforeAll(async () => {
  await connect(server);
  seeded = await master.find('AppSettings', { where: { key: KEY } });
  for (const row of seeded) await master.delete('AppSettings', row.objectId);
  // A row without a value comes first; then two rows for the same key.
  for (const row of [
    { key: KEY },
    { key: KEY, value: ' TRUE ' },
    { key: KEY, value: 'false' },
    { value: 'keyless' },
  ]) {
    // Awaited one at a time, so the rows are created in the listed order, on which the first-value
    // rule depends.
    made.push((await master.create('AppSettings', row)).objectId);
  }
});

afterAll(async () => {
  for (const id of made) await master.delete('AppSettings', id);
  // The restored rows get new ids; only these three fields are carried over.
  for (const { key, value, displayText } of seeded)
    await master.create('AppSettings', { key, value, displayText });
});

describe('ConfigDetails.getAppSettings', () => {
  it('keeps the first value of a key in server order and skips rows without a value', async () => {
    // getAppSettings sets no order; the rule is about the server's, so check it first.
    const raw = (await master.find('AppSettings')).filter((r) => made.includes(r.objectId));
    expect(raw.map((r) => r.value)).toEqual([undefined, ' TRUE ', 'false', 'keyless']);
    CommonMemoryData.showClientsPhoneInShipment = undefined;

    await ConfigDetails.getAppSettings();
    // ' TRUE ' came before 'false' and was read as true despite its spaces and capitals.
    expect(CommonMemoryData.showClientsPhoneInShipment).toBe(true);
    // The other rows are the deployment's seed.
    expect(CommonMemoryData.commissionPercent).toBe(5);
    expect(CommonMemoryData.supportPhoneNo).toEqual(expect.any(String));
  });

  it('a failed read changes nothing', async () => {
    CommonMemoryData.supportPhoneNo = 'kept';
    await initServer(settingsFor(server, 'http://127.0.0.1:9/kovra'));
    try {
      await ConfigDetails.getAppSettings();
    } finally {
      // Reconnects even when the check throws, so the SDK does not stay pointed at the unreachable
      // address.
      await connect(server);
    }
    expect(CommonMemoryData.supportPhoneNo).toBe('kept');
  });
});

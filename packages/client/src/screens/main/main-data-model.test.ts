/*
 * Runs the main data model against fake shipment handlers, with the signed-in user set through the
 * shared CommonMemoryData. The first group follows a shipment list from its query to the merged
 * result, including a change of login while the request is under way, and then a cancellation. The
 * second saves and restores the load form directly through LoadFormStorage, then through the home
 * data model's persist, reset and logout. Preferences and the user are set up afresh before each
 * test, since both are shared state.
 */
import {
  CancelState,
  CommonMemoryData,
  GeoPoint,
  OrgUser,
  Preferences,
  type ServerQueryConstrain,
  ServerResult,
  ShipmentDetails,
  ShipmentPageType,
  STCodes,
  setDebugSink,
  TruckTonnage,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreightRequest } from './home/freight-request';
import { LOAD_FORM_KEY, LoadFormStorage } from './home/load-form-storage';
import { MainDataModel } from './main-data-model';

/**
 * The key under which the list tests load, look up and cancel shipments.
 */
const page = ShipmentPageType.clientShipment;

/**
 * Answers every query with the same list, unfiltered, so the tests check the constraint sent and
 * not its effect. With `saves` false the server refuses and returns no result.
 */
function fakeShipments(list: ShipmentDetails[] = [], saves = true) {
  const calls = { queries: [] as (ServerQueryConstrain | undefined)[], saved: [] as ShipmentDetails[] };
  return {
    calls,
    handler: {
      findShipments: async (constraint?: ServerQueryConstrain) => {
        calls.queries.push(constraint);
        return list;
      },
      addEditShipments: async (details: ShipmentDetails) => {
        calls.saved.push(details);
        return new ServerResult<ShipmentDetails>({ success: saves, result: saves ? details : undefined });
      },
    },
  };
}

let restoreSink: () => void;
beforeEach(() => {
  // An empty sink keeps debug output out of the test run; the function returned puts the earlier
  // sink back.
  restoreSink = setDebugSink(() => {});
  Preferences.reset();
  // This id is both the `from` expected in the query and the owner of the kept forms below.
  CommonMemoryData.thisOrgUser = new OrgUser({ id: 'ou1' });
});
afterEach(() => {
  restoreSink();
  CommonMemoryData.thisOrgUser = undefined;
});

describe('the shipment list of the main data model', () => {
  // Each row gives what happens while the request is under way, the ids shown afterwards and the
  // user the answer is kept for. The last is 'u1' throughout, as it is settled when the request is
  // made.
  it.each<[string, () => void, string[], string | undefined]>([
    ['the login still signed in: merged, and kept for it', () => {}, ['a'], 'u1'],
    ['a logout meanwhile: dropped', () => (CommonMemoryData.thisOrgUser = undefined), [], 'u1'],
    [
      'another login meanwhile: dropped',
      () => (CommonMemoryData.thisOrgUser = new OrgUser({ id: 'ou2' })),
      [],
      'u1',
    ],
  ])('an answer that lands with %s', async (_name, meanwhile, shown, keptFor) => {
    const asked: (string | undefined)[] = [];
    const model = new MainDataModel(
      {
        findShipments: async (_constraint, options) => {
          // Noted before `meanwhile` runs, so it shows what the model passed while the first login
          // still held.
          asked.push(options?.keepFor);
          // The login changes inside the request, after the model has asked and before it gets the
          // answer, which is the moment the model has to notice.
          meanwhile();
          return [new ShipmentDetails({ id: 'a', status: STCodes.shipments.status.newShipment })];
        },
        addEditShipments: async () => new ServerResult({ success: false }),
      },
      { userId: async () => 'u1', read: async () => undefined, readRest: async () => undefined },
    );
    await model.loadMoreItemsNetworkCall(page);
    // A dropped answer must still leave a list behind, only empty: a missing entry would give
    // undefined and not match [].
    expect(model.shipmentDataModels.get(page)?.shipments.map((s) => s.id)).toEqual(shown);
    expect(asked).toEqual([keptFor]);
  });

  it("asks for the user's own shipments without freight checks, newest first, and merges them", async () => {
    const a = new ShipmentDetails({ id: 'a', status: STCodes.shipments.status.newShipment });
    const { calls, handler } = fakeShipments([a]);
    const model = new MainDataModel(handler);
    await model.loadMoreItemsNetworkCall(page);
    const [query] = calls.queries;
    expect((query?.equalTo?.from as OrgUser | undefined)?.id).toBe('ou1');
    expect(query?.notEqualTo).toEqual({ status: 180211 });
    expect(query?.orderBy).toEqual(['createdAt']);
    const data = model.shipmentDataModels.get(page);
    expect(data?.shipments).toEqual([a]);
    expect(data?.allItemsFetched).toBe(true);
  });

  it('fails before any request with nobody signed in', async () => {
    CommonMemoryData.thisOrgUser = undefined;
    const { calls, handler } = fakeShipments();
    await expect(new MainDataModel(handler).loadMoreItemsNetworkCall(page)).rejects.toThrow();
    // An empty log shows that the rejection came before the handler was called, not from its
    // answer.
    expect(calls.queries).toEqual([]);
  });

  // The codes are written as numbers: 180210 is the cancelled status, and 180201 the new-shipment
  // status the refused row must keep.
  it.each([
    [true, 180210, CancelState.Cancelled],
    [false, 180201, CancelState.canCancel],
  ])('cancels the selected shipment by id and status only (saved: %s)', async (saves, status, state) => {
    const selected = new ShipmentDetails({ id: 'a', status: STCodes.shipments.status.newShipment });
    const { calls, handler } = fakeShipments([selected], saves);
    const model = new MainDataModel(handler);
    await model.loadMoreItemsNetworkCall(page);
    const data = model.shipmentDataModels.get(page);
    // The selection is an index into the loaded list, so it can be set only after loading; 0 is
    // the sole shipment.
    if (data) data.selectedShipment = 0;
    await model.cancelShipmentNetworkCall(page);
    // The whole object is compared, so sending any other filled field of the shipment would fail
    // here.
    expect(calls.saved[0]).toEqual(
      new ShipmentDetails({ id: 'a', status: STCodes.shipments.status.cancelled }),
    );
    // The fake hands out this very object, so the model's changes show on it. After a refusal the
    // shipment keeps its status and can be cancelled again.
    expect(selected.status?.code).toBe(status);
    expect(selected.cancelState).toBe(state);
  });
});

describe('the load form on the device', () => {
  function filled(): FreightRequest {
    const request = new FreightRequest();
    request.source.setData(new GeoPoint(11.1, 77.3), undefined, 'Tiruppur');
    request.source.userDescription = 'Door 4';
    request.tonnage = new TruckTonnage({ id: 't', ton: 7.5 });
    request.scheduledPickup = new Date(2027, 0, 5, 9, 0);
    request.quoteAmount = 1500;
    return request;
  }

  it('comes back for its owner only, and not over what was typed since', async () => {
    await LoadFormStorage.save('ou1', filled());
    const back = new FreightRequest();
    // The wrong owner goes first on the same request: it must stay blank, or the restore on the
    // next line would be turned away.
    expect(await LoadFormStorage.restore('ou2', back)).toBe(false);
    expect(await LoadFormStorage.restore('ou1', back)).toBe(true);
    expect(back.source.coordinates).toEqual(new GeoPoint(11.1, 77.3));
    expect(back.source.userDescription).toBe('Door 4');
    expect(back.tonnage?.asString).toBe('7.5');
    expect(back.scheduledPickup).toEqual(new Date(2027, 0, 5, 9, 0));
    expect(back.quoteAmount).toBe(1500);
    // A quote alone makes the request non-blank, which is enough for restore to leave it as it is.
    const typed = new FreightRequest();
    typed.quoteAmount = 99;
    expect(await LoadFormStorage.restore('ou1', typed)).toBe(false);
  });

  // The bad point has the right owner, so restore goes through and drops the fields one by one;
  // the other two rows stop before any field is read. The return value therefore differs between
  // rows and is not checked.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a bad point', JSON.stringify({ owner: 'ou1', source: { lat: 'x', lng: 500 }, quoteAmount: 'lots' })],
    ['a list', '[]'],
  ])('reads %s as nothing usable', async (_name, text) => {
    await Preferences.set(LOAD_FORM_KEY, text);
    const back = new FreightRequest();
    await LoadFormStorage.restore('ou1', back);
    expect(back.source.coordinates).toBeUndefined();
    expect(back.quoteAmount).toBeUndefined();
  });

  it('is forgotten after posting and after logout', async () => {
    const model = new MainDataModel(fakeShipments().handler);
    model.homeDataModel.freightRequest.quoteAmount = 1500;
    model.homeDataModel.persist();
    // persist is not awaited, so this gives queued work a turn before the key is read.
    await Promise.resolve();
    expect(await Preferences.get(LOAD_FORM_KEY)).toBeDefined();
    model.homeDataModel.reset();
    expect(await Preferences.get(LOAD_FORM_KEY)).toBeUndefined();
    // Filled in again because a blank form would not be stored, and the logout check needs
    // something to remove.
    model.homeDataModel.freightRequest.quoteAmount = 1500;
    model.homeDataModel.persist();
    await Promise.resolve();
    model.clearForLogout();
    expect(await Preferences.get(LOAD_FORM_KEY)).toBeUndefined();
    // Logout has to empty the form in memory too, or the next persist could store it again.
    expect(model.homeDataModel.freightRequest.quoteAmount).toBeUndefined();
  });
});

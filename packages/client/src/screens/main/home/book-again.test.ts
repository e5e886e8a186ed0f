/*
 * Checks the road from an old shipment to a filled home form in two stages. The first group calls
 * the conversion helpers directly with a hand-made shipment, catalogues and clock; the second
 * drives a real MainDataModel, whose bookAgain gets the same catalogues, a fixed time and a
 * scripted dialog answer. The signed-in user, the shown shipment and the preferences are
 * process-wide state, so they are put back before each test; the form saved for user "ou1" would
 * otherwise reach a later test as a draft.
 */
import {
  Bill,
  CommonMemoryData,
  ConfirmAction,
  GeoPoint,
  HomeViewState,
  Location,
  OrgUser,
  Preferences,
  ShipmentDetails,
  ShipmentPageType,
  ShipmentViewState,
  STCodes,
  setDebugSink,
  Truck,
  TruckTonnage,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShownShipment } from '../client-shipment/client-shipment-view-model';
import { MainDataModel } from '../main-data-model';
import { holdsEntries, nextFullHour, requestFromShipment } from './book-again';
import { FreightRequest } from './freight-request';
import { LoadFormStorage } from './load-form-storage';

const status = STCodes.shipments.status;

/**
 * Builds a new shipment per call, so a test may change it, as the status test does. The tonnage
 * carries only an id and the truck an outdated name, which lets the assertions tell a catalogue
 * row from the shipment's own record.
 */
function delivered(): ShipmentDetails {
  return new ShipmentDetails({
    id: 'old1',
    status: status.delivered,
    source: new Location({
      id: 'loc-s',
      coordinates: new GeoPoint(11.1085, 77.3411),
      description: 'Door 4, Avinashi Road, Tiruppur',
    }),
    destination: new Location({ coordinates: new GeoPoint(13.0827, 80.2707), description: 'Chennai' }),
    scheduledPickup: new Date(2026, 5, 1, 9, 30),
    truckTonnage: new TruckTonnage({ id: 't9' }),
    truck: new Truck({ id: 'k2', name: 'Old name' }),
    bill: new Bill({ id: 'b1', freightRate: 1500, commission: 150 }),
  });
}

/**
 * The keys must equal the ids used in delivered(), "t9" and "k2"; otherwise the lookup misses and
 * the form falls back to the shipment's own records.
 */
const catalogues = {
  tonnages: new Map([['t9', new TruckTonnage({ id: 't9', ton: 9 })]]),
  trucks: new Map([['k2', new Truck({ id: 'k2', name: 'Open body 14 ft', nameTa: 'திறந்த' })]]),
};

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => {});
  Preferences.reset();
  ShownShipment.keep(undefined);
  CommonMemoryData.thisOrgUser = new OrgUser({ id: 'ou1' });
});
afterEach(() => {
  restoreSink();
  CommonMemoryData.thisOrgUser = undefined;
});

describe('the form of a shipment booked again', () => {
  // The result is strictly later than the input: 10:00:00.000 already gives 11:00, not 10:00. At
  // 23:15 the hour becomes 24, which Date carries over into midnight of 4 January.
  it.each([
    ['10:00:00.000', new Date(2027, 0, 3, 11, 0)],
    ['10:00:00.001', new Date(2027, 0, 3, 11, 0)],
    ['10:59:59.999', new Date(2027, 0, 3, 11, 0)],
    ['23:15:00.000', new Date(2027, 0, 4, 0, 0)],
  ])('at %s the pick-up is the next full hour', (time, expected) => {
    // "10:59:59.999" splits into 10, 59 and "59.999", the last again into 59 and 999; the unary
    // plus turns each piece into the number the Date constructor needs.
    const [h, m, rest] = time.split(':');
    const [sec, ms] = rest.split('.');
    expect(nextFullHour(new Date(2027, 0, 3, +h, +m, +sec, +ms))).toEqual(expected);
  });

  it('takes the places as posted, tonnage and truck from the catalogues, the quote from the bill', () => {
    const request = requestFromShipment(delivered(), catalogues, new Date(2027, 0, 3, 14, 20));
    expect(request.source.coordinates).toEqual(new GeoPoint(11.1085, 77.3411));
    expect(request.source.locationDescription).toBe('Door 4, Avinashi Road, Tiruppur');
    // The whole old text sits in the label and the details stay unset, so placeText returns the
    // label unchanged. Splitting it here could alter the text when the load is posted.
    expect(request.source.userDescription).toBeUndefined();
    expect(request.destination.locationDescription).toBe('Chennai');
    expect(request.scheduledPickup).toEqual(new Date(2027, 0, 3, 15, 0));
    expect(request.tonnage?.ton).toBe(9);
    expect(request.truckType?.name).toBe('Open body 14 ft');
    expect(request.quoteAmount).toBe(1500);
    // An empty check id matters for posting: a filled one would make the load go out as an update
    // of an already checked shipment instead of from this form.
    expect(request.freightCheckShipmentId).toBe('');
    expect(request.validate()).toBe(true);
  });

  it('posts the same place texts as the old shipment, without its place or bill ids', async () => {
    const details = await requestFromShipment(delivered(), catalogues, new Date()).toShipmentDetails(
      async (text) => `ta:${text}`,
    );
    expect(details.source?.description).toBe('Door 4, Avinashi Road, Tiruppur');
    expect(details.source?.id).toBeUndefined();
    expect(details.destination?.descriptionTa).toBe('ta:Chennai');
    expect(details.id).toBeUndefined();
  });

  it('keeps the records the shipment carries when the catalogue no longer has them', () => {
    // With empty maps both lookups give undefined, and the || in requestFromShipment falls through
    // to the shipment's own tonnage and truck.
    const request = requestFromShipment(delivered(), { tonnages: new Map(), trucks: new Map() }, new Date());
    expect(request.tonnage?.id).toBe('t9');
    expect(request.truckType?.name).toBe('Old name');
  });

  it('leaves out what the shipment does not have, so validation names it', () => {
    // The description is copied although there is no point. Validation looks at the coordinates,
    // so a source with text alone still fails, and as the first rule it hides the other missing
    // fields.
    const bare = new ShipmentDetails({ id: 'x', source: new Location({ description: 'No point' }) });
    const request = requestFromShipment(bare, catalogues, new Date());
    expect(request.validate()).toBe(false);
    expect(request.validationMessage).toBe('Source address should not be empty');
    expect(request.quoteAmount).toBeUndefined();
  });

  const typed = (change: (request: FreightRequest) => void) => {
    const request = new FreightRequest();
    change(request);
    return request;
  };
  // The pick-up is left out of the decision because the form sets it without the shipper. Details
  // are trimmed before they count, while the quote is compared with undefined, so 0 is an entry
  // although it is falsy.
  it.each<[string, FreightRequest, boolean]>([
    ['an empty form', new FreightRequest(), false],
    ['only the pick-up it fills itself', typed((r) => (r.scheduledPickup = new Date())), false],
    ['blank source details', typed((r) => (r.source.userDescription = '  ')), false],
    ['a source', typed((r) => (r.source.coordinates = new GeoPoint(1, 2))), true],
    ['a destination', typed((r) => (r.destination.coordinates = new GeoPoint(1, 2))), true],
    ['destination details', typed((r) => (r.destination.userDescription = 'Gate 2')), true],
    ['a tonnage', typed((r) => (r.tonnage = new TruckTonnage({ id: 't' }))), true],
    ['a truck type', typed((r) => (r.truckType = new Truck({ id: 'k' }))), true],
    ['a quote of 0', typed((r) => (r.quoteAmount = 0)), true],
  ])('%s counts as a draft: %s', (_name, request, expected) => {
    expect(holdsEntries(request)).toBe(expected);
  });
});

describe('booking again from the main data model', () => {
  // Without an argument the dialog answers undefined, the same as leaving it by the back gesture.
  // The counter is handed out as a function, because a plain number in the returned object would
  // stay at 0.
  function setup(answer?: ConfirmAction) {
    const model = new MainDataModel();
    const asked: string[] = [];
    let homeRequests = 0;
    model.onHomeRequested(() => homeRequests++);
    const deps = {
      catalogues,
      now: () => new Date(2027, 0, 3, 8, 5),
      confirm: async (_context: unknown, title: string) => {
        asked.push(title);
        return answer;
      },
    };
    return { model, asked, deps, homeRequests: () => homeRequests };
  }

  it('fills an empty form without asking, asks for Home and keeps the form on the device', async () => {
    const { model, asked, deps, homeRequests } = setup();
    // Marks a shipment as shown beforehand, so that the later check for undefined proves bookAgain
    // cleared it.
    ShownShipment.keep('old1');
    expect(await model.bookAgain(delivered(), deps)).toBe(true);
    expect(asked).toEqual([]);
    expect(homeRequests()).toBe(1);
    expect(model.homeDataModel.freightRequest.quoteAmount).toBe(1500);
    expect(ShownShipment.id).toBeUndefined();
    // Restoring into a separate blank request shows that the stored copy holds the data, not just
    // the model in memory. The pick-up is 9:00 because the fixed clock says 8:05.
    const back = new FreightRequest();
    expect(await LoadFormStorage.restore('ou1', back)).toBe(true);
    expect(back.destination.locationDescription).toBe('Chennai');
    expect(back.scheduledPickup).toEqual(new Date(2027, 0, 3, 9, 0));
  });

  it.each<[string, ConfirmAction | undefined, boolean]>([
    ['replaces the draft when the shipper accepts', ConfirmAction.Accept, true],
    ['keeps the draft when the shipper keeps it', ConfirmAction.Cancel, false],
    ['keeps the draft when the dialog is left by the back gesture', undefined, false],
  ])('%s', async (_name, answer, replaced) => {
    const { model, asked, deps, homeRequests } = setup(answer);
    // One entered field is enough to make the form a draft. 999 differs from the shipment's 1500,
    // so the final amount tells which form survived.
    model.homeDataModel.freightRequest.quoteAmount = 999;
    expect(await model.bookAgain(delivered(), deps)).toBe(replaced);
    expect(asked).toEqual(['Replace the load you are typing?']);
    expect(model.homeDataModel.freightRequest.quoteAmount).toBe(replaced ? 1500 : 999);
    expect(homeRequests()).toBe(replaced ? 1 : 0);
  });

  it('asks about a draft still only on the device (the home page not opened since a reload)', async () => {
    const kept = new FreightRequest();
    kept.destination.userDescription = 'Gate 2';
    // Only the storage holds this draft; the model made next starts with a blank request.
    // bookAgain therefore has to restore the form before it decides whether to ask, or the draft
    // would be replaced silently.
    await LoadFormStorage.save('ou1', kept);
    const { model, asked, deps } = setup(ConfirmAction.Cancel);
    expect(await model.bookAgain(delivered(), deps)).toBe(false);
    expect(asked).toHaveLength(1);
    expect(model.homeDataModel.freightRequest.destination.userDescription).toBe('Gate 2');
  });

  it.each([
    [
      'a load is being posted',
      (m: MainDataModel) => (m.homeDataModel.viewState = HomeViewState.BookingFright),
    ],
    [
      'a cancellation runs',
      (m: MainDataModel) => {
        const page = m.shipmentDataModels.get(ShipmentPageType.clientShipment);
        if (page) page.viewState = ShipmentViewState.cancellingShipment;
      },
    ],
  ])('does nothing while %s', async (_name, busy) => {
    // The dialog is set to accept, so a false result can't come from a refused question; it has to
    // come from the busy state.
    const { model, deps, homeRequests } = setup(ConfirmAction.Accept);
    busy(model);
    expect(await model.bookAgain(delivered(), deps)).toBe(false);
    expect(model.homeDataModel.freightRequest.quoteAmount).toBeUndefined();
    expect(homeRequests()).toBe(0);
  });

  it.each([status.newShipment, status.cancelled, status.delivered])('works from status %s', async (code) => {
    const { model, deps } = setup();
    const shipment = delivered();
    shipment.status = code;
    expect(await model.bookAgain(shipment, deps)).toBe(true);
    expect(model.homeDataModel.freightRequest.destination.locationDescription).toBe('Chennai');
  });
});

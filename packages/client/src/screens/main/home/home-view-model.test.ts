/*
 * Drives HomeViewModel against a real MainDataModel, while the shipment handler, distance finder,
 * translator, place store and dialogs are scripted fakes. A test queues the answers the fakes will
 * give, calls the view model as the page would, then reads what the fakes recorded and what the
 * form now holds. The form lives in the main data model, so a second view model built on the same
 * dependencies sees the same request. The user and commission rate are process-wide and are set
 * before each test and cleared after it.
 */
import {
  CommonMemoryData,
  ConfirmAction,
  GeoPoint,
  HomeViewState,
  Location,
  LocationResult,
  OrgUser,
  PlaceFeature,
  Preferences,
  ServerResult,
  ShipmentDetails,
  ShipmentPageType,
  setDebugSink,
  Truck,
  TruckTonnage,
  toStandardDateTimeText,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainDataModel } from '../main-data-model';
import { type FreightRequest, placeText } from './freight-request';
import {
  distanceKm,
  type HomeDeps,
  type HomeScreenContext,
  HomeViewModel,
  parseQuote,
  quoteInputFormatter,
  quoteText,
  splitSavedPlace,
} from './home-view-model';

const TIRUPPUR = new GeoPoint(11.1085, 77.3411);
const CHENNAI = new GeoPoint(13.0827, 80.2707);

/**
 * Joins the script and the record of one test. choices, picked and confirmAnswers are queues
 * consumed from the front; saved, rateCalls, shown, titles, removableShown, asked, removed and
 * toasts are logs in call order. dialogText, distance and saveResult are read when a fake runs, so
 * a test can change them after the harness is built.
 */
interface Harness {
  vm: HomeViewModel;
  main: MainDataModel;
  saved: ShipmentDetails[];
  rateCalls: unknown[];
  /** The answers the next choice lists give, in order. */
  choices: (string | undefined)[];
  shown: (readonly string[])[];
  titles: (string | undefined)[];
  dialogText: string;
  picked: (LocationResult | undefined)[];
  context: HomeScreenContext;
  deps: HomeDeps;
  saveResult: (details: ShipmentDetails) => ServerResult<ShipmentDetails>;
  /**
   * Metres, as the finder gives them; undefined stands for no road between the two points.
   */
  distance: number | undefined;
  /** Whether each list offered a remove button per item. */
  removableShown: (readonly boolean[])[];
  confirmAnswers: (ConfirmAction | undefined)[];
  asked: string[];
  removed: string[];
  toasts: string[];
}

/**
 * Assembles the harness in steps because the fakes close over h: first the logs and queues, then
 * the main model and dependencies, and the view model last. The cast covers the fields that are
 * still unset in between. Entries of memory override the default store, so a test names only what
 * differs.
 */
function harness(memory: Partial<HomeDeps['memory']> = {}): Harness {
  const h = {
    saved: [],
    rateCalls: [],
    choices: [],
    shown: [],
    titles: [],
    dialogText: '',
    picked: [],
    distance: 1500,
    removableShown: [],
    confirmAnswers: [],
    asked: [],
    removed: [],
    toasts: [],
    // The saved record comes back as a copy with its object id, as from the backend.
    saveResult: (details: ShipmentDetails) =>
      new ServerResult({
        success: true,
        result: Object.assign(Object.create(Object.getPrototypeOf(details)), details, {
          id: details.id ?? `s${h.saved.length}`,
        }),
      }),
  } as unknown as Harness;
  h.main = new MainDataModel();
  // shift() on an empty queue gives undefined, which is also the answer of a map left without
  // choosing a place.
  h.context = { pickLocation: async () => h.picked.shift(), showToast: (text) => h.toasts.push(text) };
  h.deps = {
    mainDataModel: h.main,
    shipments: {
      addEditShipments: async (details) => {
        // The record is logged before the result is made, so the first save gets the id "s1"
        // rather than "s0". A record that already has an id keeps it.
        h.saved.push(details);
        // Yields once, so the save finishes later than the call, as a request would. That leaves a
        // gap in which a second press could slip through.
        await Promise.resolve();
        return h.saveResult(details);
      },
      getFrightRate: async (request) => {
        h.rateCalls.push(request);
        return new ServerResult({ success: true, result: 4200 });
      },
    },
    findOnRoadDistance: async () => h.distance,
    translate: async (text) => (text ? `ta:${text}` : text),
    memory: {
      myLocations: new Map(),
      tonnages: new Map(),
      trucks: new Map(),
      fetchMyLocations: async () => {},
      removeMyLocation: async (id) => {
        h.removed.push(id);
        return true;
      },
      ...memory,
    },
    // A choice "remove:<item>" taps that item's remove button.
    openChoiceList: (_context, items, options) => {
      const removable = options?.removable;
      h.shown.push(items);
      h.titles.push(options?.title);
      // Asks isRemovable for each item, as the real picker does per row; a list without the
      // removable option logs false throughout.
      h.removableShown.push(items.map((item) => removable?.isRemovable(item) ?? false));
      const next = h.choices.shift();
      if (next?.startsWith('remove:')) {
        // Deferring the tap by a microtask lets openChoiceList return first, so the caller already
        // holds the list's handle when onRemove runs. The result is undefined because removing
        // chooses nothing.
        const result = Promise.resolve().then(() => {
          removable?.onRemove(next.slice('remove:'.length));
          return undefined;
        });
        return { result, dismiss: () => {} };
      }
      return { result: Promise.resolve(next), dismiss: () => {} };
    },
    confirm: async (_context, title, content) => {
      // Title and content lines are joined by blanks, so one string shows both the question and
      // the place it is about.
      h.asked.push(`${title} ${content.join(' ')}`);
      return h.confirmAnswers.shift();
    },
    // Confirms at once with dialogText and doesn't apply the formatters, so texts such as "." or "
    // 42 " reach the handler exactly as the test wrote them.
    showInputDialog: async (_context, _initial, _formatters, onOk) => onOk(h.dialogText),
    hideDialog: () => {},
  };
  h.vm = new HomeViewModel(h.deps);
  return h;
}

/** A request with every field set; `except` leaves one out. */
function fill(request: FreightRequest, except?: string): void {
  // Writes to the request directly, past updateMainModel, so filling the form triggers no redraw,
  // no saving and no reset of a freight check.
  if (except !== 'source') request.source.setData(TIRUPPUR, undefined, 'Tiruppur, Tamil Nadu');
  if (except !== 'destination') request.destination.setData(CHENNAI, undefined, 'Chennai, Tamil Nadu');
  // Two days ahead (86,400,000 ms each) keeps the pick-up clear of the rule against past times.
  if (except !== 'scheduledPickup') request.scheduledPickup = new Date(Date.now() + 2 * 86_400_000);
  if (except !== 'tonnage') request.tonnage = new TruckTonnage({ id: 'tn1', ton: 7.5 });
  if (except !== 'truckType') request.truckType = new Truck({ id: 'tr1', name: 'Open body' });
  if (except !== 'quoteAmount') request.quoteAmount = 1500;
}

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => {});
  Preferences.reset();
  CommonMemoryData.thisOrgUser = new OrgUser({ id: 'ou1', name: 'Ravi Kumar' });
  // Ten percent makes the expected commission easy to follow: a quote of 1500 gives 150.
  CommonMemoryData.commissionPercent = 10;
});
afterEach(() => {
  restoreSink();
  CommonMemoryData.thisOrgUser = undefined;
  CommonMemoryData.commissionPercent = undefined;
});

describe('validation', () => {
  it.each([
    ['source', 'Source address should not be empty'],
    ['destination', 'Destination address should not be empty'],
    ['scheduledPickup', 'Pickup date and time should not be empty'],
    ['tonnage', 'Tonnage should not be empty'],
    ['truckType', 'Truck type should not be empty'],
    ['quoteAmount', 'Quote amount should not be empty'],
  ])('without %s says "%s" and posts nothing', async (field, message) => {
    const h = harness();
    // For the pick-up row it matters that nothing here reads scheduledPickupController: that
    // getter fills in a default time, and the field would no longer be missing.
    fill(h.vm.freightRequest, field);
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe(message);
    expect(h.saved).toEqual([]);
    expect(h.vm.viewState).toBe(HomeViewState.Free);
  });

  it('reports only the first missing field, then the next once it is fixed', async () => {
    const h = harness();
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe('Source address should not be empty');
    h.vm.freightRequest.source.setData(TIRUPPUR, undefined, 'Tiruppur');
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe('Destination address should not be empty');
  });

  it('drops the message once the form changes, so it never names a field already filled', async () => {
    const h = harness();
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe('Source address should not be empty');
    // The quote is filled while the source is still missing. Any change clears the message, and
    // the next press checks from the top, so the source is named again.
    h.vm.updateMainModel({ quoteAmount: 1500 });
    expect(h.vm.freightRequest.validationMessage).toBe('');
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe('Source address should not be empty');
  });

  // The 45 seconds are deliberate: the limit is the start of the minute, 10:30:00, so a pick-up at
  // 10:30 passes although it lies 45 seconds back, while 10:29 fails.
  const now = new Date(2027, 0, 3, 10, 30, 45);
  it.each<[string, Date, string]>([
    ['in 2001', new Date(2001, 0, 1), 'Pickup time should be in the future'],
    ['a minute before this one', new Date(2027, 0, 3, 10, 29), 'Pickup time should be in the future'],
    ['this minute (the picker sets whole minutes)', new Date(2027, 0, 3, 10, 30), ''],
    ['tomorrow', new Date(2027, 0, 4, 9, 0), ''],
  ])('a pick-up the shipper chose %s: "%s"', (_name, pickup, message) => {
    const h = harness();
    fill(h.vm.freightRequest);
    // Goes in as text, the way a chosen time reaches the view model. The past-time rule applies
    // only while pickupIsDefault is false; a default would pass whatever its time.
    h.vm.updateMainModel({ scheduledPickup: toStandardDateTimeText(pickup) });
    expect(h.vm.freightRequest.validate(now)).toBe(message === '');
    expect(h.vm.freightRequest.validationMessage).toBe(message);
  });

  it('posts an untouched default pick-up as the moment of posting, even when drawn long before', async () => {
    const h = harness();
    fill(h.vm.freightRequest, 'scheduledPickup');
    const drawnAt = Date.now();
    // This bare read is needed for its side effect: the getter sets the pick-up to the current
    // time and marks it as the default. Without it the request would have no pick-up and posting
    // would stop at validation.
    h.vm.scheduledPickupController;
    expect(h.vm.freightRequest.pickupIsDefault).toBe(true);
    // The form stood open for an hour before "Post Load".
    h.vm.freightRequest.scheduledPickup = new Date(drawnAt - 3_600_000);
    await h.vm.bookFright();
    expect(h.saved).toHaveLength(1);
    // The stored time is an hour before drawnAt, so this holds only if posting took a new time
    // instead of the one in the form.
    expect(h.saved[0].scheduledPickup?.getTime()).toBeGreaterThanOrEqual(drawnAt);
  });

  it.each<[string, number, string]>([
    ['0', 0, 'Quote amount should be more than 0'],
    ['-500', -500, 'Quote amount should be more than 0'],
    ['0.5', 0.5, ''],
  ])('a quote of %s: "%s"', async (typed, amount, message) => {
    const h = harness();
    fill(h.vm.freightRequest, 'quoteAmount');
    h.dialogText = typed;
    await h.vm.editQuoteAmount();
    // The amount is stored even when it isn't acceptable; the refusal comes from validate() on
    // posting. The limit is above 0, not 1 or more, so 0.5 goes through.
    expect(h.vm.freightRequest.quoteAmount).toBe(amount);
    await h.vm.bookFright();
    expect(h.vm.freightRequest.validationMessage).toBe(message);
    expect(h.saved).toHaveLength(message ? 0 : 1);
  });

  it('keeps the minus typed key by key in the quote field, so "-500" never becomes 500', () => {
    let value = { text: '' };
    // Feeds the formatter one character at a time, so the text passes through "-", "-5" and "-50".
    // A formatter refusing the lone "-" would give back "" and the typing would end as "500".
    for (const key of '-500') {
      value = quoteInputFormatter.formatEditUpdate(value, { text: value.text + key });
    }
    expect(value.text).toBe('-500');
    // A refused edit returns the old value whole, so "12a" leaves "12".
    expect(quoteInputFormatter.formatEditUpdate({ text: '12' }, { text: '12a' }).text).toBe('12');
  });

  // The last three digits form one group and those before them go in pairs: 12345678.5 becomes
  // 1,23,45,678.5. The minus stands before the currency sign.
  it.each([
    [125000, '₹1,25,000'],
    [1500, '₹1,500'],
    [12345678.5, '₹1,23,45,678.5'],
    [999, '₹999'],
    [-500, '-₹500'],
  ])('shows the quote %s grouped the Indian way as %s', (amount, shown) => {
    const h = harness();
    h.vm.updateMainModel({ quoteAmount: amount });
    expect(h.vm.quoteAmountShown).toBe(shown);
  });
});

describe('posting', () => {
  // The separator depends on the details alone: without them the label stands by itself, and a
  // missing label counts as "", which leaves "Door 12, " with its comma and blank.
  it.each([
    ['details and label', 'Door 12', 'Tiruppur, Tamil Nadu', 'Door 12, Tiruppur, Tamil Nadu'],
    ['a label alone', undefined, 'Tiruppur, Tamil Nadu', 'Tiruppur, Tamil Nadu'],
    ['details without label', 'Door 12', undefined, 'Door 12, '],
    ['neither', undefined, undefined, ''],
  ])('joins %s into the description', (_name, details, label, expected) => {
    const place = new LocationResult();
    place.userDescription = details;
    place.locationDescription = label;
    expect(placeText(place)).toBe(expected);
  });

  it('posts the load: Tamil descriptions, bill with commission, status 180201, the user as from', async () => {
    const h = harness();
    const request = h.vm.freightRequest;
    fill(request);
    request.source.userDescription = 'Door 12';
    await h.vm.bookFright();
    expect(h.saved).toHaveLength(1);
    const [posted] = h.saved;
    expect(posted.source?.description).toBe('Door 12, Tiruppur, Tamil Nadu');
    expect(posted.source?.descriptionTa).toBe('ta:Door 12, Tiruppur, Tamil Nadu');
    expect(posted.destination?.descriptionTa).toBe('ta:Chennai, Tamil Nadu');
    // toBe checks identity: the point chosen in the form is passed on as the same object, without
    // being rebuilt.
    expect(posted.source?.coordinates).toBe(TIRUPPUR);
    expect(posted.bill?.freightRate).toBe(1500.0);
    expect(posted.bill?.commission).toBe(150.0);
    expect(posted.status?.code).toBe(180201);
    expect(posted.type).toBeUndefined();
    expect(posted.from?.id).toBe('ou1');
    // Just the ids are sent. The 7.5 t and the name "Open body" in the form don't travel with the
    // saved record.
    expect(posted.truckTonnage).toEqual(new TruckTonnage({ id: 'tn1' }));
    expect(posted.truck).toEqual(new Truck({ id: 'tr1' }));
    // Confetti, an empty form, free again.
    expect(h.main.confettiController.bursts).toBe(1);
    // Success swaps in a new request object instead of emptying the old one, which is why the test
    // kept its own reference to read from.
    expect(h.vm.freightRequest).not.toBe(request);
    expect(h.vm.sourceAddressLabel).toBe('Pick Source Location');
    expect(h.vm.quoteAmount).toBe('Tap to edit');
    expect(h.vm.viewState).toBe(HomeViewState.Free);
    expect(h.main.bottomNavController.enabled).toBe(true);
  });

  // An empty held list means it hasn't been read yet, and it stays empty after posting. Adding the
  // one new load there would make the list look as if it had been read.
  it.each<[string, string[], boolean, string[]]>([
    ['goes on top of a held list, whole', ['old2', 'old1'], true, ['s1', 'old2', 'old1']],
    ['is left to the first load of a list never read', [], true, []],
    ['is not added when the posting fails', ['old1'], false, ['old1']],
  ])('the posted load %s', async (_name, held, succeeds, expected) => {
    const h = harness();
    const page = h.main.shipmentDataModels.get(ShipmentPageType.clientShipment)!;
    page.shipments = held.map((id) => new ShipmentDetails({ id }));
    if (!succeeds) h.saveResult = () => new ServerResult({ success: false });
    fill(h.vm.freightRequest);
    await h.vm.bookFright();
    expect(page.shipments.map((s) => s.id)).toEqual(expected);
    if (expected[0] === 's1') {
      const [top] = page.shipments;
      expect(top.source?.description).toBe('Tiruppur, Tamil Nadu');
      // The saved record has only ids for tonnage and truck, so the weight and the name shown here
      // must be taken from the form before the form is replaced.
      expect(top.truckTonnage?.ton).toBe(7.5);
      expect(top.truck?.name).toBe('Open body');
      expect(top.bill?.freightRate).toBe(1500);
    }
  });

  it('posts once when "Post Load" is pressed twice quickly, with the navigation off meanwhile', async () => {
    const h = harness();
    fill(h.vm.freightRequest);
    // Not awaited on purpose. The state, the navigation lock and the loader must be set before
    // bookFright first yields; if they came after an await, the second call would still find the
    // form free and save again.
    const first = h.vm.bookFright();
    expect(h.vm.viewState).toBe(HomeViewState.BookingFright);
    expect(h.main.bottomNavController.enabled).toBe(false);
    expect(h.main.gradientLoaderController.isLoading).toBe(true);
    const second = h.vm.bookFright();
    await Promise.all([first, second]);
    expect(h.saved).toHaveLength(1);
    expect(h.main.gradientLoaderController.isLoading).toBe(false);
  });

  it.each([
    ['the handler reports failure', 'fail'],
    ['the conversion throws', 'throw'],
  ])('keeps the form and says "Something went wrong" when %s', async (_name, how) => {
    const h = harness();
    fill(h.vm.freightRequest);
    const request = h.vm.freightRequest;
    // Works on the existing view model because the fake looks up h.saveResult on each save, unlike
    // the translator, which needs a new view model.
    if (how === 'fail') h.saveResult = () => new ServerResult({ success: false });
    else
      h.deps.translate = async () => {
        throw new Error('boom');
      };
    // The translator is read at construction.
    const vm = how === 'throw' ? new HomeViewModel(h.deps) : h.vm;
    await vm.bookFright();
    // Holds for the second view model too, since both read the request from the same main data
    // model. Being the same object shows the form was not reset.
    expect(vm.freightRequest).toBe(request);
    expect(request.validationMessage).toBe('Something went wrong');
    expect(vm.viewState).toBe(HomeViewState.Free);
    expect(h.main.confettiController.bursts).toBe(0);
  });
});

describe('the freight check', () => {
  // Metres are rounded to the nearest kilometre with 1 as the least: 2499 gives 2, 2500 gives 3,
  // and 400 would round to 0 but is raised to 1.
  it.each([
    [400, 1],
    [1500, 2],
    [2499, 2],
    [2500, 3],
  ])('sends %i m as %i km', async (metres, km) => {
    const h = harness();
    h.distance = metres;
    fill(h.vm.freightRequest);
    await h.vm.checkFright();
    expect(h.rateCalls[0]).toMatchObject({ distance: km });
  });

  it('sends 7.5 t as 8, the labels and the points in their text form', async () => {
    const h = harness();
    fill(h.vm.freightRequest);
    await h.vm.checkFright();
    // toEqual fixes the full set of fields sent. The distance is 2 because the harness answers
    // 1500 m unless a test changes it.
    expect(h.rateCalls[0]).toEqual({
      source: 'Tiruppur, Tamil Nadu',
      destination: 'Chennai, Tamil Nadu',
      sourceCoordinate: 'LatLng(latitude:11.1085, longitude:77.3411)',
      destinationCoordinate: 'LatLng(latitude:13.0827, longitude:80.2707)',
      distance: 2,
      tonnage: 8,
    });
    expect(h.main.homeDataModel.freightResponse.rateText).toBe('₹ 4200');
    // The check itself saves a shipment, with a status different from the 180201 of a posted load.
    // That makes it saved[0], and a later posting saved[1].
    expect(h.saved[0].status?.code).toBe(180211);
  });

  it('without a road says "No truck available in this route"', async () => {
    const h = harness();
    h.distance = undefined;
    fill(h.vm.freightRequest);
    await h.vm.checkFright();
    expect(h.vm.freightRequest.validationMessage).toBe('No truck available in this route');
    expect(h.main.homeDataModel.freightResponse.rateText).toBe('');
    expect(h.rateCalls).toEqual([]);
  });

  // The check's record already holds the places and the bill, so posting becomes a small update
  // under the same id. This is valid only while the form hasn't changed since the check.
  it('reuses the checked shipment for "Post Load", sending only its id and the new status', async () => {
    const h = harness();
    fill(h.vm.freightRequest);
    await h.vm.checkFright();
    const checkedId = h.vm.freightRequest.freightCheckShipmentId;
    expect(checkedId).toBe('s1');
    await h.vm.bookFright();
    const posted = h.saved[1];
    expect(posted.id).toBe(checkedId);
    expect(posted.status?.code).toBe(180201);
    expect(posted.source).toBeUndefined();
    expect(posted.bill).toBeUndefined();
  });

  // Each row changes the form another way after a successful check. The typed details pass
  // doUpdate: false, which skips the redraw but must still drop the check, or the old values would
  // be posted in place of the new ones.
  it.each<[string, (h: Harness) => Promise<void> | void]>([
    ['the quote', (h) => h.vm.updateMainModel({ quoteAmount: 1800 })],
    ['the pick-up', (h) => h.vm.updateMainModel({ scheduledPickup: '2027-01-06 10:00:00.000' })],
    ['the details, typed', (h) => h.vm.updateMainModel({ sourceUserDescription: 'Gate 3', doUpdate: false })],
    [
      'a place from the map',
      async (h) => {
        const picked = new LocationResult();
        picked.setData(new GeoPoint(12.9, 77.6), undefined, 'Bengaluru');
        h.picked.push(picked);
        await h.vm.getDestinationLocation(h.context);
      },
    ],
  ])('forgets the check when %s changes, so "Post Load" sends the form', async (_name, change) => {
    const h = harness();
    fill(h.vm.freightRequest);
    await h.vm.checkFright();
    await change(h);
    expect(h.vm.freightRequest.freightCheckShipmentId).toBe('');
    expect(h.main.homeDataModel.freightResponse.rateText).toBe('');
    await h.vm.bookFright();
    // No id means a new shipment is saved rather than the checked one updated, so the record has
    // to carry the whole form again.
    expect(h.saved[1].id).toBeUndefined();
    expect(h.saved[1].source).toBeDefined();
  });
});

describe('form input', () => {
  // The piece before the first comma becomes the details and the rest the label, with the commas
  // dropped and the ends trimmed. The blanks inside the label come from the text itself: ", P2,
  // P3" keeps one, while "Tiruppur,Tamil Nadu" has none to keep.
  it.each([
    ['three pieces', 'P1, P2, P3', 'P1', 'P2 P3'],
    ['no comma', 'Warehouse', 'Warehouse', ''],
    ['blanks around', '  12 Main Rd ,  Tiruppur,Tamil Nadu ', '12 Main Rd', 'TiruppurTamil Nadu'],
  ])('splits a saved place with %s', (_name, description, details, label) => {
    expect(splitSavedPlace(description)).toEqual({ details, label });
  });

  it('lists "Pick from Map" first, then saved places once by description, and fills the source', async () => {
    // Two places share a description but differ in their points, and one has an empty description.
    // The list shows the shared text once and skips the empty one; choosing it gives the point of
    // "l1", so the first entry wins.
    const places = new Map([
      [
        'l1',
        new Location({ id: 'l1', description: 'Door 4, Avinashi Road, Tiruppur', coordinates: TIRUPPUR }),
      ],
      ['l2', new Location({ id: 'l2', description: '' })],
      [
        'l3',
        new Location({ id: 'l3', description: 'Door 4, Avinashi Road, Tiruppur', coordinates: CHENNAI }),
      ],
    ]);
    const h = harness({ myLocations: places });
    h.choices.push('Door 4, Avinashi Road, Tiruppur');
    await h.vm.showSourceMaps(h.context);
    expect(h.shown[0]).toEqual(['Pick from Map', 'Door 4, Avinashi Road, Tiruppur']);
    const source = h.vm.freightRequest.source;
    expect(source.coordinates).toBe(TIRUPPUR);
    expect(h.vm.sourceAddressLabel).toBe('Avinashi Road Tiruppur');
    expect(h.vm.sourceAddressController.text).toBe('Door 4');
    expect(source.userDescription).toBe('Door 4');
  });

  describe('removing a saved place from the source list', () => {
    const godown = () =>
      new Map([
        [
          'g1',
          new Location({ id: 'g1', description: 'Godown, Avinashi Road, Tiruppur', coordinates: TIRUPPUR }),
        ],
      ]);

    it('offers a remove button on saved places only, never on "Pick from Map"', async () => {
      const h = harness({ myLocations: godown() });
      h.choices.push(undefined);
      await h.vm.showSourceMaps(h.context);
      expect(h.removableShown[0]).toEqual([false, true]);
    });

    it.each<[string, ConfirmAction | undefined, string[], string[]]>([
      ['removes it when the shipper agrees', ConfirmAction.Accept, ['g1'], ['Saved place removed']],
      ['keeps it when the shipper keeps it', ConfirmAction.Cancel, [], []],
      ['keeps it when the question is left by the back gesture', undefined, [], []],
    ])('asks first, %s, and opens the list again', async (_name, answer, removed, toasts) => {
      const h = harness({ myLocations: godown() });
      // The first answer taps the remove button, the second leaves the list that opens again
      // afterwards. That is why two lists are logged whatever the shipper replied.
      h.choices.push('remove:Godown, Avinashi Road, Tiruppur', undefined);
      h.confirmAnswers.push(answer);
      await h.vm.showSourceMaps(h.context);
      expect(h.asked).toEqual(['Remove this saved place? Godown, Avinashi Road, Tiruppur']);
      expect(h.removed).toEqual(removed);
      expect(h.toasts).toEqual(toasts);
      expect(h.shown).toHaveLength(2);
      // Removing is not choosing: the source stays as it was.
      expect(h.vm.freightRequest.source.coordinates).toBeUndefined();
    });

    it('says so when the server did not remove it', async () => {
      // The override replaces the recording stub, so removed stays empty here; the toast is what
      // shows the outcome.
      const h = harness({ myLocations: godown(), removeMyLocation: async () => false });
      h.choices.push('remove:Godown, Avinashi Road, Tiruppur', undefined);
      h.confirmAnswers.push(ConfirmAction.Accept);
      await h.vm.showSourceMaps(h.context);
      expect(h.toasts).toEqual(['Could not remove the place. Please try again.']);
    });
  });

  it('"Pick from Map" left without a place leaves the source empty', async () => {
    const h = harness();
    // The form starts with a source, so the undefined afterwards shows that choosing the map entry
    // cleared it, not that it was never set.
    fill(h.vm.freightRequest);
    h.choices.push('Pick from Map');
    h.picked.push(undefined);
    await h.vm.showSourceMaps(h.context);
    expect(h.vm.freightRequest.source.coordinates).toBeUndefined();
    expect(h.vm.sourceAddressLabel).toBe('Pick Source Location');
  });

  it('a place from the map keeps the details typed for it', async () => {
    const h = harness();
    h.vm.freightRequest.destination.userDescription = 'Gate 2';
    const picked = new LocationResult();
    // The picked place brings a point and a feature but no details. Its label is built from name,
    // state and country, while "Gate 2" must survive from the earlier form.
    picked.setData(
      CHENNAI,
      new PlaceFeature({ coordinates: CHENNAI, name: 'Chennai', state: 'Tamil Nadu', country: 'India' }),
    );
    h.picked.push(picked);
    await h.vm.getDestinationLocation(h.context);
    expect(h.vm.destinationAddressLabel).toBe('Chennai, Tamil Nadu, India');
    expect(h.vm.freightRequest.destination.userDescription).toBe('Gate 2');
  });

  it('lists a tonnage text once, using the first; a truck name once, using the later', async () => {
    const first = new TruckTonnage({ id: 'a', ton: 10 });
    // 10 and 10.0 are the same number and give the same text; the entry without a weight has
    // nothing to show and is left out.
    const tonnages = new Map([
      ['a', first],
      ['b', new TruckTonnage({ id: 'b', ton: 10.0 })],
      ['c', new TruckTonnage({ id: 'c' })],
      ['d', new TruckTonnage({ id: 'd', ton: 7.5 })],
    ]);
    const later = new Truck({ id: 'y', name: 'Open body' });
    const trucks = new Map([
      ['x', new Truck({ id: 'x', name: 'Open body' })],
      ['z', new Truck({ id: 'z', name: 'Container' })],
      ['y', later],
      ['n', new Truck({ id: 'n' })],
    ]);
    const h = harness({ tonnages, trucks });
    h.choices.push('10', 'Open body');
    await h.vm.showTonnageOptions();
    await h.vm.showTruckOptions();
    // "Open body" keeps the position of its first truck, "x", although choosing it gives the later
    // one, "y".
    expect(h.shown).toEqual([
      ['10', '7.5'],
      ['Open body', 'Container'],
    ]);
    expect(h.vm.freightRequest.tonnage).toBe(first);
    expect(h.vm.freightRequest.truckType).toBe(later);
    expect([h.vm.tonnage, h.vm.truckType]).toEqual(['10', 'Open body']);
  });

  // Text without a number, "." or "", gives undefined rather than 0, so the field falls back to
  // its prompt and validation reports the quote as missing instead of too low.
  it.each([
    ['1500', 1500, '1500.0'],
    ['1500.5', 1500.5, '1500.5'],
    ['.5', 0.5, '0.5'],
    [' 42 ', 42, '42.0'],
    ['.', undefined, 'Tap to edit'],
    ['', undefined, 'Tap to edit'],
  ])('reads the quote "%s"', async (typed, amount, shown) => {
    expect(parseQuote(typed)).toBe(amount);
    const h = harness();
    h.dialogText = typed;
    await h.vm.editQuoteAmount();
    expect(h.vm.freightRequest.quoteAmount).toBe(amount);
    expect(h.vm.quoteAmount).toBe(shown);
  });

  it('titles each choice list with what it chooses, the tonnage with its unit', async () => {
    // No choices are queued, so each list is left without a pick and the three calls leave only
    // their titles behind.
    const h = harness();
    await h.vm.showSourceMaps(h.context);
    await h.vm.showTonnageOptions();
    await h.vm.showTruckOptions();
    expect(h.titles).toEqual(['Source Address', 'Tonnage (t)', 'Truck type']);
  });

  it('writes quotes in their shortest form with ".0" on whole amounts', () => {
    expect([quoteText(1500), quoteText(1500.25), quoteText(0)]).toEqual(['1500.0', '1500.25', '0.0']);
    expect(distanceKm(0)).toBe(1);
  });

  it('typing details neither redraws nor is lost; a pick-up that does not parse empties it', () => {
    const h = harness();
    let redraws = 0;
    h.vm.subscribe(() => redraws++);
    h.vm.updateMainModel({ destinationUserDescription: 'Gate 2', doUpdate: false });
    expect(redraws).toBe(0);
    expect(h.vm.destinationAddressController.text).toBe('Gate 2');
    // Reading the controller fills in the default pick-up, yet the count ends at 1 below, so only
    // the explicit change notified the subscriber.
    expect(h.vm.scheduledPickupController.text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    h.vm.updateMainModel({ scheduledPickup: 'tomorrow' });
    expect(h.vm.freightRequest.scheduledPickup).toBeUndefined();
    expect(redraws).toBe(1);
  });

  it('the back key closes an open list first and keeps the page; then it may leave', async () => {
    const h = harness();
    let dismissed = 0;
    // The promise executor runs at once when the list opens, so answer is set before dismiss can
    // use it; the exclamation mark tells the type checker so.
    let answer!: (value: string | undefined) => void;
    h.deps.openChoiceList = () => ({
      result: new Promise((resolve) => {
        answer = resolve;
      }),
      dismiss: () => {
        dismissed++;
        answer(undefined);
      },
    });
    const vm = new HomeViewModel(h.deps);
    // Left pending on purpose: the list has to be open when shouldPop is called. Dismissing it
    // settles the result with undefined, and only then can this promise finish.
    const listed = vm.showTonnageOptions();
    expect(vm.isOverlayDismissed).toBe(false);
    expect(await vm.shouldPop(h.context)).toBe(false);
    await listed;
    expect(dismissed).toBe(1);
    expect(vm.freightRequest.tonnage).toBeUndefined();
    expect(await vm.shouldPop(h.context)).toBe(true);
    // With no list open, a focused input also holds the page back, so the first press of the back
    // key doesn't leave it.
    expect(await vm.shouldPop({ ...h.context, hasInputFocus: () => true })).toBe(false);
  });

  it('a new view model finds the form as it was left', () => {
    const h = harness();
    fill(h.vm.freightRequest);
    h.vm.freightRequest.source.userDescription = 'Door 12';
    // dispose() ends the view model but must leave the request alone: the next one builds its
    // labels and text controllers from the form that the main data model still holds.
    h.vm.dispose();
    const again = new HomeViewModel(h.deps);
    expect(again.sourceAddressLabel).toBe('Tiruppur, Tamil Nadu');
    expect(again.sourceAddressController.text).toBe('Door 12');
    expect(again.quoteAmount).toBe('1500.0');
  });
});

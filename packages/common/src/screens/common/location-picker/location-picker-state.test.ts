/*
 * Exercises the location picker's state and its map camera against a hand-driven clock, with no
 * network and no real device position. A test builds a state through `picker`, moves the map or
 * presses a control, advances the fake clock, and then reads the panel text, the camera or the
 * recorded close results. The order matters: a lookup appears in `lookups` only after the 300 ms
 * quiet period, so the clock must pass that point before the test can answer it. Log lines go to
 * the shared `lines` array, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../data-models/geo-point';
import { setDebugSink } from '../../../logging/debug-log';
import {
  LocationPickerState,
  modulo360,
  type PickerLocationService,
  transform360to180,
} from './location-picker-state';
import type { LocationResult } from './location-result';
import { MapController } from './map/map-controller';
import type { PhotonClient } from './photon-client';
import { addressPanelText } from './place-details-stream';
import { PlaceFeature } from './place-feature';

/**
 * One captured reverse lookup. Its promise stays pending until the test calls `resolve` or
 * `reject`, so replies can be given late, out of order or not at all.
 */
interface Lookup {
  lat: number;
  lon: number;
  signal?: AbortSignal;
  resolve(places: PlaceFeature[]): void;
  reject(error: Error): void;
}

/** A Photon client whose reverse lookups the test answers one by one. */
function scriptedPhoton() {
  const lookups: Lookup[] = [];
  // The cast is needed because the stub offers `placesAt` alone; a picker path that called another
  // client method would fail at run time, not at compile time.
  const photon = {
    placesAt(lat: number, lon: number, signal?: AbortSignal) {
      return new Promise<PlaceFeature[]>((resolve, reject) =>
        lookups.push({ lat, lon, signal, resolve, reject }),
      );
    },
  } as unknown as PhotonClient;
  return { photon, lookups };
}

/**
 * Tests compare this instance by identity with `nearBy`, so the state must hand on the place it
 * received and not a copy. The point lies away from the default centre, which makes a flight to it
 * visible.
 */
const ERODE = new PlaceFeature({
  coordinates: new GeoPoint(11.34, 77.72),
  name: 'Erode',
  state: 'Tamil Nadu',
  country: 'India',
});

function service(overrides: Partial<PickerLocationService> = {}): PickerLocationService {
  // The defaults form the path that succeeds: service on, permission granted, position delivered.
  // `requestService` answering false therefore has no effect unless a test also overrides
  // `serviceEnabled`.
  return {
    serviceEnabled: async () => true,
    requestService: async () => false,
    changeSettings: async () => {},
    requestPermission: async () => true,
    getLocation: async () => ({ latitude: 13.0827, longitude: 80.2707 }),
    ...overrides,
  };
}

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  // Promises are left unfaked, so pending replies settle as usual while the debounce and the
  // animations wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

function picker(options: { locationService?: PickerLocationService; initialCentre?: GeoPoint } = {}) {
  const { photon, lookups } = scriptedPhoton();
  const closed: (LocationResult | undefined)[] = [];
  const state = new LocationPickerState({
    photon,
    initialCentre: options.initialCentre,
    locationService: options.locationService ?? service(),
    closePage: (result) => closed.push(result),
  });
  // The snapshot is read anew at each call, so `panel()` gives the text at that moment.
  const panel = () => addressPanelText(state._placeDetails.snapshot);
  return { state, lookups, closed, panel };
}

describe('angles and zoom steps', () => {
  // The function adds or removes one turn at most: 181 − 360 = −179 and −270 + 360 = 90. Both 180
  // and −180 pass unchanged because the bound is inclusive. Angles beyond 540 either way would
  // stay out of range, which is why the state applies `modulo360` first.
  it.each([
    [0, 0],
    [180, 180],
    [-180, -180],
    [181, -179],
    [270, -90],
    [-270, 90],
    [359.5, -0.5],
  ])('transform360to180(%s) = %s', (x, y) => {
    expect(transform360to180(x)).toBe(y);
  });

  it.each([
    [-90, 270],
    [450, 90],
    [-720, 0],
  ])('a rotation of %s is %s modulo 360', (x, y) => {
    // `toBe` tells 0 from −0. For −720 the first remainder is −0; adding 360 and taking the
    // remainder again gives plain 0.
    expect(modulo360(x)).toBe(y);
  });

  // The step is added first and the bounds applied after: 17.5 + 1 = 18.5 is cut to 18, and 3.5 −
  // 1 = 2.5 is raised to 3. Fractions inside the bounds survive, as 12.5 to 11.5 shows.
  it.each([
    // One step is one level.
    [10, true, 11],
    [17, true, 18],
    [17.5, true, 18],
    [18, true, 18],
    [4, false, 3],
    [3.5, false, 3],
    [3, false, 3],
    [12.5, false, 11.5],
  ])('from zoom %s, nextZoom(zoomIn: %s) is %s', (zoom, zoomIn, next) => {
    const { state } = picker();
    state.mapController.move(state.mapController.centre, zoom);
    expect(state.nextZoom(zoomIn)).toBe(next);
  });
});

describe('the place under the pin', () => {
  it('opens at the default centre, zoom 10, and looks up the place there', async () => {
    const { state, lookups, panel } = picker();
    expect(state.mapController.camera).toEqual({
      centre: new GeoPoint(12.975788790299323, 77.58728327670923),
      zoom: 10,
      rotation: 0,
    });
    expect(panel()).toBe('Loading ...');
    // No move has happened yet; the constructor itself queues this first lookup through the
    // debouncer.
    await vi.advanceTimersByTimeAsync(300);
    expect(lookups.map((l) => [l.lat, l.lon])).toEqual([[12.975788790299323, 77.58728327670923]]);
    lookups[0]?.resolve([ERODE]);
    // Advancing by 0 ms adds no time but lets the promise callbacks run, so the reply travels
    // through the cancellable operation into the panel.
    await vi.advanceTimersByTimeAsync(0);
    expect(panel()).toBe('Erode, Tamil Nadu, India');
    expect(state.placeKnown).toBe(true);
  });

  it('looks up nothing while the map keeps moving, then once, 300 ms after the last move', async () => {
    const { state, lookups } = picker();
    await vi.advanceTimersByTimeAsync(300);
    lookups[0]?.resolve([ERODE]);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 10; i++) {
      state.mapController.panBy(5, 3);
      // Moving makes the place unknown at once, so confirm does nothing during a drag.
      expect(state.placeKnown).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(lookups).toHaveLength(1);
    // The loop already let 100 ms pass after its last move, so 199 more makes 299, just short of
    // the wait. The next single millisecond starts the lookup.
    await vi.advanceTimersByTimeAsync(199);
    expect(lookups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups).toHaveLength(2);
    // The log puts longitude first, while `placesAt` takes latitude first.
    expect(lines).toContain(
      `LOCATION : ${state.mapController.centre.longitude}, ${state.mapController.centre.latitude}`,
    );
  });

  it('a reply that arrives after a later move changes nothing; the older request is aborted', async () => {
    const { state, lookups, panel } = picker();
    await vi.advanceTimersByTimeAsync(300);
    const first = lookups[0] as Lookup;
    state.mapController.panBy(40, 0);
    await vi.advanceTimersByTimeAsync(300);
    // Starting the second lookup cancels the first, and that is what aborts its signal. The panel
    // still says loading because the second lookup is waiting for its own answer.
    expect(first.signal?.aborted).toBe(true);
    first.resolve([ERODE]);
    await vi.advanceTimersByTimeAsync(0);
    expect(panel()).toBe('Loading ...');
    expect(state._locationResult.nearBy).toBeUndefined();

    // This move has not yet started a new lookup, so the second request is still live when its
    // answer comes. Here the move counter alone rejects the reply: the lookup remembers the count
    // it began with, and the map has moved on since.
    state.mapController.panBy(0, 40);
    (lookups[1] as Lookup).resolve([ERODE]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._locationResult.nearBy).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    (lookups[2] as Lookup).resolve([ERODE]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._locationResult.nearBy).toBe(ERODE);
  });

  // Both cases end in the same branch, because `getPlaceDetails` turns a rejection into an empty
  // list. The coordinates are set by then but `nearBy` is not, so `placeKnown` stays false.
  it.each([
    ['an empty answer', (l: Lookup) => l.resolve([])],
    ['a failed lookup', (l: Lookup) => l.reject(new Error('502 Bad Gateway'))],
  ])('%s shows "Not Found !" and confirm stays ineffective', async (_case, answer) => {
    const { state, lookups, closed, panel } = picker();
    await vi.advanceTimersByTimeAsync(300);
    answer(lookups[0] as Lookup);
    await vi.advanceTimersByTimeAsync(0);
    expect(panel()).toBe('Not Found !');
    state.onConfirmPressed();
    expect(closed).toEqual([]);
  });

  it('confirm returns the same result object with the point and the place, descriptions unset', async () => {
    const { state, lookups, closed } = picker({ initialCentre: new GeoPoint(11.34, 77.72) });
    await vi.advanceTimersByTimeAsync(300);
    (lookups[0] as Lookup).resolve([ERODE]);
    await vi.advanceTimersByTimeAsync(0);
    state.onConfirmPressed();
    expect(closed).toHaveLength(1);
    // Identity is checked, not equality: the page receives the state's own result object, whose
    // coordinates and place a later map move would clear.
    expect(closed[0]).toBe(state._locationResult);
    expect(closed[0]?.coordinates).toEqual(new GeoPoint(11.34, 77.72));
    expect(closed[0]?.nearBy).toBe(ERODE);
    expect(closed[0]?.locationDescription).toBeUndefined();
  });

  it('back during a lookup closes with none and cancels the lookup; removal shows "Done !"', async () => {
    const { state, lookups, closed, panel } = picker();
    await vi.advanceTimersByTimeAsync(300);
    state.onBackPressed();
    expect(closed).toEqual([undefined]);
    expect(lookups[0]?.signal?.aborted).toBe(true);
    // The `closePage` stub only records its argument, so the test must dispose the state itself;
    // disposing closes the details stream, which changes the panel text.
    state.dispose();
    expect(panel()).toBe('Done !');
  });

  it('back before any lookup still closes with none and logs the missing lookup', () => {
    const { state, closed } = picker();
    // The clock has not moved, so there is no operation to cancel. The state throws and catches
    // that error inside its own `try`, and the page is closed afterwards all the same.
    state.onBackPressed();
    expect(closed).toEqual([undefined]);
    expect(lines.some((l) => l.startsWith('Back: '))).toBe(true);
  });
});

describe('map animations and the compass', () => {
  it('moving to a chosen place reaches it at zoom 16 in one second', async () => {
    const { state } = picker();
    // The promise is kept and awaited later, since the animation advances only when the test moves
    // the clock. The two steps make 1100 ms, leaving room for a last frame after the 1000 ms
    // flight.
    const done = state.onSearchChosen(ERODE);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.mapController.zoom).toBeGreaterThan(10);
    expect(state.mapController.zoom).toBeLessThan(16);
    await vi.advanceTimersByTimeAsync(600);
    expect(await done).toBe(true);
    expect(state.mapController.camera.centre).toEqual(ERODE.coordinates);
    expect(state.mapController.zoom).toBe(16);
    expect(lines).toContain('Item Submitted totally (name) : Erode');
  });

  it('a map turned to 270 degrees shows the compass at −90 and turns back through −90 to 0', async () => {
    const { state } = picker();
    state.mapController.rotate(270, 'gesture');
    // The compass angle is recomputed when a lookup starts, not on each camera change, so it
    // follows the turn only after the 300 ms wait.
    await vi.advanceTimersByTimeAsync(300);
    // The state multiplies by a rounded degrees-to-radians constant, so the result is close to the
    // exact value but not equal to it.
    expect(state.compassAngle).toBeCloseTo((-90 * Math.PI) / 180, 9);
    const seen: number[] = [];
    // Listening starts after the gesture, so `seen` holds frames of the way back only. Starting
    // from 270 instead of −90 would break the range check below.
    state.mapController.onMove((camera) => seen.push(camera.rotation));
    const reset = state.onCompassPressed();
    expect(state.compassAngle).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    await reset;
    expect(seen[0]).toBeGreaterThanOrEqual(-90);
    expect(seen[0]).toBeLessThan(0);
    expect(seen.every((r) => r >= -90 && r <= 0)).toBe(true);
    // The final frame passes a literal 0. Computing −90 × (1 − 1) would give −0, which `toBe(0)`
    // does not accept.
    expect(state.mapController.rotation).toBe(0);
  });

  it('zoom buttons animate to the next step within the bounds', async () => {
    const { state } = picker();
    state.mapController.move(state.mapController.centre, 16);
    const centre = state.mapController.centre;
    const zoomIn = state.animatedMapZoom(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(state.mapController.zoom).toBeGreaterThan(16);
    expect(state.mapController.zoom).toBeLessThan(17);
    await vi.advanceTimersByTimeAsync(300);
    expect(await zoomIn).toBe(true);
    expect(state.mapController.zoom).toBe(17);
    expect(state.mapController.centre).toEqual(centre);
    // From 3.5 a full step would reach 2.5, so the animation's target is the lower bound, 3.
    state.mapController.move(centre, 3.5);
    const zoomOut = state.animatedMapZoom(false);
    await vi.advanceTimersByTimeAsync(550);
    await zoomOut;
    expect(state.mapController.zoom).toBe(3);
  });
});

describe('my location', () => {
  it('flies to the device position at zoom 16 and clears the request', async () => {
    const { state } = picker();
    await state.onMyLocationPressed();
    // The press resolves once the flight has begun, not when it ends, so the clock still has to
    // cover the 1000 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.mapController.centre).toEqual(new GeoPoint(13.0827, 80.2707));
    expect(state.myLocationRequested).toBe(false);
  });

  it('a second press before the position arrives cancels the jump', async () => {
    let arrive: (p: { latitude: number; longitude: number }) => void = () => {};
    const { state } = picker({
      locationService: service({ getLocation: () => new Promise((resolve) => (arrive = resolve)) }),
    });
    const first = state.onMyLocationPressed();
    // Lets the service and permission checks finish, so that `getLocation` has been called and
    // `arrive` holds the real resolver instead of the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    // The second press flips the request flag to false and returns without asking for a position.
    // The first press then finds the flag off when its position arrives and starts no flight.
    await state.onMyLocationPressed();
    arrive({ latitude: 13.0827, longitude: 80.2707 });
    await first;
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.mapController.centre).toEqual(new GeoPoint(12.975788790299323, 77.58728327670923));
  });

  it('with the service off it asks to switch it on, and after agreement goes on without a second press', async () => {
    let enabled = false;
    const asked: string[] = [];
    const { state } = picker({
      locationService: service({
        serviceEnabled: async () => enabled,
        requestService: async () => {
          asked.push('service');
          // The state calls `gotoMyLocation` again after agreement, and that run checks the
          // service from the start. Were this still false, it would keep asking.
          enabled = true;
          return true;
        },
        changeSettings: async (accuracy) => {
          asked.push(accuracy);
        },
      }),
    });
    await state.onMyLocationPressed();
    await vi.advanceTimersByTimeAsync(1100);
    expect(asked).toEqual(['service', 'high']);
    expect(state.mapController.centre).toEqual(new GeoPoint(13.0827, 80.2707));
  });

  const failing = (code: string) =>
    service({
      getLocation: async () => {
        // Both failing cases carry the same message text, so the differing notices show that the
        // state decides by `code`: TIMEOUT falls through to the general one.
        throw Object.assign(new Error('User denied Geolocation'), { code });
      },
    });
  it.each([
    [
      'the service stays off',
      service({ serviceEnabled: async () => false }),
      'Location is switched off on this device',
    ],
    [
      'the permission is refused',
      service({ requestPermission: async () => false }),
      'Location permission refused. Allow it in settings to use your location',
    ],
    [
      'the browser refuses the permission when asked',
      failing('PERMISSION_DENIED'),
      'Location permission refused. Allow it in settings to use your location',
    ],
    ['no position comes', failing('TIMEOUT'), 'Your location could not be found, please try again'],
  ])(
    'when %s the map stays and the picker says so; the next press asks again',
    async (_case, locationService, message) => {
      const { state } = picker({ locationService });
      await state.onMyLocationPressed();
      // Long enough for a flight to show, had one begun. The opening lookup also runs in this time
      // and leaves the notice alone, since only a map move or another press clears it.
      await vi.advanceTimersByTimeAsync(1100);
      expect(state.mapController.centre).toEqual(new GeoPoint(12.975788790299323, 77.58728327670923));
      expect(state.myLocationMessage).toBe(message);
      expect(state.myLocationRequested).toBe(false);
      // Not awaited yet: the press sets the flag and clears the message before its first pause, so
      // both can be checked while the new attempt is still running.
      const again = state.onMyLocationPressed();
      expect(state.myLocationRequested).toBe(true);
      expect(state.myLocationMessage).toBeUndefined();
      await again;
      expect(state.myLocationMessage).toBe(message);
    },
  );
});

describe('the map camera', () => {
  it.each([
    ['a zoom', (c: MapController) => c.zoomAround(12.3, { x: 80, y: -120 })],
    ['a turn', (c: MapController) => c.rotateAround(-35, { x: 80, y: -120 })],
    [
      'a turn of a turned map',
      (c: MapController) => {
        c.rotate(40);
        c.rotateAround(120, { x: 80, y: -120 });
      },
    ],
  ])('%s keeps the point under the fingers in place', (_case, gesture) => {
    const controller = new MapController({ centre: new GeoPoint(13.08, 80.27), zoom: 10, rotation: 0 });
    // Where the focal screen point lies on the earth before and after: the same place.
    const under = (c: MapController) => {
      // A separate controller is panned so that the one under test keeps its camera. Dragging by
      // (−80, 120) brings the point at offset (80, −120) to the centre, where its coordinates can
      // be read.
      const probe = new MapController(c.camera);
      probe.panBy(-80, 120);
      return probe.centre;
    };
    gesture(controller);
    // The starting camera is rebuilt here after the gesture. Only the third case ends at 120, and
    // it turned the map to 40 before the gesture under test, so its comparison starts from 40; the
    // others start from 0.
    const before = under(
      new MapController({
        centre: new GeoPoint(13.08, 80.27),
        zoom: 10,
        rotation: controller.rotation === 120 ? 40 : 0,
      }),
    );
    const after = under(controller);
    expect(after.latitude).toBeCloseTo(before.latitude, 6);
    expect(after.longitude).toBeCloseTo(before.longitude, 6);
  });

  it('a drag on a map turned by 90 degrees moves it along the turned axes', () => {
    const controller = new MapController({ centre: new GeoPoint(13.08, 80.27), zoom: 10, rotation: 90 });
    controller.panBy(0, 100);
    // North is to the right now: a finger moving down drags the map towards the east's opposite.
    expect(controller.centre.latitude).toBeCloseTo(13.08, 6);
    // With north to the right, west is at the top. Dragging down brings the western part to the
    // centre, so longitude falls while latitude holds.
    expect(controller.centre.longitude).toBeLessThan(80.27);
  });
});

// The location picker and the marked map on a phone, through the development maps page:
// place search against a loopback Photon fixture, tiles from the server's stand-in.

import { startTestServer, type TestServer } from '@kovra/server/testing';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  type PhotonFixture,
  type PhotonRequest,
  startPhotonFixture,
  startTileFixture,
  type TileFixture,
} from '../fixtures/index';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { clientDist } from '../support/client-build';
import { type DevClient, startDevClient } from '../support/dev-client';

/**
 * Read at collection time, because describe.skipIf needs its answer before any hook has run. With
 * no path given the whole suite is skipped, rather than failing when the browser is launched.
 */
const chromiumPath = inject('chromiumPath');

/**
 * Without a city the label has three parts, "Tiruppur, Tamil Nadu, India". The tests compare
 * against these exact strings and coordinates, so a change here has to be carried into their
 * expectations.
 */
const TIRUPPUR = { name: 'Tiruppur', state: 'Tamil Nadu', country: 'India', lat: 11.1085, lon: 77.3411 };
const TIRUCHY = {
  name: 'Tiruchirappalli',
  state: 'Tamil Nadu',
  country: 'India',
  lat: 10.7905,
  lon: 78.7047,
};
/**
 * The one place here with a city, which gives a label of four parts: "Majestic, Bengaluru,
 * Karnataka, India".
 */
const MAJESTIC = {
  name: 'Majestic',
  city: 'Bengaluru',
  state: 'Karnataka',
  country: 'India',
  lat: 12.9767,
  lon: 77.5713,
};

describe.skipIf(!chromiumPath)('location picker', () => {
  let photon: PhotonFixture;
  let tiles: TileFixture;
  let server: TestServer;
  let dev: DevClient;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The fixtures come up before the server because its environment needs photon.url. The tile
    // fixture's address is not passed on here; the failing-tile test hands it to the page itself.
    [photon, tiles] = await Promise.all([startPhotonFixture(), startTileFixture()]);
    [server, browser] = await Promise.all([
      startTestServer({ env: { PHOTON_URL: photon.url, KOVRA_CLIENT_DIST: clientDist } }),
      launchBrowser(chromiumPath),
    ]);
    // Waits for the server, whose base URL it is given.
    dev = await startDevClient(server.baseUrl);
  });
  afterAll(async () => {
    // Torn down from the browser back to the fixtures, so nothing is stopped while something that
    // uses it still runs. The optional calls matter when beforeAll failed halfway: whatever did
    // not start is still undefined, and the rest must be stopped all the same.
    await browser?.close();
    await dev?.stop();
    await server?.stop();
    await photon?.stop();
    await tiles?.stop();
  });
  beforeEach(async () => {
    // The old context is closed before the log is emptied, so that the previous test's page cannot
    // go on sending lookups into the new test's log. It is undefined before the first test.
    await context?.close();
    // Emptied in place, since the fixture owns this array and the filters below read it through
    // photon.requests.
    photon.requests.length = 0;
    // The starting answer for each test: a lookup finds Majestic and a search finds nothing. Tests
    // that need more replace it, mostly after openPicker, so that the opening lookup still gets
    // this one.
    photon.answer = (r) => ({ places: r.path === '/reverse' ? [MAJESTIC] : [] });
    context = await phoneContext(browser, dev.url);
    page = await context.newPage();
    page.setDefaultTimeout(30_000);
  });

  // Both helpers filter the log anew on each call, so a poll sees requests that came after it
  // began and an aborted flag that was set later.
  const reverse = () => photon.requests.filter((r) => r.path === '/reverse');
  const searches = () => photon.requests.filter((r) => r.path === '/api');
  const mapEl = () => page.getByTestId('location-picker-map');
  const panel = () => page.getByTestId('address-panel');
  const camera = async () => {
    // Spread into a plain object inside the page, because a live dataset does not cross to the
    // test as a record of its values. The values are strings; a missing attribute becomes NaN
    // through Number and fails the comparisons instead of passing as 0.
    const d = await mapEl().evaluate((el) => ({ ...(el as HTMLElement).dataset }));
    return {
      lat: Number(d.latitude),
      lng: Number(d.longitude),
      zoom: Number(d.zoom),
      rotation: Number(d.rotation),
    };
  };

  // Opens the development page, taps the place button and returns only when the map has drawn its
  // tiles. The opening lookup may still be on its way at that point, so tests that count lookups
  // wait for the first one themselves.
  async function openPicker(): Promise<void> {
    await page.goto('/dev/maps');
    await page.getByRole('button', { name: /Tap to choose a place|Source/ }).click();
    await mapEl().waitFor();
    // The long timeout replaces the one second that expect.poll allows by default.
    await expect.poll(() => mapEl().getAttribute('data-tiles'), { timeout: 20_000 }).toBe('loaded');
    // Loaded means every tile came, not that some gave up.
    expect(await page.locator('.kv-map__tile--missing').count()).toBe(0);
    // Guards the check above: a map with no tiles at all would also have no missing ones.
    expect(await page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(4);
  }

  /** Drags with the mouse; returns when the last move was made (before the button is let go). */
  async function drag(from: { x: number; y: number }, by: { x: number; y: number }, steps = 20, stepMs = 30) {
    // Moves in equal parts, each reckoned from the start so that rounding does not add up. An
    // offset of 160 by 120 in 25 steps is 6.4 by 4.8 pixels a step, with 24 pauses between them.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    let lastMove = 0;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from.x + (by.x * i) / steps, from.y + (by.y * i) / steps);
      // Taken after the browser has handled the move, so a lookup stamped earlier than the
      // returned time was sent while the drag was still going on.
      lastMove = Date.now();
      // No pause after the last move, so the button is let go straight away and the returned time
      // stays close to the end of the gesture.
      if (i < steps) await page.waitForTimeout(stepMs);
    }
    await page.mouse.up();
    return lastMove;
  }

  /** Two fingers turning about the centre by `degrees` (clockwise positive). */
  async function twist(cdp: CDPSession, degrees: number): Promise<void> {
    // The fingers start level, 80 pixels either side of the centre, at (275, 420) and (115, 420).
    // Screen y grows downwards, so a positive angle turns clockwise; at −90 degrees the first
    // finger has reached (195, 340) and the second (195, 500).
    const cx = 195;
    const cy = 420;
    const r = 80;
    const points = (a: number) => {
      const rad = (a * Math.PI) / 180;
      return [
        { x: cx + r * Math.cos(rad), y: cy + r * Math.sin(rad), id: 1 },
        { x: cx - r * Math.cos(rad), y: cy - r * Math.sin(rad), id: 2 },
      ];
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
    // Thirty small turns make −90 degrees come as 3 degrees a move, a continuous gesture instead
    // of one jump. The ids in the points stay the same throughout, which keeps each finger's track
    // whole.
    const steps = 30;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points((degrees * i) / steps),
      });
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points at the end of a touch; this lifts both fingers
    // together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('opens at the default centre at zoom 10, shows the attribution and names the place under the pin', async () => {
    const shots = new Screenshots('picker opens');
    await openPicker();
    const c = await camera();
    // Compared digit for digit, as is the lookup's query below, so the test also fails if the
    // centre is rounded on its way to the map or to Photon.
    expect(c.lat).toBe(12.975788790299323);
    expect(c.lng).toBe(77.58728327670923);
    expect(c.zoom).toBe(10);
    await expect.poll(() => panel().textContent()).toBe('Majestic, Bengaluru, Karnataka, India');
    expect(reverse()[0]?.query).toBe('?radius=10&lat=12.975788790299323&lon=77.58728327670923');
    await expect
      .poll(() =>
        page
          .getByText(/contributors|Stand-in tiles/)
          .first()
          .isVisible(),
      )
      .toBe(true);
    await shots.take(page, 'a place found');
  });

  it('sends nothing for two characters, and a slow reply for three never overwrites the one for four', async () => {
    const shots = new Screenshots('picker searching');
    await openPicker();
    // The two searches answer with different numbers of rows, one for "Tir" and two for "Tiru". If
    // the slow reply were to replace the later one, the list would shrink to one row.
    photon.answer = (r) => {
      if (r.path === '/reverse') return { places: [MAJESTIC] };
      if (r.params.q === 'Tir') return { places: [TIRUCHY], delayMs: 1500 };
      if (r.params.q === 'Tiru') return { places: [TIRUPPUR, TIRUCHY] };
      return { places: [] };
    };
    const field = page.getByRole('combobox', { name: 'Type the Place' });
    await field.click();
    await field.pressSequentially('Ti', { delay: 60 });
    // Leaves a delayed search time to go out; checking at once would prove nothing about two
    // characters.
    await page.waitForTimeout(400);
    expect(searches()).toHaveLength(0);

    await field.pressSequentially('r', { delay: 0 });
    // The search for "Tir" must have been sent before the next letter is typed. Otherwise the two
    // letters could end up in a single search, and there would be no slow reply to supersede.
    await expect.poll(() => searches().length).toBe(1);
    expect(searches()[0]?.query).toBe('?q=Tir');
    await field.pressSequentially('u', { delay: 0 });
    const rows = page.getByRole('option');
    await expect.poll(() => rows.count()).toBe(2);
    // Longer than the 1500 ms delay of the first reply, so a late overwrite would have happened
    // before the rows are read.
    await page.waitForTimeout(2000);
    expect(await rows.allTextContents()).toEqual([
      'Tiruppur • Tamil Nadu • India',
      'Tiruchirappalli • Tamil Nadu • India',
    ]);
    // The superseded search was really stopped, not only ignored.
    expect(searches().find((r: PhotonRequest) => r.params.q === 'Tir')?.aborted).toBe(true);
    await shots.take(page, 'searching');
  });

  it('choosing a place moves the map there, names it, and confirm returns it', async () => {
    const shots = new Screenshots('picker choose and confirm');
    await openPicker();
    // The lookup answers by latitude. Near 11.1085 it finds Tiruppur; at the opening centre, about
    // 12.976, it finds Majestic. A lookup for the old centre therefore cannot produce the label
    // that is expected after the choice.
    photon.answer = (r) => {
      if (r.path === '/reverse') {
        const lat = Number(r.params.lat);
        return { places: Math.abs(lat - TIRUPPUR.lat) < 0.01 ? [TIRUPPUR] : [MAJESTIC] };
      }
      return { places: [TIRUPPUR] };
    };
    const field = page.getByRole('combobox', { name: 'Type the Place' });
    await field.click();
    await field.pressSequentially('Tiruppur', { delay: 20 });
    await page.getByRole('option').first().click();
    // The field takes only the place's name, while the panel shows the full label, and the
    // suggestions are gone.
    await expect.poll(() => field.inputValue()).toBe('Tiruppur');
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    await expect.poll(() => panel().textContent()).toBe('Tiruppur, Tamil Nadu, India');
    const c = await camera();
    // Six digits allow a difference of less than 0.0000005 degrees, enough for the rounding of map
    // projection but not for a visibly different spot.
    expect(c.lat).toBeCloseTo(TIRUPPUR.lat, 6);
    expect(c.lng).toBeCloseTo(TIRUPPUR.lon, 6);
    expect(c.zoom).toBe(16);
    await shots.take(page, 'place chosen');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => page.getByTestId('picked-place').textContent())
      .toBe('Tiruppur, Tamil Nadu, India');
    expect(await page.getByTestId('closed-with').textContent()).toContain('Closed with place');
  });

  it('a drag sends no lookup until 300 ms after it stops, and a place-less spot shows "Not Found !"', async () => {
    const shots = new Screenshots('picker drag');
    await openPicker();
    // Lets the opening lookup arrive first. Were it still on its way when the count is taken, it
    // would be mistaken for the drag's own.
    await expect.poll(() => reverse().length).toBe(1);
    photon.answer = () => ({ places: [] });
    const before = reverse().length;
    const started = Date.now();
    // The pauses alone last 24 × 30 = 720 ms, well over the 300 ms wait. A timer that ran from the
    // start of the drag, and was not put off by each move, would send a lookup in the middle and
    // be caught.
    const stopped = await drag({ x: 120, y: 400 }, { x: 160, y: 120 }, 25, 30);
    // None while the map moved; on a busy machine letting go can itself take 300 ms, so one
    // may already have come by now.
    expect(reverse().filter((r) => r.at >= started && r.at < stopped)).toHaveLength(0);
    // Confirm does nothing while the place is unknown.
    await page.getByRole('button', { name: 'Confirm' }).click({ force: true });
    expect(await page.getByTestId('location-picker').count()).toBe(1);
    // Exactly one more: the whole drag costs a single lookup.
    await expect.poll(() => reverse().length).toBe(before + 1);
    // 300 ms after the last move, less the time the browser took to take that move.
    expect((reverse().at(-1)?.at ?? 0) - stopped).toBeGreaterThanOrEqual(270);
    await expect.poll(() => panel().textContent()).toBe('Not Found !');
    // Tried a second time because the state is a different one: the lookup has now ended, with no
    // place found, and the picker must still stay open.
    await page.getByRole('button', { name: 'Confirm' }).click({ force: true });
    expect(await page.getByTestId('location-picker').count()).toBe(1);
    await shots.take(page, 'no place');
  });

  it('back during a lookup closes with none and stops the lookup', async () => {
    await openPicker();
    await expect.poll(() => reverse().length).toBe(1);
    // Four seconds keep the lookup open long enough for Back to be pressed while it waits.
    photon.answer = () => ({ places: [TIRUPPUR], delayMs: 4000 });
    await drag({ x: 200, y: 500 }, { x: -80, y: -60 }, 8, 20);
    // The request has to have reached the fixture before Back is pressed. Earlier than that there
    // would be nothing to abort and the last entry would be the opening lookup, which has already
    // been answered.
    await expect.poll(() => reverse().length).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('closed-with').textContent()).toBe('Closed with none');
    // Polled, since the fixture learns of the closed connection a little after the page has closed
    // the picker.
    await expect.poll(() => reverse().at(-1)?.aborted).toBe(true);
    expect(await page.getByTestId('picked-place').textContent()).toBe('Tap to choose a place');
  });

  it('a map turned to 270 degrees shows the compass at −90, and the compass turns it back to north', async () => {
    const shots = new Screenshots('picker rotation');
    await openPicker();
    // Playwright's mouse is a single pointer, so the two fingers are sent as raw touch events
    // through a DevTools session.
    const cdp = await context.newCDPSession(page);
    await twist(cdp, -90);
    await expect.poll(async () => (await camera()).rotation).toBeLessThan(-80);
    const turned = await camera();
    // Brings the signed rotation into 0 to 360: −90 % 360 stays −90 in JavaScript, adding 360
    // gives 270, and the last remainder leaves it there. Precision −1 allows less than 5 degrees
    // either way.
    expect(((turned.rotation % 360) + 360) % 360).toBeCloseTo(270, -1);
    const compass = page.getByRole('button', { name: 'Compass' });
    // The compass is compared with the signed rotation, so it has to read about −90 and not 270,
    // within half a degree.
    await expect
      .poll(async () => Number(await compass.getAttribute('data-angle')))
      .toBeCloseTo(turned.rotation, 0);
    await shots.take(page, 'turned map');
    await compass.click();
    await expect.poll(async () => (await camera()).rotation).toBe(0);
    await expect.poll(async () => Number(await compass.getAttribute('data-angle'))).toBe(0);
  });

  it('a zoom button press is one level', async () => {
    await openPicker();
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    const zoomOut = page.getByRole('button', { name: 'Zoom out' });
    // Each level is awaited before the next press, so two presses cannot run into one zoom
    // animation. From the opening zoom of 10 this goes to 12, and then down to 9, one level below
    // the start.
    for (const expected of [11, 12]) {
      await zoomIn.click();
      await expect.poll(async () => (await camera()).zoom).toBe(expected);
    }
    for (const expected of [11, 10, 9]) {
      await zoomOut.click();
      await expect.poll(async () => (await camera()).zoom).toBe(expected);
    }
  });

  it('with the permission refused, my-location leaves the map where it is and says why', async () => {
    const shots = new Screenshots('picker permission refused');
    await openPicker();
    // Kept for the comparison at the end: the refusal may change the panel's text but not the
    // centre or the zoom.
    const before = await camera();
    await page.getByRole('button', { name: 'My location' }).click();
    await expect
      .poll(() => panel().textContent(), { timeout: 10_000 })
      .toBe('Location permission refused. Allow it in settings to use your location');
    expect(await page.getByRole('button', { name: 'My location' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    const after = await camera();
    expect([after.lat, after.lng, after.zoom]).toEqual([before.lat, before.lng, before.zoom]);
    await shots.take(page, 'permission refused');
  });

  it('with the permission granted, my-location flies to the device position', async () => {
    // Granted before the picker opens, and only to this test's context; beforeEach closes it, so
    // the permission does not reach other tests.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 13.0827, longitude: 80.2707 });
    await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    // The flight ends at the device's position at zoom 16.
    await expect
      .poll(async () => {
        // All three values come from one reading and are compared together, so a moment in the
        // flight when only some of them fit does not end the poll. Fixed to six decimals, 13.0827
        // becomes '13.082700'.
        const c = await camera();
        return [c.zoom, c.lat.toFixed(6), c.lng.toFixed(6)];
      })
      .toEqual([16, '13.082700', '80.270700']);
  });

  it('the marked map draws the highlighted middle marker with the halo, joined by one line', async () => {
    const shots = new Screenshots('marked map');
    await page.goto('/dev/maps');
    const map = page.getByTestId('locations-marked-map');
    await map.scrollIntoViewIfNeeded();
    await expect
      .poll(() => map.locator('.kv-map').getAttribute('data-tiles'), { timeout: 20_000 })
      .toBe('loaded');
    const markers = map.locator('.kv-location-marker');
    // Pins the order of the markers as well as their classes: only the middle one, C, has the
    // halo.
    expect(
      await markers.evaluateAll((els) => els.map((e) => [e.getAttribute('data-label'), e.className])),
    ).toEqual([
      ['S', 'kv-location-marker kv-location-marker--ring'],
      ['C', 'kv-location-marker kv-location-marker--halo'],
      ['D', 'kv-location-marker kv-location-marker--ring'],
    ]);
    // The selector has two halves, but an element that matches both is counted once. One path
    // means one line through all three markers, not one for each pair.
    expect(await map.locator('path.leaflet-interactive, .leaflet-overlay-pane path').count()).toBe(1);
    await shots.take(page, 'marked map');
  });

  it('a frozen marked map does not move under a drag; a free one does', async () => {
    // The free map is the control: the same drag has to move it, which shows that the frozen map
    // stood still because it was frozen and not because the drag missed it.
    for (const frozen of [true, false]) {
      await page.goto('/dev/maps');
      if (frozen) await page.getByRole('checkbox', { name: 'Frozen (no gestures)' }).check();
      const map = page.getByTestId('locations-marked-map').locator('.kv-map');
      await map.scrollIntoViewIfNeeded();
      await expect.poll(() => map.getAttribute('data-tiles'), { timeout: 20_000 }).toBe('loaded');
      const before = await map.getAttribute('data-longitude');
      // Measured after scrolling, because the mouse works in viewport coordinates and scrolling
      // changes the box.
      const box = await map.boundingBox();
      if (!box) throw new Error('no map box');
      await drag({ x: box.x + 100, y: box.y + 100 }, { x: 80, y: 40 }, 10, 20);
      await page.waitForTimeout(300);
      const after = await map.getAttribute('data-longitude');
      expect(after !== before).toBe(!frozen);
    }
  });

  it('seven suggestions make a 300-pixel list that scrolls; six are as high as their rows', async () => {
    await openPicker();
    const towns = Array.from({ length: 7 }, (_, i) => ({ ...TIRUPPUR, name: `Tiruppur ${i + 1}` }));
    // Read by the answer below at each request, so lowering it later changes the next search
    // without setting a new answer.
    let count = 7;
    photon.answer = (r) => (r.path === '/api' ? { places: towns.slice(0, count) } : { places: [MAJESTIC] });
    const field = page.getByRole('combobox', { name: 'Type the Place' });
    await field.click();
    await field.pressSequentially('Tirup', { delay: 20 });
    const list = page.getByRole('listbox');
    await expect.poll(() => page.getByRole('option').count()).toBe(7);
    const seven = await list.evaluate((el) => ({
      height: el.clientHeight,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    expect(seven).toEqual({ height: 300, scrolls: true });
    count = 6;
    // Another letter is needed to start a new search; changing the count does not touch the list
    // already on the page.
    await field.pressSequentially('p', { delay: 20 });
    await expect.poll(() => page.getByRole('option').count()).toBe(6);
    const six = await list.evaluate((el) => {
      const rows = [...el.children].reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
      return { height: el.getBoundingClientRect().height, rows, scrolls: el.scrollHeight > el.clientHeight };
    });
    expect(six.scrolls).toBe(false);
    // Row heights can be fractions of a pixel, so the sum may differ from the list's height by
    // less than one.
    expect(Math.abs(six.height - six.rows)).toBeLessThan(1);
  });

  it('a failing tile and one that never arrives are drawn grey, and the page goes on', async () => {
    // Two stalled tiles at most: the browser opens six connections to a host, and more
    // stalled requests would hold all of them and queue every other tile behind them.
    let stalled = 0;
    // Sorted by position so that each kind turns up in any small area: tile (5, 4) gives 0 and
    // fails, (5, 5) gives 1 and hangs while fewer than two have, (5, 6) gives 2 and loads.
    tiles.answer = (_z, x, y) => {
      if ((x + y) % 3 === 0) return 'error';
      if ((x + y) % 3 === 1 && stalled < 2) {
        stalled++;
        return 'hang';
      }
      return 'ok';
    };
    // Has to be registered before the page is opened: it runs ahead of the page's own scripts, so
    // the template that points at the tile fixture is in sessionStorage when they start.
    await page.addInitScript(
      (template) => sessionStorage.setItem('kovra-dev-map-tiles', template),
      tiles.template,
    );
    await page.goto('/dev/maps');
    // Opened by hand, because openPicker insists that no tile is missing.
    await page.getByRole('button', { name: /Tap to choose a place/ }).click();
    const missing = page.locator('.kv-map__tile--missing');
    await expect.poll(() => missing.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const failed = await missing.count();
    await expect
      .poll(() => panel().textContent(), { timeout: 10_000 })
      .toBe('Majestic, Bengaluru, Karnataka, India');
    // Each stalled tile is given up 10 s after it was asked for; under load the second may be
    // asked for seconds after the first, so the layer's end waits for that one too.
    await expect.poll(() => missing.count(), { timeout: 15_000 }).toBeGreaterThan(failed);
    await expect.poll(() => mapEl().getAttribute('data-tiles'), { timeout: 15_000 }).toBe('loaded');
    const colour = await missing.first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe('rgb(207, 211, 216)');
  });
});

// Posting one load on a cheap phone and a slow network (4× CPU, 150 ms / 1.6 Mbps): the
// backend round trips one after the other once the places are translated, and the time
// from "Post Load" to the confetti; then, unthrottled, the server time of the shipment
// save the app makes beside that of a bare shipment. Medians; ratios from this one run.
import { master, pointer, rest, type TestServer } from '@kovra/server/testing';
import type { Page, Request } from 'playwright-core';
import { logIn, setAppSetting, verifiedShipper } from '../e2e/main/main-journey';
import { type BenchEnv, type Figure, freshPage, median, printFigures, throttle } from './measure';

/**
 * Upper limits for the three printed figures. A serverTimeRatio of 1.2 means that when a bare save
 * takes 50 ms, the full one may take 60 ms.
 */
export const POSTING_BUDGETS = { roundTrips: 3, serverTimeRatio: 1.2, postingMs: 4000 };
const RUNS = 3;
// The machine is shared while it measures: enough runs for a median that holds still.
const SERVER_RUNS = 40;
/**
 * Property of the page's window that holds the click function. One evaluate in onePosting stores
 * it and a later one calls it, so both must use this name.
 */
const REPORT = '__kovraPosted';

/**
 * Times are in milliseconds since the epoch, so they compare directly with Date.now() in this
 * process.
 */
interface Trip {
  start: number;
  end: number;
  label: string;
}

/** The longest chain of requests each starting after the one before it had answered. */
export function sequentialRoundTrips(trips: Trip[]): number {
  // Sorting a copy by start puts every possible predecessor at a lower index and leaves the
  // caller's order alone. Each trip's depth is one more than the deepest trip that had ended by
  // its start. For 0–100, 0–150, 120–200 and 210–300 the depths are 1, 1, 2 and 3, so the result
  // is 3: overlapping requests add nothing to the chain.
  const sorted = [...trips].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((trip, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= trip.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  // The leading 0 makes an empty list give 0, where Math.max without arguments would give
  // -Infinity.
  return Math.max(0, ...depth);
}

/** A whole load form, as the app keeps it on the device, for the signed-in user. */
async function seedForm(page: Page, server: TestServer, owner: string): Promise<void> {
  const m = master(server);
  // The form refers to real records, so the database must already hold at least one tonnage and
  // one truck.
  const [tonnage] = await m.find<{ objectId: string; ton: number }>('TruckTonnages', { limit: 1 } as never);
  const [truck] = await m.find<{ objectId: string; name: string }>('Trucks', { limit: 1 } as never);
  const form = {
    owner,
    source: {
      lat: 11.1085,
      lng: 77.3411,
      userDescription: 'Door 4',
      locationDescription: 'Avinashi Road Tiruppur',
    },
    destination: { lat: 13.0827, lng: 80.2707, locationDescription: 'Chennai, Tamil Nadu, India' },
    scheduledPickup: new Date(Date.now() + 86_400_000).toISOString(),
    tonnage: { id: tonnage.objectId, ton: tonnage.ton },
    truckType: { id: truck.objectId, name: truck.name },
    quoteAmount: 1500,
  };
  // localStorage belongs to an origin, so the page must already be on the app. The reload makes
  // the app start from the stored form, and the two waits hold the measurement back until the
  // button and the restored address are visible.
  await page.evaluate((text) => localStorage.setItem('kovra.loadForm', text), JSON.stringify(form));
  await page.reload();
  await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 60_000 });
  await page.getByText('Avinashi Road Tiruppur').waitFor();
}

async function onePosting(
  page: Page,
  server: TestServer,
  owner: string,
): Promise<{ trips: Trip[]; ms: number }> {
  await seedForm(page, server, owner);
  const backend = new URL(server.baseUrl).origin;
  const trips: Trip[] = [];
  const onFinished = (request: Request) => {
    const url = new URL(request.url());
    // Counts only calls to the backend's own API; assets and requests to other origins stay out of
    // the chain.
    if (url.origin !== backend || !url.pathname.startsWith('/kovra/')) return;
    const timing = request.timing();
    trips.push({
      start: timing.startTime,
      end: timing.startTime + timing.responseEnd,
      label: `${request.method()} ${url.pathname}`,
    });
  };
  // Not awaited here, because the promise settles only after the click that is made further down;
  // awaiting it at this point would hang.
  const posted = page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes('Post Load'),
        );
        const canvas = document.querySelector('[data-testid="confetti"]');
        let started = 0;
        // Both ends of the interval are read from the page's own clock, so the travel time between
        // this process and the browser is not part of the figure.
        button?.addEventListener('click', () => {
          started = performance.now();
        });
        // The first write to data-bursts ends the measurement; later ones change nothing, as the
        // promise is already resolved.
        new MutationObserver(() => resolve(performance.now() - started)).observe(canvas as Node, {
          attributes: true,
          attributeFilter: ['data-bursts'],
        });
        (window as unknown as Record<string, () => void>)[name] = () => button?.click();
      }),
    REPORT,
  );
  page.on('requestfinished', onFinished);
  const clickedAt = Date.now();
  await page.evaluate((name) => (window as unknown as Record<string, () => void>)[name](), REPORT);
  const ms = await posted;
  page.off('requestfinished', onFinished);
  // Drops requests that began before the click but finished after it. The 5 ms allow for small
  // differences between the two clocks: with a click at 1000, a start at 996 stays and one at 990
  // goes. Requests still open when the confetti fires are not counted, since the listener is
  // already off.
  return { trips: trips.filter((trip) => trip.start >= clickedAt - 5), ms };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** Server time of the app's shipment save (its places and bill already saved) and of a bare one. */
async function serverTimes(server: TestServer, session: string, orgUserId: string) {
  const r = rest(server);
  const m = master(server);
  const [tonnage] = await m.find<{ objectId: string }>('TruckTonnages', { limit: 1 } as never);
  const [truck] = await m.find<{ objectId: string }>('Trucks', { limit: 1 } as never);
  const from = pointer('OrganizationUsers', orgUserId);
  // Both saves share these fields, so the ratio reflects only the five extra pointers and the
  // pickup date.
  const bare = { from, createdBy: from, type: 180101, status: 180201 };
  const posting: number[] = [];
  const plain: number[] = [];
  // Full and bare saves alternate, so a slow spell on the machine weighs on both medians.
  for (let i = 0; i < SERVER_RUNS; i++) {
    const place = (latitude: number, longitude: number, description: string) => ({
      method: 'POST',
      path: '/kovra/classes/Locations',
      body: {
        description,
        descriptionTa: description,
        location: { __type: 'GeoPoint', latitude, longitude },
      },
    });
    // Every pass gets new places and a new bill, created outside the timed part.
    const children = await r.ok<{ success: { objectId: string } }[]>('POST', 'batch', {
      session,
      body: {
        requests: [
          place(11.1, 77.3, 'Door 4, Avinashi Road Tiruppur'),
          place(13.08, 80.27, 'Chennai, Tamil Nadu, India'),
          { method: 'POST', path: '/kovra/classes/Bills', body: { freightRate: 1500, commission: 150 } },
        ],
      },
    });
    // Batch answers come in the order of the requests, so this order must match the list above.
    const [source, destination, bill] = children.map((child) => child.success.objectId);
    const full = {
      ...bare,
      source: pointer('Locations', source),
      destination: pointer('Locations', destination),
      bill: pointer('Bills', bill),
      // The app names a tonnage and a truck type on every load.
      tonnage: pointer('TruckTonnages', tonnage.objectId),
      truck: pointer('Trucks', truck.objectId),
      scheduledPickup: { __type: 'Date', iso: new Date(Date.now() + 86_400_000).toISOString() },
    };
    posting.push(await timed(() => r.create('Shipments', full, session)));
    plain.push(await timed(() => r.create('Shipments', bare, session)));
  }
  return { posting: median(posting), bare: median(plain) };
}

export async function runPostingBench(env: BenchEnv): Promise<boolean> {
  const server = env.stack.server;
  const shipper = await verifiedShipper(server);
  await setAppSetting(server, 'commissionPercent', '10');
  const { page, cdp, close } = await freshPage(env);
  const runs: { trips: Trip[]; ms: number }[] = [];
  try {
    await page.goto('/');
    await logIn(page, shipper.phone);
    // Comes after the login, which therefore runs at full speed.
    await throttle(cdp);
    for (let i = 0; i < RUNS; i++) runs.push(await onePosting(page, server, shipper.orgUserId));
  } finally {
    await close();
  }
  // Runs once the page is closed, so the browser doesn't compete with the server during these
  // saves.
  const times = await serverTimes(server, shipper.sessionToken, shipper.orgUserId);
  const trips = runs.map((run) => sequentialRoundTrips(run.trips));
  const ok = printFigures(`Posting one load, 4× CPU, 150 ms / 1.6 Mbps (median of ${RUNS})`, [
    {
      name: 'sequential round trips after translation',
      value: median(trips),
      budget: POSTING_BUDGETS.roundTrips,
      unit: 'trips',
    },
    {
      name: '"Post Load" to confetti',
      value: median(runs.map((run) => run.ms)),
      budget: POSTING_BUDGETS.postingMs,
      unit: 'ms',
    },
    {
      name: 'shipment save ÷ bare shipment save',
      value: times.posting / times.bare,
      budget: POSTING_BUDGETS.serverTimeRatio,
      unit: '×',
    },
  ] satisfies Figure[]);
  // Listed in the order they finished, which can differ from the order they started.
  console.log(
    `  requests of the last run: ${runs
      .at(-1)
      ?.trips.map((trip) => trip.label)
      .join(' → ')}`,
  );
  console.log(
    `  server time, unthrottled (median of ${SERVER_RUNS}): shipment save ${times.posting.toFixed(1)} ms, bare ${times.bare.toFixed(1)} ms`,
  );
  return ok;
}

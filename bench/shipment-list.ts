// npm run bench -- shipments: the shipment list of a shipper with a long history.
// For 1,000 and 10,000 loads, seeded in bulk with the master key on data shaped like a
// marketplace's (fifty other shippers served by the same partners, a place reported by the
// driver on every load, the grants made by the server's own triggers): the session's role
// count and PostgreSQL's CPU per list (from /proc), the handler end to end
// (decoding the JSON answer once) against a plain SDK find with the same includes in the
// same run; the server's answer with and without the includes; one hand-written SQL join
// on the same PostgreSQL; the bytes on the wire, plain and compressed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CommonMemoryData,
  clientShipmentsConstraint,
  Parse,
  SHIPMENT_INCLUDES,
  ShipmentsPO,
  ShipmentsSH,
} from '@kovra/common';
import { BackendTesting } from '@kovra/common/testing';
import { freePort, startTestServer, type TestServer } from '@kovra/server/testing';
import pg from 'pg';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/chromium';
import { clientDist, ensureClientBuild } from '../e2e/support/client-build';
import { type Figure, median, printFigures, throttle } from './measure';

const SIZES = (process.env.BENCH_SHIPMENT_SIZES ?? '1000,10000').split(',').map(Number);
/** Timed runs per figure, after one untimed run, so every figure compared is taken warm. */
const RUNS = 5;
// Under the body limit of the input guard with the largest rows (shipments with every pointer).
const BATCH = 200;
/** Targets: end to end for 1,000 and 10,000 loads, and the bytes for 1,000 on the wire. */
const TARGET_MS: Record<number, number> = { 1000: 300, 10000: 3000 };
const TARGET_WIRE_BYTES_1000 = 100 * 1024;
/** The list with its includes against the same query without them, and PostgreSQL's CPU for one list. */
const TARGET_INCLUDES_RATIO = 1.5;
const TARGET_PG_CPU_MS = 500;
/** Tap on "Shipments" to the first entries painted, 1,000 loads, at the bench profile. */
const TARGET_TAP_TO_PAINT_MS = 2000;
/** The same tap on a first open (nothing kept) of 10,000 loads: the newest entries drawn as they arrive. */
const TARGET_FIRST_OPEN_10000_MS = 2500;
/** The same tap with the list the device kept from the last answer, 1,000 and 10,000 loads. */
const TARGET_HELD_TAP_TO_PAINT_MS = 300;
/** No frame longer than this while scrolling 10,000 entries. */
const TARGET_FRAME_MS = 50;

const REPORT = '__kovraShipmentReport';
const HELD_REPORT = '__kovraHeldReport';

/** In the page, after a reload: the tap, then the moment the answer replaced the kept list. */
const HELD_WATCH_SCRIPT = `
  (() => {
    let tapped;
    let seen = false;
    document.addEventListener('pointerdown', (event) => {
      const cell = event.target.closest && event.target.closest('[aria-label="Shipments"]');
      if (cell && tapped === undefined) tapped = performance.now();
    }, true);
    const observer = new MutationObserver(() => {
      if (tapped === undefined) return;
      const mark = document.querySelector('.kv-shipments__held');
      if (mark) seen = true;
      else if (seen && document.querySelector('.kv-shipment-item')) {
        observer.disconnect();
        const start = tapped;
        requestAnimationFrame(() => setTimeout(() => window.${HELD_REPORT}(JSON.stringify({ ms: performance.now() - start })), 0));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * In the page: the tap on the Shipments tab, the first frame that shows an entry, and the
 * first frame that shows the whole list (its count `total`, no mark of a part).
 */
const tapWatchScript = (total: number) => `
  (() => {
    let tapped;
    let firstSeen = false;
    document.addEventListener('pointerdown', (event) => {
      const cell = event.target.closest && event.target.closest('[aria-label="Shipments"]');
      if (cell && tapped === undefined) tapped = performance.now();
    }, true);
    const report = (kind) => {
      const start = tapped;
      requestAnimationFrame(() => setTimeout(() => window.${REPORT}(JSON.stringify({ kind, ms: performance.now() - start })), 0));
    };
    // Once the list is whole it stops watching: left on, it would run at every row the scroll adds.
    const observer = new MutationObserver(() => {
      if (tapped === undefined || !document.querySelector('.kv-shipment-item')) return;
      if (!firstSeen) {
        firstSeen = true;
        report('first');
      }
      const count = document.querySelector('.kv-shipments__count');
      if (count && count.textContent === '${total}' && !document.querySelector('.kv-shipments__held')) {
        observer.disconnect();
        report('whole');
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/**
 * In the page: a scroll of `step` px a frame for `count` frames (or to the end), keeping each
 * frame's length and the most placeholder cards seen at once. 240 px a frame is a fast
 * fling, during which entries coming into view are placeholders; 24 px is reading speed.
 */
const scrollScript = (step: number, count: number) => `
  new Promise((resolve) => {
    const scroller = document.querySelector('.kv-shipments__scroller');
    const list = document.querySelector('[data-testid="shipment-list"]');
    const frames = [];
    let placeholders = 0;
    // The long frames, with what ran in them, for the report.
    const long = [];
    const observer = typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.duration <= 50) continue;
            long.push({
              ms: Math.round(e.duration),
              blocking: Math.round(e.blockingDuration),
              render: Math.round(e.startTime + e.duration - e.renderStart),
              style: Math.round(e.startTime + e.duration - e.styleAndLayoutStart),
              scripts: e.scripts
                .map((s) => s.invoker + ' ' + Math.round(s.duration) + ' ms, forced layout ' +
                  Math.round(s.forcedStyleAndLayoutDuration) + ' ms, ' + s.sourceURL.split('/').pop() + ':' + s.sourceCharPosition)
                .join('; '),
            });
          }
        })
      : undefined;
    observer?.observe({ type: 'long-animation-frame' });
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      placeholders = Math.max(placeholders, Number(list.dataset.waiting));
      scroller.scrollTop += ${step};
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 || frames.length > ${count}) {
        observer?.disconnect();
        resolve({ frames, long, placeholders });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })
`;

/**
 * What one scroll run yields. Readers rely on the ascending order: p95 indexes into it and the
 * longest frame is taken with at(-1).
 */
interface Scrolled {
  /** Frame lengths, the first left out, shortest first. */
  frames: number[];
  /**
   * The highest count of waiting entries read in a single frame, not a sum over the scroll.
   */
  placeholders: number;
}

/**
 * Needs the frames sorted ascending. A fling of 600 kept frames reads index 570, which leaves 29
 * longer ones above it; an empty list gives 0.
 */
const p95 = (frames: number[]) => frames[Math.floor(frames.length * 0.95)] ?? 0;

/** Runs `action` under the profiler and the timeline; writes cpu.json and trace.json to `dir`. */
async function traced<T>(cdp: CDPSession, dir: string, action: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  // Trace events arrive in many chunks, gathered here into one array. The handler is kept in a
  // constant so that the same reference can be taken off again, as the session goes on being used
  // for the later scrolls.
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms. The profiler accepts a new interval only before it
  // is started.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute',
    transferMode: 'ReportEvents',
  });
  const result = await action();
  const { profile } = await cdp.send('Profiler.stop');
  // Listening begins before Tracing.end is sent, because that call answers while chunks are still
  // coming in. Only tracingComplete tells that `events` is whole; writing the file earlier would
  // cut the trace short.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The directory may already exist. The file names are fixed, so a run over several sizes keeps
  // the files of the last size.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'cpu.json'), JSON.stringify(profile));
  writeFileSync(join(dir, 'trace.json'), JSON.stringify(events));
  return result;
}

/**
 * In the browser at the bench profile (4x CPU, 150 ms, 1.6 Mbps): the tap on "Shipments"
 * to the first entries painted, then the frame times while scrolling the whole list.
 */
async function browserFigures(
  browser: Browser,
  server: TestServer,
  phoneNo: number,
  password: string,
  total: number,
): Promise<{
  tapToPaint: number;
  /** Tap to the whole list drawn: the body ended and decoded (when the first entries came before). */
  tapToWhole: number;
  fling: Scrolled;
  reading: Scrolled;
  fast: Scrolled;
  held: { tapToPaint: number; merged: number };
}> {
  const context = await phoneContext(browser, server.baseUrl);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    // The page's reports of its first entries and of its whole list, by kind.
    const waiters = new Map<string, (figure: { ms: number }) => void>();
    const nextReport = (kind = 'first') =>
      new Promise<{ ms: number }>((resolve) => {
        waiters.set(kind, resolve);
      });
    const reported = nextReport();
    const whole = nextReport('whole');
    await page.exposeBinding(REPORT, (_source, json: string) => {
      const figure = JSON.parse(json) as { kind: string; ms: number };
      waiters.get(figure.kind)?.(figure);
      waiters.delete(figure.kind);
    });
    let heldReport: (json: string) => void = () => {};
    await page.exposeBinding(HELD_REPORT, (_source, json: string) => heldReport(json));
    await page.addInitScript(tapWatchScript(total));
    await page.goto('/');
    const login = page.getByRole('region', { name: 'Login' });
    await login.getByRole('heading', { name: 'Login' }).waitFor();
    await login.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(String(phoneNo));
    await login.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await page.getByRole('navigation').getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Post Load' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.getByRole('navigation').getByRole('button', { name: 'Shipments' }).click();
    const { ms: tapToPaint } = await reported;
    const { ms: tapToWhole } = await whole;
    await page.waitForTimeout(1500);
    const scroll = async (step: number, count: number): Promise<Scrolled> => {
      const scrolled = (await page.evaluate(scrollScript(step, count))) as {
        frames: number[];
        long: unknown[];
        placeholders: number;
      };
      if (process.env.BENCH_TRACE) console.log('  frames over 50 ms of work:', JSON.stringify(scrolled.long));
      return { frames: scrolled.frames.slice(1).sort((a, b) => a - b), placeholders: scrolled.placeholders };
    };
    const toTop = async () => {
      await page.evaluate(() => {
        const scroller = document.querySelector('.kv-shipments__scroller');
        if (scroller) scroller.scrollTop = 0;
      });
      await page.waitForTimeout(1000);
    };
    // BENCH_TRACE=<dir> keeps a CPU profile and a timeline trace of the throttled fling.
    const fling = process.env.BENCH_TRACE
      ? await traced(cdp, process.env.BENCH_TRACE, () => scroll(240, 600))
      : await scroll(240, 600);
    // Reading speed, also at 4x: entries are drawn as they come, never placeholders.
    await toTop();
    const reading = await scroll(24, 300);
    // The same fling at full speed: headless Chromium rasters in software, which the 4x
    // slowdown multiplies too, so both are shown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await toTop();
    const fast = await scroll(240, 600);

    // The same tap on a fresh start of the app, with the list the device kept from the
    // answer above: its first entries, and the moment its own answer replaced them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor();
    await page.evaluate(HELD_WATCH_SCRIPT);
    await throttle(cdp);
    const heldPaint = nextReport();
    const merged = new Promise<{ ms: number }>((resolve) => {
      heldReport = (json) => resolve(JSON.parse(json));
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Shipments' }).click();
    const held = { tapToPaint: (await heldPaint).ms, merged: (await merged).ms };
    return { tapToPaint, tapToWhole, fling, reading, fast, held };
  } finally {
    await context.close();
  }
}

interface Pg {
  uri: string;
  /** Starts counting the CPU (user + system) of the cluster's processes; the answer stops it. */
  watchCpu(): () => number;
  stop(): void;
}

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

/** CPU ticks of the postmaster and each of its children (the backends), by pid, from /proc. */
function clusterTicks(postmasterPid: number): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [ppid, utime, stime] = [Number(fields[1]), Number(fields[11]), Number(fields[12])];
    if (Number(entry) === postmasterPid || ppid === postmasterPid) ticks.set(Number(entry), utime + stime);
  }
  return ticks;
}

/**
 * Samples the cluster's processes every 100 ms: a backend the pool closes while it is watched
 * keeps the CPU it had used when last seen, and one started meanwhile counts from zero.
 */
function watchClusterCpu(postmasterPid: number): () => number {
  const first = clusterTicks(postmasterPid);
  const last = new Map(first);
  const sample = () => {
    for (const [pid, ticks] of clusterTicks(postmasterPid)) last.set(pid, ticks);
  };
  const timer = setInterval(sample, 100);
  return () => {
    clearInterval(timer);
    sample();
    let used = 0;
    for (const [pid, ticks] of last) used += ticks - (first.get(pid) ?? 0);
    return used / CLOCK_TICKS;
  };
}

/** A throwaway PostgreSQL cluster (the one apt installs), owned by the postgres user. */
export async function startPostgres(): Promise<Pg> {
  const versions = spawnSync('ls', ['/usr/lib/postgresql']).stdout.toString().trim().split('\n').sort();
  const bin = `/usr/lib/postgresql/${versions.at(-1)}/bin`;
  const dir = mkdtempSync(join(tmpdir(), 'kovra-bench-pg-'));
  const port = await freePort();
  const asPostgres = (command: string) => {
    const done = spawnSync('su', ['postgres', '-c', command], { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${command}: ${done.stderr}`);
  };
  spawnSync('chown', ['postgres', dir]);
  asPostgres(`${bin}/initdb -D ${dir}/data -A trust -U postgres >/dev/null`);
  asPostgres(
    `${bin}/pg_ctl -D ${dir}/data -o '-k ${dir} -h 127.0.0.1 -p ${port}' -l ${dir}/log -w start >/dev/null`,
  );
  const postmasterPid = Number(readFileSync(`${dir}/data/postmaster.pid`, 'utf8').split('\n')[0]);
  return {
    uri: `postgres://postgres@127.0.0.1:${port}/postgres`,
    watchCpu: () => watchClusterCpu(postmasterPid),
    stop() {
      spawnSync('su', ['postgres', '-c', `${bin}/pg_ctl -D ${dir}/data -m fast stop`]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Posts JSON to a path below the server URL with the master key, which passes over ACLs and class
 * permissions. An answer outside the 2xx range throws with its body text.
 */
async function master(server: TestServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.serverURL}/${path}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Master-Key': server.masterKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Creates the rows in batches; answers their object ids in order. */
async function createAll(server: TestServer, className: string, rows: object[]): Promise<string[]> {
  // The order is a promise to seedLoads, which pairs sources[i], destinations[i] and bills[i] with
  // load i. Batches are sent one after another and answers are read in request order.
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    // Paths inside a batch are counted from the server's root and so carry the mount path, unlike
    // the relative path given to master().
    const requests = rows
      .slice(i, i + BATCH)
      .map((body) => ({ method: 'POST', path: `/kovra/classes/${className}`, body }));
    const answers = (await master(server, 'batch', { requests })) as Array<{
      success?: { objectId: string };
    }>;
    // A batch request can succeed as a whole while single rows fail, so each answer is checked.
    // One failed row stops the seeding, since a gap would shift the ids of the rows after it.
    for (const answer of answers) {
      if (!answer.success) throw new Error(`Seeding ${className} failed: ${JSON.stringify(answer)}`);
      ids.push(answer.success.objectId);
    }
  }
  return ids;
}

/**
 * A Parse pointer in its REST form, used for the seeded rows, the REST filter and the SDK queries
 * alike.
 */
const ptr = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** Partners serving every shipper of the bench, each with its drivers and trucks. */
const PARTNERS = 5;
const FLEET = 4;
/** Other shippers served by the same partners, and the loads of each. */
const OTHER_SHIPPERS = 50;
const OTHER_LOADS = Number(process.env.BENCH_OTHER_LOADS ?? 200);

interface Fleet {
  organizations: string[];
  drivers: string[][];
  trucks: string[][];
}

/**
 * The partner side as the partner app leaves it: organisations, drivers who were last seen
 * somewhere, trucks. Made with the master key, they are readable by the admin role only until
 * a load they serve shares them.
 */
export async function seedFleet(server: TestServer): Promise<Fleet> {
  const organizations = await createAll(
    server,
    'Organizations',
    Array.from({ length: PARTNERS }, (_, p) => ({ name: `Fast Movers ${p}`, type: 130102, status: 130202 })),
  );
  const seen = await createAll(
    server,
    'Locations',
    Array.from({ length: PARTNERS * FLEET }, (_, i) => ({
      description: `Near Trichy ${i}`,
      location: { __type: 'GeoPoint', latitude: 10.8, longitude: 78.7 },
      updateTime: { __type: 'Date', iso: new Date().toISOString() },
    })),
  );
  const drivers = await createAll(
    server,
    'OrganizationUsers',
    Array.from({ length: PARTNERS * FLEET }, (_, i) => ({
      name: `Ravi ${i}`,
      phoneNo: String(9000000001 + i),
      type: 120102,
      status: 120202,
      organization: ptr('Organizations', organizations[Math.floor(i / FLEET)]),
      currentLocation: ptr('Locations', seen[i]),
    })),
  );
  const trucks = await createAll(
    server,
    'MyTrucks',
    Array.from({ length: PARTNERS * FLEET }, (_, i) => ({
      regNo: `TN${10 + i}AB${1000 + i}`,
      organization: ptr('Organizations', organizations[Math.floor(i / FLEET)]),
    })),
  );
  const byPartner = (ids: string[]) =>
    Array.from({ length: PARTNERS }, (_, p) => ids.slice(p * FLEET, (p + 1) * FLEET));
  return { organizations, drivers: byPartner(drivers), trucks: byPartner(trucks) };
}

/**
 * N loads of one shipper, each with its own places and bill as the app posts them, accepted
 * by one of the partners, with a driver and a truck, and a place the driver reported on it.
 * The shipments are created like any other, so the server's own triggers share the partner's
 * rows with the shipper.
 */
export async function seedLoads(
  server: TestServer,
  fleet: Fleet,
  count: number,
  userId: string,
  orgUserId: string,
) {
  const acl = { [userId]: { read: true, write: true } };
  const [truck] = (await BackendTesting.masterRest(server).find('Trucks', { limit: 1 })) as {
    objectId: string;
  }[];
  const [tonnage] = (await BackendTesting.masterRest(server).find('TruckTonnages', { limit: 1 })) as {
    objectId: string;
  }[];
  const place = (i: number, what: string) => ({
    description: `${what} ${i}, Tiruppur, Tamil Nadu`,
    descriptionTa: `${what} ${i}, திருப்பூர்`,
    location: { __type: 'GeoPoint', latitude: 11 + (i % 100) / 100, longitude: 77 + (i % 77) / 100 },
    ACL: acl,
  });
  const sources = await createAll(
    server,
    'Locations',
    Array.from({ length: count }, (_, i) => place(i, 'Mill')),
  );
  const destinations = await createAll(
    server,
    'Locations',
    Array.from({ length: count }, (_, i) => place(i, 'Port')),
  );
  // Reported by the partner's driver: no ACL of the shipper's.
  const reported = await createAll(
    server,
    'Locations',
    Array.from({ length: count }, (_, i) => ({
      description: `On the road ${i}, Salem`,
      location: { __type: 'GeoPoint', latitude: 11.6 + (i % 50) / 100, longitude: 78.1 },
      updateTime: { __type: 'Date', iso: new Date().toISOString() },
    })),
  );
  const bills = await createAll(
    server,
    'Bills',
    Array.from({ length: count }, (_, i) => ({
      freightRate: 12000 + i,
      commission: 600,
      status: 170101,
      ACL: acl,
    })),
  );
  const start = Date.UTC(2026, 0, 1);
  await createAll(
    server,
    'Shipments',
    Array.from({ length: count }, (_, i) => {
      const p = i % PARTNERS;
      const f = Math.floor(i / PARTNERS) % FLEET;
      return {
        from: ptr('OrganizationUsers', orgUserId),
        createdBy: ptr('OrganizationUsers', orgUserId),
        source: ptr('Locations', sources[i]),
        destination: ptr('Locations', destinations[i]),
        bill: ptr('Bills', bills[i]),
        truck: ptr('Trucks', truck.objectId),
        tonnage: ptr('TruckTonnages', tonnage.objectId),
        type: 180101,
        status: i % 10 === 0 ? 180205 : 180206,
        scheduledPickup: { __type: 'Date', iso: new Date(start + i * 3_600_000).toISOString() },
        acceptedBy: ptr('Organizations', fleet.organizations[p]),
        assignedDriver: ptr('OrganizationUsers', fleet.drivers[p][f]),
        assignedTruck: ptr('MyTrucks', fleet.trucks[p][f]),
        currentLocation: ptr('Locations', reported[i]),
        ACL: acl,
      };
    }),
  );
}

/** Other shippers of the same partners, so the included classes hold everyone's rows. */
export async function seedOtherShippers(server: TestServer, fleet: Fleet, suffix: string) {
  for (let n = 0; n < OTHER_SHIPPERS; n++) {
    const user = (await master(server, 'users', {
      username: `bench-${suffix}-${n}`,
      password: `bench-pass-${n}-${suffix}`,
    })) as { objectId: string };
    const orgUser = await BackendTesting.masterRest(server).create('OrganizationUsers', {
      name: `Other shipper ${n}`,
      type: 120101,
      status: 120202,
      ACL: { [user.objectId]: { read: true, write: true } },
    });
    await seedLoads(server, fleet, OTHER_LOADS, user.objectId, orgUser.objectId);
  }
}

/** The roles a session of this user carries: those it is a member of. */
async function roleCount(server: TestServer, userId: string): Promise<number> {
  const params = new URLSearchParams({
    where: JSON.stringify({ users: ptr('_User', userId) }),
    count: '1',
    limit: '0',
  });
  const res = await fetch(`${server.serverURL}/roles?${params}`, {
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
  });
  return ((await res.json()) as { count: number }).count;
}

/** The median of `runs` timed runs, after one untimed run. */
async function warmMedian(runs: number, measure: () => Promise<number>): Promise<number> {
  // Its figure is thrown away, so five runs mean six calls.
  await measure();
  const figures: number[] = [];
  // One after another, so the runs do not compete with each other for the server.
  for (let i = 0; i < runs; i++) figures.push(await measure());
  return median(figures);
}

/**
 * Wall-clock time in milliseconds until the action's promise settles. A failing action rejects
 * here and yields no figure.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** The list query as the app sends it, over REST: the time to the whole body and its size. */
export function rawList(
  server: TestServer,
  sessionToken: string,
  orgUserId: string,
  options: { includes: boolean; encoding?: string },
): Promise<{ ms: number; bytes: number }> {
  const where = { from: ptr('OrganizationUsers', orgUserId), status: { $ne: 180211 } };
  const params = new URLSearchParams({ where: JSON.stringify(where), limit: '200000', order: '-createdAt' });
  if (options.includes) params.set('include', SHIPMENT_INCLUDES.join(','));
  const url = new URL(`${server.serverURL}/classes/Shipments?${params}`);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      url,
      {
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Client-Key': server.clientKey,
          'X-Parse-Session-Token': sessionToken,
          ...(options.encoding ? { 'Accept-Encoding': options.encoding } : {}),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`The list answered ${res.statusCode}`));
          else resolve({ ms: performance.now() - started, bytes });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Places of other shippers, written straight into the table, as Parse stores them. */
const OTHER_PLACES = 50_000;
const OTHER_PLACES_SQL = `
INSERT INTO "Locations" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "description", "location")
SELECT 'other' || lpad(i::text, 7, '0'), now(), now(), ARRAY['otherShipper' || (i % 500)], ARRAY['otherShipper' || (i % 500)],
       'Godown ' || i || ', Coimbatore', point(76.9 + (i % 100) / 1000.0, 11.0 + (i % 70) / 1000.0)
FROM generate_series(1, $1::int) AS i`;
/** The answer's time may grow by this much when they are added. */
const TARGET_GROWTH = 1.1;

/** The same rows and related rows the includes bring, in one join, straight from PostgreSQL. */
const SQL_JOIN = `
SELECT s.*, src.*, dst.*, b.*, t.*, tt.*, f.*, fo.*, cb.*, ab.*, d.*, dl.*, cl.*
FROM "Shipments" s
LEFT JOIN "Locations" src ON src."objectId" = s."source"
LEFT JOIN "Locations" dst ON dst."objectId" = s."destination"
LEFT JOIN "Locations" cl ON cl."objectId" = s."currentLocation"
LEFT JOIN "Bills" b ON b."objectId" = s."bill"
LEFT JOIN "Trucks" t ON t."objectId" = s."truck"
LEFT JOIN "TruckTonnages" tt ON tt."objectId" = s."tonnage"
LEFT JOIN "OrganizationUsers" f ON f."objectId" = s."from"
LEFT JOIN "Organizations" fo ON fo."objectId" = f."organization"
LEFT JOIN "OrganizationUsers" cb ON cb."objectId" = s."createdBy"
LEFT JOIN "Organizations" ab ON ab."objectId" = s."acceptedBy"
LEFT JOIN "OrganizationUsers" d ON d."objectId" = s."assignedDriver"
LEFT JOIN "Locations" dl ON dl."objectId" = d."currentLocation"
WHERE s."from" = $1 AND s."status" <> 180211
ORDER BY s."createdAt" DESC`;

export async function runShipmentListBench(): Promise<boolean> {
  const chromium = findChromium();
  if (!chromium) throw new Error('The benchmarks need Chromium: install chromium or set CHROMIUM_PATH');
  if (ensureClientBuild()) console.log('Built packages/client/dist.');
  const browser = await launchBrowser(chromium);
  const postgres = await startPostgres();
  let ok = true;
  const servers: TestServer[] = [];
  try {
    for (const count of SIZES) {
      // One fresh server and database per size, so the smaller history does not sit in the larger one.
      const server = await startTestServer({
        env: { DATABASE_URI: postgres.uri, KOVRA_CLIENT_DIST: clientDist },
      });
      servers.push(server);
      await BackendTesting.connect(server);
      const shipper = await BackendTesting.newShipper(server);
      const user = Parse.User.current();
      const orgUserId = shipper.orgUser.id as string;
      if (!user?.id) throw new Error('No signed-in user after sign-up');
      const seedStarted = performance.now();
      const fleet = await seedFleet(server);
      await seedOtherShippers(server, fleet, String(count));
      await seedLoads(server, fleet, count, user.id, orgUserId);
      // Verified, so the app opens on the main frame.
      const rows = BackendTesting.masterRest(server);
      await rows.update('OrganizationUsers', orgUserId, { status: 120202 });
      const organizationId = shipper.orgUser.organization?.id;
      if (organizationId) await rows.update('Organizations', organizationId, { status: 130202 });
      const db = new pg.Client({ connectionString: server.databaseUri ?? postgres.uri });
      await db.connect();
      await db.query('ANALYZE');
      console.log(`\n${count} loads seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

      const token = user.getSessionToken() as string;
      // The first list call after the start, before either side has warmed up, is shown too.
      const listCall = () => timed(() => ShipmentsSH.getShipments(clientShipmentsConstraint()));
      const firstCall = await listCall();
      const handler = await warmMedian(RUNS, listCall);
      const sdkObjects = await warmMedian(RUNS, () =>
        timed(async () => {
          const query = new Parse.Query(ShipmentsPO);
          query.include([...SHIPMENT_INCLUDES]);
          query.equalTo('from', ptr('OrganizationUsers', orgUserId));
          query.notEqualTo('status', 180211);
          query.limit(200000);
          query.descending('createdAt');
          await query.find();
        }),
      );
      const viaObjects = await warmMedian(RUNS, () =>
        timed(async () => {
          const query = new Parse.Query(ShipmentsPO);
          query.include([...SHIPMENT_INCLUDES]);
          query.equalTo('from', ptr('OrganizationUsers', orgUserId));
          query.notEqualTo('status', 180211);
          query.limit(200000);
          query.descending('createdAt');
          (await query.find()).map((r) => r.toShipmentDetails());
        }),
      );
      const app = { includes: true };
      // PostgreSQL's CPU per list: the cluster's processes (this bench's own) over the warm runs.
      const cpuPerList = async (measure: () => Promise<number>) => {
        await measure();
        const cpu = postgres.watchCpu();
        const figures: number[] = [];
        for (let i = 0; i < RUNS; i++) figures.push(await measure());
        return { ms: median(figures), cpu: cpu() / RUNS };
      };
      const withApp = await cpuPerList(async () => (await rawList(server, token, orgUserId, app)).ms);
      const withoutApp = await cpuPerList(
        async () => (await rawList(server, token, orgUserId, { includes: false })).ms,
      );
      const withIncludes = withApp.ms;
      const withoutIncludes = withoutApp.ms;
      // The same list once the places class holds 50,000 more rows, other shippers' own.
      await db.query(OTHER_PLACES_SQL, [OTHER_PLACES]);
      await db.query('ANALYZE "Locations"');
      const grown = await cpuPerList(async () => (await rawList(server, token, orgUserId, app)).ms);
      const roles = await roleCount(server, user.id);
      const sql = await warmMedian(RUNS, () => timed(() => db.query(SQL_JOIN, [orgUserId])));
      await db.end();
      const plain = await rawList(server, token, orgUserId, app);
      const brotli = await rawList(server, token, orgUserId, { ...app, encoding: 'br' });
      const gzip = await rawList(server, token, orgUserId, { ...app, encoding: 'gzip' });

      const listed = await ShipmentsSH.getShipments(clientShipmentsConstraint());
      if (listed.length !== count) throw new Error(`Listed ${listed.length} of ${count} loads`);

      const figures: Figure[] = [
        { name: `handler end to end, ${count} loads`, value: handler, budget: TARGET_MS[count], unit: 'ms' },
        {
          name: `server answer / without includes, ${count}`,
          value: withIncludes / withoutIncludes,
          budget: TARGET_INCLUDES_RATIO,
          unit: '×',
        },
        {
          name: `PostgreSQL CPU per list, ${count} loads`,
          value: withApp.cpu * 1000,
          budget: TARGET_PG_CPU_MS,
          unit: 'ms',
        },
        {
          name: `answer with ${OTHER_PLACES / 1000},000 more places / before, ${count}`,
          value: grown.ms / withIncludes,
          budget: TARGET_GROWTH,
          unit: '×',
        },
      ];
      const inBrowser = await browserFigures(browser, server, shipper.phoneNo, shipper.password, count);
      if (count === 1000) {
        figures.push(
          {
            name: 'on the wire, 1,000 loads (brotli)',
            value: brotli.bytes,
            budget: TARGET_WIRE_BYTES_1000,
            unit: 'KB',
          },
          {
            name: 'tap to first entries painted, 1,000 loads',
            value: inBrowser.tapToPaint,
            budget: TARGET_TAP_TO_PAINT_MS,
            unit: 'ms',
          },
        );
      }
      figures.push({
        name: `tap to first entries painted from the kept list, ${count} loads`,
        value: inBrowser.held.tapToPaint,
        budget: TARGET_HELD_TAP_TO_PAINT_MS,
        unit: 'ms',
      });
      if (count === 10000) {
        figures.push({
          name: 'tap to first entries painted, 10,000 loads, first open',
          value: inBrowser.tapToPaint,
          budget: TARGET_FIRST_OPEN_10000_MS,
          unit: 'ms',
        });
      }
      if (count !== 1000) {
        figures.push({
          name: `longest frame scrolling ${count} entries`,
          value: inBrowser.fling.frames.at(-1) ?? 0,
          budget: TARGET_FRAME_MS,
          unit: 'ms',
        });
      }
      ok = printFigures(`Shipment list, ${count} loads`, figures) && ok;
      console.log(`  handler, the first list call after the server started: ${firstCall.toFixed(0)} ms`);
      console.log(
        `  plain SDK find, same includes, SDK objects: ${sdkObjects.toFixed(0)} ms ` +
          `(handler / plain find = ${(handler / sdkObjects).toFixed(2)})`,
      );
      console.log(`  SDK objects then records (the former path): ${viaObjects.toFixed(0)} ms`);
      console.log(
        `  server answer with the app's includes ${withIncludes.toFixed(0)} ms, ` +
          `without includes ${withoutIncludes.toFixed(0)} ms, ` +
          `one SQL join ${sql.toFixed(0)} ms (with includes / SQL = ${(withIncludes / sql).toFixed(1)}); ` +
          `with ${OTHER_PLACES} more places of other shippers ${grown.ms.toFixed(0)} ms, ` +
          `PostgreSQL CPU ${(grown.cpu * 1000).toFixed(0)} ms`,
      );
      console.log(
        `  the shipper's session carries ${roles} roles; PostgreSQL CPU per list (its processes in /proc) ` +
          `${(withApp.cpu * 1000).toFixed(0)} ms with the includes, ${(withoutApp.cpu * 1000).toFixed(0)} ms without; ` +
          `${OTHER_SHIPPERS} other shippers with ${OTHER_LOADS} loads each, ${PARTNERS} partners of ${FLEET} drivers and trucks`,
      );
      console.log(
        `  bytes: ${(plain.bytes / 1024).toFixed(0)} KB plain (${(plain.bytes / count).toFixed(0)} B per load), ` +
          `${(brotli.bytes / 1024).toFixed(1)} KB brotli (${(brotli.bytes / count).toFixed(0)} B per load), ` +
          `${(gzip.bytes / 1024).toFixed(1)} KB gzip`,
      );
      const { fling, reading, fast } = inBrowser;
      if (reading.placeholders > 0) {
        console.log(`  OVER: ${reading.placeholders} placeholder cards showed at reading speed`);
        ok = false;
      }
      console.log(
        `  in the browser (4x CPU, 150 ms, 1.6 Mbps): tap to first entries ${inBrowser.tapToPaint.toFixed(0)} ms, ` +
          `to the whole list (the body ended and decoded) ${inBrowser.tapToWhole.toFixed(0)} ms ` +
          `(first / whole = ${(inBrowser.tapToPaint / inBrowser.tapToWhole).toFixed(2)}); ` +
          `a fling of ${fling.frames.length} frames at 240 px a frame, 95th percentile ${p95(fling.frames).toFixed(1)} ms, ` +
          `longest ${(fling.frames.at(-1) ?? 0).toFixed(1)} ms (up to ${fling.placeholders} placeholder cards at once); ` +
          `reading speed, 24 px a frame: 95th percentile ${p95(reading.frames).toFixed(1)} ms, ` +
          `longest ${(reading.frames.at(-1) ?? 0).toFixed(1)} ms, ${reading.placeholders} placeholders; ` +
          `the fling unthrottled: 95th percentile ${p95(fast.frames).toFixed(1)} ms, longest ${(fast.frames.at(-1) ?? 0).toFixed(1)} ms`,
      );
      console.log(
        `  with the kept list: tap to first entries ${inBrowser.held.tapToPaint.toFixed(0)} ms ` +
          `(without it, above: ${inBrowser.tapToPaint.toFixed(0)} ms); its own answer merged ` +
          `${inBrowser.held.merged.toFixed(0)} ms after the tap`,
      );
      CommonMemoryData.thisOrgUser = undefined;
      await Parse.User.logOut().catch(() => {});
      await server.stop();
      servers.pop();
    }
  } finally {
    for (const server of servers) await server.stop().catch(() => {});
    postgres.stop();
    await browser.close();
  }
  return ok;
}

/**
 * A verified shipper with `count` loads seeded as this benchmark seeds them, signed in
 * through the SDK of this process (bench/memory.ts measures its list).
 */
export async function seedShipperWithLoads(
  server: TestServer,
  count: number,
): Promise<{ sessionToken: string; orgUserId: string }> {
  await BackendTesting.connect(server);
  const shipper = await BackendTesting.newShipper(server);
  const user = Parse.User.current();
  const orgUserId = shipper.orgUser.id as string;
  if (!user?.id) throw new Error('No signed-in user after sign-up');
  await seedLoads(server, await seedFleet(server), count, user.id, orgUserId);
  await BackendTesting.masterRest(server).update('OrganizationUsers', orgUserId, { status: 120202 });
  return { sessionToken: user.getSessionToken() as string, orgUserId };
}

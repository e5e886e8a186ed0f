// The consignee's tracking page: its bytes over the wire (compressed, as a phone asks for
// it) and the time to its first paint on a cheap phone (4× CPU, 150 ms / 1.6 Mbps) and
// on a 2G network (300 ms, 250 kbit/s). Medians of a few fresh page loads.
import { request as httpRequest } from 'node:http';
import { rest } from '@kovra/server/testing';
import { postLoadOverRest, verifiedShipper } from '../e2e/main/main-journey';
import { type BenchEnv, type Figure, freshPage, median, printFigures, SLOW_PHONE, throttle } from './measure';

export const TRACKING_BUDGETS = { bytes: 30 * 1024, slowPhonePaintMs: 1500, twoGPaintMs: 2500 };
const RUNS = 5;
/**
 * The protocol takes throughput in bytes per second, hence the division by 8: 250,000 bits become
 * 31,250 bytes down and 50,000 bits become 6,250 up. Latency stays in milliseconds.
 */
const TWO_G = { latency: 300, downloadThroughput: 250_000 / 8, uploadThroughput: 50_000 / 8 };

function bytesOnWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node's client leaves the body compressed, unlike fetch, so the chunk lengths add up to what
    // crossed the network. Asking for gzip or br is what lets the server compress at all.
    const req = httpRequest(url, { headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      // Headers count too, approximated by the length of their parsed form as JSON; the status
      // line is not included.
      res.on('end', () => resolve(bytes + JSON.stringify(res.headers).length));
    });
    req.on('error', reject);
    req.end();
  });
}

async function sharedLink(env: BenchEnv): Promise<string> {
  const { server } = env.stack;
  const shipper = await verifiedShipper(server);
  const shipmentId = await postLoadOverRest(server, shipper, 'Tiruppur, Tamil Nadu', 'Chennai, Tamil Nadu');
  const { url } = await rest(server).call<{ url: string }>(
    'shareTracking',
    { shipmentId },
    shipper.sessionToken,
  );
  return url;
}

async function firstPaint(env: BenchEnv, url: string, network: 'slowPhone' | '2g'): Promise<number> {
  const { page, cdp, close } = await freshPage(env);
  try {
    await throttle(cdp);
    // Must come after throttle: each such command replaces the network conditions set before it,
    // so in the other order the 2G run would be measured on the faster network.
    if (network === '2g') await cdp.send('Network.emulateNetworkConditions', { offline: false, ...TWO_G });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'load' });
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // Without a paint entry the NaN selects the wall clock instead, from just before the
    // navigation to the load event.
    return Number.isFinite(paint) ? paint : Date.now() - start;
  } finally {
    await close();
  }
}

export async function runTrackingBench(env: BenchEnv): Promise<boolean> {
  const url = await sharedLink(env);
  const bytes = await bytesOnWire(url);
  const slow: number[] = [];
  const twoG: number[] = [];
  // The two networks take turns, so a machine that slows down midway affects both medians rather
  // than one.
  for (let i = 0; i < RUNS; i++) {
    slow.push(await firstPaint(env, url, 'slowPhone'));
    twoG.push(await firstPaint(env, url, '2g'));
  }
  const figures: Figure[] = [
    { name: 'tracking page bytes over the wire', value: bytes, budget: TRACKING_BUDGETS.bytes, unit: 'KB' },
    {
      name: `first paint, cheap phone (${SLOW_PHONE.latencyMs} ms, 1.6 Mbps)`,
      value: median(slow),
      budget: TRACKING_BUDGETS.slowPhonePaintMs,
      unit: 'ms',
    },
    {
      name: 'first paint, 2G (300 ms, 250 kbit/s)',
      value: median(twoG),
      budget: TRACKING_BUDGETS.twoGPaintMs,
      unit: 'ms',
    },
  ];
  return printFigures('Tracking page (median of 5 fresh loads)', figures);
}

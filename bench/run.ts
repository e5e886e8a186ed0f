// npm run bench [bundle|startup|lighthouse|map|posting|tracking|shipments|load|memory|scale-out]:
// every benchmark of this folder but the shipment list's, or those named (several with
// commas: `npm run bench -- bundle,startup,lighthouse` is the way in, measured in one run),
// each printing its figures against its budget or target. Exits non-zero when a figure
// misses. Never part of npm test.
import { runBundleBench } from './bundle';
import { runLighthouseBench } from './lighthouse';
import { runLoadBench } from './load';
import { runMapBench } from './map';
import { openBenchEnv } from './measure';
import { runMemoryBench } from './memory';
import { runPostingBench } from './posting';
import { runScaleOutBench } from './scale-out';
import { runShipmentListBench } from './shipment-list';
import { runStartupBench } from './startup';
import { runTrackingBench } from './tracking';

const KNOWN = [
  'bundle',
  'startup',
  'lighthouse',
  'map',
  'posting',
  'tracking',
  'shipments',
  'load',
  'memory',
  'scale-out',
];
const picked = process.argv[2]?.split(',').filter(Boolean);
const unknown = picked?.filter((name) => !KNOWN.includes(name)) ?? [];
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; the benchmarks: ${KNOWN.join(', ')}`);
  process.exit(2);
}
/** The shipment list's benchmark runs only when named: it takes its own PostgreSQL and long. */
const want = (name: string) => (picked ? picked.includes(name) : name !== 'shipments');
let ok = true;
// The list benchmark brings its own servers on a PostgreSQL of its own.
if (want('shipments')) ok = (await runShipmentListBench()) && ok;
const browserBenches = ['bundle', 'startup', 'lighthouse', 'map', 'posting', 'tracking'];
if (browserBenches.some(want)) {
  const env = await openBenchEnv();
  try {
    if (want('bundle')) ok = (await runBundleBench(env)) && ok;
    if (want('startup')) ok = (await runStartupBench(env)) && ok;
    if (want('lighthouse')) ok = (await runLighthouseBench(env)) && ok;
    if (want('map')) ok = (await runMapBench(env)) && ok;
    if (want('posting')) ok = (await runPostingBench(env)) && ok;
    if (want('tracking')) ok = (await runTrackingBench(env)) && ok;
  } finally {
    await env.close();
  }
}
// The load and memory benchmarks need no browser.
if (want('load')) ok = (await runLoadBench()) && ok;
if (want('memory')) ok = (await runMemoryBench()) && ok;
if (want('scale-out')) ok = (await runScaleOutBench()) && ok;
process.exitCode = ok ? 0 : 1;

// npm run bench [bundle|startup|map|posting|tracking|shipments|load|memory|scale-out]: every benchmark of this
// folder, each printing its figures against its budget or target. Exits non-zero when a
// figure misses. Never part of npm test.
import { runBundleBench } from './bundle';
import { runLoadBench } from './load';
import { runMapBench } from './map';
import { openBenchEnv } from './measure';
import { runMemoryBench } from './memory';
import { runPostingBench } from './posting';
import { runScaleOutBench } from './scale-out';
import { runShipmentListBench } from './shipment-list';
import { runStartupBench } from './startup';
import { runTrackingBench } from './tracking';

const only = process.argv[2];
let ok = true;
// The list benchmark brings its own servers on a PostgreSQL of its own.
if (only === 'shipments') {
  process.exitCode = (await runShipmentListBench()) ? 0 : 1;
  process.exit();
}
if (!only || ['bundle', 'startup', 'map', 'posting', 'tracking'].includes(only)) {
  const env = await openBenchEnv();
  try {
    if (!only || only === 'bundle') ok = (await runBundleBench(env)) && ok;
    if (!only || only === 'startup') ok = (await runStartupBench(env)) && ok;
    if (!only || only === 'map') ok = (await runMapBench(env)) && ok;
    if (!only || only === 'posting') ok = (await runPostingBench(env)) && ok;
    if (!only || only === 'tracking') ok = (await runTrackingBench(env)) && ok;
  } finally {
    await env.close();
  }
}
// The load and memory benchmarks need no browser.
if (!only || only === 'load') ok = (await runLoadBench()) && ok;
if (!only || only === 'memory') ok = (await runMemoryBench()) && ok;
if (!only || only === 'scale-out') ok = (await runScaleOutBench()) && ok;
process.exitCode = ok ? 0 : 1;

// npm run bench: every benchmark of this folder, each printing its figures against its
// budget as a ratio. Exits non-zero when a figure is over budget. Never part of npm test.
import { runBundleBench } from './bundle';
import { runMapBench } from './map';
import { openBenchEnv } from './measure';
import { runPostingBench } from './posting';
import { runShipmentListBench } from './shipment-list';
import { runStartupBench } from './startup';

const only = process.argv[2];
let ok = true;
// The list benchmark brings its own servers on a PostgreSQL of its own.
if (only === 'shipments') {
  process.exitCode = (await runShipmentListBench()) ? 0 : 1;
  process.exit();
}
const env = await openBenchEnv();
try {
  if (!only || only === 'bundle') ok = (await runBundleBench(env)) && ok;
  if (!only || only === 'startup') ok = (await runStartupBench(env)) && ok;
  if (!only || only === 'map') ok = (await runMapBench(env)) && ok;
  if (!only || only === 'posting') ok = (await runPostingBench(env)) && ok;
} finally {
  await env.close();
}
process.exitCode = ok ? 0 : 1;

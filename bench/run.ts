// npm run bench [bundle|startup|load]: every benchmark of this folder, each printing its
// figures against its budget or target. Exits non-zero when a figure misses. Never part
// of npm test.
import { runBundleBench } from './bundle';
import { runLoadBench } from './load';
import { openBenchEnv } from './measure';
import { runStartupBench } from './startup';

const only = process.argv[2];
let ok = true;
if (!only || only === 'bundle' || only === 'startup') {
  const env = await openBenchEnv();
  try {
    if (!only || only === 'bundle') ok = (await runBundleBench(env)) && ok;
    if (!only || only === 'startup') ok = (await runStartupBench(env)) && ok;
  } finally {
    await env.close();
  }
}
// The load benchmark needs no browser.
if (!only || only === 'load') ok = (await runLoadBench()) && ok;
process.exitCode = ok ? 0 : 1;

// The newcomer's whole journey against two server instances on one PostgreSQL and one
// Redis, behind a proxy that hands consecutive requests to alternate instances: nothing
// the app does may rely on landing on the instance that served its previous request.
// Without DATABASE_URI it starts a throwaway PostgreSQL cluster.
import {
  hasRedis,
  postgresBinDir,
  randomKey,
  type ServiceProcess,
  startPostgres,
  startRedis,
  startTestServer,
  type TestServer,
} from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from '../support/browser';
import { clientDist } from '../support/client-build';
import { type RoundRobinProxy, startRoundRobinProxy } from '../support/round-robin-proxy';
import { newcomerJourney } from './newcomer-journey';

const chromiumPath = inject('chromiumPath');
const hasServices = (!!process.env.DATABASE_URI || !!postgresBinDir()) && hasRedis();
if (chromiumPath && !hasServices && process.env.CI)
  throw new Error('The two-instance journey needs PostgreSQL and redis-server in CI');
if (chromiumPath && !hasServices)
  console.log('Two-instance journey skipped: it needs PostgreSQL (or DATABASE_URI) and redis-server.');

describe.runIf(chromiumPath && hasServices)(
  "a newcomer's whole journey, requests alternating between two instances",
  () => {
    let postgres: ServiceProcess | undefined;
    let redis: ServiceProcess;
    let proxy: RoundRobinProxy;
    let a: TestServer;
    let b: TestServer;
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      [redis, postgres, proxy, browser] = await Promise.all([
        startRedis(),
        process.env.DATABASE_URI ? undefined : startPostgres(),
        startRoundRobinProxy(),
        launchBrowser(chromiumPath),
      ]);
      const env = {
        ...(postgres ? { DATABASE_URI: postgres.url } : {}),
        REDIS_URL: redis.url,
        KOVRA_TRUST_PROXY: 'loopback',
        // Both instances are one deployment: the same keys, and the address users open.
        KOVRA_PUBLIC_URL: proxy.url,
        KOVRA_APP_ID: randomKey(),
        KOVRA_CLIENT_KEY: randomKey(),
        KOVRA_MASTER_KEY: randomKey(),
        KOVRA_OTP_SECRET: randomKey() + randomKey(),
        KOVRA_CLIENT_DIST: clientDist,
      };
      a = await startTestServer({ env });
      b = await startTestServer({ env, sharedDatabaseUri: a.databaseUri });
      proxy.targets = [a.baseUrl, b.baseUrl];
      context = await phoneContext(browser, proxy.url);
      page = await context.newPage();
    }, 180_000);

    afterAll(async () => {
      await context?.close();
      await browser?.close();
      await proxy?.stop();
      await b?.stop();
      await a?.stop();
      await redis?.stop();
      await postgres?.stop();
    });

    it('signs up, is verified, posts, lists, cancels, follows a load to delivery, edits the profile, logs out and in, recovers the password', async () => {
      await newcomerJourney(page, a, proxy.url, 'newcomer journey, two instances');
      // Each instance answered a good share of the app's backend calls, and the live
      // queries came through the proxy too.
      const [throughA, throughB] = proxy.served;
      expect(throughA).toBeGreaterThan(10);
      expect(throughB).toBeGreaterThan(10);
      expect(proxy.upgrades).toBeGreaterThan(0);
    });
  },
);

// Outside services that answer badly: a place search that replies with no JSON, with a
// server error, or only after seconds, and a place lookup with no JSON (tiles and the
// translator answer nonsense meanwhile). The search keeps the places it showed and says
// nothing, a slow search is overtaken by the next one, and the lookup reads "Not Found !".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logIn, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { clientDist } from '../support/client-build';
import { SettledShots } from './journey-steps';

const chromiumPath = inject('chromiumPath');

const place = (name: string, lon: number, lat: number) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { name, state: 'Tamil Nadu', country: 'India', osm_key: 'place', osm_value: 'city' },
});

/** One loopback server playing the badly behaved place search, tile server and translator. */
async function startBadServices() {
  const state = { reverseBroken: true };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': '*',
      });
      res.end();
      return;
    }
    const q = url.searchParams.get('q') ?? '';
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/api') {
      if (q.startsWith('Chennai'))
        return json(200, { type: 'FeatureCollection', features: [place('Chennai', 80.27, 13.08)] });
      if (q.startsWith('Madurai'))
        return res.writeHead(200, { 'content-type': 'application/json' }).end('<html>oops');
      if (q.startsWith('Salem')) return json(500, { message: 'the index is rebuilding' });
      if (q.startsWith('Vellore')) {
        setTimeout(
          () => json(200, { type: 'FeatureCollection', features: [place('Vellore', 79.13, 12.91)] }),
          6000,
        );
        return;
      }
      return json(200, { type: 'FeatureCollection', features: [] });
    }
    if (url.pathname === '/reverse')
      return res.writeHead(200, { 'content-type': 'application/json' }).end('{"features":');
    if (url.pathname.startsWith('/tiles/'))
      return res.writeHead(200, { 'content-type': 'image/png' }).end('not a png');
    if (url.pathname === '/language/translate/v2') return json(200, { data: 'nothing useful' });
    res.writeHead(404).end();
  };
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, state, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe.skipIf(!chromiumPath)('outside services answering badly', () => {
  let services: Awaited<ReturnType<typeof startBadServices>>;
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let shipper: VerifiedShipper;

  beforeAll(async () => {
    services = await startBadServices();
    [server, browser] = await Promise.all([
      startTestServer({
        env: {
          KOVRA_CLIENT_DIST: clientDist,
          PHOTON_URL: services.url,
          MAP_TILE_URL_TEMPLATE: `${services.url}/tiles/{z}/{x}/{y}.png`,
          TRANSLATE_URL: services.url,
        },
      }),
      launchBrowser(chromiumPath),
    ]);
    shipper = await verifiedShipper(server);
    context = await phoneContext(browser, server.baseUrl);
    page = await context.newPage();
    await page.goto('/');
    await logIn(page, shipper.phone);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
    await services?.stop();
  });

  it('keeps the shown places through bad replies, lets a slow one be overtaken, and reads a bad lookup as "Not Found !"', async () => {
    const shots = new SettledShots('outside services answering badly');
    await page.getByRole('button', { name: /^Destination Address / }).click();
    const search = page.getByRole('combobox', { name: 'Type the Place' });
    const chennai = page.getByRole('option', { name: /^Chennai/ });
    await search.click();
    await search.fill('Chennai');
    await chennai.first().waitFor();

    // No JSON, then a server error: the list keeps Chennai and no error is shown.
    for (const query of ['Madurai', 'Salem']) {
      await search.fill(query);
      await page.waitForTimeout(1500);
      expect(await chennai.count()).toBe(1);
      expect(await page.getByRole('alert').count()).toBe(0);
    }
    await shots.take(page, 'search after a malformed and a failed reply');

    // A slow search is overtaken by the next one, and its late answer does not replace it.
    await search.fill('Vellore');
    await page.waitForTimeout(500);
    await search.fill('Chennai T');
    await chennai.first().waitFor();
    await page.waitForTimeout(7000);
    expect(await page.getByRole('option', { name: /^Vellore/ }).count()).toBe(0);
    expect(await chennai.count()).toBe(1);
    await shots.take(page, 'search after the slow reply arrived');

    // The place under the pin is looked up again; a malformed answer reads "Not Found !".
    await chennai.first().click();
    const panel = page.getByTestId('address-panel');
    await expect.poll(() => panel.textContent(), { timeout: 10_000 }).toBe('Not Found !');
    await shots.take(page, 'place lookup answered with no JSON');
    // Nothing of it reached the form: back on the home page the destination is still to pick.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('location-picker').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('Pick Destination Location').count()).toBe(1);
  });
});

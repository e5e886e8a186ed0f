// Outside services that answer badly: a place search that replies with no JSON, with a
// server error, or only after seconds, and a translation service that replies with
// nonsense. The search keeps the places it showed and says nothing, a slow search is
// overtaken by the next one, and a load is posted with its English place texts standing
// in for the Tamil ones.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { master, startTestServer, type TestServer } from '@kovra/server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logIn, SAVED_PLACE, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { clientDist } from '../support/client-build';
import { choice, SettledShots } from './journey-steps';

const chromiumPath = inject('chromiumPath');

const place = (name: string, lon: number, lat: number) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { name, state: 'Tamil Nadu', country: 'India', osm_key: 'place', osm_value: 'city' },
});

/** One loopback server playing the badly behaved place search, tile server and translator. */
async function startBadServices() {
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
  return { url, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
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

  it('keeps the shown places through bad replies, lets a slow one be overtaken, and posts with English texts', async () => {
    const shots = new SettledShots('outside services answering badly');
    await page.getByRole('button', { name: 'Destination Address', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Type the Place' });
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

    await chennai.first().click();
    await expect
      .poll(() => page.getByTestId('address-panel').textContent(), { timeout: 10_000 })
      .toMatch(/^Chennai/);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText(/^Chennai, .*India$/).count()).toBe(1);

    // Source from the saved place, then the rest of the form, and post.
    await page.getByRole('button', { name: 'Source Address', exact: true }).click();
    await choice(page).filter({ hasText: SAVED_PLACE }).click();
    await page.getByRole('button', { name: /^Tonnage:/ }).click();
    await choice(page).first().click();
    await page.getByRole('button', { name: /Truck type:/ }).click();
    await choice(page).first().click();
    await page.getByRole('button', { name: /^Quote Amount:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
    await dialog.getByRole('textbox').fill('7000');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Post Load' }).click();
    await expect
      .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
      .toBe('1');

    const [load] = await master(server).find('Shipments', {
      where: { from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: shipper.orgUserId } },
      include: 'source,destination',
    });
    expect(load.destination.description).toMatch(/^Chennai, /);
    expect(load.destination.descriptionTa).toBe(load.destination.description);
    expect(load.source.descriptionTa).toBe(load.source.description);
  });
});

// The newcomer's whole journey against a production deployment started as `npm start`
// starts it (KOVRA_MODE=production, under the supervisor, on PostgreSQL), with every
// outside service a loopback fake that speaks the real protocol: Photon, OpenRouteService,
// the translation API, an SMS gateway, FCM HTTP v1 with its token endpoint, a tile server.
// Nothing the browser asks for may leave loopback, and the content security policy may
// refuse nothing. Without DATABASE_URI it starts a throwaway PostgreSQL cluster.
import { randomUUID } from 'node:crypto';
import {
  type FcmFake,
  master,
  postgresBinDir,
  randomKey,
  type ServiceProcess,
  type SmsFake,
  startFcmFake,
  startPostgres,
  startSmsFake,
  startTestServer,
  type TestServer,
} from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type CodeSource, codeInText } from '../auth/auth-journey';
import {
  type DirectionsFixture,
  type FixturePlace,
  type PhotonFixture,
  startDirectionsFixture,
  startPhotonFixture,
  startTileFixture,
  startTranslationFixture,
  type TileFixture,
  type TranslationFixture,
} from '../fixtures/index';
import { admin, storedRows } from '../identification/identification-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { clientDist } from '../support/client-build';
import { openTab, waitForDialogGone } from '../support/seen';
import { SettledShots } from './journey-steps';
import { newcomerJourney } from './newcomer-journey';

const chromiumPath = inject('chromiumPath');
const hasPostgres = !!process.env.DATABASE_URI || !!postgresBinDir();
if (chromiumPath && !hasPostgres && process.env.CI)
  throw new Error('The production journey needs PostgreSQL (or DATABASE_URI) in CI');
if (chromiumPath && !hasPostgres)
  console.log('Production journey skipped: it needs PostgreSQL (or DATABASE_URI).');

const PLACES: FixturePlace[] = [
  { name: 'Chennai', state: 'Tamil Nadu', country: 'India', lat: 13.0827, lon: 80.2707 },
  { name: 'Madurai', state: 'Tamil Nadu', country: 'India', lat: 9.9252, lon: 78.1198 },
  { name: 'Coimbatore', state: 'Tamil Nadu', country: 'India', lat: 11.0168, lon: 76.9558 },
  { name: 'Salem', state: 'Tamil Nadu', country: 'India', lat: 11.6643, lon: 78.146 },
];

/** The translator's Tamil words; a text is translated word by word. */
const TAMIL: Record<string, string> = {
  Chennai: 'சென்னை',
  Madurai: 'மதுரை',
  Coimbatore: 'கோயம்புத்தூர்',
  Salem: 'சேலம்',
  'Tamil Nadu': 'தமிழ்நாடு',
  India: 'இந்தியா',
};
const toTamil = (q: string, target: string) =>
  target === 'ta' ? Object.entries(TAMIL).reduce((text, [en, ta]) => text.replaceAll(en, ta), q) : q;

const SUPPORT_NUMBER = '+91 98400 12345';
const TRANSLATION_KEY = 'journey-translation-key';
const TRANSPORTER = { name: 'Kaveri Transports', phone: '9840011111' };
const DRIVER = { name: 'Murugan', phone: '9840022222' };
const BROWSER_TOKEN = 'journey-browser-fcm-token';
const STATUS_TEXT: Record<number, string> = {
  180204: 'Accepted',
  180205: 'Assigned',
  180207: 'Picked',
  180208: 'Delivered',
};

/**
 * What the operator does on a fresh install before the first shipper arrives, with the
 * admin command: the support number and the translation key, a transporter company and
 * its driver for the status changes.
 */
async function operatorSetsUp(server: TestServer): Promise<void> {
  for (const args of [
    ['settings', 'set', 'supportPhoneNo', SUPPORT_NUMBER],
    ['settings', 'set', 'gTranslateApiKey', TRANSLATION_KEY],
    ['transporter', 'add', TRANSPORTER.name, TRANSPORTER.phone],
    ['driver', 'add', DRIVER.phone, DRIVER.name, '--transporter', TRANSPORTER.name],
  ]) {
    const done = await admin(server, ...args);
    expect(done.code, `${args.join(' ')}: ${done.output}`).toBe(0);
  }
}

/** Codes read from the SMS gateway's fake; the gap between two codes to a number is waited out. */
function gatewayCodes(sms: SmsFake): CodeSource {
  return {
    count: async (phoneNo) => sms.to(phoneNo).length,
    async codeFor(phoneNo, seen) {
      await expect.poll(() => sms.to(phoneNo).length, { timeout: 15_000 }).toBeGreaterThan(seen);
      const code = codeInText(sms.to(phoneNo).at(-1)?.text ?? '');
      if (!code) throw new Error(`No code in the newest text to ${phoneNo}`);
      return code;
    },
    async passResendGap(phoneNo) {
      const last = sms.to(phoneNo).at(-1)?.at ?? 0;
      const wait = last + 21_000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    },
  };
}

/**
 * The token the browser's Firebase SDK would get from Google, put on the shipper's
 * installation as the app's token refresh does (the SDK itself cannot reach Google here).
 */
async function registerBrowserToken(server: TestServer, number: string): Promise<void> {
  const { orgUsers, installations } = await storedRows(server, number);
  const m = master(server);
  const [own] = installations;
  if (own) await m.update('_Installation', own.objectId, { deviceToken: BROWSER_TOKEN });
  else
    await m.create('_Installation', {
      installationId: randomUUID(),
      deviceType: 'web',
      deviceToken: BROWSER_TOKEN,
      orgUser: { __type: 'Pointer', className: 'OrganizationUsers', objectId: orgUsers[0].objectId },
    });
}

describe.runIf(chromiumPath && hasPostgres)("a newcomer's whole journey on a production deployment", () => {
  let postgres: ServiceProcess | undefined;
  let photon: PhotonFixture;
  let directions: DirectionsFixture;
  let translation: TranslationFixture;
  let tiles: TileFixture;
  let sms: SmsFake;
  let fcm: FcmFake;
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const hosts = new Set<string>();
  const violations: string[] = [];

  beforeAll(async () => {
    [postgres, photon, directions, translation, tiles, sms, fcm, browser] = await Promise.all([
      process.env.DATABASE_URI ? undefined : startPostgres(),
      startPhotonFixture(),
      startDirectionsFixture(),
      startTranslationFixture(toTamil),
      startTileFixture(),
      startSmsFake(),
      startFcmFake(),
      launchBrowser(chromiumPath),
    ]);
    photon.answer = ({ path, params }) => {
      if (path === '/api') return { places: PLACES.filter((p) => p.name?.startsWith(params.q ?? '')) };
      const [lat, lon] = [Number(params.lat), Number(params.lon)];
      const near = PLACES.filter((p) => Math.abs(p.lat - lat) < 0.05 && Math.abs(p.lon - lon) < 0.05);
      return { places: near };
    };
    server = await startTestServer({
      supervised: true,
      env: {
        ...(postgres ? { DATABASE_URI: postgres.url } : {}),
        KOVRA_MODE: 'production',
        KOVRA_TRUST_PROXY: 'loopback',
        KOVRA_APP_ID: randomKey(),
        KOVRA_CLIENT_KEY: randomKey(),
        KOVRA_MASTER_KEY: randomKey() + randomKey(),
        KOVRA_OTP_SECRET: randomKey() + randomKey(),
        KOVRA_CLIENT_DIST: clientDist,
        PHOTON_URL: photon.url,
        OPENROUTESERVICE_URL: directions.url,
        OPENROUTESERVICE_API_KEY: directions.apiKey,
        TRANSLATE_URL: translation.url,
        MAP_TILE_URL_TEMPLATE: tiles.template,
        KOVRA_FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
        KOVRA_FCM_URL: fcm.url,
        ...sms.env('webhook'),
      },
    });
    await operatorSetsUp(server);

    context = await phoneContext(browser, server.baseUrl);
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && url.protocol !== 'blob:') hosts.add(url.hostname);
    });
    await context.exposeBinding('__cspViolation', (_source, line: string) => {
      violations.push(line);
    });
    await context.addInitScript(() => {
      const w = window as unknown as { __cspViolation(line: string): void; __dialled: string[] };
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__cspViolation(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      // The dialler is recorded instead of opened; web pages open as they would.
      w.__dialled = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') w.__dialled.push(this.href);
        else click.call(this);
      };
    });
    page = await context.newPage();
    page.on('websocket', (socket) => hosts.add(new URL(socket.url()).hostname));
  }, 240_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
    await Promise.all([
      photon?.stop(),
      directions?.stop(),
      translation?.stop(),
      tiles?.stop(),
      sms?.stop(),
      fcm?.stop(),
    ]);
    await postgres?.stop();
  });

  it('signs up by a texted code, is verified, posts loads found and translated by the outside services, hears each status by push, calls support and reads the pages', async () => {
    // The listener hears a refusal: a request to a host the policy does not name.
    const probe = await context.newPage();
    await probe.goto('/');
    await probe.evaluate(() => fetch('https://refused.example/x').catch(() => undefined));
    await expect.poll(() => violations).toEqual(['connect-src https://refused.example/x']);
    await probe.close();
    violations.length = 0;
    hosts.clear();
    const shots = new SettledShots('production journey, support and pages');
    let route: { source: string; destination: string } | undefined;
    let pushes = 0;

    const number = await newcomerJourney(page, server, server.baseUrl, 'production journey', {
      codes: gatewayCodes(sms),
      marketplace: { acceptedBy: TRANSPORTER.name, driverPhone: DRIVER.phone },
      afterVerified: (phone) => registerBrowserToken(server, phone),
      async afterPosted(loads) {
        // Found through the place search, named in Tamil by the translator.
        for (const load of loads)
          for (const place of [load.source, load.destination]) {
            expect(place.descriptionTa).not.toBe(place.description);
            expect(place.descriptionTa).toMatch(/[\u0B80-\u0BFF]/);
          }
        route = { source: loads[1].source.description, destination: loads[1].destination.description };
      },
      async afterMove(_id, status) {
        pushes++;
        await expect.poll(() => fcm.messages.length, { timeout: 15_000 }).toBe(pushes);
        const text = STATUS_TEXT[status];
        const notification = {
          title: `Shipment ${text}`,
          body: `Your load from ${route?.source} to ${route?.destination} is now ${text}`,
        };
        expect(fcm.messages.at(-1)).toEqual({
          token: BROWSER_TOKEN,
          notification,
          webpush: { notification },
        });
      },
    });

    // Every code went through the gateway: sign-up and recovery.
    expect(sms.to(number).map((m) => m.via)).toEqual(['webhook', 'webhook']);
    expect(photon.requests.some((r) => r.path === '/api' && r.params.q === 'Chennai')).toBe(true);
    expect(photon.requests.some((r) => r.path === '/reverse')).toBe(true);
    expect(translation.requests.length).toBeGreaterThan(0);
    expect(translation.requests.every((r) => r.key === TRANSLATION_KEY && r.target === 'ta')).toBe(true);
    expect(tiles.requests).toBeGreaterThan(0);
    // The four moves and the shipper's own cancellation, one message each.
    await expect.poll(() => fcm.messages.length, { timeout: 15_000 }).toBe(5);
    expect(fcm.messages.at(-1).webpush.notification.title).toBe('Shipment Cancelled');

    // The support call dials the number the operator set.
    await page.getByRole('button', { name: 'Call support' }).click();
    const question = page.getByRole('dialog', { name: 'Sure you want to call support ?' });
    await question.getByText('This will redirect you to dialer app with customer care number').waitFor();
    await shots.take(page, 'support question');
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
      .toEqual(['tel:+919840012345']);
    await waitForDialogGone(page, 'Sure you want to call support ?');

    // About us, Policies and Help & FAQ open the operator's pages, each with the number.
    await openTab(page, 'Profile');
    await page.getByRole('list', { name: 'Theme' }).waitFor();
    for (const [link, heading] of [
      ['About us / Contact us', 'About us'],
      ['Policies', 'Policies'],
      ['Help & FAQ', 'Help & FAQ'],
    ]) {
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: link, exact: true }).click({ force: true });
      const tab = await opened;
      await tab.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 15_000 });
      await tab.getByText(SUPPORT_NUMBER).first().waitFor();
      await shots.take(tab, `${heading} page`);
      await tab.close();
    }

    expect(violations).toEqual([]);
    expect(hosts.has('127.0.0.1')).toBe(true);
    expect([...hosts].filter((h) => h !== '127.0.0.1' && h !== 'localhost')).toEqual([]);
  }, 300_000);
});

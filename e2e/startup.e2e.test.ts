// The first minutes of the app on a phone: the splash, the start-up page, and a start
// without the backend. Runs the built client as the real server serves it.
import { newShipper } from '@kovra/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthScreen, identificationShown } from './auth/auth-journey';
import { logIn, verifiedShipper } from './main/main-journey';
import { Screenshots } from './support/artifacts';
import { launchBrowser, phoneContext } from './support/browser';
import { startSlowProxy } from './support/slow-proxy';
import { type Stack, startStack } from './support/stack';

/**
 * A falsy path makes describe.skipIf below skip this whole block, so the tests need no browser
 * check of their own.
 */
const chromiumPath = inject('chromiumPath');
const SLOGAN = 'Your Next Generation Transporter !';

/**
 * Both values are performance.now() readings, counted from the start of the current page load, so
 * only their difference within one load means anything. A field stays undefined until its moment
 * has been seen, and firstPage is never set before splash.
 */
interface Marks {
  splash?: number;
  firstPage?: number;
}

/** Page-time marks of the splash appearing and the first page replacing it. */
const watchSplash = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module at run time. It runs again in every new document, so each load starts with empty marks.
  const marks: Marks = {};
  (window as unknown as { __marks: Marks }).__marks = marks;
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('.kv-splash');
    // Only the first sighting counts; later mutations while the splash is still up leave the mark
    // alone.
    if (marks.splash === undefined && splash) marks.splash = now;
    if (
      marks.splash !== undefined &&
      marks.firstPage === undefined &&
      !splash &&
      document.querySelector('#root > .kv-route > :not(.kv-page-loading)')
    ) {
      // Reached once the splash has been seen, has gone, and the route holds something other than
      // the loading placeholder. With a splash at 300 ms, only the placeholder from 2350 ms and a
      // real page at 2500 ms, firstPage is 2500 and the measured time 2200 ms.
      marks.firstPage = now;
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Returns a copy of the marks as they stand at the call, so it has to be read after the first page
 * is visible. It needs watchSplash to have been added before the navigation.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
const loginHeading = (page: Page) =>
  page.getByRole('region', { name: 'Login' }).getByRole('heading', { name: 'Login' });

describe.skipIf(!chromiumPath)('start-up', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // The pair is assigned only when both have started; if either fails, both variables stay
    // undefined, which is why the teardown uses optional calls.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('a fresh start shows the splash with its texts for at least 2 s, then the login page', async () => {
    const shots = new Screenshots('fresh start');
    const context = await phoneContext(browser, stack.server.baseUrl);
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, but only on navigations that follow, so this
    // has to come before goto for the splash's first appearance to be caught.
    await page.addInitScript(watchSplash);
    await page.goto('/');

    await page.getByRole('heading', { name: 'Client App' }).waitFor();
    // The blank before "!" is a no-break space on screen, so the "!" never wraps alone.
    const typed = async () =>
      (await page.getByTestId('splash-slogan').textContent())?.replace(/\u00a0/g, ' ');
    // The slogan is typed out bit by bit, so the text is polled until it is whole.
    await expect.poll(typed).toBe(SLOGAN);
    // The copy for screen readers is read once, without polling or replacing blanks: it must hold
    // the full slogan with an ordinary space while the visible one is typed.
    expect(await page.locator('.kv-splash__sr-only').textContent()).toBe(SLOGAN);
    await expect.poll(() => page.getByTestId('splash-version').textContent()).toMatch(/^\d+\.\d+\.\d+$/);
    const logo = page.getByRole('img', { name: 'Kovra logo' });
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed to prove the logo was drawn.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shots.take(page, 'splash');

    await loginHeading(page).waitFor();
    const seen = await marks(page);
    expect(seen.splash).toBeDefined();
    // Should firstPage be missing, the subtraction gives NaN and the comparison fails, so an
    // unseen page cannot pass as a long splash.
    expect(seen.firstPage! - seen.splash!).toBeGreaterThanOrEqual(2000);
    expect(new URL(page.url()).pathname).toBe('/startup-view');
    // The start-up page arrives with the themes' page transition (fade upwards); the splash,
    // the page the app opens on, did not.
    const route = page.locator('#root > .kv-route', { has: loginHeading(page) });
    // The computed style still names the animation after it has finished playing, so this check
    // does not race its 0.3 s.
    expect(await route.evaluate((el) => getComputedStyle(el).animationName)).toBe('kv-fade-upwards');
    expect(await route.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0.3s');
    await shots.take(page, 'start-up page');
    await context.close();
  });

  it('a saved session on a network so slow that start-up takes 15 s opens the signed-in page, not login', async () => {
    const shots = new Screenshots('slow start with a saved session');
    // The proxy starts with no delay, so the login below runs at normal speed and only the reload
    // is slowed.
    const proxy = await startSlowProxy(stack.server.baseUrl);
    const context = await phoneContext(browser, proxy.url);
    try {
      const shipper = await newShipper(stack.server);
      const page = await context.newPage();
      await page.goto('/');
      const screen = new AuthScreen(page);
      await loginHeading(page).waitFor({ timeout: 20_000 });
      await screen.field('Login', 'Mobile Number').fill(shipper.phone);
      await screen.field('Login', 'Password').fill('secret-pass-1');
      await screen.action('Login').click();
      // A locator is looked up afresh at each use, so this one serves both the page after login
      // and the reloaded one.
      const signedIn = identificationShown(page, 'WaitingApprove');
      await signedIn.waitFor({ timeout: 20_000 });

      // Every backend answer now takes 2 s: the start-up's eight round trips add up to 16 s.
      proxy.delayMs = 2000;
      // The proxy's counter runs on from the login, so the difference gives the answers of the
      // reload alone.
      const answeredBefore = proxy.answered;
      await page.addInitScript(watchSplash);
      // The reload stays in the same browser context, which keeps the stored session that the
      // start-up has to pick up.
      await page.reload();
      await page.getByRole('heading', { name: 'Client App' }).waitFor();
      await page.getByText('Please wait …').waitFor({ timeout: 15_000 });
      await shots.take(page, 'splash still working');
      await signedIn.waitFor({ timeout: 60_000 });
      const seen = await marks(page);
      const splashMs = seen.firstPage! - seen.splash!;
      console.log(`splash shown ${splashMs} ms for ${proxy.answered - answeredBefore} backend answers`);
      // Eight answers at 2000 ms make 16,000 ms, so this bound leaves one second for waiting that
      // falls outside the marked span. Static files are not delayed by the proxy.
      expect(splashMs).toBeGreaterThanOrEqual(15_000);
      // count() does not wait; it is meaningful here because the signed-in page is already
      // showing.
      expect(await loginHeading(page).count()).toBe(0);
      await shots.take(page, 'signed-in start-up page');
    } finally {
      await context.close();
      await proxy.stop();
    }
  });

  it('at 320 px the slogan keeps its place while it is typed and its "!" stays with the last word', async () => {
    const shots = new Screenshots('splash at 320');
    const context = await phoneContext(browser, stack.server.baseUrl);
    const page = await context.newPage();
    // Set before goto, so the very first layout of the splash is already at the narrow width
    // instead of the phone context's 390 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    const slogan = page.locator('.kv-splash__slogan');
    await slogan.waitFor();
    const typed = page.getByTestId('splash-slogan');
    // Four characters or more show that typing has begun, so the box below is measured with the
    // text still short of its 34 characters.
    await expect.poll(async () => (await typed.textContent())?.length ?? 0).toBeGreaterThan(3);
    const early = await slogan.boundingBox();
    await expect.poll(async () => (await typed.textContent())?.length ?? 0).toBe(SLOGAN.length);
    const done = await slogan.boundingBox();
    // Position and size must both match: a line added during typing would change the height or
    // shift the box.
    expect(done).toEqual(early);
    // The last line of the typed text holds more than the "!".
    const lastLine = await typed.evaluate((el) => {
      // A range over the contents yields rectangles for each line's text, where the element's own
      // box would hide how the lines broke.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      const bottom = Math.max(...rects.map((r) => r.bottom));
      // Adds up the pieces on the lowest line, allowing 1 px for rounding. Pieces with bottoms
      // 300, 324 and 324 and widths 200, 90 and 8 give 98; an "!" alone would give only 8 and fail
      // the 30 px bound.
      return rects.filter((r) => Math.abs(r.bottom - bottom) < 1).reduce((w, r) => w + r.width, 0);
    });
    expect(lastLine).toBeGreaterThan(30);
    await shots.take(page, 'splash');
    await context.close();
  });

  it('a reload goes through the splash again, never straight to a stale start-up page', async () => {
    const shots = new Screenshots('reload');
    const context = await phoneContext(browser, stack.server.baseUrl);
    const page = await context.newPage();
    // Opens the start-up page's own address instead of the root, and the splash must still come
    // first.
    await page.goto('/startup-view');
    await page.getByRole('heading', { name: 'Client App' }).waitFor();
    await shots.take(page, 'splash again');
    await loginHeading(page).waitFor();
    await shots.take(page, 'login page');
    await context.close();
  });

  it('is installable: a valid manifest, its icons and a service worker', async () => {
    const context = await phoneContext(browser, stack.server.baseUrl);
    const page = await context.newPage();
    await page.goto('/');
    await loginHeading(page).waitFor();
    // Resolves once a worker is active, so the installability query below does not run ahead of
    // its registration.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browser contexts are private windows, which never install; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('with the backend stopped, the installed app still opens and reaches the login page', async () => {
    const shots = new Screenshots('backend stopped');
    // Its own server, so stopping it leaves the other journeys alone.
    const own = await startStack();
    const context = await phoneContext(browser, own.server.baseUrl);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await loginHeading(page).waitFor();
      // The first visit installs the service worker with the app shell.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // An active worker does not yet control a page that loaded before it. The check and the
        // listener run in one turn, so the change of controller cannot slip between them.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve),
          );
        }
      });

      // From here the reload can get nothing from the server and depends on what the worker
      // stored.
      await own.server.stop();
      await page.addInitScript(watchSplash);
      await page.reload();
      await page.getByRole('heading', { name: 'Client App' }).waitFor();
      await shots.take(page, 'splash without backend');
      await loginHeading(page).waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/startup-view');
      // isVisible() answers at once without waiting, so it is polled until the message appears.
      await expect.poll(() => page.getByText('Please check your internet connection').isVisible()).toBe(true);
      await shots.take(page, 'login page without backend');
    } finally {
      await context.close();
      await own.stop();
    }
  });

  it('a first visit whose settings cannot be loaded says so, routes nowhere, and starts on Retry', async () => {
    const shots = new Screenshots('start without settings');
    const shipper = await verifiedShipper(stack.server);
    const context = await phoneContext(browser, stack.server.baseUrl);
    try {
      let refused = 0;
      // Set on the context before any page opens, so the first load already gets the 503.
      await context.route('**/config.json', (route) => {
        refused++;
        return route.fulfill({ status: 503, body: 'Service Unavailable' });
      });
      const page = await context.newPage();
      await page.goto('/');
      const alert = page.getByRole('alert', { name: 'The service cannot be reached' });
      await alert.waitFor({ timeout: 20_000 });
      await alert.getByText('Please check your internet connection').waitFor();
      const retry = alert.getByRole('button', { name: 'Retry' });
      await retry.waitFor();
      await page.waitForTimeout(400);
      await shots.take(page, 'service cannot be reached');
      // It stays there: no page behind it, the address unchanged.
      await page.waitForTimeout(3000);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await loginHeading(page).count()).toBe(0);
      expect(await alert.isVisible()).toBe(true);
      const refusedBeforeRetry = refused;

      // Lifted before the tap, otherwise Retry would meet the same 503.
      await context.unroute('**/config.json');
      await retry.click();
      await alert.waitFor({ state: 'hidden' });
      await loginHeading(page).waitFor({ timeout: 20_000 });
      expect(refusedBeforeRetry).toBeGreaterThan(0);
      // The backend client was set up by the retry: a login goes through.
      await logIn(page, shipper.phone);
      await shots.take(page, 'signed in after retry');
    } finally {
      await context.close();
    }
  });
});

// A first open (nothing kept on the device) draws the newest loads while the rest of the
// answer is still on its way, says more are coming, and then shows the whole list. An
// answer that breaks off keeps what came, says plainly that it is not the whole list and
// that it could not be loaded, and a refresh brings the whole list.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SettledShots } from '../journey/journey-steps';
import { logIn, postLoadOverRest, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { keptLists } from '../support/shipment-list';
import { type SlowProxy, startSlowProxy } from '../support/slow-proxy';
import { type Stack, startStack } from '../support/stack';

const chromiumPath = inject('chromiumPath');

const LOADS = 12;
const TOWNS = Array.from({ length: LOADS }, (_, i) => `Town ${i + 1}`);
/** Newest first, as the list shows them. */
const NEWEST_FIRST = [...TOWNS].reverse();

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const list = (page: Page) => page.getByTestId('shipment-list');
const entryTitles = async (page: Page) =>
  (await page.locator('.kv-shipment-item .kv-shipment-item__place-title').allTextContents()).filter(
    (_, i) => i % 2 === 0,
  );
const count = (page: Page) => page.locator('.kv-shipments__count').textContent();
const mark = (page: Page, text: string) => list(page).getByRole('status').filter({ hasText: text });

/** Holds the next list read's answer after its first bytes, until `go` says what follows. */
function holdListAnswer(proxy: SlowProxy, share: number) {
  let go: (rest: 'send' | 'cut') => void = () => {};
  let sent: () => void = () => {};
  const firstBytesSent = new Promise<void>((resolve) => {
    sent = resolve;
  });
  proxy.hold = {
    matches: (path, body) => path.endsWith('/classes/Shipments') && body.includes('"_method":"GET"'),
    share,
    rest: new Promise((resolve) => {
      go = resolve;
    }),
    sent,
  };
  return { firstBytesSent, go: (rest: 'send' | 'cut') => go(rest) };
}

describe.skipIf(!chromiumPath)('a first open of a long list', () => {
  let stack: Stack;
  let browser: Browser;
  let proxy: SlowProxy;
  let shipper: VerifiedShipper;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    proxy = await startSlowProxy(stack.server.baseUrl);
    shipper = await verifiedShipper(stack.server);
    for (const town of TOWNS) await postLoadOverRest(stack.server, shipper, `${town}, Tamil Nadu`, 'Chennai');
  }, 120_000);
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await proxy?.stop();
    await stack?.stop();
  });

  async function openedOnFreshPhone(): Promise<Page> {
    const context = await phoneContext(browser, proxy.url);
    contexts.push(context);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await logIn(page, shipper.phone);
    return page;
  }

  it('draws the newest loads before the answer has ended, with a sign that more are coming', async () => {
    const shots = new SettledShots('streamed list');
    const page = await openedOnFreshPhone();
    const answer = holdListAnswer(proxy, 0.4);
    await nav(page, 'Shipments').click();
    await answer.firstBytesSent;
    await mark(page, 'Loading the rest…').waitFor();
    const shown = await entryTitles(page);
    // The loads wholly in the bytes sent, newest first; the rest has not come.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(LOADS);
    expect(shown).toEqual(NEWEST_FIRST.slice(0, shown.length));
    expect(await count(page)).toBe(String(shown.length));
    // Nothing is kept on the device from a part.
    expect(await keptLists(page)).toEqual({});
    await shots.take(page, 'newest loads while the rest comes');

    answer.go('send');
    await expect.poll(() => count(page)).toBe(String(LOADS));
    await mark(page, 'Loading the rest…').waitFor({ state: 'detached' });
    const scroller = page.locator('.kv-shipments__scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => entryTitles(page).then((titles) => titles.at(-1))).toBe('Town 1');
    await expect.poll(async () => Object.values(await keptLists(page))).toEqual([LOADS]);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await shots.take(page, 'whole list');
  });

  it('an answer that breaks off keeps what came, says it is not the whole list, and a refresh brings it', async () => {
    const shots = new SettledShots('streamed list cut off');
    const page = await openedOnFreshPhone();
    const answer = holdListAnswer(proxy, 0.4);
    await nav(page, 'Shipments').click();
    await answer.firstBytesSent;
    await mark(page, 'Loading the rest…').waitFor();
    const shown = await entryTitles(page);

    answer.go('cut');
    await page.getByRole('alert').filter({ hasText: 'Please check your internet connection' }).waitFor();
    await mark(page, 'Not the whole list').waitFor();
    expect(await entryTitles(page)).toEqual(shown);
    expect(await count(page)).toBe(String(shown.length));
    expect(await keptLists(page)).toEqual({});
    await shots.take(page, 'cut off, not the whole list');

    await page.getByRole('alert').getByRole('button', { name: 'Tap to refresh' }).click();
    await expect.poll(() => count(page)).toBe(String(LOADS));
    await mark(page, 'Not the whole list').waitFor({ state: 'detached' });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect((await entryTitles(page)).slice(0, 3)).toEqual(NEWEST_FIRST.slice(0, 3));
  });
});

// The Shipments page on made-up loads (the development gallery's preview), for what a real
// backend cannot easily be made to show: a load that is stuck, a list that cannot be
// loaded, every status group side by side.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { type DevClient, startDevClient } from '../support/dev-client';
import { type Stack, startStack } from '../support/stack';

/**
 * The value must be provided to Vitest before the suite is declared, because describe.skipIf reads
 * it straight away; without a path the whole suite is skipped instead of failing.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('shipment pages on made-up loads', () => {
  let stack: Stack;
  let dev: DevClient;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const shots = new Screenshots('shipment pages');

  beforeAll(async () => {
    // The stack and the browser do not depend on each other, so they start side by side. The dev
    // client needs the server's base URL and has to wait for both.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    dev = await startDevClient(stack.server.baseUrl);
  });
  // The optional calls matter when beforeAll fails partway and leaves some of these unset. The dev
  // client stops before the stack it was pointed at.
  afterAll(async () => {
    await browser?.close();
    await dev?.stop();
    await stack?.stop();
  });
  // A new context for each test keeps storage and open pages from leaking into the next one.
  // Before the first test there is nothing to close, and the last context goes down with the
  // browser in afterAll.
  beforeEach(async () => {
    await context?.close();
    context = await phoneContext(browser, dev.url);
    page = await context.newPage();
    page.setDefaultTimeout(30_000);
  });

  const open = (state: string) => page.goto(`/dev/gallery?shipments=${state}`);
  const list = () => page.getByTestId('shipment-list');
  // Locators look the page up again on each use, so entries().first() after a change reads the row
  // as it is now.
  const entries = () => page.locator('.kv-shipment-item');

  it('a list that is loading shows the busy dots and no way to refresh', async () => {
    await open('loading');
    await list().getByText('. . . .').waitFor();
    await expect.poll(() => list().getByRole('button', { name: 'Tap to refresh' }).count()).toBe(1);
    await page.waitForTimeout(700);
    await shots.take(page, 'list loading');
    // Only the refresh control of the header remains, and it is disabled.
    await expect.poll(() => list().getByRole('button', { name: 'Tap to refresh' }).isDisabled()).toBe(true);
  });

  it('an empty history says so with a way to refresh', async () => {
    await open('empty');
    await list().getByText('Found Nothing . . . !').waitFor();
    await shots.take(page, 'list empty');
  });

  it('a list that could not be loaded says so instead of "Found Nothing"', async () => {
    await open('failed');
    await list().getByText('Network error', { exact: true }).waitFor();
    // count() does not wait, so this check means something only because the error text above has
    // already appeared.
    expect(await list().getByText('Found Nothing . . . !').count()).toBe(0);
    await list().getByText('Please check your internet connection').waitFor();
    await shots.take(page, 'list failed');
  });

  it('a failed reload keeps the loads held and says the list could not be loaded', async () => {
    await open('failed-held');
    await entries().first().waitFor();
    await page.getByRole('button', { name: 'Load More' }).click();
    await page
      .getByRole('alert')
      .getByText(/Network error/)
      .waitFor();
    // Read once after the alert is up: the six loads held before the failed reload must all still
    // be there.
    expect(await entries().count()).toBe(6);
    await shots.take(page, 'list failed with loads held');
  });

  it('the full list, then the details of each status group, and a cancellation', async () => {
    await open('full');
    await entries().first().waitFor();
    // Load More leaving the page is the sign that the list is complete; the loop below reaches
    // index 8, so it needs at least nine entries.
    await page.getByText('Load More').waitFor({ state: 'detached' });
    await shots.take(page, 'list full');
    const first = entries().first();
    expect(await first.textContent()).toContain('Tiruppur');
    expect(await first.textContent()).toContain('New Shipment');

    // The numbers are zero-based positions in the made-up list and must stay in step with its
    // order. The first pass cancels entry 0, and the later passes still count on unmoved
    // positions. The const assertion keeps the labels as literal types, so a mistyped label in the
    // comparisons below does not compile.
    for (const [index, label] of [
      [0, 'new'],
      [2, 'accepted'],
      [4, 'way to pick'],
      [6, 'delivered'],
      [8, 'cancelled'],
    ] as const) {
      await entries().nth(index).scrollIntoViewIfNeeded();
      await entries().nth(index).click();
      const details = page.getByTestId('shipment-details');
      await details.waitFor();
      await page.waitForTimeout(400);
      await shots.take(page, `details ${label}`);
      if (label === 'accepted') await details.getByText('Accepted by').waitFor();
      if (label === 'way to pick') {
        await details.getByText('Assigned to').waitFor();
        await details.getByText('Driver Details :').waitFor();
        // Any digits pass for the minutes, while the anchors hold the rest of the text to this
        // wording.
        await details.getByText(/^Current Location \d+ minutes before\)$/).waitFor();
        await details.getByRole('button', { name: 'Move the map' }).click();
        await shots.take(page, 'details map unlocked');
      }
      if (label === 'cancelled') {
        expect(await details.getByRole('button', { name: 'Canceled' }).isDisabled()).toBe(true);
      }
      if (label === 'new') {
        await details.getByRole('button', { name: 'Cancel Shipment' }).click();
        await shots.take(page, 'cancelling');
        expect(await details.getByRole('button', { name: 'Back' }).count()).toBe(1);
        // The button reads "Canceled" and the status "Cancelled". The two spellings are matched
        // separately and neither would find the other.
        await details.getByRole('button', { name: 'Canceled' }).waitFor();
        await expect.poll(() => details.getByRole('button', { name: 'Canceled' }).isDisabled()).toBe(true);
        await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('Cancelled');
        await shots.take(page, 'cancelled');
      }
      await page.goBack();
      // Without this wait the next pass could find the details page that is just closing and check
      // the wrong load.
      await details.waitFor({ state: 'detached' });
    }
    // The list shows the cancellation made on the details page.
    await expect.poll(() => entries().first().textContent()).toContain('Cancelled');
  });

  it('a fling leaves new rows to placeholder cards and fills them in when it stops; reading speed draws entries', async () => {
    await open('long');
    await entries().first().waitFor();
    await page.getByText('Load More').waitFor({ state: 'detached' });
    // Scrolls `step` px at each frame for `count` frames; answers the most rows seen waiting.
    const scroll = (step: number, count: number) =>
      page.evaluate(
        ([step, count]) =>
          new Promise<number>((resolve) => {
            // This function runs inside the page and cannot see the test's variables, which is why
            // step and count are handed over as an argument.
            const scroller = document.querySelector('.kv-shipments__scroller') as HTMLElement;
            let most = 0;
            let frames = 0;
            const frame = () => {
              const list = document.querySelector('[data-testid="shipment-list"]') as HTMLElement;
              // The count is read before this frame's step, so it reflects the scrolling done so
              // far. A missing attribute would give NaN, which Math.max carries to the end, and
              // both expectations below would then fail.
              most = Math.max(most, Number(list.dataset.waiting));
              scroller.scrollTop += step;
              // The counter goes up before the comparison, so a count of 60 makes exactly 60
              // steps.
              if (++frames < count) requestAnimationFrame(frame);
              else resolve(most);
            };
            requestAnimationFrame(frame);
          }),
        [step, count],
      );
    // Reading speed is 20 px a frame, 1,200 px over 60 frames, and no frame may show a waiting
    // row. The fling goes on from there at 240 px a frame, up to 9,600 px over 40 frames, and must
    // leave at least one row waiting at some point.
    expect(await scroll(20, 60)).toBe(0);
    expect(await scroll(240, 40)).toBeGreaterThan(0);
    await shots.take(page, 'list fling placeholders');
    // Once the list stands still every row in view is an entry again.
    await expect.poll(() => list().getAttribute('data-waiting')).toBe('0');
    const inView = await page.evaluate(() => {
      const box = (document.querySelector('.kv-shipments__scroller') as HTMLElement).getBoundingClientRect();
      return [...document.querySelectorAll('.kv-shipment-item')].filter((entry) => {
        const r = entry.getBoundingClientRect();
        // A row counts when part of it is inside the scroller; one that merely touches an edge
        // does not. With a box from 100 to 700, a row from 650 to 750 counts and one from 40 to
        // 100 does not.
        return r.bottom > box.top && r.top < box.bottom;
      }).length;
    });
    expect(inView).toBeGreaterThanOrEqual(5);
    await shots.take(page, 'list after a fling');
    // A tap on an entry filled in after the fling opens that load.
    const entry = entries().nth(2);
    // The id is read before the tap, while the row is sure to be on the page.
    const id = await entry.getAttribute('data-shipment-id');
    await entry.click();
    await page.getByTestId('shipment-details').waitFor();
    expect(id).toMatch(/^s\d+$/);
  });
});

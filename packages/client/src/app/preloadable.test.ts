/*
 * Checks that callers of a preloadable page share one fetch, and that waiting for the page starts
 * none.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Page: ComponentType = () => null;

describe('preloadable', () => {
  it('fetches once however often it is preloaded, and tells waiters without fetching itself', async () => {
    const load = vi.fn(async () => Page);
    const page = preloadable(load);
    let arrived: ComponentType | undefined;
    void page.whenLoaded().then((component) => {
      arrived = component;
    });
    // One microtask turn lets a load started too early, or a premature arrival, show itself before
    // the two checks.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(arrived).toBeUndefined();

    await Promise.all([page.preload(), page.preload()]);
    expect(load).toHaveBeenCalledOnce();
    await expect(page.whenLoaded()).resolves.toBe(Page);
    expect(arrived).toBe(Page);
  });
});

/*
 * Drives the splash view model on a fake clock and checks what it shows, stores and routes to. The
 * package read, the start-up work and the navigation are fake callbacks, while the real load step
 * and late start-up tracking run underneath. The amounts of time advanced are chosen around the 2
 * s floor, the 4 s hint and the 30 s hang limit. The late start-up flag is module state shared by
 * the tests, so the test that lets a sync hang must also end it.
 */
import { setDebugSink } from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../../app/package-info';
import { LateStartup } from './late-startup';
import type { SplashSyncOutcome } from './splash-load';
import { SplashViewModel } from './splash-view-model';

const info: PackageInfo = { appName: 'Kovra', version: '1.4.2' };

describe('SplashViewModel', () => {
  let restore: () => void;
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // No hasConfiguration is passed, so load() skips its settings check and navigates whatever the
  // outcome. The default sync resolves at once, which leaves the 2 s floor as the only delay.
  function model(
    readPackageInfo: () => Promise<PackageInfo>,
    sync: (progress: () => void) => Promise<void> = async () => {},
  ) {
    const stored: PackageInfo[] = [];
    const navigated: SplashSyncOutcome[] = [];
    const vm = new SplashViewModel({
      readPackageInfo,
      storePackageInfo: (i) => stored.push(i),
      sync,
      navigationPage: (outcome) => navigated.push(outcome),
    });
    return { vm, stored, navigated };
  }

  it('shows the version once read, keeps it for the app and logs it', async () => {
    const { vm, stored, navigated } = model(async () => info);
    void vm.start();
    // Advancing by 0 ms lets settled promises run their callbacks but leaves the floor's timer
    // pending, so the version can be checked before navigation.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.versionText).toBe('1.4.2');
    expect(stored).toEqual([info]);
    expect(lines).toContain('version : 1.4.2');
    expect(navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigated).toEqual(['synced']);
  });

  it('a failed read leaves "-" and does not hold the splash', async () => {
    const { vm, stored, navigated } = model(() => Promise.reject(new Error('no package info')));
    void vm.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.versionText).toBe('-');
    expect(stored).toEqual([]);
    expect(navigated).toEqual(['synced']);
  });

  it('leaves exactly once, however often it is started', async () => {
    const sync = vi.fn(async () => {});
    const { vm, navigated } = model(async () => info, sync);
    void vm.start();
    // The first call sets its started flag synchronously, so this one returns before it reaches
    // the read or the load.
    void vm.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(navigated).toHaveLength(1);
  });

  it('a version that arrives after leaving is kept without redrawing a page that is gone', async () => {
    // Assigned when start() calls the read, which lets the test deliver the package information
    // after the splash has left.
    let arrive: (value: PackageInfo) => void = () => {};
    const { vm, stored, navigated } = model(() => new Promise((resolve) => (arrive = resolve)));
    let redraws = 0;
    vm.subscribe(() => redraws++);
    void vm.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigated).toEqual(['synced']);
    vm.dispose();
    arrive(info);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([info]);
    expect(redraws).toBe(0);
  });

  it('says it is still working after 4 s, and waits for a slow sync instead of leaving', async () => {
    const { vm, navigated } = model(
      async () => info,
      () => new Promise((resolve) => setTimeout(resolve, 15_000)),
    );
    void vm.start();
    // The clock stops at 3.9 s, 4.1 s, 14.1 s and 15.1 s: either side of the 4 s hint, then either
    // side of the sync's end at 15 s. The sync reports no progress, but 15 s of silence is still
    // under the 30 s limit.
    await vi.advanceTimersByTimeAsync(3900);
    expect(vm.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.slow).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigated).toEqual(['synced']);
    expect(LateStartup.pending).toBe(false);
  });

  it('a hung sync leaves the splash after 30 s of silence and is followed until it ends', async () => {
    let end: () => void = () => {};
    const { vm, navigated } = model(
      async () => info,
      () => new Promise<void>((resolve) => (end = resolve)),
    );
    void vm.start();
    // Progress is never called, so the watchdog armed at the start is not re-armed and fires at 30
    // s, between the stops at 29.9 s and 30.1 s.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(navigated).toEqual(['timedOut']);
    expect(LateStartup.pending).toBe(true);
    const ended = vi.fn();
    // Must be registered while the sync is still pending; once it has ended, whenFinished drops
    // the listener without calling it.
    LateStartup.whenFinished(ended);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalledOnce();
    expect(LateStartup.pending).toBe(false);
  });
});

describe('SplashViewModel without the deployment settings', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says the service cannot be reached and routes nowhere until a retry gets the settings', async () => {
    let configured = false;
    let attempts = 0;
    const navigated: SplashSyncOutcome[] = [];
    const vm = new SplashViewModel({
      readPackageInfo: async () => info,
      storePackageInfo: () => {},
      hasConfiguration: () => configured,
      sync: async () => {
        attempts++;
        // runSplashLoad turns this throw into the outcome 'failed'. With configured still false,
        // load() sets unreachable and returns before navigating.
        if (attempts === 1) throw new Error('/config.json answered 503');
        configured = true;
      },
      navigationPage: (outcome) => navigated.push(outcome),
    });
    void vm.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.unreachable).toBe(true);
    expect(navigated).toEqual([]);
    // Nothing happens by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigated).toEqual([]);

    void vm.retry();
    // A second tap while the retry runs does not start another.
    void vm.retry();
    // Checked before the clock moves: retry() clears the flag synchronously, and that is also what
    // turns the second tap away.
    expect(vm.unreachable).toBe(false);
    // A retry runs the whole load step again, so it has to sit out a new 2 s floor.
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts).toBe(2);
    expect(navigated).toEqual(['synced']);
  });

  it('a start that fails after the settings arrived still goes on to the start-up page', async () => {
    const navigated: SplashSyncOutcome[] = [];
    const vm = new SplashViewModel({
      readPackageInfo: async () => info,
      storePackageInfo: () => {},
      // With the settings present, the same 'failed' outcome passes the check in load() and is
      // handed to navigation.
      hasConfiguration: () => true,
      sync: async () => {
        throw new Error('session check failed');
      },
      navigationPage: (outcome) => navigated.push(outcome),
    });
    void vm.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.unreachable).toBe(false);
    expect(navigated).toEqual(['failed']);
  });
});

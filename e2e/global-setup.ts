// Finds the browser and makes sure the built client is current. Without a browser the
// journeys are skipped with one line, except in CI, where that is a failure.
import type { TestProject } from 'vitest/node';
import { findChromium } from './support/chromium';
import { ensureClientBuild } from './support/client-build';

export default function setup(project: TestProject): void {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI)
      throw new Error('Browser tests need Chromium in CI: install chromium or set CHROMIUM_PATH');
    console.log('Browser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH).');
    project.provide('chromiumPath', '');
    return;
  }
  if (ensureClientBuild()) console.log('Built packages/client/dist for the browser tests.');
  project.provide('chromiumPath', chromium);
}

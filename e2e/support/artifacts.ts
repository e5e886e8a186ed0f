// Keeps a screenshot of every page a journey visits under test-artifacts/e2e/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './client-build';

export const artifactsDir = join(repoRoot, 'test-artifacts/e2e');

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

export class Screenshots {
  private count = 0;
  private readonly dir: string;

  constructor(journey: string) {
    this.dir = join(artifactsDir, slug(journey));
    mkdirSync(this.dir, { recursive: true });
  }

  /** Saves what the page shows now; returns the file. */
  async take(page: Page, label: string): Promise<string> {
    this.count++;
    const file = join(this.dir, `${String(this.count).padStart(2, '0')}-${slug(label)}.png`);
    await page.screenshot({ path: file });
    return file;
  }
}

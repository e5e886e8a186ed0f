// Renders the logo SVG (assets-src/logo.svg) into the PNGs the app and its manifest use,
// with the system Chromium, then shrinks them with pngquant when it is installed (the logo
// is on the splash's critical path). Run after changing the logo: npm run icons
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const svg = readFileSync(here('assets-src/logo.svg'), 'utf8');

interface Target {
  file: string;
  size: number;
  /** Maskable icons fill the square and keep the mark inside the central safe circle. */
  maskable?: boolean;
}

const targets: Target[] = [
  { file: 'public/assets/images/logo.png', size: 224 },
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/maskable-512.png', size: 512, maskable: true },
  { file: 'public/icons/apple-touch-icon.png', size: 180, maskable: true },
];

function page(target: Target): string {
  const art = target.maskable
    ? `<div style="width:100%;height:100%;background:linear-gradient(#1b2634,#040a13);display:grid;place-items:center">
         <div style="width:78%;height:78%">${svg.replace(/<rect width="512" height="512"[^>]*\/>/, '')}</div></div>`
    : svg;
  return `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:100%;height:100%}
    #box{width:${target.size}px;height:${target.size}px}</style><div id="box">${art}</div>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const target of targets) {
    const tab = await browser.newPage({ viewport: { width: target.size, height: target.size } });
    await tab.setContent(page(target));
    const png = await tab.locator('#box').screenshot({ omitBackground: !target.maskable });
    writeFileSync(here(target.file), png);
    await tab.close();
    const shrunk = spawnSync('pngquant', [
      '--quality',
      '75-95',
      '--strip',
      '--force',
      '--output',
      here(target.file),
      here(target.file),
    ]);
    const size = readFileSync(here(target.file)).length;
    console.log(`${target.file} ${size} bytes${shrunk.status === 0 ? ' (pngquant)' : ''}`);
  }
} finally {
  await browser.close();
}

// The operator's pages, the app's own routes and "page not found", on a real server with a
// small built client of its own.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminOn } from '../testing/admin';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let dist: string;
/**
 * Compared whole with the response below, so any change the server made to the shell would show.
 */
const SHELL = '<!doctype html><title>Kovra</title><div id="root"></div>';

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'kovra-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), SHELL);
  await writeFile(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  // Started only after the client files are written, so the server never sees a half-filled
  // folder.
  server = await startTestServer({ env: { KOVRA_CLIENT_DIST: dist } });
}, 120_000);
afterAll(async () => {
  // The server goes first, so the folder is not removed while it is still being served.
  await server?.stop();
  await rm(dist, { recursive: true, force: true });
});

/**
 * The Accept header matters: a path that matches nothing gets the HTML 404 only when the request
 * wants HTML, so tests for files and JSON pass their own value.
 */
const page = (path: string, accept = 'text/html,application/xhtml+xml') =>
  fetch(`${server.baseUrl}${path}`, { headers: { accept } });

const admin = (...argv: string[]) => runAdminOn(server, ...argv);

describe('the content pages', () => {
  it.each<[string, string, string[]]>([
    ['/about', 'About us', ['<h2 id="contact-us">Contact us</h2>']],
    ['/policies', 'Policies', ['<h2 id="your-data">Your data</h2>']],
    ['/help', 'Help &amp; FAQ', ['<h2 id="post-load">Posting a load</h2>', '<h2 id="follow-shipment">']],
  ])('%s is the rendered page with the support number', async (path, title, parts) => {
    const res = await page(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // `pageHtml` escapes the title, which is why the Help row expects `&amp;`.
    expect(html).toContain(`<title>${title} · Kovra</title>`);
    expect(html).toContain(`<h1 id=`);
    for (const part of parts) expect(html).toContain(part);
    // The seeded number, as a link the phone dials.
    expect(html).toContain('<a href="tel:+910000000000">+91 0000000000</a>');
    // `pageHtml` replaces every occurrence of the mark, in the support section's absence or
    // presence alike, so none may reach the reader.
    expect(html).not.toContain('{{supportPhoneNo}}');
  });

  it('shows a number an operator sets, without a restart', async () => {
    // `telHref` keeps the leading + and drops everything but digits, so this number becomes
    // tel:+919840012345 while the link text keeps its spaces.
    expect((await admin('settings', 'set', 'supportPhoneNo', '+91 98400 12345')).code).toBe(0);
    try {
      // `cachedSetting` may go on returning the old number for its lifetime, 5 seconds by default,
      // so the page is polled instead of read once.
      await expect
        .poll(async () => (await page('/about')).text(), { timeout: 15_000, interval: 500 })
        .toContain('<a href="tel:+919840012345">+91 98400 12345</a>');
    } finally {
      // The tests share one server, so the seeded number is put back even when the poll fails.
      await admin('settings', 'set', 'supportPhoneNo', '+91 0000000000');
    }
  });
});

describe('the app and page not found', () => {
  it.each(['/', '/startup-view'])('%s is the app shell', async (path) => {
    const res = await page(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(SHELL);
  });

  it('serves the built files', async () => {
    const res = await page('/assets/index-AbCdEf12.js', '*/*');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  // Pages are looked up by the whole path, so `/about/more` does not fall back to `/about`.
  it.each([
    '/no-such-page',
    '/startup-view/extra',
    '/about/more',
    '/assets/missing.js',
    '/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  ])('%s answers 404 with a page that says so', async (path) => {
    const res = await page(path);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('<h1>Page not found</h1>');
    expect(html).toContain('<a class="back" href="/">Back to the app</a>');
    // The page template has no script tag of its own, so one found here could only come from the
    // requested path, which `NOT_FOUND_BODY` escapes before showing it.
    expect(html).not.toContain('<script>');
  });

  // For this Accept value `contentPages` calls `next()`, leaving the 404 to a later handler.
  it('answers an API caller that wants JSON with JSON', async () => {
    const res = await page('/no-such-page', 'application/json');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Not found' });
  });

  it('leaves the server’s own paths alone', async () => {
    // `contentPages` passes on whatever `isServerPath` matches before it looks for a page, so
    // these requests reach their own handlers.
    expect((await page('/health', '*/*')).status).toBe(200);
    expect((await page('/config.json', 'application/json')).status).toBe(200);
    const api = await fetch(`${server.serverURL}/classes/AppSettings`, {
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey },
    });
    expect(api.status).toBe(200);
  });
});

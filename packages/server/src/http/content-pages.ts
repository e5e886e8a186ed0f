// The site's own pages (About us, Policies, Help & FAQ…): one Markdown file per page in the
// content folder, rendered once at start and served at /<file name>. A page load that is
// neither an app route, a file nor one of these pages gets the "page not found" page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import express, { type Router } from 'express';
import { escapeHtml, renderMarkdown } from './markdown';
import { isServerPath, wantsHtml } from './static-client';

/** Where the support number goes in a page's text. */
export const SUPPORT_NUMBER_MARK = '{{supportPhoneNo}}';

/** Names that are the app's or the server's own paths, never a page. */
const RESERVED = new Set(['startup-view', 'index', 'assets', 'icons', 'sw', 'manifest']);

export interface ContentPage {
  path: string;
  title: string;
  /** The rendered body, with the support number's mark still in it. */
  body: string;
}

export function loadContentPages(
  dir: string,
  log: (line: string) => void = () => {},
): Map<string, ContentPage> {
  const pages = new Map<string, ContentPage>();
  if (!existsSync(dir)) {
    log(`No content folder at ${dir}: the About, Policies and Help pages answer "page not found"`);
    return pages;
  }
  for (const file of readdirSync(dir).sort()) {
    const match = /^([a-z0-9][a-z0-9-]*)\.md$/.exec(file);
    if (!match) continue;
    const path = `/${match[1]}`;
    if (RESERVED.has(match[1]) || isServerPath(path)) {
      log(`Content page ${file} skipped: ${path} belongs to the app`);
      continue;
    }
    const { html, title } = renderMarkdown(readFileSync(join(dir, file), 'utf8'));
    pages.set(path, { path, title: title ?? match[1], body: html });
  }
  return pages;
}

/** A phone number as a tel: target: its digits, with the leading + kept. */
function telHref(number: string): string {
  return `tel:${number.trim().startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
}

const STYLE = `
:root{color-scheme:light;--primary:#22272f;--primary-dark:#040a13;--primary-light:#919baa;--accent:#4caf50;--bg:#fafafa;--card:#fff;--text:#1d2128;--muted:#5c6573}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.55 Roboto,"Segoe UI",system-ui,-apple-system,"Noto Sans Tamil",sans-serif}
header{background:var(--primary);color:#fff;padding:max(12px,env(safe-area-inset-top)) 16px 12px;display:flex;align-items:center;gap:12px;min-height:64px}
header a{color:#fff;text-decoration:none;display:inline-flex;align-items:center;gap:10px;min-height:48px;font-weight:500}
header img{height:32px;width:auto}
main{max-width:720px;margin:0 auto;padding:20px 20px 32px}
article{background:var(--card);border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(4,10,19,.12)}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 12px;color:var(--primary)}
h2{font-size:1.15rem;margin:24px 0 8px;color:var(--primary)}
h3{font-size:1rem;margin:18px 0 6px}
p,ul,ol{margin:0 0 12px}
ul,ol{padding-left:22px}
li{margin:4px 0}
a{color:#2e7d32}
code{background:#eef0f3;border-radius:4px;padding:0 4px;font-size:.92em}
hr{border:0;border-top:1px solid #e3e6ea;margin:20px 0}
.support{margin-top:20px;background:var(--primary);color:#fff;border-radius:16px;padding:16px 20px}
.support p{margin:0 0 4px;color:var(--primary-light)}
.support a{color:#fff;font-size:1.25rem;font-weight:600;text-decoration:none;display:inline-flex;align-items:center;min-height:48px}
.support a::before{content:"";display:inline-block;width:10px;height:10px;border-radius:50%;background:var(--accent);margin-right:10px}
.back{display:inline-flex;align-items:center;min-height:48px;margin-top:12px;color:var(--primary);font-weight:500}
`;

export function pageHtml(title: string, body: string, supportNumber: string | undefined): string {
  const support = supportNumber
    ? `<a href="${escapeHtml(telHref(supportNumber))}">${escapeHtml(supportNumber)}</a>`
    : 'the support number shown in the app';
  const filled = body.split(SUPPORT_NUMBER_MARK).join(support);
  const footer = supportNumber
    ? `<section class="support" aria-label="Customer care"><p>Customer care</p>${support}</section>`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#22272f">
<title>${escapeHtml(title)} · Kovra</title>
<link rel="icon" href="/icons/logo.svg">
<style>${STYLE}</style>
</head>
<body>
<header><a href="/" aria-label="Kovra, open the app"><img src="/assets/images/logo.png" alt="Kovra logo"><span>Kovra</span></a></header>
<main>
<article>
${filled}
</article>
${footer}
<a class="back" href="/">Back to the app</a>
</main>
</body>
</html>
`;
}

const NOT_FOUND_BODY = (path: string) =>
  `<h1>Page not found</h1>\n<p>There is no page at <code>${escapeHtml(path.slice(0, 200))}</code>. The link may be old or mistyped.</p>`;

export interface ContentPagesOptions {
  pages: ReadonlyMap<string, ContentPage>;
  /** The support number now (AppSettings); undefined while unknown. */
  supportNumber: () => Promise<string | undefined>;
}

/**
 * Serves the pages, and answers every other page load (a GET asking for HTML, outside the
 * server's own paths) 404 with a page that says so. Anything else goes on.
 */
export function contentPages({ pages, supportNumber }: ContentPagesOptions): Router {
  const router = express.Router();
  const number = () => supportNumber().catch(() => undefined);
  router.get(/.*/, async (req, res, next) => {
    if (isServerPath(req.path)) return next();
    const page = pages.get(req.path.replace(/\/+$/, '') || '/');
    if (page) {
      res.setHeader('Cache-Control', 'no-cache');
      res.type('html').send(pageHtml(page.title, page.body, await number()));
      return;
    }
    if (!wantsHtml(req)) return next();
    res.setHeader('Cache-Control', 'no-store');
    res
      .status(404)
      .type('html')
      .send(pageHtml('Page not found', NOT_FOUND_BODY(req.path), await number()));
  });
  return router;
}

/** Reads the support number from the settings rows at most once per `ttlMs`. */
export function cachedSetting(
  read: () => Promise<string | undefined>,
  ttlMs = 5_000,
): () => Promise<string | undefined> {
  let value: { at: number; text: string | undefined } | undefined;
  let pending: Promise<string | undefined> | undefined;
  return async () => {
    if (value && Date.now() - value.at < ttlMs) return value.text;
    pending ??= read()
      .then((text) => {
        value = { at: Date.now(), text };
        return text;
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };
}

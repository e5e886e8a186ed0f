// The consignee's page at /t/<token>: a small server-rendered page (no script, no login)
// with where the load stands. It shows the status, the two places, the pick-up, the
// last known place and the truck type; never a price, a bill, a number, a name, an id.
// Unknown, revoked and expired links answer the same 404 page after the same one query.
import { createHash } from 'node:crypto';
import { CONFIG_DEFAULTS, GeoPoint, placeLink } from '@kovra/common/core';
import express, { type Request, type Response } from 'express';
import { MASTER } from './access';
import { cloudClock } from './clock';
import { CLOUD_CLASS } from './cloud-classes';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject } from './parse-sdk';
import { SHIPMENT_STATUS, SHIPMENT_STATUS_TEXT } from './shipment-codes';
import { TRACKING_TOKEN_PATTERN, tokenHash, trackingEndsAt } from './tracking-links';

/**
 * The double quotes keep the letter case of the name, since Postgres folds an unquoted identifier
 * to lower case.
 */
const TABLE = `"${CLOUD_CLASS.trackingLinks}"`;
/**
 * The index on shipment is what makes the second of two parallel shareTracking calls fail with a
 * duplicate error, which that function catches to reuse the row made first. The index on tokenHash
 * also serves the lookup made for each page load.
 */
export const TRACKING_LINK_DDL = [
  `CREATE UNIQUE INDEX IF NOT EXISTS tracking_links_shipment_unique ON ${TABLE} ("shipment")`,
  `CREATE UNIQUE INDEX IF NOT EXISTS tracking_links_token_hash_unique ON ${TABLE} ("tokenHash")`,
];

/** Page loads per address and window; a consignee reloading now and then stays far below. */
export const TRACKING_PAGE_LIMIT = { requests: 30, windowMs: 60_000 };
/** The shippers and consignees are in India: times are shown in its one time zone. */
const TIME_ZONE = 'Asia/Kolkata';
const NOT_FOUND_LOG_MS = 60_000;

/**
 * Undefined until useTrackingSdk runs; the router answers 503 for as long as that lasts.
 */
let sdk: ParseSdk | undefined;
/** The cloud code's SDK, handed over when Parse Server loads the cloud code. */
export function useTrackingSdk(Parse: ParseSdk): void {
  sdk = Parse;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;background:#f4f5f7;color:#1d2128;font:16px/1.5 Roboto,system-ui,"Noto Sans","Noto Sans Tamil",Latha,sans-serif}header{background:#22272f;color:#fff;padding:14px 16px;font-weight:600;font-size:18px}main{max-width:560px;margin:0 auto;padding:16px}section{background:#fff;border-radius:14px;padding:16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(4,10,19,.12)}h1{margin:0;font-size:26px;line-height:1.2;color:#22272f}h1+.v{margin-top:12px}.k{margin:0;color:#5c6573;font-size:14px}.v{margin:0 0 10px;font-size:17px}.v:last-child{margin-bottom:0}.ta{display:block;color:#5c6573;font-size:15px}.route{display:flex;gap:10px}.route>div{flex:1;min-width:0}.arrow{flex:0 0 auto;align-self:center;color:#5c6573}a{color:#2e7d32;font-weight:600;display:inline-block;padding:12px 0 0}footer{color:#5c6573;font-size:13px;padding:0 4px}`;
/**
 * Taken over the exact characters of STYLE, which page() puts between the style tags unchanged.
 * Even one blank added around it there would change the hash, and browsers would then drop all the
 * styling.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * Everything not named here is blocked, so a script, an image or a style attribute added to the
 * page has no effect until this policy allows it.
 */
const CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * Quotes are replaced too, so the result fits inside a double-quoted attribute as well as in text.
 * It is done in one pass, so the & of an inserted reference is not escaped again: a < becomes
 * &#60; and stays so.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it stands, so a caller has to escape every
 * stored value it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)} · Kovra</title><style>${STYLE}</style></head><body><header>Kovra · Shipment tracking</header><main>${body}</main></body></html>`;
}

const NOT_FOUND_PAGE = page(
  'Link not available',
  `<section><h1>This tracking link is not available</h1><p class="v">It may have been stopped by the sender, or the delivery was more than two days ago.</p><p class="k">Ask the sender for a new link.</p></section>`,
);
const TOO_MANY_PAGE = page(
  'Too many requests',
  `<section><h1>Too many requests</h1><p class="v">Please wait a minute and open the link again.</p></section>`,
);

function when(date: Date): string {
  return new Intl.DateTimeFormat('en-IN', {
    timeZone: TIME_ZONE,
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).format(date);
}

/** "just now", "12 minutes ago", "3 hours ago", "2 days ago". */
export function ageText(ms: number): string {
  // An update time slightly ahead of the clock gives a negative age, which counts as 0 and reads
  // "just now".
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 1) return 'just now';
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'} ago`;
  if (minutes < 60) return unit(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  // Hours run up to 47, so "1 day ago" never appears: 47 h 59 min gives "47 hours ago" and 48 h
  // gives "2 days ago".
  if (hours < 48) return unit(hours, 'hour');
  return unit(Math.floor(hours / 24), 'day');
}

/** English text with its Tamil form beneath, when there is one that differs. */
function bilingual(text: string | undefined, ta: string | undefined, missing: string): string {
  // Blank text counts as absent. The missing text is not escaped, so it must be a fixed string
  // that is valid as HTML.
  const en = text?.trim() ? escapeHtml(text.trim()) : missing;
  const tamil =
    ta?.trim() && ta.trim() !== text?.trim()
      ? `<span class="ta" lang="ta">${escapeHtml(ta.trim())}</span>`
      : '';
  return `${en}${tamil}`;
}

const place = (row: PObject | undefined, missing: string) =>
  bilingual(
    row?.get('description') as string | undefined,
    row?.get('descriptionTa') as string | undefined,
    missing,
  );

function lastKnown(shipment: PObject): PObject | undefined {
  const driverPlace = (shipment.get('assignedDriver') as PObject | undefined)?.get('currentLocation') as
    | PObject
    | undefined;
  // The order is the preference: the driver's place comes before the one on the shipment, and
  // their times are not compared with each other.
  const candidates = [driverPlace, shipment.get('currentLocation') as PObject | undefined];
  // A place with an update time wins over one without. If the driver's place has only coordinates
  // and the shipment's has coordinates and a time, the shipment's is shown; the driver's would be
  // used only if neither had a time.
  return (
    candidates.find((p) => p?.get('location') && p.get('updateTime')) ??
    candidates.find((p) => p?.get('location'))
  );
}

export interface TrackingView {
  shipment: PObject;
  placeLinkTemplate: string;
  now: number;
}

export function trackingHtml({ shipment, placeLinkTemplate, now }: TrackingView): string {
  const status = shipment.get('status') as number;
  const statusText = SHIPMENT_STATUS_TEXT[status]?.trim() || 'Unknown';
  const source = shipment.get('source') as PObject | undefined;
  const destination = shipment.get('destination') as PObject | undefined;
  const truck = shipment.get('truck') as PObject | undefined;
  const pickedUp = shipment.get('pickupTime') as Date | undefined;
  const scheduled = shipment.get('scheduledPickup') as Date | undefined;
  const delivered = shipment.get('deliveryTime') as Date | undefined;

  const times: string[] = [];
  // The planned time is shown only while there is no actual pick-up time. The delivery time is
  // independent of both, so "Not fixed yet" appears only when all three are absent.
  if (pickedUp) times.push(`<p class="k">Picked up at</p><p class="v">${when(pickedUp)}</p>`);
  else if (scheduled) times.push(`<p class="k">Pick-up planned</p><p class="v">${when(scheduled)}</p>`);
  if (delivered) times.push(`<p class="k">Delivered at</p><p class="v">${when(delivered)}</p>`);
  if (!times.length) times.push(`<p class="k">Pick-up</p><p class="v">Not fixed yet</p>`);

  let where = '';
  const ended = status === SHIPMENT_STATUS.delivered || status === SHIPMENT_STATUS.completed;
  // Once the load is delivered or completed, the whole section with the last place is left out.
  const last = ended ? undefined : lastKnown(shipment);
  if (last) {
    const point = last.get('location') as { latitude: number; longitude: number };
    const updated = last.get('updateTime') as Date | undefined;
    const link = placeLink(placeLinkTemplate, new GeoPoint(point.latitude, point.longitude));
    const age = updated ? `<p class="k">Updated ${ageText(now - updated.getTime())}</p>` : '';
    // The template can come from a stored setting, so only an http or https result becomes a link.
    // With any other scheme the place is still shown, without the anchor.
    const href = /^https?:\/\//i.test(link)
      ? `<a href="${escapeHtml(link)}" rel="noreferrer noopener">Open this place on the map</a>`
      : '';
    where = `<section><p class="k">Last known place</p><p class="v">${place(last, 'Place without a name')}</p>${age}${href}</section>`;
  }

  // place() and bilingual() return finished markup that is already escaped; escaping it again
  // would show the references as text.
  const body = `<section><p class="k">Status</p><h1>${escapeHtml(statusText)}</h1></section>
<section class="route"><div><p class="k">From</p><p class="v">${place(source, 'Not available')}</p></div><div class="arrow" aria-hidden="true">→</div><div><p class="k">To</p><p class="v">${place(destination, 'Not available')}</p></div></section>
<section>${times.join('')}</section>
${where}<section><p class="k">Truck type</p><p class="v">${bilingual(truck?.get('name') as string | undefined, truck?.get('nameTa') as string | undefined, 'Not given')}</p></section>
<footer>Shown at ${when(new Date(now))}. Reload the page for the latest status.</footer>`;
  return page(`Shipment ${statusText}`, body);
}

function setPageHeaders(res: Response): void {
  res.setHeader('Content-Security-Policy', CSP);
  // The address of the page contains the token, so it must not reach the map site as a referrer or
  // be kept in a search index or a cache.
  res.setHeader('X-Robots-Tag', 'noindex, nofollow');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.type('html');
}

/** Fixed windows per address; the map is emptied when a window ends. */
function addressLimiter(limit = TRACKING_PAGE_LIMIT) {
  let windowStart = 0;
  const counts = new Map<string, number>();
  return (address: string): boolean => {
    const now = Date.now();
    // One window is shared by all addresses, and clearing the map here also keeps it from growing
    // without end. With 30 requests allowed, the 31st from an address is refused until 60 seconds
    // after the window began.
    if (now - windowStart >= limit.windowMs) {
      windowStart = now;
      counts.clear();
    }
    const count = (counts.get(address) ?? 0) + 1;
    counts.set(address, count);
    return count <= limit.requests;
  };
}

/**
 * These paths load the shipment and the rows it points to along with the link, in one call. A
 * pointer left out here would arrive without its fields, and trackingHtml would show its "Not
 * available" texts instead.
 */
const INCLUDES = [
  'shipment.source',
  'shipment.destination',
  'shipment.currentLocation',
  'shipment.truck',
  'shipment.assignedDriver.currentLocation',
];

/**
 * Held for the whole process, so a changed setting can take up to a minute to show on the page.
 */
let linkCache: { template: string; until: number } | undefined;
async function placeLinkTemplate(Parse: ParseSdk): Promise<string> {
  if (linkCache && linkCache.until > Date.now()) return linkCache.template;
  const row = await new Parse.Query('AppSettings').equalTo('key', 'gMapLocationLink').first(MASTER);
  // A missing row or an empty value falls back to the default. A failed query is not cached; it
  // throws to the route's catch.
  const template = (row?.get('value') as string | undefined) || CONFIG_DEFAULTS.gMapLocationLink;
  linkCache = { template, until: Date.now() + 60_000 };
  return template;
}

export function createTrackingRouter(): express.Router {
  const router = express.Router();
  const allowed = addressLimiter();
  let notFound = 0;
  let lastNotFoundLog = 0;
  const answerNotFound = (res: Response) => {
    // Only a count: the token asked for is never written anywhere.
    notFound += 1;
    // The first miss is logged at once with count 1. If five more follow within the minute, the
    // next one after it logs count 6.
    if (Date.now() - lastNotFoundLog >= NOT_FOUND_LOG_MS) {
      cloudLog('tracking-page', 'not-found', { count: notFound });
      notFound = 0;
      lastNotFoundLog = Date.now();
    }
    res.status(404).send(NOT_FOUND_PAGE);
  };

  // This handler passes nothing on, so it answers every request that reaches the router. The cheap
  // checks come first: limit, method and token shape are settled before the database is asked.
  router.use(async (req: Request, res: Response) => {
    // Set before any answer is sent, so the 404, 429 and 503 pages carry the same headers.
    setPageHeaders(res);
    // Requests without a known address share one counter.
    if (!allowed(req.ip ?? 'unknown')) {
      res.status(429).setHeader('Retry-After', String(Math.ceil(TRACKING_PAGE_LIMIT.windowMs / 1000)));
      res.send(TOO_MANY_PAGE);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return answerNotFound(res);
    const Parse = sdk;
    if (!Parse) {
      res.status(503).setHeader('Retry-After', '1').send(NOT_FOUND_PAGE);
      return;
    }
    // The raw path, undecoded: one segment of the token's own alphabet, nothing else.
    const token = req.path.slice(1);
    // An extra segment, a trailing slash or a percent-encoded character fails the pattern and
    // costs no query.
    if (!TRACKING_TOKEN_PATTERN.test(token)) return answerNotFound(res);
    try {
      // stopTracking stores the hash of the next generation's token at once, so the revoked filter
      // is what keeps that token from opening the page until the load is shared again.
      const link = await new Parse.Query(CLOUD_CLASS.trackingLinks)
        .equalTo('tokenHash', tokenHash(token))
        .equalTo('revoked', false)
        .include(INCLUDES)
        .first(MASTER);
      const shipment = link?.get('shipment') as PObject | undefined;
      const now = cloudClock.now();
      const endsAt = shipment && trackingEndsAt(shipment);
      // A link whose shipment is gone or has no status counts as not found. The end itself is
      // excluded: a load delivered on Monday at 10:00 answers 404 from Wednesday 10:00 on, the
      // same comparison shareTracking makes.
      if (!shipment?.get('status') || (endsAt !== undefined && endsAt <= now)) return answerNotFound(res);
      // The template is awaited and the page built before send is called, so a failure in either
      // can still be answered with 503.
      res.send(trackingHtml({ shipment, placeLinkTemplate: await placeLinkTemplate(Parse), now }));
    } catch (err) {
      cloudLog('tracking-page', 'failed', { reason: (err as Error).message });
      // A failure is answered as temporary, with a retry time, and does not add to the not-found
      // count.
      res.status(503).setHeader('Retry-After', '5').send(NOT_FOUND_PAGE);
    }
  });
  return router;
}

// Opening links outside the app and the dialler. Only the schemes a phone app hands to the
// system are allowed, so a configured link can never run script in the app's origin.

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the link has a form the system can open. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const parsed = parse(url);
  return parsed !== undefined && ALLOWED_SCHEMES.has(parsed.protocol) && typeof window !== 'undefined';
}

/**
 * Opens the link: web pages in a new browsing context, without access back to this one;
 * tel:, mailto: and the like through the system. Throws for links it may not open.
 */
export async function launchUrl(url: string): Promise<void> {
  const parsed = parse(url);
  if (!parsed || !ALLOWED_SCHEMES.has(parsed.protocol)) throw new Error(`Refusing to open ${describe(url)}`);
  if (typeof document === 'undefined') throw new Error('No browser to open links in');
  const anchor = document.createElement('a');
  anchor.href = parsed.href;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

// Only the scheme is worth a log line; the rest may be long or personal.
function describe(url: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0];
  return scheme ? `a ${scheme} link` : 'a malformed link';
}

/** "tel:" with the number reduced to what a dialler reads (digits, a leading plus, * and #). */
export function telUri(number: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export const UrlLauncher = { canLaunchUrl, launchUrl, telUri };

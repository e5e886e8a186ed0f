// Colour arithmetic for the themes: 0xAARRGGBB values, CSS forms and WCAG contrast.

/** A colour as 0xAARRGGBB, the way the product's colour tables write them. */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

function channels(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** "#rrggbb" for opaque colours, "rgba(…)" otherwise. */
export function toCss(color: Argb): string {
  const [r, g, b] = channels(color);
  const a = alphaOf(color);
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour at the given opacity (0..1), as a swatch shade is made. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return (a * 0x1000000 + (color & 0xffffff)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the opaque part of a colour (WCAG 2). */
export function luminance(color: Argb): number {
  const [r, g, b] = channels(color).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function mix(color: Argb, toward: Argb, amount: number): Argb {
  const [r1, g1, b1] = channels(color);
  const [r2, g2, b2] = channels(toward);
  const m = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return (0xff000000 + ((m(r1, r2) << 16) | (m(g1, g2) << 8) | m(b1, b2))) >>> 0;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/**
 * The colour itself when it already reads on `background` at `ratio`, else the nearest shade
 * of it (toward black on light backgrounds, toward white on dark ones) that does.
 */
export function ensureContrast(color: Argb, background: Argb, ratio = 4.5): Argb {
  if (contrastRatio(color, background) >= ratio) return (color | 0xff000000) >>> 0;
  const toward = luminance(background) > 0.18 ? BLACK : WHITE;
  for (let step = 1; step <= 50; step++) {
    const shade = mix(color, toward, step / 50);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return toward;
}

/** Black or white, whichever reads better on the colour. */
export function onColor(background: Argb): Argb {
  return contrastRatio(WHITE, background) >= contrastRatio(0xff111418, background) ? WHITE : 0xff111418;
}

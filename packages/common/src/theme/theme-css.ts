// A theme as CSS custom properties on the document root, so switching a theme is one style
// write and every surface repaints at once.
import { type Argb, ensureContrast, luminance, onColor, toCss } from './color';
import { type KovraTheme, swatchShades, type ThemeId, themeById } from './themes';

/**
 * The colours text is drawn in, derived from the theme so that each reaches WCAG AA (4.5:1)
 * on the surface it sits on. The raw theme colours stay as they are for fills and icons.
 */
export interface ReadableColors {
  text: Argb;
  textSecondary: Argb;
  onPrimary: Argb;
  onPrimarySecondary: Argb;
  onAccent: Argb;
  accentText: Argb;
  accentOnPrimary: Argb;
  errorText: Argb;
  errorOnPrimary: Argb;
  navSelectedText: Argb;
  navUnselectedText: Argb;
  onSelection: Argb;
}

export function readableColors(theme: KovraTheme): ReadableColors {
  const c = theme.colors;
  // Text sits on the page (background), on canvas and on cards; the darkest of these light
  // surfaces is the one to satisfy.
  const lightSurface = [c.backgroundColor, c.canvasColor, c.cardColor].reduce((a, b) =>
    luminance(a) <= luminance(b) ? a : b,
  );
  return {
    text: ensureContrast(c.primaryColorDark, lightSurface, 7),
    textSecondary: ensureContrast(c.primaryColorLight, lightSurface),
    onPrimary: 0xffffffff,
    onPrimarySecondary: ensureContrast(c.primaryColorLight, c.primaryColor),
    onAccent: onColor(c.accentColor),
    accentText: ensureContrast(c.accentColor, lightSurface),
    accentOnPrimary: ensureContrast(c.accentColor, c.primaryColor),
    errorText: ensureContrast(c.errorColor, lightSurface),
    errorOnPrimary: ensureContrast(c.errorColor, c.primaryColor),
    // The bottom bar is drawn on the primary colour.
    navSelectedText: ensureContrast(c.bottomNavigationSelectedColor, c.primaryColor),
    navUnselectedText: ensureContrast(c.bottomNavigationUnselectedColor, c.primaryColor),
    onSelection: onColor(c.selectionColor),
  };
}

/** Every custom property of the theme, names without the leading "--". */
export function themeCssVariables(theme: KovraTheme): Record<string, string> {
  const c = theme.colors;
  const r = readableColors(theme);
  const vars: Record<string, string> = {
    'kv-primary': toCss(c.primaryColor),
    'kv-primary-dark': toCss(c.primaryColorDark),
    'kv-primary-light': toCss(c.primaryColorLight),
    'kv-accent': toCss(c.accentColor),
    'kv-error': toCss(c.errorColor),
    'kv-background': toCss(c.backgroundColor),
    'kv-canvas': toCss(c.canvasColor),
    'kv-card': toCss(c.cardColor),
    'kv-cursor': toCss(c.cursorColor),
    'kv-selection': toCss(c.selectionColor),
    'kv-selection-handle': toCss(c.selectionHandleColor),
    'kv-nav-selected': toCss(c.bottomNavigationSelectedColor),
    'kv-nav-unselected': toCss(c.bottomNavigationUnselectedColor),
    'kv-text': toCss(r.text),
    'kv-text-secondary': toCss(r.textSecondary),
    'kv-on-primary': toCss(r.onPrimary),
    'kv-on-primary-secondary': toCss(r.onPrimarySecondary),
    'kv-on-accent': toCss(r.onAccent),
    'kv-accent-text': toCss(r.accentText),
    'kv-accent-on-primary': toCss(r.accentOnPrimary),
    'kv-error-text': toCss(r.errorText),
    'kv-error-on-primary': toCss(r.errorOnPrimary),
    'kv-nav-selected-text': toCss(r.navSelectedText),
    'kv-nav-unselected-text': toCss(r.navUnselectedText),
    'kv-on-selection': toCss(r.onSelection),
  };
  for (const shade of swatchShades) {
    vars[`kv-primary-${shade}`] = toCss(c.primarySwatch[shade]);
    vars[`kv-scheme-${shade}`] = toCss(c.schemeSwatch[shade]);
  }
  return vars;
}

/**
 * Makes the theme current at once: writes its custom properties on the root element and
 * tints the browser's bars. Returns the theme that was applied (the default for unknown ids).
 */
export function applyTheme(id: ThemeId | string | null | undefined, root?: HTMLElement): KovraTheme {
  const theme = themeById(id);
  const target = root ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  if (!target) return theme;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    target.style.setProperty(`--${name}`, value);
  }
  target.dataset.theme = theme.id;
  target.style.colorScheme = 'light';
  const doc = target.ownerDocument;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = toCss(theme.colors.primaryColorDark);
  return theme;
}

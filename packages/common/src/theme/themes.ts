// The four colour themes: a light base with a dark blue-black primary colour, told apart by
// their accent. The ids are what the device preferences store.
import type { Argb } from './color';
import { withOpacity } from './color';

export const ThemeIds = {
  darkBlueAccentAmber: 'dark_blue_accent_amber',
  darkBlueAccentLightGreen: 'dark_blue_accent_light_green',
  darkBlueAccentGreen: 'dark_blue_accent_green',
  darkBlueAccentOrange: 'dark_blue_accent_orange',
} as const;

export type ThemeId = (typeof ThemeIds)[keyof typeof ThemeIds];

/** Used when no theme id is stored (or a stored one is unknown). */
export const defaultThemeId: ThemeId = ThemeIds.darkBlueAccentGreen;

export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof swatchShades)[number];
export type Swatch = Readonly<Record<SwatchShade, Argb>>;

/** Ten shades of one colour: the colour at 10 %, 20 %, … 100 % opacity. */
export function makeSwatch(color: Argb): Swatch {
  const swatch = {} as Record<SwatchShade, Argb>;
  swatchShades.forEach((shade, i) => {
    swatch[shade] = withOpacity(color, (i + 1) / 10);
  });
  return swatch;
}

export interface ThemeColors {
  readonly base: 'light';
  readonly primaryColor: Argb;
  readonly primaryColorDark: Argb;
  readonly primaryColorLight: Argb;
  readonly accentColor: Argb;
  readonly errorColor: Argb;
  readonly backgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly cursorColor: Argb;
  readonly selectionColor: Argb;
  readonly selectionHandleColor: Argb;
  readonly bottomNavigationSelectedColor: Argb;
  readonly bottomNavigationUnselectedColor: Argb;
  /** Shades of the primary colour (the orange theme gives its primaries as swatches). */
  readonly primarySwatch: Swatch;
  readonly primaryDarkSwatch: Swatch;
  /** The swatch the colour scheme is derived from. */
  readonly schemeSwatch: Swatch;
}

export interface KovraTheme {
  readonly id: ThemeId;
  readonly colors: ThemeColors;
}

// The light base's defaults for page and canvas.
const LIGHT_BACKGROUND: Argb = 0xfffafafa;
const LIGHT_CANVAS: Argb = 0xfffafafa;
const LIGHT_CARD: Argb = 0xffffffff;

function blueBlackTheme(id: ThemeId, accent: Argb): KovraTheme {
  return {
    id,
    colors: {
      base: 'light',
      primaryColor: 0xff22272f,
      primaryColorDark: 0xff040a13,
      primaryColorLight: 0xff919baa,
      accentColor: accent,
      errorColor: 0xffff5722,
      backgroundColor: LIGHT_BACKGROUND,
      canvasColor: LIGHT_CANVAS,
      cardColor: LIGHT_CARD,
      cursorColor: accent,
      selectionColor: accent,
      selectionHandleColor: accent,
      bottomNavigationSelectedColor: accent,
      bottomNavigationUnselectedColor: 0xff919baa,
      primarySwatch: makeSwatch(0xff22272f),
      primaryDarkSwatch: makeSwatch(0xff040a13),
      schemeSwatch: makeSwatch(0xff040a13),
    },
  };
}

function orangeTheme(): KovraTheme {
  return {
    id: ThemeIds.darkBlueAccentOrange,
    colors: {
      base: 'light',
      primaryColor: 0xff2f4a4c,
      primaryColorDark: 0xff223738,
      primaryColorLight: 0xff6c7b7b,
      accentColor: 0xffdf6b08,
      errorColor: 0xfffe902e,
      backgroundColor: 0xffe9f1f2,
      canvasColor: 0xfff1f7f8,
      cardColor: LIGHT_CARD,
      cursorColor: 0xff9b3a03,
      selectionColor: 0xffbc4c0d,
      selectionHandleColor: 0xff9b3a03,
      bottomNavigationSelectedColor: 0xffff8200,
      bottomNavigationUnselectedColor: 0xff6c7b7b,
      primarySwatch: makeSwatch(0xff2f4a4c),
      primaryDarkSwatch: makeSwatch(0xff223738),
      schemeSwatch: makeSwatch(0xff2f4a4c),
    },
  };
}

/** The four themes in their fixed order; every call builds new objects with the same content. */
export function getThemes(): KovraTheme[] {
  return [
    blueBlackTheme(ThemeIds.darkBlueAccentAmber, 0xffffc107),
    blueBlackTheme(ThemeIds.darkBlueAccentLightGreen, 0xffb2ff59),
    blueBlackTheme(ThemeIds.darkBlueAccentGreen, 0xff4caf50),
    orangeTheme(),
  ];
}

export function isThemeId(id: unknown): id is ThemeId {
  return typeof id === 'string' && (Object.values(ThemeIds) as string[]).includes(id);
}

/** The theme with that id; an absent or unknown id gives the default theme. */
export function themeById(id: string | null | undefined): KovraTheme {
  const themes = getThemes();
  return themes.find((theme) => theme.id === id) ?? themes.find((theme) => theme.id === defaultThemeId)!;
}

export interface PageTransition {
  readonly name: 'fadeUpwards';
  /** Class that plays the entering page's animation (see the kit stylesheet). */
  readonly className: string;
  readonly durationMs: number;
  readonly easing: string;
}

/** The page transition of every theme, on every platform: the page fades in while rising. */
export function fadeUpwardsPageTransition(): PageTransition {
  return {
    name: 'fadeUpwards',
    className: 'kv-page-fade-upwards',
    durationMs: 300,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  };
}

export function defaultTransition(): PageTransition {
  return fadeUpwardsPageTransition();
}

/*
 * Pins the theme palette and the text colours derived from it. Literal ids and colour values are
 * compared with what getThemes and themeById return, so an edit to a palette has to be repeated
 * here. The contrast checks then run readableColors over the real themes and measure each text
 * colour against the surfaces it is drawn on, which catches a palette change that makes text hard
 * to read. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, ensureContrast, toCss } from './color';
import { readableColors, themeCssVariables } from './theme-css';
import {
  defaultThemeId,
  getThemes,
  type KovraTheme,
  makeSwatch,
  type ThemeColors,
  themeById,
} from './themes';

describe('getThemes', () => {
  it('lists the four ids in their fixed order, so the third swatch is green', () => {
    const ids = getThemes().map((theme) => theme.id);
    expect(ids).toEqual([
      'dark_blue_accent_amber',
      'dark_blue_accent_light_green',
      'dark_blue_accent_green',
      'dark_blue_accent_orange',
    ]);
    expect(ids[2]).toBe(defaultThemeId);
  });

  // Callers can't compare themes by reference, only by id or content; toBe checks identity and
  // toEqual the values.
  it('builds new objects with the same content on every call', () => {
    const [a, b] = [getThemes(), getThemes()];
    expect(a[0]).not.toBe(b[0]);
    expect(a).toEqual(b);
  });

  type Row = [id: string, colors: Partial<ThemeColors>];
  // One accent fills five roles in these themes, so a single argument covers accent, cursor,
  // selection, handle and selected navigation item.
  const blueBlack = (accent: number): Partial<ThemeColors> => ({
    primaryColor: 0xff22272f,
    primaryColorDark: 0xff040a13,
    primaryColorLight: 0xff919baa,
    accentColor: accent,
    errorColor: 0xffff5722,
    cursorColor: accent,
    selectionColor: accent,
    selectionHandleColor: accent,
    bottomNavigationSelectedColor: accent,
    bottomNavigationUnselectedColor: 0xff919baa,
  });
  it.each<Row>([
    ['dark_blue_accent_amber', blueBlack(0xffffc107)],
    ['dark_blue_accent_light_green', blueBlack(0xffb2ff59)],
    ['dark_blue_accent_green', blueBlack(0xff4caf50)],
    [
      'dark_blue_accent_orange',
      {
        primaryColor: 0xff2f4a4c,
        primaryColorDark: 0xff223738,
        primaryColorLight: 0xff6c7b7b,
        accentColor: 0xffdf6b08,
        errorColor: 0xfffe902e,
        backgroundColor: 0xffe9f1f2,
        canvasColor: 0xfff1f7f8,
        cursorColor: 0xff9b3a03,
        selectionColor: 0xffbc4c0d,
        selectionHandleColor: 0xff9b3a03,
        bottomNavigationSelectedColor: 0xffff8200,
        bottomNavigationUnselectedColor: 0xff6c7b7b,
      },
    ],
  ])('%s has its colour set', (id, colors) => {
    // toMatchObject checks only the listed keys, so the card colour and the swatches are not
    // compared here, nor is the page background of the three blue-black themes.
    expect(themeById(id).colors).toMatchObject(colors);
  });

  it('derives the colour scheme from the dark swatch, the orange one from its primary', () => {
    const [amber, , , orange] = getThemes();
    expect(amber.colors.schemeSwatch).toEqual(makeSwatch(0xff040a13));
    expect(orange.colors.schemeSwatch).toEqual(makeSwatch(0xff2f4a4c));
  });
});

describe('themeById', () => {
  it.each<[stored: string | undefined | null, id: string]>([
    ['dark_blue_accent_orange', 'dark_blue_accent_orange'],
    [undefined, 'dark_blue_accent_green'],
    [null, 'dark_blue_accent_green'],
    ['solarized', 'dark_blue_accent_green'],
  ])('opens %j as %s', (stored, id) => {
    expect(themeById(stored).id).toBe(id);
  });
});

describe('makeSwatch', () => {
  it('gives ten shades from 10 % to 100 % opacity', () => {
    const swatch = makeSwatch(0xff2f4a4c);
    // Shade 50 takes the first step, which puts 500 sixth, at 0.6. Alpha is held in one byte: 10 %
    // of 255 is 25.5, stored as 26, and 26/255 prints as 0.102.
    expect(toCss(swatch[50])).toBe('rgba(47, 74, 76, 0.102)');
    expect(toCss(swatch[500])).toBe('rgba(47, 74, 76, 0.6)');
    expect(swatch[900]).toBe(0xff2f4a4c);
  });
});

describe('text contrast', () => {
  // Four text roles on three light surfaces plus nine fixed pairs give 21 checks per theme.
  // readableColors adjusts against the darkest light surface only, so testing all three proves
  // that choice holds for the others. White on primary is a constant there, with no adjustment
  // behind it.
  const pairs = (theme: KovraTheme): Array<[string, number, number]> => {
    const c = theme.colors;
    const r = readableColors(theme);
    const light = [c.backgroundColor, c.canvasColor, c.cardColor];
    return [
      ...light.flatMap(
        (surface): Array<[string, number, number]> => [
          ['text', r.text, surface],
          ['secondary text', r.textSecondary, surface],
          ['accent text', r.accentText, surface],
          ['error text', r.errorText, surface],
        ],
      ),
      ['text on primary', r.onPrimary, c.primaryColor],
      ['text on dark primary', r.onPrimary, c.primaryColorDark],
      ['secondary text on primary', r.onPrimarySecondary, c.primaryColor],
      ['accent on primary', r.accentOnPrimary, c.primaryColor],
      ['error on primary', r.errorOnPrimary, c.primaryColor],
      ['text on accent', r.onAccent, c.accentColor],
      ['selected navigation label', r.navSelectedText, c.primaryColor],
      ['other navigation labels', r.navUnselectedText, c.primaryColor],
      ['selected text', r.onSelection, c.selectionColor],
    ];
  };

  it.each(getThemes().map((theme) => [theme.id, theme] as const))('meets AA in %s', (_id, theme) => {
    // Collecting the failures, rather than asserting inside a loop, shows every failing role with
    // its ratio in one run. Ratios are rounded to two decimals before the comparison.
    const failing = pairs(theme)
      .map(([role, fg, bg]) => [role, Number(contrastRatio(fg, bg).toFixed(2))] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(failing).toEqual([]);
  });

  it('keeps a colour that already reads and darkens one that does not', () => {
    expect(ensureContrast(0xff22272f, 0xfffafafa)).toBe(0xff22272f);
    const amberText = ensureContrast(0xffffc107, 0xfffafafa);
    expect(contrastRatio(amberText, 0xfffafafa)).toBeGreaterThanOrEqual(4.5);
    // The upper bound keeps the darkening minimal: plain black would also pass 4.5, at about 20:1,
    // but would lose the amber hue.
    expect(contrastRatio(amberText, 0xfffafafa)).toBeLessThan(5.5);
  });

  // Contrast-adjusted colours go under separate names such as kv-accent-text, so fills and icons
  // keep the exact palette value.
  it('writes the raw colours as custom properties', () => {
    const vars = themeCssVariables(themeById('dark_blue_accent_orange'));
    expect(vars['kv-accent']).toBe('#df6b08');
    expect(vars['kv-background']).toBe('#e9f1f2');
    expect(vars['kv-nav-selected']).toBe('#ff8200');
  });
});

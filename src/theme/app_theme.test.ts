/*
 * Checks colour values worked out by hand against the theme module, from the smallest rule up. The
 * opacity rule comes first, since both themes derive their translucent colours from it. The
 * finished themes are then compared field by field, and last the CSS texts made from them.
 * Everything here is a pure function or a constant, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  _darkTheme,
  _lightTheme,
  alphaForOpacity,
  cssColor,
  themeProperties,
  browserBarColor,
  withOpacity,
} from './app_theme';

describe('opacity rule', () => {
  it.each([
    [10, 0x1a],
    [20, 0x33],
    [30, 0x4d],
    [50, 0x80],
    [60, 0x99],
    [70, 0xb3],
    [90, 0xe6],
    [0, 0x00],
    [100, 0xff],
  ])('%s %% gives alpha %s', (percent, alpha) => {
    // The rows at 10, 30, 50, 70 and 90 % land on a half and pin the rounding upwards: 30 % is
    // 76.5, which must give 77 (0x4d).
    expect(alphaForOpacity(percent)).toBe(alpha);
  });

  it('replaces the colour own alpha', () => {
    // The old alpha 0xb3 is dropped, not multiplied in: 60 % is 153, so the top byte becomes 0x99.
    expect(withOpacity(0xb3ffffff, 60)).toBe(0x99ffffff);
    expect(withOpacity(0xff3498db, 20)).toBe(0x333498db);
  });
});

describe('the two themes', () => {
  it.each([
    ['light', _lightTheme, { primary: 0xff3498db, surface: 0xffffffff, onSurface: 0xff1c2533 }],
    ['dark', _darkTheme, { primary: 0xff52b69a, surface: 0xff2c3a4f, onSurface: 0xb3ffffff }],
  ])('%s colour scheme', (_name, theme, expected) => {
    expect(theme.colors).toMatchObject(expected);
  });

  it.each([
    ['light', _lightTheme, 0x80ffffff, 0x333498db, 0xff1c2533, 0xff1c2533],
    ['dark', _darkTheme, 0x1affffff, 0x3352b69a, 0xb3ffffff, 0xffffffff],
  ])('%s settings beyond the scheme', (_name, theme, card, indicator, unselected, barIcon) => {
    expect(theme.card).toBe(card);
    expect(theme.navigationBar).toMatchObject({
      background: card,
      indicator,
      unselectedIcon: unselected,
      height: 65,
    });
    expect(theme.appBar).toMatchObject({
      background: 0,
      iconColor: barIcon,
      titleSize: 20,
      titleWeight: 700,
    });
    expect(theme.cursor).toBe(theme.colors.primary);
  });

  it('writes the CSS properties the styles read, faded colours as rgba', () => {
    const dark = themeProperties(_darkTheme);
    expect(dark['--surface']).toBe('#2c3a4f');
    // Alpha 0xb3 is 179 / 255 = 0.70196, which four decimals turn into 0.7020, written as 0.702.
    expect(dark['--on-surface']).toBe('rgba(255, 255, 255, 0.702)');
    expect(dark['--on-surface-rgb']).toBe('255, 255, 255');
    expect(dark['--card']).toBe('rgba(255, 255, 255, 0.102)');
    expect(themeProperties(_lightTheme)['--primary-rgb']).toBe('52, 152, 219');
  });

  it('gives the browser bars the colour where the pages start, per theme', () => {
    // Red as an example: (52 × 30 + 255 × 70) / 100 = 194.1, rounded to 194, which is the c2 at
    // the front.
    expect(browserBarColor(_lightTheme)).toBe('#c2e0f4');
    expect(browserBarColor(_darkTheme)).toBe('#375f66');
  });

  it.each([
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

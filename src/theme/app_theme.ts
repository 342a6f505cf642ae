/** Colours are ARGB numbers, as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

/**
 * Each entry is a full ARGB number and may carry its own transparency, as the dark `onSurface`
 * does.
 */
export interface ColorScheme {
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  background: Argb;
  onBackground: Argb;
}

export interface AppBarTheme {
  background: Argb;
  elevation: number;
  iconColor: Argb;
  titleColor: Argb;
  titleSize: number;
  titleWeight: number;
}

export interface NavigationBarTheme {
  height: number;
  elevation: number;
  background: Argb;
  indicator: Argb;
  selectedIcon: Argb;
  unselectedIcon: Argb;
  labelsHidden: boolean;
}

/**
 * ThemeRoot writes the CSS properties again when it receives a different theme object, so a theme
 * changed in place would not reach the page.
 */
export interface AppTheme {
  brightness: Brightness;
  colors: ColorScheme;
  card: Argb;
  appBar: AppBarTheme;
  navigationBar: NavigationBarTheme;
  cursor: Argb;
}

/** Alpha byte of a colour at `percent` % opacity: 255 × percent / 100, to the nearest integer, halves up. */
export function alphaForOpacity(percent: number): number {
  // Percentages from 0 to 100 give 0 to 255, the range of one byte. For 10 % the product is 25.5,
  // and adding 0.5 before the floor gives 26 (0x1a).
  return Math.floor((255 * percent) / 100 + 0.5);
}

/** The colour with its own alpha replaced by the one for `percent` % opacity. */
export function withOpacity(color: Argb, percent: number): Argb {
  // The alpha is multiplied into place because `<< 24` would give a negative number for alphas
  // from 0x80 up. 0xff3498db at 20 % becomes 51 × 0x1000000 + 0x3498db = 0x333498db.
  return (alphaForOpacity(percent) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/**
 * Splits a colour in the order alpha, red, green, blue; callers destructure by position, so the
 * order must stay.
 */
function channels(color: Argb): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** "r, g, b" for rgba(var(--x-rgb), alpha). */
function rgbTriplet(color: Argb): string {
  // The alpha is left out because the style that uses the triplet supplies its own.
  const [, r, g, b] = channels(color);
  return `${r}, ${g}, ${b}`;
}

export function cssColor(color: Argb): string {
  const [a, r, g, b] = channels(color);
  // Padding keeps leading zeros: opaque black leaves just "0" after the mask and must become
  // #000000.
  if (a === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  // `Number` drops the trailing zeros that `toFixed` leaves: alpha 0x80 is 0.5020 and is written
  // as 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * Derives the parts both themes have in common, so that they differ only in the arguments and in
 * the strength of the white card and navigation bar: 50 % (0x80ffffff) in light, 10 % (0x1affffff)
 * in dark. `textOnBar` is separate from `onSurface` because the dark bar uses opaque white where
 * the surface text is faded.
 */
function buildTheme(brightness: Brightness, colors: ColorScheme, textOnBar: Argb, onSurfaceFaint: Argb) {
  const white = 0xffffffff;
  return {
    brightness,
    colors,
    card: withOpacity(white, brightness === 'light' ? 50 : 10),
    appBar: {
      background: 0x00000000,
      elevation: 0,
      iconColor: textOnBar,
      titleColor: textOnBar,
      titleSize: 20,
      titleWeight: 700,
    },
    navigationBar: {
      height: 65,
      elevation: 0,
      background: withOpacity(white, brightness === 'light' ? 50 : 10),
      indicator: withOpacity(colors.primary, 20),
      selectedIcon: colors.primary,
      unselectedIcon: onSurfaceFaint,
      labelsHidden: true,
    },
    cursor: colors.primary,
  } satisfies AppTheme;
}

export const _lightTheme: AppTheme = buildTheme(
  'light',
  {
    primary: 0xff3498db,
    onPrimary: 0xffffffff,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
    surface: 0xffffffff,
    onSurface: 0xff1c2533,
    background: 0xfff5f5f7,
    onBackground: 0xff000000,
  },
  0xff1c2533,
  0xff1c2533,
);

/**
 * `onSurface` is white at alpha 0xb3, about 70 %, so it is written as rgba and what lies beneath
 * shows through. The last argument repeats it for the unselected navigation icons.
 */
export const _darkTheme: AppTheme = buildTheme(
  'dark',
  {
    primary: 0xff52b69a,
    onPrimary: 0xff000000,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
    error: 0xffcf6679,
    onError: 0xff000000,
    surface: 0xff2c3a4f,
    onSurface: 0xb3ffffff,
    background: 0xff1c2533,
    onBackground: 0xffffffff,
  },
  0xffffffff,
  0xb3ffffff,
);

/**
 * The colour of the browser's own bars in this theme: where the pages start, the primary colour at
 * 30% over the page background, so that the bars run on into the page.
 */
export function browserBarColor(theme: AppTheme): string {
  // The lower colour is `surface`. Both alphas are skipped, so the mix treats the two colours as
  // opaque.
  const [, pr, pg, pb] = channels(theme.colors.primary);
  const [, sr, sg, sb] = channels(theme.colors.surface);
  // The weights add up to 100, so a mix of two bytes stays within 0 to 255 and cannot spill into
  // the next channel when the parts are added below.
  const mix = (over: number, under: number) => Math.round((over * 30 + under * 70) / 100);
  // The fixed alpha 0xff makes `cssColor` take its hex branch, so the result has the form #rrggbb.
  return cssColor((0xff000000 + mix(pr, sr) * 0x10000 + mix(pg, sg) * 0x100 + mix(pb, sb)) >>> 0);
}

/** The CSS custom properties that the styles read, for one theme. */
export function themeProperties(theme: AppTheme): Record<string, string> {
  // Both themes yield the same set of names, so writing one theme's properties over the other's
  // leaves no old colour behind. The `-rgb` entries lose the alpha: the dark `--on-surface-rgb` is
  // 255, 255, 255 although `--on-surface` is translucent.
  const { colors, navigationBar } = theme;
  return {
    '--primary': cssColor(colors.primary),
    '--on-primary': cssColor(colors.onPrimary),
    '--secondary': cssColor(colors.secondary),
    '--on-secondary': cssColor(colors.onSecondary),
    '--error': cssColor(colors.error),
    '--on-error': cssColor(colors.onError),
    '--surface': cssColor(colors.surface),
    '--on-surface': cssColor(colors.onSurface),
    '--background': cssColor(colors.background),
    '--on-background': cssColor(colors.onBackground),
    '--card': cssColor(theme.card),
    '--appbar-icon': cssColor(theme.appBar.iconColor),
    '--appbar-title': cssColor(theme.appBar.titleColor),
    '--nav-bg': cssColor(navigationBar.background),
    '--nav-indicator': cssColor(navigationBar.indicator),
    '--nav-selected': cssColor(navigationBar.selectedIcon),
    '--nav-unselected': cssColor(navigationBar.unselectedIcon),
    '--cursor': cssColor(theme.cursor),
    '--primary-rgb': rgbTriplet(colors.primary),
    '--on-surface-rgb': rgbTriplet(colors.onSurface),
    '--surface-rgb': rgbTriplet(colors.surface),
    '--background-rgb': rgbTriplet(colors.background),
  };
}

import type { CSSProperties } from 'react';
import { HexColor } from './tools';
import { printLog } from './log';
import { cssColor, Palette, paletteCssVariables } from './palette';

export { cssColor };

/** A colour as 32-bit ARGB. */
export type Argb = number;

/** The theme values the views read; colours as ARGB numbers, drawn through `cssColor`. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly primaryColor: Argb;
  readonly primaryColorLight: Argb;
  readonly primaryColorDark: Argb;
  readonly accentColor: Argb;
  readonly cursorColor: Argb;
  readonly cardColor: Argb;
  readonly canvasColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly toggleableActiveColor: Argb;
  readonly textSelectionColor: Argb;
  readonly textSelectionHandleColor: Argb;
  readonly hintColor: Argb | undefined;
  readonly errorColor: Argb;
  readonly disabledColor: Argb;
  readonly hoverColor: Argb;
  readonly focusColor: Argb;
  readonly splashColor: Argb;
  readonly shadowColor: Argb;
  readonly buttonColor: Argb | undefined;
  readonly iconColor: Argb;
  readonly appBar: { readonly elevation: 0; readonly iconColor: Argb; readonly titleSize: 18; readonly titleWeight: 800; readonly titleColor: Argb };
  readonly tabBarLabel: { readonly color: Argb; readonly size: 13 };
  readonly colorScheme: typeof kColorScheme;
}

export const kAccentOrange: Argb = Palette.orange;

const kColorScheme = Object.freeze({
  primary: 0xff3fc1be,
  primaryVariant: 0xff263238,
  secondary: 0xffe0f2f1,
  secondaryVariant: 0xff263238,
  surface: 0xff121212,
  background: 0xffffffff,
  error: 0xffe74c3c,
  onPrimary: 0xff202020,
  onSecondary: 0xff263238,
  onSurface: 0xff263238,
  onBackground: 0xff263238,
  onError: 0xff121212,
  brightness: 'light' as const,
});

/** The light theme; the language code is not used. */
export function buildLightTheme(_languageCode?: string): ThemeData {
  return {
    brightness: 'light',
    scaffoldBackgroundColor: 0xfff1f2f3,
    backgroundColor: 0xffffffff,
    primaryColor: 0xfffcfcff,
    primaryColorLight: 0xfff1f2f3,
    primaryColorDark: 0xffe0e0e0,
    accentColor: 0xff546e7a,
    cursorColor: 0xff546e7a,
    cardColor: 0xffffffff,
    canvasColor: 0xffe8eff0,
    bottomAppBarColor: kAccentOrange,
    dividerColor: 0xff000000,
    toggleableActiveColor: 0xff000000,
    textSelectionColor: 0xff345ef8,
    textSelectionHandleColor: 0xff000000,
    hintColor: 0x42000000,
    errorColor: 0xffe74c3c,
    disabledColor: 0xffededed,
    hoverColor: 0xffffffff,
    focusColor: 0xff546e7a,
    splashColor: 0xfffef1e9,
    shadowColor: 0x1a9e9e9e,
    buttonColor: 0xff26a69a,
    iconColor: 0xff263238,
    appBar: { elevation: 0, iconColor: 0xff546e7a, titleSize: 18, titleWeight: 800, titleColor: 0xff202020 },
    tabBarLabel: { color: 0xff000000, size: 13 },
    colorScheme: kColorScheme,
  };
}

export function buildDarkTheme(_languageCode?: string): ThemeData {
  return {
    brightness: 'dark',
    scaffoldBackgroundColor: 0xff202020,
    backgroundColor: 0xff202020,
    primaryColor: 0xff202020,
    primaryColorLight: 0xff1e1e1e,
    primaryColorDark: 0xff202020,
    accentColor: 0xfff4f5f5,
    cursorColor: 0xfff4f5f5,
    cardColor: 0xff1e1e1e,
    canvasColor: 0xff121212,
    bottomAppBarColor: kAccentOrange,
    dividerColor: 0xffffffff,
    toggleableActiveColor: kAccentOrange,
    textSelectionColor: kAccentOrange,
    textSelectionHandleColor: 0xffffffff,
    hintColor: undefined,
    errorColor: 0xffe74c3c,
    disabledColor: 0xff343433,
    hoverColor: 0xff343433,
    focusColor: 0xff343433,
    splashColor: 0xff202020,
    shadowColor: 0x33000000,
    buttonColor: undefined,
    iconColor: 0xff263238,
    appBar: { elevation: 0, iconColor: 0xfff4f5f5, titleSize: 18, titleWeight: 800, titleColor: 0xff202020 },
    tabBarLabel: { color: 0xffffffff, size: 13 },
    colorScheme: kColorScheme,
  };
}

export function withPrimaryColor(theme: ThemeData, primary: Argb): ThemeData {
  return { ...theme, primaryColor: primary };
}

/**
 * The theme as CSS custom properties on the application frame, the one place they are defined:
 * the `--theme-…` colours of light or dark, and the fixed `--palette-…` colours.
 */
export function themeCssVariables(theme: ThemeData): CSSProperties {
  return {
    ...paletteCssVariables(),
    '--theme-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--theme-background': cssColor(theme.backgroundColor),
    '--theme-primary': cssColor(theme.primaryColor),
    '--theme-primary-light': cssColor(theme.primaryColorLight),
    '--theme-accent': cssColor(theme.accentColor),
    '--theme-card': cssColor(theme.cardColor),
    '--theme-canvas': cssColor(theme.canvasColor),
    '--theme-divider': cssColor(theme.dividerColor),
    '--theme-error': cssColor(theme.errorColor),
    '--theme-shadow': cssColor(theme.shadowColor),
    '--theme-splash': cssColor(theme.splashColor),
    '--theme-disabled': cssColor(theme.disabledColor),
    '--theme-text': theme.brightness === 'dark' ? '#fff' : cssColor(0xff202020),
    // Without a hint colour of its own the dark theme hints in white at 60 %.
    '--theme-hint': cssColor(theme.hintColor ?? 0x99ffffff),
    '--theme-selection-handle': cssColor(theme.textSelectionHandleColor),
    '--theme-tab-label': cssColor(theme.tabBarLabel.color),
    '--theme-tab-label-size': `${theme.tabBarLabel.size}px`,
    '--theme-app-bar-title-size': `${theme.appBar.titleSize}px`,
    '--theme-app-bar-title-weight': String(theme.appBar.titleWeight),
    '--nav-page-background': cssColor(theme.backgroundColor),
    colorScheme: theme.brightness,
  } as CSSProperties;
}

/** The checkout cards' decoration: black and flat in the dark theme. */
export function kShadowDecoration(darkTheme: boolean, theme: ThemeData): CSSProperties {
  if (darkTheme) return { borderRadius: 16, background: '#000', boxShadow: 'none' };
  return { borderRadius: 16, background: cssColor(theme.backgroundColor), boxShadow: `0 6px 16px 0 ${cssColor(theme.shadowColor)}` };
}

export function kProductInStockValueTextStyle(color: string): CSSProperties {
  return { color, fontSize: 14, fontWeight: 600 };
}

let ratingStarBorder: Argb | undefined;
/** The accent at half opacity. */
export function kRatingStarBorderColor(): Argb {
  return (ratingStarBorder ??= ((0x80 << 24) | (kAccentOrange & 0xffffff)) >>> 0);
}

/** What the frame's theme reads of the application model. */
interface ThemeSource {
  readonly appConfig: unknown;
  readonly darkTheme: boolean;
  readonly langCode: string;
}

/**
 * The frame's theme: dark or light as stored, with the layout configuration's main colour as
 * the primary colour once the configuration is there.
 */
export function appTheme(app: ThemeSource): ThemeData {
  const config = app.appConfig as { Setting?: { MainColor?: unknown } } | undefined | null;
  const base = app.darkTheme ? buildDarkTheme(app.langCode) : buildLightTheme(app.langCode);
  // Before the configuration too: the first frame is drawn in the theme the page's splash shows,
  // so no frame of the other theme flashes between them.
  if (!config) return base;
  const main = config.Setting?.MainColor;
  if (typeof main !== 'string') return base;
  try {
    return withPrimaryColor(base, new HexColor(main).value);
  } catch (e) {
    printLog('*-> MainColor is not a colour');
    printLog(e);
    return base;
  }
}

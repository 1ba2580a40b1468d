import type { CSSProperties } from 'react';

/** A colour as 32-bit ARGB. */
type Argb = number;

/**
 * The fixed colours the screens draw that are not the theme's (a badge red, the brand orange, a
 * coin's gold): the same in light and dark. Views take them from here by name, as ARGB for the
 * widgets that want a number, through `cssColor` for a CSS value, or as the `--palette-…`
 * properties the frame sets from `paletteCssVariables`.
 */
export const Palette = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  /** The brand accent: selected tabs, icons of the checkout, the onboarding's page dot. */
  orange: 0xffff6600,
  /** The accent faded, the border of a quantity step that is out of reach. */
  orangeFaint: 0x33ff6600,
  giftOrange: 0xffff9f2e,
  /** Badges, failure notices, a field in error. */
  red: 0xfff44336,
  inStockGreen: 0xff78c95c,
  coinGold: 0xffffcb12,
  amber: 0xffffc107,
  amberLight: 0xffffca28,
  amberDark: 0xffff8f00,
  amberDeep: 0xffff6f00,
  grey: 0xff9e9e9e,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey700: 0xff616161,
  grey800: 0xff424242,
  charcoal: 0xff333333,
  silver: 0xffb0b0b0,
  dotGrey: 0xffcccccc,
  descriptionGrey: 0xff91959c,
  blueGrey: 0xff546e7a,
  // widgets
  /** A check that passed: the address taken, a product in stock. */
  okGreen: 0xff4caf50,
  /** A product the stock check found sold out. */
  stockRed: 0xffd02021,
  /** A discount the stock check found lost, or a product only partly there. */
  discountOrange: 0xffe68c2b,
  /** The cart glyph of a price button and the promotion card's pill border. */
  ink: 0xff2b2a29,
  /** The promotion card's stepper border. */
  inkFaint: 0x2a262626,
  /** The promotion row's card grounds: blue and lilac by turns, one grey in the dark theme. */
  promotionBlue: 0xffe1f1f6,
  promotionLilac: 0xffe4e1f6,
  promotionDark: 0xff343433,
  /** The store's flash about a failed action. */
  errorRed: 0xffe74c3c,
  /** The device's own position on the map. */
  locationBlue: 0xff1e88e5,
  /** The order status bar's gradients, from start to end, by status. */
  gaugeGrey: 0xff2e2e2e,
  gaugeGreyLight: 0xff797979,
  gaugeBlue: 0xff1f36af,
  gaugeViolet: 0xff7f4cec,
  gaugeOrange: 0xffff7223,
  gaugeAmber: 0xffff9b25,
  gaugeGreen: 0xff22af1f,
  gaugeGreenBright: 0xff25b622,
  gaugeGreenLight: 0xff4fec4c,
});

export type PaletteName = keyof typeof Palette;

/** "rgba(r, g, b, a)" of an ARGB number. */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The tint laid over the page under a dialog or sheet, black at the given opacity. */
export function barrierColor(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);

/** The palette as `--palette-<name>` custom properties (`grey300` → `--palette-grey-300`). */
export function paletteCssVariables(): CSSProperties {
  return Object.fromEntries(Object.entries(Palette).map(([name, argb]) => [`--palette-${kebab(name)}`, cssColor(argb)])) as CSSProperties;
}

import { Config, kAppOptions, type CurrencyMap } from './config';
import { cssColor } from './palette';
import { printLog } from './log';
import { kIsWeb } from './platform_flags';
import { isOpenableLink, openLink } from '../platform/device';

/** Image sizes the store renders next to each upload. */
export enum kSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

/** What the formatters need of the application model: the interface language. */
export interface LanguageContext {
  readonly langCode: string;
}

/** The screen's logical size, as the view reads it. */
interface ScreenMedia {
  readonly width: number;
  readonly height: number;
}

function currencyMapFor(langCode: string): CurrencyMap {
  const key = langCode === 'ru' ? 'currency_ruble' : 'currency_dollar';
  return kAppOptions.get(key) as CurrencyMap;
}

// A formatter costs far more to make than to use, and a page of cards formats dozens of prices.
const currencyFormats = new Map<string, Intl.NumberFormat>();

function currencyFormat(langCode: string): Intl.NumberFormat {
  let format = currencyFormats.get(langCode);
  if (format === undefined) {
    format = new Intl.NumberFormat(langCode, {
      style: 'currency',
      // Only the pattern matters; the sign itself is dropped.
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
      roundingMode: 'halfExpand',
    });
    currencyFormats.set(langCode, format);
  }
  return format;
}

/** Whole number in the locale's currency pattern with an empty sign; the spacing by the sign stays. */
function currencyNumberPart(value: number, langCode: string): string {
  const parts = currencyFormat(langCode).formatToParts(value);
  return parts
    .filter((p) => p.type !== 'currency')
    .map((p) => p.value)
    .join('');
}

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function withSign(numberPart: string, currency: CurrencyMap): string {
  return currency.symbolBeforeTheNumber ? `${currency.symbol}${numberPart}` : `${numberPart}${currency.symbol}`;
}

/** The last "." of the last path segment starts the extension, unless it is the segment's first character. */
function splitExtension(url: string): [string, string] {
  const slash = url.lastIndexOf('/');
  const dot = url.lastIndexOf('.');
  if (dot <= slash + 1) return [url, ''];
  const ext = url.slice(dot);
  return [url.slice(0, dot), ext === '.jpeg' ? '.jpg' : ext];
}

/** Shared formatting and platform helpers of every screen. */
export class Tools {
  private constructor() {}

  /**
   * Money without decimals in the interface language: "1 235 ₽" in Russian (no-break spaces),
   * "$1,235" otherwise. An unreadable text shows as 0 with the sign.
   */
  static formatCurrency(context: LanguageContext, value: number | string | null | undefined, { withoutCurrencySymbol = false } = {}): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string' && value === '') return '';
    const currency = currencyMapFor(context.langCode);
    try {
      const n = typeof value === 'string' ? parseDecimal(value) : value;
      if (n === undefined || !Number.isFinite(n)) throw new Error(`not a number: ${String(value)}`);
      const part = currencyNumberPart(n, context.langCode);
      return withoutCurrencySymbol ? part : withSign(part, currency);
    } catch {
      return withSign(currencyNumberPart(0, context.langCode), currency);
    }
  }

  /**
   * Builds the language's money format ahead of the first price: its first making costs about
   * 100 ms on a slow phone, which would otherwise land in the first frame of a page of cards.
   */
  static prepareCurrencyFormat(context: LanguageContext): void {
    currencyNumberPart(0, context.langCode);
  }

  /** Unit texts of the catalogue ("шт", "гр", "кг") in the interface language. */
  static getCurrencyProductValue(context: LanguageContext, unit: string): string {
    const ru = context.langCode === 'ru';
    switch (unit) {
      case 'шт':
        return ru ? 'шт' : 'pc.';
      case 'гр':
        return ru ? 'гр' : 'g';
      case 'кг':
        return ru ? 'кг' : 'kg';
      default:
        return unit;
    }
  }

  /** The address of the store's rendition of an upload at the given size. */
  static formatImage(url: string, size?: kSize): string {
    if (url.includes('-placeholder-')) return url;
    if (kAppOptions.get('kIsResizeImage') !== true) return url;
    if (size === undefined) return url;
    const [stem, ext] = splitExtension(url);
    return `${stem}-${size}${ext}`;
  }

  /** The medium rendition, as the network image views load it. */
  static networkImage(url: string): string {
    return Tools.formatImage(url, kSize.medium);
  }

  /** "79161234567" or "+79161234567" gives "+7 (916) 123-45-67"; any other length is returned as given. */
  static formatPhoneNumber(text: string | null | undefined): string {
    if (text === undefined || text === null || text === '') return '';
    const digits = text.startsWith('+') ? text.slice(1) : text;
    if (digits.length !== 11) return text;
    const d = digits;
    return `+${d[0]} (${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7, 9)}-${d.slice(9, 11)}`;
  }

  /** A screen whose diagonal exceeds 1100 logical pixels; always on the plain web variant. */
  static isTablet(media: ScreenMedia): boolean {
    if (Config.instance().isBuilder) return false;
    if (kIsWeb()) return true;
    return Math.sqrt(media.width * media.width + media.height * media.height) > 1100;
  }
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** Starts the dialler; when the platform cannot open the address it is only logged. */
export async function callPhoneNumber(number: string, open: (url: string) => Promise<boolean> = openLink): Promise<void> {
  const address = `tel:${number}`;
  if (isOpenableLink(address) && (await open(address))) return;
  printLog(`Unable to launch URL ${address}`);
}

// A common published e-mail syntax: local part of the usual characters, dotted domain labels.
// Letters of any script pass here, so that a Cyrillic address gets the Latin-only message instead.
const kEmailPattern =
  /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?)+$/u;

export class Validator {
  private constructor() {}

  /** True when any UTF-16 code unit is above 127. */
  static isContainsNonAsciiSymbols(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return true;
    return false;
  }

  static validateEmail(text: string): boolean {
    return kEmailPattern.test(text.toLowerCase());
  }
}

/** A 32-bit ARGB colour read from a colour text. */
export class HexColor {
  readonly value: number;

  /** Upper-cased, every "#" removed; six digits become opaque, eight keep their alpha. */
  constructor(text: string) {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    this.value = HexColor._parse(hex, text);
  }

  /** The zone file's reading: "ff" in front of 6 or 7 characters, then the first "#" removed. */
  static fromHex(text: string): number {
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    return HexColor._parse(hex, text);
  }

  private static _parse(hex: string, original: string): number {
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new SyntaxError(`Invalid colour: "${original}"`);
    // A colour keeps the low 32 bits.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }

  /** The colour as CSS rgba(). */
  toCss(): string {
    return cssColor(this.value);
  }
}

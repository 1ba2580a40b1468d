import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';
import { setLogSink } from './log';
import { callPhoneNumber, capitalize, HexColor, kSize, Tools, Validator } from './tools';

const nb = '\u00a0';
const ru = { langCode: 'ru' };
const en = { langCode: 'en' };
const de = { langCode: 'de' };

describe('Tools.formatCurrency', () => {
  it.each([
    ['ru', ru, 1234.5, false, `1${nb}235${nb}₽`],
    ['ru', ru, 99.4, false, `99${nb}₽`],
    ['ru', ru, 0.5, false, `1${nb}₽`],
    ['ru', ru, -2.5, false, `-3${nb}₽`],
    ['ru', ru, 1234567, false, `1${nb}234${nb}567${nb}₽`],
    ['ru', ru, '150.0', false, `150${nb}₽`],
    ['ru', ru, ' 42 ', false, `42${nb}₽`],
    ['ru', ru, 1234.5, true, `1${nb}235${nb}`],
    ['en', en, 1234.5, false, '$1,235'],
    ['en', en, 2.5, false, '$3'],
    ['en', en, '1234.5', true, '1,235'],
    ['de', de, 1234.5, false, `$1.235${nb}`],
    ['de', de, 1234.5, true, `1.235${nb}`],
  ])('%s: %s (without sign %s)', (_l, ctx, value, without, expected) => {
    expect(Tools.formatCurrency(ctx, value, { withoutCurrencySymbol: without })).toBe(expected);
  });

  it.each([
    [ru, null, false, ''],
    [ru, undefined, false, ''],
    [ru, '', false, ''],
    // An unreadable text is 0 with the sign, also when the sign was not wanted.
    [ru, 'abc', false, `0${nb}₽`],
    [ru, 'abc', true, `0${nb}₽`],
    [ru, '12abc', false, `0${nb}₽`],
    [en, 'abc', true, '$0'],
    [de, 'abc', false, `$0${nb}`],
  ])('edge value %j', (ctx, value, without, expected) => {
    expect(Tools.formatCurrency(ctx, value, { withoutCurrencySymbol: without })).toBe(expected);
  });
});

/** The tools module loaded anew, with every money format it makes counted. */
async function freshToolsCountingFormats() {
  vi.resetModules();
  const fresh = (await import('./tools')).Tools;
  const Original = Intl.NumberFormat;
  const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (...args: ConstructorParameters<typeof Intl.NumberFormat>) {
    return new Original(...args);
  } as unknown as typeof Intl.NumberFormat);
  return { fresh, made };
}

describe('Tools.prepareCurrencyFormat', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [ru, `1${nb}235${nb}₽`],
    [en, '$1,235'],
  ])('makes the money format of %j before the first price, which then reuses it', async (ctx, expected) => {
    // A fresh module, so that no earlier price has made the format already.
    const { fresh, made } = await freshToolsCountingFormats();
    fresh.prepareCurrencyFormat(ctx);
    expect(made).toHaveBeenCalledTimes(1);
    made.mockClear();
    expect(fresh.formatCurrency(ctx, 1234.5)).toBe(expected);
    expect(fresh.formatCurrency(ctx, '99')).not.toBe('');
    expect(made).not.toHaveBeenCalled();
  });
});

describe('the money formats kept per language', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follow the language as it switches back and forth, each format made once', async () => {
    const { fresh, made } = await freshToolsCountingFormats();
    const seen = [ru, en, de, ru, de, en, ru].map((ctx) => [fresh.formatCurrency(ctx, 1234.5), fresh.formatCurrency(ctx, 7, { withoutCurrencySymbol: true })]);
    expect(seen).toEqual([
      [`1${nb}235${nb}₽`, `7${nb}`],
      ['$1,235', '7'],
      [`$1.235${nb}`, `7${nb}`],
      [`1${nb}235${nb}₽`, `7${nb}`],
      [`$1.235${nb}`, `7${nb}`],
      ['$1,235', '7'],
      [`1${nb}235${nb}₽`, `7${nb}`],
    ]);
    expect(made.mock.calls.map(([locale]) => locale)).toEqual(['ru', 'en', 'de']);
  });
});

describe('Tools.getCurrencyProductValue', () => {
  it.each([
    ['ru', 'шт', 'шт'],
    ['ru', 'гр', 'гр'],
    ['ru', 'кг', 'кг'],
    ['en', 'шт', 'pc.'],
    ['de', 'гр', 'g'],
    ['en', 'кг', 'kg'],
    ['en', 'мл', 'мл'],
    ['ru', 'порц', 'порц'],
  ])('%s %s gives %s', (langCode, unit, expected) => {
    expect(Tools.getCurrencyProductValue({ langCode }, unit)).toBe(expected);
  });
});

describe('Tools.formatImage', () => {
  const base = 'https://shop.example/wp-content/uploads/2024/05';
  it.each([
    [`${base}/pizza.jpeg`, kSize.medium, `${base}/pizza-medium.jpg`],
    [`${base}/pizza.jpg`, kSize.small, `${base}/pizza-small.jpg`],
    [`${base}/pizza.png`, kSize.large, `${base}/pizza-large.png`],
    [`${base}/pizza.png`, undefined, `${base}/pizza.png`],
    // No dot in the last segment: the suffix goes at the end, even when a folder has a dot.
    ['https://shop.example/img.v2/pizza', kSize.medium, 'https://shop.example/img.v2/pizza-medium'],
    [`${base}/.hidden`, kSize.small, `${base}/.hidden-small`],
    [`${base}/woocommerce-placeholder-300x300.png`, kSize.small, `${base}/woocommerce-placeholder-300x300.png`],
    [`${base}/woocommerce-placeholder-300x300.png`, kSize.large, `${base}/woocommerce-placeholder-300x300.png`],
  ])('%s at %s', (url, size, expected) => {
    expect(Tools.formatImage(url, size)).toBe(expected);
  });

  it('networkImage asks for the medium rendition', () => {
    expect(Tools.networkImage(`${base}/roll.jpeg`)).toBe(`${base}/roll-medium.jpg`);
  });
});

describe('Tools.formatPhoneNumber', () => {
  it.each([
    ['79161234567', '+7 (916) 123-45-67'],
    ['+79161234567', '+7 (916) 123-45-67'],
    ['9161234567', '9161234567'],
    ['+7916123456', '+7916123456'],
    ['+791612345678', '+791612345678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(Tools.formatPhoneNumber(text)).toBe(expected);
  });
});

describe('Tools.isTablet', () => {
  afterEach(() => Config.resetForTests());

  it.each([
    // 660 × 880 has a diagonal of exactly 1100.
    [660, 880, false],
    [660, 881, true],
    [390, 844, false],
    [768, 1024, true],
  ])('%i × %i gives %s', (width, height, expected) => {
    expect(Tools.isTablet({ width, height })).toBe(expected);
  });

  it('is never a tablet in the builder', () => {
    Config.instance().isBuilder = true;
    expect(Tools.isTablet({ width: 768, height: 1024 })).toBe(false);
  });
});

describe('HexColor', () => {
  it.each([
    ['#ff6600', 0xffff6600],
    ['FF6600', 0xffff6600],
    ['#80ff6600', 0x80ff6600],
    ['##ff6600', 0xffff6600],
    ['#fff', 0x00000fff],
  ])('%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => new HexColor('#orange')).toThrow(SyntaxError);
  });

  it.each([
    ['ff6600', 0xffff6600],
    ['#ff6600', 0xffff6600],
    ['b51eff99', 0xb51eff99],
    ['#b51eff99', 0xb51eff99],
    ['#FFF', 0x00000fff],
  ])('fromHex %s', (text, value) => {
    expect(HexColor.fromHex(text)).toBe(value);
  });

  it('fromHex refuses a bad colour', () => {
    expect(() => HexColor.fromHex('#zzzzzz')).toThrow(SyntaxError);
  });
});

describe('small helpers', () => {
  it.each([
    ['пицца', 'Пицца'],
    ['sauce Tomato', 'Sauce Tomato'],
    ['Already', 'Already'],
    ['ёлка', 'Ёлка'],
  ])('capitalize %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  it.each([
    ['plain ascii', false],
    ['', false],
    ['кириллица', true],
    ['mixed é', true],
    ['\u007f', false],
    ['\u0080', true],
  ])('isContainsNonAsciiSymbols %j', (text, expected) => {
    expect(Validator.isContainsNonAsciiSymbols(text)).toBe(expected);
  });

  it.each([
    ['anna@example.com', true],
    ['Anna.Petrova+food@Mail.Example.RU', true],
    ['anna@localhost', false],
    ['anna.example.com', false],
    ['anna@@example.com', false],
    ['anna @example.com', false],
    ['', false],
    // The syntax admits any letters; the Latin-only rule is a separate check.
    ['аня@mail.ru', true],
    ['Ёжик.Ёж@Почта.РФ', true],
    ['аня@почта', false],
    ['аня@-почта.ru', false],
  ])('validateEmail %j', (text, expected) => {
    expect(Validator.validateEmail(text)).toBe(expected);
  });

  it('callPhoneNumber opens the dialler, or logs when it cannot', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    try {
      const opened: string[] = [];
      await callPhoneNumber('+79161234567', async (url) => (opened.push(url), true));
      await callPhoneNumber('+79161234567', async () => false);
      expect(opened).toEqual(['tel:+79161234567']);
      expect(lines.map((l) => l.replace(/^\[[^\]]*\]\[Platterly\]/, ''))).toEqual(['Unable to launch URL tel:+79161234567']);
    } finally {
      setLogSink(null);
    }
  });
});

/**
 * The heights the product cards take, from the same sizes as their CSS (product_card.module.css),
 * so a long list can place its rows before they are laid out, and rows already drawn never move
 * when the next ones come in.
 */

/** A length as the browser lays it out: in 1/64 px. */
const layoutUnits = (px: number) => Math.floor(px * 64) / 64;

/** The width a text takes in a font (a canvas measures it without a layout). */
export type MeasureText = (text: string, font: string) => number;

/**
 * The lines a text takes at `width`, broken between words (a word wider than the line breaks
 * anywhere), at most `maxLines`.
 */
export function textLines(text: string, font: string, width: number, maxLines: number, measure: MeasureText): number {
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return 0;
  if (measure(words.join(' '), font) <= width) return 1;
  // Wider than one line, so at least two.
  if (maxLines <= 2) return maxLines;
  let lines = 1;
  let line = '';
  // The width of a broken word's last piece, which starts the current line.
  let carry = 0;
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (carry + measure(carry > 0 ? ` ${candidate}` : candidate, font) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '' || carry > 0) lines++;
    line = '';
    carry = 0;
    const wide = measure(word, font);
    if (wide <= width) line = word;
    else {
      // A word wider than the line fills whole lines and leaves its rest on the last one.
      const full = Math.ceil(wide / width) - 1;
      lines += full;
      carry = wide - full * width;
    }
    if (lines >= maxLines) return maxLines;
  }
  return Math.min(lines, maxLines);
}

const kBlockEdge = /<\/?(?:p|div|br|h[1-6]|blockquote|section|article)\b[^>]*>/gi;
// Content whose height is not a matter of lines of text.
const kUnknownContent = /<(?:script|style|noscript|template|img|picture|video|audio|iframe|object|embed|svg|table|ul|ol|li|dl|pre|hr|figure|canvas|input|button|select|textarea)\b/i;
const kEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The text of each block of a description's safe markup, in order; undefined when the markup
 * holds more than paragraphs of text (pictures, lists, tables), whose height only a layout knows.
 */
export function descriptionBlocks(markup: string): string[] | undefined {
  if (kUnknownContent.test(markup)) return undefined;
  return markup
    .split(kBlockEdge)
    .map((block) =>
      block
        .replace(/<[^>]*>/g, '')
        .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
          if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
          return kEntities[name.toLowerCase()] ?? all;
        })
        .trim(),
    )
    .filter((t) => t !== '');
}

/** The lines a description's markup takes at `width`, clamped to `maxLines`; `maxLines` when only a layout can tell. */
export function descriptionLines(markup: string, fontSize: number, family: string, width: number, maxLines: number, measure: MeasureText): number {
  if (markup === '') return 0;
  const blocks = descriptionBlocks(markup);
  if (!blocks) return maxLines;
  const font = `${fontSize}px ${family}`;
  let lines = 0;
  for (const block of blocks) {
    lines += textLines(block, font, width, maxLines - lines, measure);
    if (lines >= maxLines) return maxLines;
  }
  return lines;
}

/** A description line: 1.3 of its font size. */
const descriptionLine = (fontSize: number) => layoutUnits(fontSize * 1.3);
// The name block: 8 px above, two lines of 20 px, 4 px below.
const kNameBlock = 8 + 40 + 4;
// A stock or unit-price row: 4 px above its line (16 px at 14 px type, 14 px at 12 px).
const kStockRow = 4 + 16;
const kUnitRow = 4 + 14;
// The lower group: 10 px above the add control.
const kBottomGap = 10;
// The placeholder's loading word, 14 px type.
const kLoadingLine = 16;

export interface CardParts {
  /** The picture's side, the card's width. */
  side: number;
  descriptionLines: number;
  stockRow: boolean;
  unitRows: number;
  /** The add control's height; 0 when there is none. */
  control: number;
  placeholder?: boolean;
}

/** The height of a `VerticalProductCard` of these parts. */
export function verticalCardHeight(p: CardParts): number {
  const bottom = kBottomGap + (p.placeholder ? kLoadingLine : p.control);
  return p.side + kNameBlock + p.descriptionLines * descriptionLine(12) + (p.stockRow ? kStockRow : 0) + p.unitRows * kUnitRow + bottom;
}

export interface TileParts {
  /** The picture's side, half the row less its margins and gap. */
  half: number;
  nameLines: number;
  descriptionLines: number;
  stockRow: boolean;
  unitRows: number;
  control: number;
  placeholder?: boolean;
  isLast: boolean;
}

/** The height of a `ProductItemTileView` row: the taller of its picture and its text, 12 px above and below, and the divider. */
export function tileHeight(p: TileParts): number {
  const text = p.placeholder
    ? kLoadingLine
    : // The note's 4 px stay above it when the product has no description.
      p.nameLines * 20 + 4 + (p.stockRow ? kStockRow : 0) + p.unitRows * kUnitRow + 4 + p.descriptionLines * descriptionLine(14) + kBottomGap + p.control;
  return Math.max(p.half, text) + 24 + (p.isLast ? 0 : 1);
}

/** A section header: its padding and one line of 1.25 of its font size per line. */
export function headerHeight(lines: number, fontSize: number, top: number, bottom: number): number {
  return top + lines * layoutUnits(fontSize * 1.25) + bottom;
}

let canvas: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
const advances = new Map<string, Map<string, number>>();

/**
 * A text's width as the sum of its characters' advances, each measured once per font by a canvas
 * (which measures without laying the page out): a list of a thousand products asks for thousands
 * of texts, and a canvas measure of each would cost more than the layout it spares. Kerning is
 * left out; a row it would break differently is corrected by the list's observer.
 */
export const canvasMeasure: MeasureText = (text, font) => {
  let table = advances.get(font);
  if (!table) advances.set(font, (table = new Map()));
  let width = 0;
  for (const ch of text) {
    let w = table.get(ch);
    if (w === undefined) {
      if (canvas === undefined) canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : (document.createElement('canvas').getContext('2d') ?? null);
      if (!canvas) return 0;
      if (canvas.font !== font) canvas.font = font;
      table.set(ch, (w = canvas.measureText(ch).width));
    }
    width += w;
  }
  return width;
};

let family: string | undefined;

/** The page's font family, read once (a style read, no layout). */
export function pageFontFamily(): string {
  if (family === undefined) family = (typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : '') || 'sans-serif';
  return family;
}

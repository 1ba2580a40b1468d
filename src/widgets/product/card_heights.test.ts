import { describe, expect, it } from 'vitest';
import { descriptionBlocks, descriptionLines, headerHeight, textLines, tileHeight, verticalCardHeight, type MeasureText } from './card_heights';

// Every character 10 px wide, whatever the font.
const tenPx: MeasureText = (text) => text.length * 10;

describe('the lines of a text', () => {
  it.each([
    { text: '', width: 100, max: 2, lines: 0 },
    { text: 'сыр томаты', width: 100, max: 2, lines: 1 },
    // Exactly the width still fits.
    { text: 'ветчина 10', width: 100, max: 2, lines: 1 },
    { text: 'сыр томаты базилик', width: 100, max: 3, lines: 2 },
    { text: 'сыр   томаты\nбазилик', width: 100, max: 3, lines: 2 },
    { text: 'а б в г д е ж з и к л м н о п р с т у ф х', width: 50, max: 3, lines: 3 },
    // A word wider than the line breaks anywhere and fills lines of its own.
    { text: 'пармиджанореджано сыр', width: 60, max: 5, lines: 4 },
    { text: 'пармиджанореджано', width: 60, max: 2, lines: 2 },
  ])('"$text" at $width px, at most $max → $lines', ({ text, width, max, lines }) => {
    expect(textLines(text, '12px x', width, max, tenPx)).toBe(lines);
  });
});

describe('the blocks of a description', () => {
  it.each([
    { markup: '<p>Сыр, томаты</p>', blocks: ['Сыр, томаты'] },
    { markup: '<p>Сыр &amp; томаты&#33;</p>', blocks: ['Сыр & томаты!'] },
    { markup: '<p>Первая</p><p>Вторая <strong>жирная</strong></p>', blocks: ['Первая', 'Вторая жирная'] },
    { markup: 'Строка<br>ещё строка', blocks: ['Строка', 'ещё строка'] },
    { markup: '<p></p>', blocks: [] },
    // Only a layout knows how tall a picture or a list is.
    { markup: '<p>Сыр <img src="https://x/y.png"></p>', blocks: undefined },
    { markup: '<ul><li>сыр</li></ul>', blocks: undefined },
  ])('$markup → $blocks', ({ markup, blocks }) => {
    expect(descriptionBlocks(markup)).toEqual(blocks);
  });

  it.each([
    { markup: '', lines: 0 },
    { markup: '<p>сыр</p>', lines: 1 },
    { markup: '<p>сыр</p><p>томаты</p><p>базилик</p>', lines: 2 },
    { markup: '<p>сыр томаты базилик</p>', lines: 2 },
    { markup: '<p><img src="https://x/y.png"></p>', lines: 2 },
  ])('$markup at 100 px, at most 2 → $lines', ({ markup, lines }) => {
    expect(descriptionLines(markup, 12, 'x', 100, 2, tenPx)).toBe(lines);
  });
});

describe('the heights of the cards', () => {
  // The card of a 390 px screen's two-column list: a 171 px picture, 42 px control; as Chromium lays it out.
  it.each([
    { parts: { side: 171, descriptionLines: 1, stockRow: true, unitRows: 1, control: 42 }, height: 328.59375 },
    { parts: { side: 171, descriptionLines: 2, stockRow: true, unitRows: 1, control: 42 }, height: 344.1875 },
    { parts: { side: 171, descriptionLines: 0, stockRow: false, unitRows: 0, control: 42 }, height: 171 + 52 + 52 },
    // No control for a product out of stock here: only the lower group's 10 px remain.
    { parts: { side: 171, descriptionLines: 0, stockRow: true, unitRows: 2, control: 0 }, height: 171 + 52 + 20 + 36 + 10 },
    { parts: { side: 173, descriptionLines: 0, stockRow: false, unitRows: 0, control: 42, placeholder: true }, height: 173 + 52 + 10 + 16 },
  ])('$parts → $height', ({ parts, height }) => {
    expect(verticalCardHeight(parts)).toBe(height);
  });

  it.each([
    // The picture is taller than the text: the picture's half, 24 px of padding and the divider.
    { parts: { half: 173, nameLines: 1, descriptionLines: 1, stockRow: false, unitRows: 0, control: 38, isLast: false }, height: 198 },
    { parts: { half: 173, nameLines: 1, descriptionLines: 1, stockRow: false, unitRows: 0, control: 38, isLast: true }, height: 197 },
    // A text taller than the picture sets the height.
    { parts: { half: 100, nameLines: 2, descriptionLines: 3, stockRow: true, unitRows: 1, control: 38, isLast: true }, height: 40 + 4 + 20 + 18 + 4 + 3 * 18.1875 + 10 + 38 + 24 },
  ])('tile $parts → $height', ({ parts, height }) => {
    expect(tileHeight(parts)).toBe(height);
  });

  it.each([
    { lines: 1, fontSize: 20, top: 26, bottom: 18, height: 69 },
    { lines: 2, fontSize: 28, top: 20, bottom: 24, height: 114 },
  ])('a header of $lines lines at $fontSize px → $height', ({ lines, fontSize, top, bottom, height }) => {
    expect(headerHeight(lines, fontSize, top, bottom)).toBe(height);
  });
});

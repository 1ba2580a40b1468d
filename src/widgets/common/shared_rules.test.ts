import { describe, expect, it } from 'vitest';
import { dragRating, starKinds } from './star_rating';
import { quantityPickerStart, quantityRowText } from './dialogs/quantity_rows';
import { addressWarningContent } from './dialogs/address_warning';
import { tooltipPosition } from './tooltip_position';
import { gridCardWidth, pairs } from './grid_rules';
import { BannerInfo } from '../../models/entities/banner_info';

const kinds = (rating: number, half: boolean) => starKinds(rating, half).join(' ');

describe('star choice', () => {
  it.each([
    [3.0, false, 'full full full empty empty'],
    [3.0, true, 'full full full empty empty'],
    [3.3, false, 'full full full half empty'],
    [3.3, true, 'full full full half empty'],
    [3.5, false, 'full full full half empty'],
    [3.5, true, 'full full full full empty'],
    [3.7, false, 'full full full half empty'],
    [3.7, true, 'full full full full empty'],
    [0, true, 'empty empty empty empty empty'],
    [5, false, 'full full full full full'],
    [6, true, 'full full full full full'],
  ])('rating %s, half %s', (rating, half, expected) => {
    expect(kinds(rating, half)).toBe(expected);
  });

  it.each([
    [-10, 20, true, 0],
    [200, 20, true, 5],
    [50, 20, false, 3],
    [47.4, 20, true, 2.37],
    [29, 20, false, 1],
  ])('drag at x %s with stars of %s px (half %s) gives %s', (x, size, half, value) => {
    expect(dragRating(x, size, half)).toBeCloseTo(value, 6);
  });
});

describe('quantity picker', () => {
  const piece = { countable: true, basePortionSize: 1, portionNatSize: undefined, measureUnit: 'шт' };
  it.each([
    ['countable, portion 1', piece, [1, 2, 3], ['1 шт', '2 шт', '3 шт']],
    ['countable, portion 2', { ...piece, basePortionSize: 2 }, [1, 2, 3], ['2 шт', '4 шт', '6 шт']],
    ['by weight 0.25 kg', { countable: false, basePortionSize: 1, portionNatSize: 0.25, measureUnit: 'кг' }, [1, 2, 4, 5], ['0.25 кг', '0.5 кг', '1.0 кг', '1.25 кг']],
    ['by weight 0.125: three decimals', { countable: false, basePortionSize: 1, portionNatSize: 0.1255, measureUnit: 'кг' }, [1, 11], ['0.126 кг', '1.381 кг']],
    ['the unit is shown as stored', { ...piece, measureUnit: 'гр' }, [1], ['1 гр']],
  ])('%s', (_name, product, rows, texts) => {
    expect(rows.map((i) => quantityRowText(product, i))).toEqual(texts);
  });

  it.each([
    [0, 10, { current: 1, max: 10 }],
    [undefined, undefined, { current: 1, max: 50 }],
    [3, null, { current: 3, max: 50 }],
    [4, 0, { immediate: 0, current: 4, max: 0 }],
  ])('start of current %s, max %s', (current, max, start) => {
    expect(quantityPickerStart(current, max)).toEqual(start);
  });
});

describe('address warning', () => {
  it.each([
    ['both offered', true, true, 'flat_rate', 'needSelectAddressOrPickupPoint', [['address', 24], ['pickup', 8]]],
    ['courier only, courier chosen', true, false, 'flat_rate', 'needSelectAddress', [['address', 8]]],
    ['pickup only, courier chosen', false, true, 'flat_rate', 'needSelectAddress', [['pickup', 8]]],
    ['pickup only, pickup chosen', false, true, 'local_pickup', 'needSelectPickupPoint', [['pickup', 8]]],
    ['nothing loaded: follows the method, no button', false, false, 'local_pickup', 'needSelectPickupPoint', []],
  ])('%s', (_name, courier, pickup, method, message, buttons) => {
    const c = addressWarningContent(courier, pickup, method);
    expect(c.message).toBe(message);
    expect(c.buttons.map((b) => [b.kind, b.gapAfter])).toEqual(buttons);
  });
});

describe('tooltip placement', () => {
  const base = { width: 390, height: 844, boxWidth: 100, boxHeight: 32, verticalOffset: 24, preferBelow: true };
  it.each([
    ['below the child', { targetX: 200, targetY: 300 }, { left: 150, top: 324, below: true }],
    ['above near the bottom', { targetX: 200, targetY: 820 }, { left: 150, top: 764, below: false }],
    ['10 px from the left edge', { targetX: 5, targetY: 300 }, { left: 10, top: 324, below: true }],
    ['10 px from the right edge', { targetX: 385, targetY: 300 }, { left: 280, top: 324, below: true }],
  ])('%s', (_name, target, expected) => {
    expect(tooltipPosition({ ...base, ...target })).toEqual(expected);
  });

  it('a box wider than the screen less 20 is centred', () => {
    expect(tooltipPosition({ ...base, boxWidth: 380, targetX: 20, targetY: 300 }).left).toBe(5);
  });
});

describe('text banner button', () => {
  const banner = (post: Record<string, unknown>) => BannerInfo.fromJson({ title: 't', image: 'https://x/i.jpg', type: 'text', gallery: 'gallery', post: { post_title: 'T', post_content: '<p>c</p>', ...post } });

  it('without a button title the default title is shown, never "null"', () => {
    const b = banner({ show_button: true, post_resource_type: 'coupon', post_resource_id: 'X1' });
    expect(b.action.buttonTitle).toBe('Ok');
    expect(b.action.actionType).toBe('coupon');
    expect(banner({ show_button: true, post_resource_button_text: '' }).action).toMatchObject({ actionType: 'nope', buttonTitle: 'Ok' });
  });

  it('"show_button" false keeps the default action, titled "Ok"', () => {
    expect(banner({ show_button: false, post_resource_button_text: 'Go' }).action).toMatchObject({ actionType: 'nope', buttonTitle: 'Ok', resource: '' });
  });
});

describe('two-column grids', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2, 3, 4], [[1, 2], [3, 4]]],
    [[1, 2, 3, 4, 5, 6, 7], [[1, 2], [3, 4], [5, 6], [7]]],
  ])('%j lies in the rows %j, an odd last alone', (items, rows) => {
    expect(pairs(items)).toEqual(rows);
  });

  it('shares the width left by the 16 px margins and the gap between two cards', () => {
    expect([gridCardWidth(390), gridCardWidth(390, 12)]).toEqual([171, 173]);
  });
});

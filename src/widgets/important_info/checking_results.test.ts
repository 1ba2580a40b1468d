/*
 * Checks the pure functions behind the stock result page: what the page offers in each context,
 * what a row says for each status, and the measures of a row's picture. The components themselves
 * are not rendered. The expected texts are Russian, so the groups that compare texts load that
 * locale first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { CheckingContext } from '../common/checkout_ports';
import { ProductAvailCheckResult, ProductAvailStatus } from '../../models/cart/product_avail_check';
import type { Product } from '../../models/entities/product';
import { checkingResultLayout, resultRowLayout, resultStatusText } from './checking_results';

describe('the stock result page in each context', () => {
  beforeAll(async () => {
    await S.load(new Locale('ru'));
  });

  it.each([
    [CheckingContext.beforeCheckout, true, 'Простите, этих товаров ограниченное количество 😕', 'Продолжить оформление', 'Выбрать другие товары'],
    [CheckingContext.checkoutStage, false, 'Внимание! Данный адрес обслуживает другой склад.\nНе все товары доступны 😕', 'Продолжить оформление', 'Выбрать другие товары'],
    [CheckingContext.fromHomeScreen, true, 'Внимание! Данный адрес обслуживает другой склад.\nНе все товары доступны 😕', 'Продолжить', undefined],
  ])('%s', (checking, backArrow, text, continueLabel, chooseOtherLabel) => {
    // toEqual treats an undefined property like a missing one, so the last case passes whether the
    // label is set to undefined or left out.
    expect(checkingResultLayout(checking)).toEqual({ backArrow, text, continueLabel, chooseOtherLabel });
  });
});

describe('a result row tells what the check found', () => {
  beforeAll(async () => {
    await S.load(new Locale('ru'));
  });
  // The catalogue may still list stock the kitchen no longer has: the row never reads it.
  const soup = { name: 'Мисо суп', getAvailQuantity: () => 40 } as unknown as Product;

  // Neither the catalogue's 40 nor the 10000 of the last case may show up in a text; the partial
  // case takes its 2 and 5 from the result itself.
  it.each([
    [ProductAvailStatus.outOfStock, 1, undefined, 'Нет в наличии', 'rgba(208, 32, 33, 1)'],
    [ProductAvailStatus.partiallyAvailable, 5, 2, 'Доступно 2 Из 5', 'rgba(230, 140, 43, 1)'],
    [ProductAvailStatus.available, 1, 10000, 'Все нормально!', 'rgba(76, 175, 80, 1)'],
  ])('%s', (status, asked, available, text, color) => {
    expect(resultStatusText(new ProductAvailCheckResult(status, soup, undefined, asked, available))).toEqual({ text, color });
  });
});

describe("a row's picture area follows the screen width", () => {
  it.each([
    [390, 86.667, 15.663, 102.329, 27.671],
    [360, 80, 14.458, 94.458, 25.542],
  ])('%d px wide', (width, side, radius, areaWidth, badgeTop) => {
    const l = resultRowLayout(width);
    // Rounded to three decimals, because divisions by 4.5 and 83 leave long fractions. For 390 px
    // the badge's top is 43.333 - 15.663, about 27.671.
    expect([l.side, l.radius, l.areaWidth, l.badgeTop].map((v) => Math.round(v * 1000) / 1000)).toEqual([side, radius, areaWidth, badgeTop]);
  });
});

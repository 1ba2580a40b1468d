import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { CheckingContext } from '../common/checkout_ports';
import { checkingResultLayout } from './checking_results';

describe('the stock result page in each context', () => {
  beforeAll(async () => {
    await S.load(new Locale('ru'));
  });

  it.each([
    [CheckingContext.beforeCheckout, true, 'Простите, этих товаров ограниченное количество 😕', 'Продолжить оформление', 'Выбрать другие товары'],
    [CheckingContext.checkoutStage, false, 'Внимание! Данный адрес обслуживает другой склад.\nНе все товары доступны 😕', 'Продолжить оформление', 'Выбрать другие товары'],
    [CheckingContext.fromHomeScreen, true, 'Внимание! Данный адрес обслуживает другой склад.\nНе все товары доступны 😕', 'Продолжить', undefined],
  ])('%s', (checking, backArrow, text, continueLabel, chooseOtherLabel) => {
    expect(checkingResultLayout(checking)).toEqual({ backArrow, text, continueLabel, chooseOtherLabel });
  });
});

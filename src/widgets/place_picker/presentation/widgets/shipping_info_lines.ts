/*
 * Turns a delivery cost answer and the cart total into ready display texts plus a badge kind. A
 * single switch on the result type builds the whole return value, so the view needs no knowledge
 * of thresholds or minimums. The function reads no global state: the words and the currency symbol
 * come in as arguments.
 */
import { ShippingCostResultType, type ShippingCostResult } from '../../../../models/shipping_cost_model';
import { doubleText } from '../../../../models/entities/catalogue_json';

export interface ShippingInfoTexts {
  costsDelivery: string;
  freeDelivery: string;
  freeDeliveryFrom: string;
  remainsAdd: string;
  minimalOrderValue: string;
  unableDetermineShipping: string;
  chooseCorrect: string;
  deliveryNotPossible: string;
  orderSmall: string;
  deliverSpecifiedAddress: string;
}

export type ShippingBadge = 'check' | 'info' | 'cancel' | undefined;

interface ShippingInfoLines {
  main: string;
  second: string | undefined;
  badge: ShippingBadge;
  /** The information answer's second line is the larger, dark one; the others are small and red. */
  secondKind: 'info' | 'warning';
}

/** The words of a delivery cost answer; ¤ is the currency symbol. */
export function shippingInfoLines(result: ShippingCostResult, cartTotal: number, s: ShippingInfoTexts, symbol: string): ShippingInfoLines {
  // Prices keep a decimal part, so 150 reads 150.0.
  const money = (v: number) => `${symbol}${doubleText(v)}`;
  // Amounts still to add are rounded to whole units, so 120.4 reads 120.
  const whole = (v: number) => `${symbol}${Math.round(v)}`;
  const F = result.freeDeliveryFrom;
  switch (result.resultType) {
    case ShippingCostResultType.ok: {
      const C = result.cost ?? 0;
      // A missing cost counts as zero and therefore reads as free. This comes before the threshold
      // hint, which would be pointless once delivery is free.
      if (C === 0) return { main: s.freeDelivery, second: undefined, badge: 'check', secondKind: 'warning' };
      // The comparison is strict: with a threshold of 1500, a cart of 1200 is told to add 300, and
      // a cart of 1500 gets no second line.
      const second = F !== undefined && cartTotal < F ? `${s.freeDeliveryFrom} ${money(F)} (${s.remainsAdd} ${whole(F - cartTotal)})` : undefined;
      return { main: `${s.costsDelivery} ${money(C)}`, second, badge: undefined, secondKind: 'warning' };
    }
    case ShippingCostResultType.information: {
      const M = result.minimalOrderValue ?? 0;
      const cost = `${s.costsDelivery} ${money(result.cost ?? 0)}`;
      // A missing or zero minimum leaves the cost alone; otherwise the newline puts the minimum
      // above it within the same main text.
      const main = M >= 0.01 ? `${s.minimalOrderValue} ${money(M)}\n${cost}` : cost;
      // States the threshold without an amount to add, since this answer does not look at the cart
      // total.
      return { main, second: F !== undefined ? `${s.freeDeliveryFrom} ${money(F)} ` : undefined, badge: 'info', secondKind: 'info' };
    }
    case ShippingCostResultType.insufficientOrderValue:
      return { main: s.deliveryNotPossible, second: `${s.orderSmall} (${s.remainsAdd} ${whole((result.minimalOrderValue ?? 0) - cartTotal)})`, badge: 'cancel', secondKind: 'warning' };
    case ShippingCostResultType.tooFar:
      return { main: s.deliveryNotPossible, second: s.deliverSpecifiedAddress, badge: 'cancel', secondKind: 'warning' };
    // Takes the undefined type and any type without a case of its own.
    default:
      return { main: s.unableDetermineShipping, second: s.chooseCorrect, badge: 'cancel', secondKind: 'warning' };
  }
}

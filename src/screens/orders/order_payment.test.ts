/*
 * Checks that the order is read again once the payment page has closed, except when the customer
 * left by the page's own back arrow, and that a missing address opens no page.
 */
import { describe, expect, it, vi } from 'vitest';
import { kPaymentBack, kPaymentClosed, type PaymentResult } from '../../widgets/frameworks/payment_webview';
import { payPendingOrder } from './order_payment';

describe('paying a pending order from the order screens', () => {
  // The number is the expected count of reload calls; payPendingOrder decides by the result's kind
  // alone, so ref '0' reloads just as '41' does.
  it.each<[string, PaymentResult, number]>([
    ['an order-received page', { kind: 'end', ref: '41' }, 1],
    ['a thank-you page', { kind: 'end', ref: '0' }, 1],
    // The system back may follow a payment made in the page: the order is read again.
    ['the system back', kPaymentClosed, 1],
    ['the page\'s own back arrow', kPaymentBack, 0],
  ])('%s reloads the order %i time(s)', async (_name, result, reloads) => {
    const reload = vi.fn(async () => {});
    const open = vi.fn(async () => result);
    await payPendingOrder('https://shop.example/checkout-2/order-pay/41/?key=k', reload, () => ({ open }));
    expect(open).toHaveBeenCalledWith('https://shop.example/checkout-2/order-pay/41/?key=k');
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('an order without a payment address opens nothing', async () => {
    const open = vi.fn(async () => kPaymentClosed);
    await payPendingOrder(undefined, async () => {}, () => ({ open }));
    expect(open).not.toHaveBeenCalled();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { kPaymentBack, kPaymentClosed, type PaymentResult } from './payment_webview';
import { InAppPaymentWebview, type InAppBrowserLike } from './payment_webview_native';

const kPay = 'https://shop.example/checkout/order-pay/4321/?pay_for_order=true&key=wc_1';

/** The plugin's events as a test drives them: listeners by name, the calls it received. */
function fakeBrowser(openFails = false) {
  const listeners = new Map<string, Set<(e: { id?: string; url: string }) => void>>();
  const calls: string[] = [];
  const emit = (name: 'urlChangeEvent' | 'closeEvent', e: { id?: string; url: string }) => {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(e);
  };
  const browser = {
    addListener: (name: string, fn: (e: { id?: string; url: string }) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return Promise.resolve({ remove: () => (listeners.get(name)!.delete(fn), Promise.resolve()) });
    },
    openWebView: (o: { url: string }) => {
      calls.push(`open ${o.url}`);
      return openFails ? Promise.reject(new Error('no browser')) : Promise.resolve({ id: 'w1' });
    },
    close: () => {
      calls.push('close');
      return Promise.resolve();
    },
  };
  const listening = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { browser: browser as unknown as InAppBrowserLike, emit, calls, listening };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('InAppPaymentWebview', () => {
  it.each<[string, string, PaymentResult]>([
    ['the order-received page ends it with its number', 'https://shop.example/checkout/order-received/4321/?key=wc_1', { kind: 'end', ref: '4321' }],
    ['the store\'s success page ends it with "0"', 'https://shop.example/checkout/success', { kind: 'end', ref: '0' }],
    ['a bank\'s thank-you page does not end it; the close is the back arrow', 'https://bank.example/thank_you', kPaymentBack],
  ])('%s', async (_, address, expected) => {
    const fake = fakeBrowser();
    const result = new InAppPaymentWebview('Оплата', () => Promise.resolve(fake.browser)).open(kPay);
    await settle();
    expect(fake.calls).toEqual([`open ${kPay}`]);
    fake.emit('urlChangeEvent', { id: 'w1', url: address });
    fake.emit('closeEvent', { id: 'w1', url: address });
    expect(await result).toEqual(expected);
    await settle();
    // Ended: the app closes the browser itself; left: the browser is already closed.
    expect(fake.calls.includes('close')).toBe(expected.kind === 'end');
    expect(fake.listening()).toBe(0);
  });

  it('events of another browser window do not end the payment', async () => {
    const fake = fakeBrowser();
    const result = new InAppPaymentWebview('Оплата', () => Promise.resolve(fake.browser)).open(kPay);
    await settle();
    fake.emit('closeEvent', { id: 'other', url: '' });
    fake.emit('urlChangeEvent', { id: 'other', url: 'https://shop.example/checkout/order-received/4321/' });
    const seen = vi.fn();
    void result.then(seen);
    await settle();
    expect(seen).not.toHaveBeenCalled();
    fake.emit('urlChangeEvent', { id: 'w1', url: 'https://shop.example/checkout/order-received/4321/' });
    expect(await result).toEqual({ kind: 'end', ref: '4321' });
  });

  it('a browser that cannot open closes the payment instead of hanging', async () => {
    const fake = fakeBrowser(true);
    expect(await new InAppPaymentWebview('Оплата', () => Promise.resolve(fake.browser)).open(kPay)).toBe(kPaymentClosed);
    expect(await new InAppPaymentWebview('Оплата', () => Promise.reject(new Error('no plugin'))).open(kPay)).toBe(kPaymentClosed);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../generated/localizations';
import { installPaymentWebview, kPaymentBack, paymentWebview, type PaymentResult } from '../widgets/frameworks/payment_webview';
import { wireModules } from './module_wiring';

describe('the wired payment page', () => {
  beforeAll(() => loadAppLocalizations('ru'));
  afterEach(() => {
    installPaymentWebview(undefined);
    document.body.innerHTML = '';
  });

  it('the browser build opens the store page in the same-origin frame, loaded with the first payment', async () => {
    wireModules();
    let result: PaymentResult | undefined;
    void paymentWebview()
      .open('about:blank')
      .then((r) => (result = r));
    const back = await vi.waitFor(() => {
      const b = document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Назад"]');
      if (!b) throw new Error('no payment page yet');
      return b;
    });
    expect(document.querySelector('[role="dialog"] iframe')?.getAttribute('src')).toBe('about:blank');
    back.click();
    await vi.waitFor(() => expect(result).toBe(kPaymentBack));
  });
});

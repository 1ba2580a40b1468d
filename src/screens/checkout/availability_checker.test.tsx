// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorView } from '../../toolkit/navigator';
import { NavigatorState } from '../../toolkit/navigator_state';
import { PageRoute } from '../../toolkit/navigator_routes';
import { ModelScope } from '../../toolkit/model_scope';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { ProductAvailCheckResult } from '../../models/cart/product_avail_check';
import { checkProductAvailability } from './place_order_views';

afterEach(() => cleanup());

describe('the stock-check dialog', () => {
  it('closes itself with the result even when another dialog has come over it meanwhile', async () => {
    const nav = new NavigatorState({}, { home: () => null });
    render(<NavigatorView navigator={nav} systemBack={false} />);
    // Replaced by the promise's own resolver once the check asks the cart, which lets the test
    // hold the stock check open.
    let answer: (r: ProductAvailCheckResult[]) => void = () => {};
    const cart = {
      checkProductsAvail: () => new Promise<ProductAvailCheckResult[]>((r) => (answer = r)),
      checkSupplementsAvail: async () => [],
    } as unknown as CartModelWoo;
    // Not awaited, because it cannot settle before the answer is given below.
    const checked = checkProductAvailability({ navigator: nav, models: new ModelScope([], null) }, cart, 11);
    // Lets the pending work run, so that the check's dialog is on the navigator before the next
    // route is pushed over it.
    await act(async () => {});
    // Say the connection drops while the store is asked: its dialog lies on top.
    void nav.pushRoute(new PageRoute({ builder: () => null, settings: { name: 'noInternet' }, transition: 'none' }));
    await act(async () => answer([]));
    await expect(checked).resolves.toEqual({ products: [], supplements: [] });
    // The unnamed dialog route is gone although it was not on top. Closing whatever lay uppermost
    // would have removed noInternet and left the dialog standing.
    expect(nav.routes.map((r) => r.name ?? 'dialog')).toEqual(['/', 'noInternet']);
  });
});

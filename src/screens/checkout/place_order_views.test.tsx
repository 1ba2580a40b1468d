// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorState, NavigatorView, DialogRoute } from '../../toolkit/navigator';
import { ModelScope } from '../../toolkit/model_scope';
import { installFrameworkAdapter } from '../../services/base_frameworks';
import { Services } from '../../services';
import type { PlacementCallbacks } from '../../widgets/frameworks/woo_widget_order';
import { placeOrderWithProgress } from './place_order_views';
import type { PlacingOutcome } from './place_order_sequence';

// Unmounts the rendered tree, then takes out the stub adapter and resets Services, so the next
// case starts without this one's held callbacks.
afterEach(() => {
  cleanup();
  installFrameworkAdapter(undefined);
  Services.resetForTests();
});

/** A store adapter whose placing the test ends by hand. */
function heldPlacement(): { end: (how: 'success' | 'unpaid' | 'error') => void } {
  // Filled only when the stub's placeOrder runs, so end() must come after placeOrderWithProgress
  // has been called; before that the non-null assertion covers undefined and the call throws.
  let callbacks: PlacementCallbacks | undefined;
  // The stub's promise resolves at once without reporting anything. The outcome therefore stays
  // pending until end() fires a callback, which lets a test look at the dialog while a placing is
  // under way.
  installFrameworkAdapter(() => ({ placeOrder: async (_c: unknown, cb: PlacementCallbacks) => void (callbacks = cb) }) as never);
  Services.resetForTests();
  return {
    end: (how) => {
      if (how === 'success') callbacks!.success({} as never);
      else if (how === 'unpaid') callbacks!.unpaid({} as never);
      else callbacks!.error('Ошибка создания заказа');
    },
  };
}

/**
 * Every lookup yields an empty object, which is enough because the stub ignores its first
 * argument.
 */
const fakeModels = { get: () => ({}) } as unknown as ModelScope;

describe('the ordering progress dialog', () => {
  it('back cannot close it; the outcome removes that very dialog though another route lies on top', async () => {
    const held = heldPlacement();
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} home={() => <div>checkout</div>} systemBack={false} />);
    let outcome: Promise<PlacingOutcome> = Promise.resolve(undefined);
    act(() => {
      outcome = placeOrderWithProgress({ navigator: nav, models: fakeModels });
    });
    // Taken before the payment route is pushed, since currentRoute would then no longer be the
    // progress dialog.
    const progress = nav.currentRoute!;
    expect(progress.isPopup).toBe(true);
    expect(await act(() => nav.handleBack())).toBe('kept');
    const payment = new DialogRoute({ builder: () => <div>payment page</div> });
    act(() => void nav.pushRoute(payment));
    act(() => held.end('success'));
    expect(await outcome).toBe(true);
    // Popping the top route would have given the reverse, [true, false].
    expect([progress.isActive, payment.isActive]).toEqual([false, true]);
  });

  it.each([
    ['unpaid', 'unpaid'],
    ['error', false],
  ] as const)('a placing that ends by %s answers %s', async (how, expected) => {
    const held = heldPlacement();
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} home={() => <div>checkout</div>} systemBack={false} />);
    let outcome: Promise<PlacingOutcome> = Promise.resolve(undefined);
    act(() => {
      outcome = placeOrderWithProgress({ navigator: nav, models: fakeModels });
    });
    // No other route was pushed here, so once the dialog is removed the current route is the home
    // page, which is not a popup.
    act(() => held.end(how));
    expect(await outcome).toBe(expected);
    expect(nav.currentRoute?.isPopup).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { LoadingState } from './loading_state';
import { masterLoads, restoreSteps, type SplashModels } from './splash_wiring';

function models(warehouse: number | undefined, cartFails = false) {
  const calls: string[] = [];
  const loading = (name: string, key: 'state' | 'loadingState') => {
    const m = { [key]: LoadingState.notStarted } as { state?: LoadingState; loadingState?: LoadingState };
    return Object.assign(m, {
      run: async () => {
        calls.push(name);
        m[key] = LoadingState.done;
      },
    });
  };
  const pay = loading('payment', 'state');
  const ship = loading('shipping', 'state');
  const data = loading('catalogue', 'state');
  const banners = loading('banners', 'loadingState');
  const config = loading('settings', 'state');
  const times = loading('times', 'state');
  let mapDone = false;
  const cart = {
    warehouseId: undefined as number | undefined,
    dbLoadCart: async (w: number | undefined) => {
      calls.push(`cart ${w}`);
      if (cartFails) throw new Error('no database');
    },
  };
  const m: SplashModels = {
    paymentMethods: Object.assign(pay, { loadPaymentMethods: pay.run }),
    shippingMethods: Object.assign(ship, { loadShippingMethods: ship.run }),
    dataModel: Object.assign(data as { state: LoadingState }, { loadData: data.run }),
    banners: Object.assign(banners, { loadBannerInfo: banners.run }),
    configHolder: Object.assign(config as { state: LoadingState }, { loadConfigs: config.run }),
    timeModel: Object.assign(times, { loadTimeTables: times.run }),
    placePicker: { loadMapData: async () => void (calls.push('map'), (mapDone = true)), isMapLoaded: () => mapDone },
    address: { init: async () => void calls.push('address'), currentWarehouseId: warehouse },
    cart,
    categories: { initModel: () => void calls.push('categories') },
    cartSuggestions: ['supplements', 'recommended', 'empty'].map((name) => ({ name, fetch: async () => void calls.push(name) })),
    wishlist: { loadWishlist: async () => void calls.push('wishlist') },
  };
  return { m, calls, cart };
}

async function runAll(steps: { run(): Promise<void>; onError?(e: unknown): void }[]) {
  for (const s of steps) {
    try {
      await s.run();
    } catch (e) {
      s.onError?.(e);
    }
  }
}

describe('splash wiring', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l.replace(/^\[[^\]]+\]\[Platterly\]/, '')));
  });
  afterEach(() => setLogSink(null));

  it('starts the seven loads in their order and reads each one’s own state', async () => {
    const { m, calls } = models(11);
    const loads = masterLoads(m);
    expect(loads.every((l) => !l.isDone())).toBe(true);
    await Promise.all(loads.map((l) => l.run()));
    expect(calls).toEqual(['payment', 'shipping', 'catalogue', 'banners', 'settings', 'times', 'map']);
    expect(loads.every((l) => l.isDone())).toBe(true);
  });

  it('restores in order and prices the cart at the current warehouse', async () => {
    const { m, calls, cart } = models(12);
    await runAll(restoreSteps(m));
    expect(calls).toEqual(['address', 'cart 12', 'categories', 'supplements', 'recommended', 'empty', 'wishlist']);
    expect(cart.warehouseId).toBe(12);
  });

  it('without a warehouse leaves the cart’s unset and logs a failed cart restore, then goes on', async () => {
    const { m, calls, cart } = models(undefined, true);
    await runAll(restoreSteps(m));
    expect(cart.warehouseId).toBeUndefined();
    expect(calls).toContain('cart undefined');
    expect(calls.at(-1)).toBe('wishlist');
    expect(lines).toContain('Ошибка восстановления корзины no database');
  });
});

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { launch, phoneContext } from './browser';
import type { CartDebugHandle } from '../src/models/cart/cart_debug';

type Win = { __platterly?: Record<string, unknown>; __cartLib?: { cartDebugHandle: () => CartDebugHandle }; __cart?: CartDebugHandle };

/**
 * The cart module as the page runs it: bundled on its own for this test while no screen offers
 * the cart yet, and driven over the app's real browser storage on the app's origin.
 */
async function bundleCartModule(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/models/cart/cart_debug.ts', formats: ['iife'], name: '__cartLib', fileName: 'cart' },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('no bundle');
  return chunk.code;
}

async function openApp(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.platform);
  await page.addScriptTag({ content: code });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__cart = w.__cartLib!.cartDebugHandle();
  });
}

describe('cart persistence in the browser', () => {
  let browser: Browser;
  let code: string;
  beforeAll(async () => {
    [browser, code] = await Promise.all([launch(), bundleCartModule()]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a saved cart with its lines and supplements comes back after a page reload', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await openApp(page, code);

    const before = await page.evaluate(async () => {
      const cart = (window as unknown as Win).__cart!;
      await cart.openCart(undefined);
      const { state, warehouses } = cart.catalogue();
      if (state !== 'done' || warehouses.length === 0) throw new Error(`catalogue ${state}, warehouses ${warehouses}`);
      const warehouse = warehouses[0];
      const restoredAtFirst = await cart.openCart(warehouse);
      const ids = cart.productsInStock(2);
      const answers = [await cart.add(ids.plain!, 1), await cart.add(ids.plain!, 1), await cart.add(ids.variable!, 1, ids.variation)];
      await cart.setSupplement(ids.supplement!, 2);
      return { warehouse, restoredAtFirst, ids, answers, lines: cart.lines(), supplements: cart.supplements(), total: cart.total() };
    });
    expect(before.restoredAtFirst).toEqual([]);
    expect(before.answers).toEqual(['', '', '']);
    expect(before.lines).toEqual([
      [before.ids.plain, 2],
      [expect.stringMatching(new RegExp(`^${before.ids.variable}-${before.ids.variation}`)), 1],
    ]);
    expect(before.supplements).toEqual([[before.ids.supplement, 2]]);

    await page.reload();
    await openApp(page, code);
    const after = await page.evaluate(async (warehouse) => {
      const cart = (window as unknown as Win).__cart!;
      const lines = await cart.openCart(warehouse);
      return { lines, supplements: cart.supplements(), total: cart.total() };
    }, before.warehouse);
    expect(after).toEqual({ lines: before.lines, supplements: before.supplements, total: before.total });
    await context.close();
  });
});

/**
 * Cart benchmark in the browser: a 30-line courier cart on the checkout page, one quantity tap.
 * Reports the time from the tap to the new amount on screen and which parts of the page changed
 * (the tapped row, the summary and the button should be the only ones). Needs the e2e build
 * (`vite build --mode e2e`); the last line is one JSON object with the figures.
 */
import path from 'node:path';
import { setFixtureMode, startDemoStore } from '../demo-store/server';
import { launchBrowser } from './bench_shared';

type Handle = {
  orders: { deliverTo(p: { street: string; lat: number; long: number; warehouseId: number }): Promise<void> };
  cart: { add(id: string, q?: number): Promise<string>; productsInStock(q?: number): unknown };
  data?: unknown;
};

const LINES = Number(process.env.BENCH_LINES ?? 30);
const TAPS = Number(process.env.BENCH_TAPS ?? 5);

const store = await startDemoStore(0, { distDir: path.resolve('dist'), testMode: true, log: () => {} });
// The large catalogue has enough plain products in stock at the centre's kitchen.
setFixtureMode({ catalogue: 'large' });
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU', hasTouch: true, isMobile: true })).newPage();
  // The script runner names its functions with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  await page.route('**/wp-json/popup/v1/banner*', (r) => r.fulfill({ json: [] }));
  await page.goto(store.url);
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !!(window as unknown as { __platterly?: Handle }).__platterly?.orders);
  const added = await page.evaluate(async (lines) => {
    const w = (window as unknown as { __platterly: Handle & { cart: { lines(): unknown[] } } }).__platterly;
    await w.orders.deliverTo({ street: 'Тверская улица, 12', lat: 55.7637, long: 37.6062, warehouseId: 11 });
    type Stock = { id: number; locations: { id: number; quantity: string }[] };
    const res = await fetch('/wp-content/uploads/app_sync/product_stock.json').then((r) => r.json() as Promise<Stock[]>);
    const ids = res.filter((s) => s.locations.some((l) => l.id === 11 && Number(l.quantity) >= 3)).map((s) => String(s.id));
    for (const id of ids) {
      if (w.cart.lines().length >= lines) break;
      await w.cart.add(id, 1);
    }
    return w.cart.lines().length;
  }, LINES);
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
  await page.waitForTimeout(1500);

  const times: number[] = [];
  let changed: string[] = [];
  for (let i = 0; i < TAPS; i++) {
    const result = await page.evaluate(async () => {
      const rows = [...document.querySelectorAll('[data-testid=cart-row]')];
      const row = rows[Math.floor(rows.length / 2)];
      const amount = row.querySelector('[aria-live]')!;
      const before = amount.textContent;
      const parts = new Map<Element, string>();
      for (const r of rows) parts.set(r, `row ${r.getAttribute('data-key')}`);
      const summary = document.querySelector('[data-testid=order-summary]');
      if (summary) parts.set(summary, 'summary');
      const button = [...document.querySelectorAll('button')].find((b) => /Оформить заказ|Недостаточная|Укажите|Выберите/.test(b.textContent ?? ''));
      if (button) parts.set(button, 'button');
      const touched = new Set<string>();
      const observer = new MutationObserver((records) => {
        for (const rec of records) {
          for (const [el, name] of parts) if (el.contains(rec.target)) touched.add(name);
          if (![...parts.keys()].some((el) => el.contains(rec.target))) touched.add('other');
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const start = performance.now();
      (row.querySelector('button[aria-label="+"]') as HTMLButtonElement).click();
      await new Promise<void>((resolve) => {
        const check = () => (amount.textContent !== before ? resolve() : requestAnimationFrame(check));
        check();
      });
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return { ms, touched: [...touched] };
    });
    times.push(result.ms);
    changed = result.touched;
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(JSON.stringify({ lines: added, taps: TAPS, medianMs: Number(sorted[sorted.length >> 1].toFixed(1)), maxMs: Number(sorted[sorted.length - 1].toFixed(1)), changedParts: changed }));
} finally {
  await browser.close();
  await store.close();
}

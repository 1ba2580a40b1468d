/**
 * The README's pictures: the production build in Chromium at 390 × 844 on a loopback demo store,
 * driven through the screens only (home, the map picker, the product sheet, the checkout), saved
 * as PNG into docs/. Run with `npm run screenshots` after a change of the screens.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoStore } from '../demo-store/server';
import { answerNoticesEmpty, launch, phoneContext } from '../e2e/browser';

const dist = path.resolve('.e2e-tmp/shots-dist');
const out = path.resolve('docs');
// Noon in the store's zone: every kitchen is open.
const NOON = new Date('2026-12-21T12:00:00+03:00');

async function shot(page: Page, name: string): Promise<void> {
  // Pictures and fonts settle; no flash bar in the picture.
  await page.waitForLoadState('networkidle');
  await page.locator('.flash-entry').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
  await page.waitForTimeout(600);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(`${path.relative(process.cwd(), file)} ${(statSync(file).size / 1000).toFixed(0)} KB`);
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit', env: { VITE_MAP_TILE_URL: '/__demo/tiles/{z}/{x}/{y}.svg', ...process.env } });
mkdirSync(out, { recursive: true });
const store = await startDemoStore(0, { distDir: dist, testMode: true, log: () => {} });
const browser = await launch();
try {
  const context = await phoneContext(browser);
  await answerNoticesEmpty(context);
  const page = await context.newPage();
  // Time runs on from noon: the map fades its tiles in by the clock.
  await page.clock.setSystemTime(NOON);
  await page.goto(store.url);
  await page.getByRole('tablist').waitFor({ timeout: 30000 });
  await page.getByRole('radiogroup').waitFor();
  await shot(page, 'home');

  const card = () => page.getByRole('group', { name: 'Том Ям с креветками' }).first().getByText('Том Ям с креветками', { exact: true });
  await card().click();
  await page.getByRole('dialog', { name: /Вам необходимо выбрать адрес/ }).getByRole('button', { name: 'Выбрать адрес' }).click();
  await page.getByRole('dialog', { name: 'Выберите адрес доставки' }).getByRole('button', { name: 'Добавить новый адрес' }).click();
  const status = page.getByTestId('address-status');
  await status.waitFor();
  await page.getByRole('textbox', { name: 'Поиск' }).fill('Тверская 12');
  await page.getByRole('option', { name: 'Россия, Москва, Тверская улица, 12' }).click();
  await page.getByText('Нажмите здесь, для выбора этого места').waitFor({ timeout: 10000 });
  await shot(page, 'map_picker');

  await status.click();
  const form = page.getByRole('dialog', { name: 'Новый адрес доставки' });
  await form.getByRole('button', { name: 'Добавить адрес' }).click();
  await form.waitFor({ state: 'detached' });
  await card().click();
  await page.getByTestId('product-sheet').waitFor();
  await shot(page, 'product_sheet');

  await page.getByTestId('add-to-cart-panel').getByRole('button', { name: /В корзину/ }).first().click();
  await page.keyboard.press('Escape');
  await page.getByTestId('product-sheet').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Корзина/ }).click();
  await page.getByRole('heading', { name: 'Оформление заказа' }).waitFor();
  await shot(page, 'checkout');
  await context.close();
} finally {
  await browser.close();
  await store.close();
}

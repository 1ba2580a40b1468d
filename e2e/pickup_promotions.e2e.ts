import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite } from './browser';
import { freshPhone, received, seeded, writeNote } from './checkout_seed';

// Том Ям costs 520 ₽ at the centre's kitchen (11) and 540 ₽ at Таганка (12).
const TAGANKA_DISCOUNT = 54;

/** Closes the time warning when the new kitchen no longer offers the time chosen before. */
async function acceptTimeWarning(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Понятно' });
  if (await ok.isVisible()) await ok.click();
}

const openers: [string, (page: Page) => Promise<void>][] = [
  // Without a point the button names the missing step and opens the list.
  ['the place-order button', (page) => page.getByRole('button', { name: 'Выберите пункт самовывоза' }).click()],
  ['the address card', (page) => page.getByRole('button', { name: /Выбрать адрес заведения/ }).click()],
];

describe('pickup chosen after a courier cart', () => {
  const browser = browserForSuite();

  it.each(openers)('a point of another kitchen chosen from %s brings that kitchen’s promotion to the summary and the order', async (_name, openPoints) => {
    const context = await browser.phone();
    const page = await seeded(context, [['1101', 1]], freshPhone());
    const summary = page.getByTestId('order-summary');

    await page.getByRole('radio', { name: 'Самовывоз' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).toBe('true');
    await openPoints(page);
    const points = page.getByRole('dialog', { name: 'Выберите пункт самовывоза' });
    await points.getByRole('button', { name: 'Кухня на Таганке' }).click();
    await expect.poll(() => points.count(), { timeout: 3000 }).toBe(0);
    await page.waitForTimeout(500);
    await acceptTimeWarning(page);
    await expect.poll(() => page.getByRole('button', { name: /Точка самовывоза/ }).textContent()).toContain('Кухня на Таганке');

    // The summary waits for the new kitchen's answer: 10 % of its own price.
    await expect.poll(() => summary.innerText(), { timeout: 10000 }).toMatch(new RegExp(`Скидка 10% на самовывоз\\s*[−-]\\s*${TAGANKA_DISCOUNT}\\s*₽`));
    const note = `Самовывоз ${Date.now()}`;
    await writeNote(page, note);
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const thanks = page.getByRole('heading', { name: /Спасибо за оформление/ });
    const timeWarning = page.getByRole('button', { name: 'Понятно' });
    await thanks.or(timeWarning).waitFor({ timeout: 30000 });
    if (await timeWarning.isVisible()) {
      // The new kitchen's time replaced the old one; the next tap places.
      await timeWarning.click();
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
    }
    await thanks.waitFor({ timeout: 30000 });

    const orders = (await received()).filter((o) => o.customer_note?.startsWith(note));
    expect(orders).toHaveLength(1);
    expect(orders[0].coupon_lines).toEqual([expect.objectContaining({ code: 'auto-pickup10', amount: TAGANKA_DISCOUNT })]);
    await context.close();
  }, 90000);
});

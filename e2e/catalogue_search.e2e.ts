import { describe, expect, it } from 'vitest';
import { browserForSuite, collectConsole, phoneWithoutNotices } from './browser';
import { openHome, pickUpAt } from './catalogue_steps';

describe('product search', () => {
  const browser = browserForSuite();

  it('searches once after the debounce, lists in name order, remembers the keyword, says "Нет товаров" and clears the history', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await openHome(page);
    await pickUpAt(page, 'Кухня на Тверской');
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Поиск товаров' });
    await field.waitFor();
    // The recent area's empty form until something was found.
    await expect(page.getByRole('button', { name: 'Очистить' }).count()).resolves.toBe(0);
    await field.click();
    await field.pressSequentially('рол', { delay: 80 });
    const results = page.getByTestId('search-results');
    await results.waitFor();
    const names = () => results.getByRole('group').evaluateAll((els) => els.filter((e) => e.hasAttribute('data-product-id')).map((e) => e.getAttribute('aria-label')));
    // Names that start with the text first, then those that hold it elsewhere, each in name order.
    await expect.poll(names).toEqual(['Ролл Дракон', 'Ролл Калифорния', 'Ролл Филадельфия', 'Соусы к роллам']);
    expect(lines.filter((l) => l.includes('Найдено товаров:'))).toHaveLength(1);

    await field.fill('xyz');
    await page.getByText('Нет товаров').waitFor();
    expect(lines.filter((l) => l.includes('Найдено товаров:'))).toHaveLength(2);

    // The clear icon: the recent area with the remembered keyword and the last results.
    await page.getByRole('button', { name: 'Очистить' }).click();
    const history = page.getByRole('list', { name: 'История' });
    expect(await history.getByRole('button').allInnerTexts()).toEqual(['рол']);
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByRole('button', { name: 'Очистить' }).click();
    await page.getByText('Поиск товаров', { exact: true }).last().waitFor();
    await expect(history.count()).resolves.toBe(0);
    // The emptied history was saved: a new opening of the page lists nothing either.
    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).waitFor();
    await expect(page.getByRole('list', { name: 'История' }).count()).resolves.toBe(0);
    // The stored history is read as the page opens: after a search of this page the list holds that keyword alone.
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('суп');
    await expect.poll(names).toContain('Мисо суп');
    await page.getByRole('button', { name: 'Очистить' }).click();
    expect(await history.getByRole('button').allInnerTexts()).toEqual(['суп']);
    await context.close();
  });

  it('without an address or pickup point every search ends in "Нет товаров"', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await openHome(page);
    await page.getByRole('button', { name: 'Поиск товаров' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Поиск товаров' });
    await field.fill('рол');
    await page.getByText('Нет товаров').waitFor();
    await context.close();
  });
});

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, phoneWithoutNotices } from './browser';
import type { platformDebugHandle } from '../src/platform/init_platform';

type Platform = ReturnType<typeof platformDebugHandle>;
type Win = { __platterly?: { platform?: Platform } };

async function openApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Win).__platterly?.platform);
}

describe('platform stores in the browser', () => {
  const browser = browserForSuite();

  it('keeps SQLite rows, documents and preferences across a reload', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await openApp(page);

    const written = await page.evaluate(async () => {
      const p = (window as unknown as Win).__platterly!.platform!;
      const db = await p.openSqlDatabase('e2e_cart.db', {
        version: 1,
        onCreate: async (tx) => {
          await tx.exec('CREATE TABLE cart (id INTEGER PRIMARY KEY, product TEXT, qty INTEGER)');
        },
      });
      // Not awaited: each write is still durable, in order, once the last one resolves.
      void db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['Борщ', 1]);
      void db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ["x'); DROP TABLE cart; --", 2]);
      await db.run('UPDATE cart SET qty = qty + 1 WHERE product = ?', ['Борщ']);
      await p.openDocument('zestra').setItem('wishlist_new', ['12', '15']);
      await p.preferences().setBool('seen', true);
      return db.query('SELECT product, qty FROM cart ORDER BY id');
    });
    expect(written).toEqual([
      { product: 'Борщ', qty: 2 },
      { product: "x'); DROP TABLE cart; --", qty: 2 },
    ]);

    await page.reload();
    await openApp(page);
    const read = await page.evaluate(async () => {
      const p = (window as unknown as Win).__platterly!.platform!;
      const db = await p.openSqlDatabase('e2e_cart.db', { version: 1 });
      return {
        rows: await db.query('SELECT product, qty FROM cart ORDER BY id'),
        version: await db.getVersion(),
        wishlist: await p.openDocument('zestra').getItem('wishlist_new'),
        seen: await p.preferences().getBool('seen'),
      };
    });
    expect(read).toEqual({ rows: written, version: 1, wishlist: ['12', '15'], seen: true });
    await context.close();
  });

  it('two tabs writing one database file keep each other\'s rows', async () => {
    const context = await phoneWithoutNotices(browser);
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) {
      await tab.goto(inject('storeUrl'));
      await openApp(tab);
    }
    const write = (tab: Page, name: string) =>
      tab.evaluate(async (name) => {
        const p = (window as unknown as Win).__platterly!.platform!;
        const db = await p.openSqlDatabase('e2e_tabs.db', {
          version: 1,
          onCreate: async (tx) => {
            await tx.exec('CREATE TABLE cart (id INTEGER PRIMARY KEY, product TEXT)');
          },
        });
        const writes: Promise<unknown>[] = [];
        for (let i = 0; i < 5; i++) writes.push(db.run('INSERT INTO cart (product) VALUES (?)', [`${name}${i}`]));
        await Promise.all(writes);
      }, name);
    // Both tabs write at the same time, each over its own copy of the file.
    await Promise.all([write(tabs[0], 'a'), write(tabs[1], 'b')]);
    await write(tabs[0], 'c');
    const read = (tab: Page) =>
      tab.evaluate(async () => {
        const p = (window as unknown as Win).__platterly!.platform!;
        const db = await p.openSqlDatabase('e2e_tabs.db', { version: 1 });
        return (await db.query('SELECT product FROM cart ORDER BY product')).map((r) => r.product);
      });
    const all = ['a', 'b', 'c'].flatMap((n) => [0, 1, 2, 3, 4].map((i) => `${n}${i}`));
    expect(await read(tabs[1])).toEqual(all);
    await tabs[0].reload();
    await openApp(tabs[0]);
    expect(await read(tabs[0])).toEqual(all);
    await context.close();
  });

  it('reaches the store and gives the build version in the browser', async () => {
    const context = await phoneWithoutNotices(browser);
    const page = await context.newPage();
    await page.goto(inject('storeUrl'));
    await openApp(page);
    const result = await page.evaluate(async () => {
      const p = (window as unknown as Win).__platterly!.platform!;
      return {
        store: await p.lookupHost(window.location.origin, 3000),
        closed: await p.lookupHost('http://127.0.0.1:9/', 3000),
        kind: await p.connectivityService.checkConnectivity(),
        info: await p.appInfo(),
      };
    });
    expect(result.store).toBe(true);
    expect(result.closed).toBe(false);
    expect(['wifi', 'mobile']).toContain(result.kind);
    expect(result.info).toEqual({ version: '1.0.0', build: '1' });
    await context.close();
  });
});

import { describe, expect, it } from 'vitest';
import { openSqlDatabase, type SqlDatabase } from '../../platform/sql_database';
import { captureLogPerTest, logMessages } from '../testing/demo_store_kit';
import { memoryDatabasePerTest } from '../testing/memory_database';
import { CartItem, SupplementItem } from '../../models/cart/cart_item';
import { product, variation } from '../../models/cart/testing/cart_fixtures';
import { CartRepository } from './cart_repository';
import { DBProvider, kDbName } from './db_provider';

const log = captureLogPerTest();
memoryDatabasePerTest();

async function schema(db: SqlDatabase): Promise<Record<string, string>> {
  const rows = await db.query("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL ORDER BY name");
  return Object.fromEntries(rows.map((r) => [String(r.name), String(r.sql)]));
}

/** A file left at version 1 by an older build, with whatever that build created. */
async function versionOneFile(statements: string[]): Promise<void> {
  const db = await openSqlDatabase(kDbName, {
    version: 1,
    onCreate: async (tx) => {
      for (const sql of statements) await tx.exec(sql);
    },
  });
  await db.close();
}

const kCartTablesV2 = [
  'CREATE TABLE cart_items ( id TEXT PRIMARY KEY, product_id TEXT NOT NULL, variation_id TEXT, quantity INTEGER NOT NULL)',
  'CREATE TABLE cart_supplements ( id TEXT PRIMARY KEY, quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)',
  'CREATE TABLE product_supplements ( cart_item_id TEXT NOT NULL, prod_id TEXT NOT NULL, quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)',
  'CREATE TABLE product_ingredients ( cart_item_id TEXT NOT NULL , prod_id TEXT NOT NULL , quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)',
];

describe('cart database schema', () => {
  it('a first start creates the five tables and four indexes with their statements', async () => {
    const db = (await DBProvider.getInstance()).database!;
    expect(await schema(db)).toEqual({
      cart_items: kCartTablesV2[0],
      cart_supplements: kCartTablesV2[1],
      product_ingredients: kCartTablesV2[3],
      product_ingredients_IDX: 'CREATE INDEX product_ingredients_IDX  ON product_ingredients(cart_item_id)',
      product_ingredients_UIDX: 'CREATE UNIQUE INDEX product_ingredients_UIDX  ON product_ingredients(cart_item_id, prod_id)',
      product_supplements: kCartTablesV2[2],
      product_supplements_IDX: 'CREATE INDEX product_supplements_IDX  ON product_supplements(cart_item_id)',
      product_supplements_UIDX: 'CREATE UNIQUE INDEX product_supplements_UIDX  ON product_supplements(cart_item_id, prod_id)',
      window_descriptor: 'CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)',
    });
    expect(logMessages(log.lines)).toEqual(['Создаем базу данных. Версия: 2', 'deleted 0 rows']);
  });

  it('a version-1 file with only window records gains the cart tables', async () => {
    await versionOneFile(['CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)', "INSERT INTO window_descriptor VALUES ('1_1', 1)"]);
    const db = (await DBProvider.getInstance()).database!;
    expect(await db.getVersion()).toBe(2);
    expect(Object.keys(await schema(db))).toHaveLength(9);
    expect(await db.query('SELECT * FROM window_descriptor')).toEqual([]);
  });

  it('a version-1 file that already holds cart tables upgrades once and keeps the stored cart', async () => {
    await versionOneFile([
      'CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)',
      ...kCartTablesV2,
      "INSERT INTO cart_items VALUES ('25_7-1-false', '25', NULL, 2)",
      "INSERT INTO product_ingredients VALUES ('25_7-1-false', '7', 1, 0)",
      // an older build without the unique index stored a part twice; the later row wins
      "INSERT INTO product_ingredients VALUES ('25_7-1-false', '7', 3, 1)",
      "INSERT INTO cart_supplements VALUES ('92', 1, 0)",
    ]);
    const db = (await DBProvider.getInstance()).database!;
    expect(await db.getVersion()).toBe(2);
    expect(Object.keys(await schema(db))).toHaveLength(9);
    const repo = await CartRepository.getInstance();
    expect(await repo.cartItems()).toMatchObject([{ key: '25_7-1-false', productId: '25', quantity: 2, ingredients: [{ id: '7', quantity: 3, zeroPrice: true }] }]);
    expect(await repo.supplements()).toEqual([{ id: '92', quantity: 1, zeroPrice: false }]);

    // the next start opens the file without another upgrade
    CartRepository.resetForTests();
    await DBProvider.resetForTests();
    log.lines.length = 0;
    await DBProvider.getInstance();
    expect(logMessages(log.lines)).toEqual(['deleted 0 rows']);
  });

  it('a version-1 cart table of another shape is replaced', async () => {
    await versionOneFile(['CREATE TABLE cart_items (id INTEGER PRIMARY KEY, payload TEXT)']);
    const db = (await DBProvider.getInstance()).database!;
    expect((await schema(db)).cart_items).toBe(kCartTablesV2[0]);
  });
});

describe('CartRepository', () => {
  const p25 = product(25);
  const cheese = product(7);
  const sauce = product(40);

  it('a plain line writes one row and reads back without part lists', async () => {
    const repo = await CartRepository.getInstance();
    await repo.saveCartItem(new CartItem(p25, undefined, undefined, undefined, 2));
    const db = repo.database!;
    expect(await db.query('SELECT * FROM cart_items')).toEqual([{ id: '25', product_id: '25', variation_id: null, quantity: 2 }]);
    const [line] = await repo.cartItems();
    expect(line).toMatchObject({ key: '25', productId: '25', variationId: undefined, quantity: 2, ingredients: undefined, supplements: undefined });
  });

  it('stores parts under the line key with their zero-price flags, one row per part product', async () => {
    const repo = await CartRepository.getInstance();
    const line = new CartItem(p25, variation('31', [['size', 'xl']]), [new SupplementItem(1, cheese, true)], [new SupplementItem(1, sauce), new SupplementItem(2, sauce)], 1);
    await repo.saveCartItem(line);
    const [read] = await repo.cartItems();
    expect(read.key).toBe(line.key);
    expect(read.variationId).toBe('31');
    expect(read.ingredients).toEqual([{ id: '7', quantity: 1, zeroPrice: true }]);
    expect(read.supplements).toEqual([{ id: '40', quantity: 2, zeroPrice: false }]);
  });

  it('an empty ingredient list writes no row but its delete still clears rows of the key', async () => {
    const repo = await CartRepository.getInstance();
    const db = repo.database!;
    await db.run("INSERT INTO product_ingredients VALUES ('25', '7', 1, 0)");
    const line = new CartItem(p25, undefined, [], undefined, 1);
    await repo.saveCartItem(line);
    expect(await db.query('SELECT COUNT(*) AS n FROM product_ingredients')).toEqual([{ n: 1 }]);
    await repo.deleteCartItem(line);
    expect(await db.query('SELECT COUNT(*) AS n FROM product_ingredients')).toEqual([{ n: 0 }]);
    expect(await repo.cartItems()).toEqual([]);
  });

  it('an update of a key that is not stored changes nothing', async () => {
    const repo = await CartRepository.getInstance();
    await repo.updateCartItem(new CartItem(p25));
    expect(await repo.cartItems()).toEqual([]);
  });

  it('ignores part rows of no stored line and fails on a broken row', async () => {
    const repo = await CartRepository.getInstance();
    await repo.database!.run("INSERT INTO product_supplements VALUES ('99', '40', 1, 0)");
    expect(await repo.cartItems()).toEqual([]);
    await repo.database!.run("INSERT INTO cart_items VALUES ('5', '5', NULL, 'two')");
    await expect(repo.cartItems()).rejects.toThrow(/quantity/);
  });

  it('clearing lines leaves the supplements and the other way round', async () => {
    const repo = await CartRepository.getInstance();
    await repo.saveCartItem(new CartItem(p25, undefined, [new SupplementItem(1, cheese)]));
    await repo.saveCartSupplement(new SupplementItem(2, sauce));
    await repo.deleteAllCartItems();
    expect(await repo.cartItems()).toEqual([]);
    expect(await repo.supplements()).toEqual([{ id: '40', quantity: 2, zeroPrice: false }]);
    await repo.saveCartItem(new CartItem(p25));
    await repo.deleteAllSupplements();
    expect(await repo.supplements()).toEqual([]);
    expect(await repo.cartItems()).toHaveLength(1);
  });

  it('binds ids as values, so a hostile id is only data', async () => {
    const repo = await CartRepository.getInstance();
    const p = product(1);
    p.id = "1'); DROP TABLE cart_items; --";
    await repo.saveCartItem(new CartItem(p));
    expect((await repo.cartItems()).map((l) => l.productId)).toEqual([p.id]);
  });
});

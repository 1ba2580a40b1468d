import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../../platform/sql_database';
import { CartItem, SupplementItem } from '../../models/cart/cart_item';
import { DBProvider } from './db_provider';

function textColumn(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new TypeError(`${column}: expected text, got ${v === null ? 'null' : typeof v}`);
  return v;
}

function intColumn(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${column}: expected integer, got ${String(v)}`);
  return v;
}

/** A stored part of a line, or a stored cart-level supplement. */
export class DbSupplementItem {
  constructor(
    readonly quantity: number,
    readonly id: string,
    readonly zeroPrice: boolean,
  ) {}

  static fromSupplementItem(item: SupplementItem): DbSupplementItem {
    return new DbSupplementItem(item.quantity, item.product.id ?? 'null', item.zeroPrice);
  }

  toMap(): { id: string; quantity: number; zero_price: number } {
    return { id: this.id, quantity: this.quantity, zero_price: this.zeroPrice ? 1 : 0 };
  }

  toMapAsPart(cartItemId: string): { cart_item_id: string; prod_id: string; quantity: number; zero_price: number } {
    return { cart_item_id: cartItemId, prod_id: this.id, quantity: this.quantity, zero_price: this.zeroPrice ? 1 : 0 };
  }

  static fromMap(row: SqlRow): DbSupplementItem {
    return new DbSupplementItem(intColumn(row, 'quantity'), textColumn(row, 'id'), row.zero_price === 1);
  }

  static fromMapAsPart(row: SqlRow): DbSupplementItem {
    return new DbSupplementItem(intColumn(row, 'quantity'), textColumn(row, 'prod_id'), row.zero_price === 1);
  }
}

/** A stored cart line. */
export class DbCartItem {
  constructor(
    private readonly _key: string,
    readonly productId: string,
    readonly variationId: string | undefined,
    readonly ingredients: DbSupplementItem[] | undefined,
    readonly supplements: DbSupplementItem[] | undefined,
    readonly quantity: number,
  ) {}

  get key(): string {
    return this._key;
  }

  static fromCartItem(item: CartItem): DbCartItem {
    return new DbCartItem(
      item.key,
      item.product.id ?? 'null',
      item.variation?.id,
      item.ingredients?.map((i) => DbSupplementItem.fromSupplementItem(i)),
      item.supplements?.map((s) => DbSupplementItem.fromSupplementItem(s)),
      item.quantity,
    );
  }

  toMap(): { id: string; product_id: string; variation_id: string | null; quantity: number } {
    return { id: this._key, product_id: this.productId, variation_id: this.variationId ?? null, quantity: this.quantity };
  }

  ingredientsToMap(): ReturnType<DbSupplementItem['toMapAsPart']>[] | undefined {
    if (!this.ingredients || this.ingredients.length === 0) return undefined;
    return this.ingredients.map((i) => i.toMapAsPart(this._key));
  }

  supplementsToMap(): ReturnType<DbSupplementItem['toMapAsPart']>[] | undefined {
    if (!this.supplements || this.supplements.length === 0) return undefined;
    return this.supplements.map((s) => s.toMapAsPart(this._key));
  }
}

function lineRow(item: CartItem | DbCartItem): DbCartItem {
  return item instanceof DbCartItem ? item : DbCartItem.fromCartItem(item);
}

function supplementRow(item: SupplementItem | DbSupplementItem): DbSupplementItem {
  return item instanceof DbSupplementItem ? item : DbSupplementItem.fromSupplementItem(item);
}

type PartTable = 'product_supplements' | 'product_ingredients';

async function insertPart(tx: SqlTransaction, table: PartTable, row: ReturnType<DbSupplementItem['toMapAsPart']>): Promise<void> {
  await tx.run(`INSERT OR REPLACE INTO ${table} (cart_item_id, prod_id, quantity, zero_price) VALUES (?, ?, ?, ?)`, [
    row.cart_item_id,
    row.prod_id,
    row.quantity,
    row.zero_price,
  ]);
}

/**
 * The SQL of the four cart tables. Lines and supplements may be given as cart objects or as rows
 * taken earlier, so a queued write stores the state of its own moment.
 */
export class CartRepository {
  private static _creating: Promise<CartRepository> | undefined;

  private constructor(readonly database: SqlDatabase | undefined) {}

  /** One repository per run; a failed open of the database is tried again by the next caller. */
  static getInstance(): Promise<CartRepository> {
    if (!CartRepository._creating) {
      CartRepository._creating = CartRepository._getDb().then(
        (db) => new CartRepository(db),
        (e: unknown) => {
          CartRepository._creating = undefined;
          throw e;
        },
      );
    }
    return CartRepository._creating;
  }

  private static async _getDb(): Promise<SqlDatabase | undefined> {
    return (await DBProvider.getInstance()).database;
  }

  /** Tests only: forget the repository, as a restart does. */
  static resetForTests(): void {
    CartRepository._creating = undefined;
  }

  private get _db(): SqlDatabase {
    if (!this.database) throw new Error('The cart database is not open');
    return this.database;
  }

  async saveCartItem(item: CartItem | DbCartItem): Promise<void> {
    const row = lineRow(item);
    const line = row.toMap();
    const supplements = row.supplementsToMap() ?? [];
    const ingredients = row.ingredientsToMap() ?? [];
    await this._db.transaction(async (tx) => {
      await tx.run('INSERT OR REPLACE INTO cart_items (id, product_id, variation_id, quantity) VALUES (?, ?, ?, ?)', [
        line.id,
        line.product_id,
        line.variation_id,
        line.quantity,
      ]);
      for (const s of supplements) await insertPart(tx, 'product_supplements', s);
      for (const i of ingredients) await insertPart(tx, 'product_ingredients', i);
    });
  }

  async updateCartItem(item: CartItem | DbCartItem): Promise<void> {
    const line = lineRow(item).toMap();
    await this._db.run('UPDATE cart_items SET id = ?, product_id = ?, variation_id = ?, quantity = ? WHERE id = ?', [
      line.id,
      line.product_id,
      line.variation_id,
      line.quantity,
      line.id,
    ]);
  }

  async deleteCartItem(item: CartItem | DbCartItem): Promise<void> {
    const row = lineRow(item);
    await this._db.transaction(async (tx) => {
      await tx.run('DELETE FROM cart_items WHERE id = ?', [row.key]);
      if (row.supplements) await tx.run('DELETE FROM product_supplements WHERE cart_item_id = ?', [row.key]);
      if (row.ingredients) await tx.run('DELETE FROM product_ingredients WHERE cart_item_id = ?', [row.key]);
    });
  }

  /**
   * Files a stored line under the key of `item`, keeping its place among the stored lines; when
   * that key is stored already, that row takes the line and the old one goes. The parts are
   * written anew from the item.
   */
  async moveCartItem(oldKey: string, item: CartItem | DbCartItem): Promise<void> {
    const row = lineRow(item);
    const line = row.toMap();
    await this._db.transaction(async (tx) => {
      for (const key of [oldKey, row.key]) {
        await tx.run('DELETE FROM product_supplements WHERE cart_item_id = ?', [key]);
        await tx.run('DELETE FROM product_ingredients WHERE cart_item_id = ?', [key]);
      }
      const taken = (await tx.query('SELECT id FROM cart_items WHERE id = ?', [row.key])).length > 0;
      if (taken) await tx.run('DELETE FROM cart_items WHERE id = ?', [oldKey]);
      await tx.run('UPDATE cart_items SET id = ?, product_id = ?, variation_id = ?, quantity = ? WHERE id = ?', [
        line.id,
        line.product_id,
        line.variation_id,
        line.quantity,
        taken ? row.key : oldKey,
      ]);
      for (const s of row.supplementsToMap() ?? []) await insertPart(tx, 'product_supplements', s);
      for (const i of row.ingredientsToMap() ?? []) await insertPart(tx, 'product_ingredients', i);
    });
  }

  async deleteAllCartItems(): Promise<void> {
    await this._db.transaction(async (tx) => {
      await tx.run('DELETE FROM cart_items');
      await tx.run('DELETE FROM product_ingredients');
      await tx.run('DELETE FROM product_supplements');
    });
  }

  /** The stored lines with their parts; part rows of no stored line are ignored. */
  async cartItems(): Promise<DbCartItem[]> {
    const db = this._db;
    const lines = await db.query('SELECT * FROM cart_items');
    const supplements = await db.query('SELECT * FROM product_supplements');
    const ingredients = await db.query('SELECT * FROM product_ingredients');
    const partsOf = (rows: SqlRow[], key: string): DbSupplementItem[] | undefined => {
      const parts = rows.filter((r) => r.cart_item_id === key).map((r) => DbSupplementItem.fromMapAsPart(r));
      return parts.length > 0 ? parts : undefined;
    };
    return lines.map((r) => {
      const key = textColumn(r, 'id');
      const variation = r.variation_id;
      if (variation !== null && variation !== undefined && typeof variation !== 'string') throw new TypeError('variation_id: expected text');
      return new DbCartItem(
        key,
        textColumn(r, 'product_id'),
        variation ?? undefined,
        partsOf(ingredients, key),
        partsOf(supplements, key),
        intColumn(r, 'quantity'),
      );
    });
  }

  async saveCartSupplement(item: SupplementItem | DbSupplementItem): Promise<void> {
    const row = supplementRow(item).toMap();
    await this._db.run('INSERT OR REPLACE INTO cart_supplements (id, quantity, zero_price) VALUES (?, ?, ?)', [row.id, row.quantity, row.zero_price]);
  }

  async updateCartSupplement(item: SupplementItem | DbSupplementItem): Promise<void> {
    const row = supplementRow(item).toMap();
    const args: SqlValue[] = [row.id, row.quantity, row.zero_price, row.id];
    await this._db.run('UPDATE cart_supplements SET id = ?, quantity = ?, zero_price = ? WHERE id = ?', args);
  }

  async deleteCartSupplement(item: SupplementItem | DbSupplementItem): Promise<void> {
    await this._db.run('DELETE FROM cart_supplements WHERE id = ?', [supplementRow(item).id]);
  }

  async deleteAllSupplements(): Promise<void> {
    await this._db.run('DELETE FROM cart_supplements');
  }

  async supplements(): Promise<DbSupplementItem[]> {
    const rows = await this._db.query('SELECT * FROM cart_supplements');
    return rows.map((r) => DbSupplementItem.fromMap(r));
  }
}

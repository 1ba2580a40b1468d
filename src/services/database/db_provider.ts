import { printLog } from '../../common/log';
import { openSqlDatabase, type SqlDatabase, type SqlTransaction } from '../../platform/sql_database';

export const kDbName = 'appDb.db';
const kDbVersion = 2;
/** Window records older than this are forgotten at each open. */
export const kWindowRecordLifetimeMs = 14400000;

type CreateStep = (db: SqlTransaction) => Promise<void>;

/** The tables of the file; only these names ever reach a statement text. */
type TableName = 'window_descriptor' | 'cart_items' | 'cart_supplements' | 'product_supplements' | 'product_ingredients';

const kTableColumns: Record<TableName, readonly string[]> = {
  window_descriptor: ['id', 'date_created'],
  cart_items: ['id', 'product_id', 'variation_id', 'quantity'],
  cart_supplements: ['id', 'quantity', 'zero_price'],
  product_supplements: ['cart_item_id', 'prod_id', 'quantity', 'zero_price'],
  product_ingredients: ['cart_item_id', 'prod_id', 'quantity', 'zero_price'],
};

/** Index name, statement and whether it is unique, per part table. */
const kIndexStatements: Record<'product_supplements' | 'product_ingredients', readonly [string, string, boolean][]> = {
  product_supplements: [
    ['product_supplements_IDX', 'CREATE INDEX product_supplements_IDX  ON product_supplements(cart_item_id)', false],
    ['product_supplements_UIDX', 'CREATE UNIQUE INDEX product_supplements_UIDX  ON product_supplements(cart_item_id, prod_id)', true],
  ],
  product_ingredients: [
    ['product_ingredients_IDX', 'CREATE INDEX product_ingredients_IDX  ON product_ingredients(cart_item_id)', false],
    ['product_ingredients_UIDX', 'CREATE UNIQUE INDEX product_ingredients_UIDX  ON product_ingredients(cart_item_id, prod_id)', true],
  ],
};

/** Statements that belong together, run one after the other inside the open's transaction. */
async function runBatch(db: SqlTransaction, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.exec(sql);
}

async function tableColumns(db: SqlTransaction, table: TableName): Promise<string[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) => String(r.name));
}

function sameColumns(found: readonly string[], expected: readonly string[]): boolean {
  return found.length === expected.length && expected.every((c) => found.includes(c));
}

/** Adds the missing indexes of a kept part table; for a unique one, the later duplicate row wins. */
async function ensureIndexes(db: SqlTransaction, table: TableName): Promise<void> {
  if (table !== 'product_supplements' && table !== 'product_ingredients') return;
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?", [table]);
  const present = new Set(rows.map((r) => String(r.name)));
  for (const [name, sql, unique] of kIndexStatements[table]) {
    if (present.has(name)) continue;
    if (unique) await db.exec(`DELETE FROM ${table} WHERE rowid NOT IN (SELECT MAX(rowid) FROM ${table} GROUP BY cart_item_id, prod_id)`);
    await db.exec(sql);
  }
}

/** One shown one-off window at a warehouse. */
class InfoWindowDescriptor {
  readonly dateCreated = Date.now();
  constructor(
    readonly windowId: number,
    readonly warehouseId: number,
  ) {}

  static idOf(windowId: number, warehouseId: number): string {
    return `${windowId}_${warehouseId}`;
  }

  toMap(): { id: string; date_created: number } {
    return { id: InfoWindowDescriptor.idOf(this.windowId, this.warehouseId), date_created: this.dateCreated };
  }
}

/**
 * The holder of the local database "appDb.db": opened once per run, schema created or upgraded,
 * old window records removed at every open.
 */
export class DBProvider {
  private static _opening: Promise<DBProvider> | undefined;
  database: SqlDatabase | undefined = undefined;

  private constructor() {}

  /** Every caller, also one that comes while the open runs, gets the one holder once it is open. */
  static getInstance(): Promise<DBProvider> {
    if (!DBProvider._opening) {
      const provider = new DBProvider();
      DBProvider._opening = provider._initDB().then(
        () => provider,
        (e: unknown) => {
          // A failed open is tried again by the next caller instead of failing the whole run.
          DBProvider._opening = undefined;
          throw e;
        },
      );
    }
    return DBProvider._opening;
  }

  /** Tests only: close the file and forget the holder, as a restart of the application would. */
  static async resetForTests(): Promise<void> {
    const opening = DBProvider._opening;
    DBProvider._opening = undefined;
    if (!opening) return;
    try {
      await (await opening).database?.close();
    } catch {
      // a failed open has nothing to close
    }
  }

  private async _initDB(): Promise<void> {
    const db = await openSqlDatabase(kDbName, {
      version: kDbVersion,
      onCreate: (tx, version) => this._createDB(tx, version),
      onUpgrade: (tx, oldVersion, newVersion) => this._upgradeDB(tx, oldVersion, newVersion),
      onOpen: (tx) => this._openDB(tx),
    });
    this.database = db;
  }

  private async _createDB(db: SqlTransaction, version: number): Promise<void> {
    printLog(`Создаем базу данных. Версия: ${version}`);
    await this._runCreationSteps(db);
  }

  private async _upgradeDB(db: SqlTransaction, oldVersion: number, newVersion: number): Promise<void> {
    printLog(`Обновление базы данных с ${oldVersion} на ${newVersion}`);
    if (oldVersion === 1) await this._dropTable(db, 'window_descriptor');
    await this._runCreationSteps(db);
  }

  /**
   * Each table is created as specified. A table that is already there (an older file holding the
   * cart) is kept with its rows when its columns are the expected ones, and only its missing
   * indexes are added; otherwise it is replaced. So an upgrade never fails on an existing table.
   */
  private async _runCreationSteps(db: SqlTransaction): Promise<void> {
    const steps: [TableName, CreateStep][] = [
      ['window_descriptor', (d) => this._createWindowDescriptorTable(d)],
      ['cart_items', (d) => this._createCartItemTable(d)],
      ['cart_supplements', (d) => this._createCartSupplementTable(d)],
      ['product_supplements', (d) => this._createProductSupplementTable(d)],
      ['product_ingredients', (d) => this._createProductIngredientTable(d)],
    ];
    // One look at the file's tables: a new file has none, and each statement's first run is slow on a phone.
    const present = new Set((await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name)));
    for (const [table, create] of steps) {
      const columns = present.has(table) ? await tableColumns(db, table) : [];
      if (columns.length === 0) {
        await create(db);
      } else if (sameColumns(columns, kTableColumns[table])) {
        await ensureIndexes(db, table);
      } else {
        printLog(`Таблица ${table} пересоздана: неизвестные столбцы ${columns.join(', ')}`);
        await this._dropTable(db, table);
        await create(db);
      }
    }
  }

  /** A start with no old record writes nothing: a save is the whole file, and the start waits for it. */
  private async _openDB(db: SqlTransaction): Promise<void> {
    const limit = Date.now() - kWindowRecordLifetimeMs;
    const old = await db.query('SELECT COUNT(*) AS n FROM window_descriptor WHERE date_created < ?', [limit]);
    let deleted = 0;
    if (Number(old[0]?.n ?? 0) > 0) deleted = (await db.run('DELETE FROM window_descriptor WHERE date_created < ?', [limit])).changes;
    printLog(`deleted ${deleted} rows`);
  }

  private async _createWindowDescriptorTable(db: SqlTransaction): Promise<void> {
    await db.exec('CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)');
  }

  private async _createCartItemTable(db: SqlTransaction): Promise<void> {
    await db.exec('CREATE TABLE cart_items ( id TEXT PRIMARY KEY, product_id TEXT NOT NULL, variation_id TEXT, quantity INTEGER NOT NULL)');
  }

  private async _createCartSupplementTable(db: SqlTransaction): Promise<void> {
    await db.exec('CREATE TABLE cart_supplements ( id TEXT PRIMARY KEY, quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)');
  }

  private async _createProductSupplementTable(db: SqlTransaction): Promise<void> {
    await runBatch(db, [
      'CREATE TABLE product_supplements ( cart_item_id TEXT NOT NULL, prod_id TEXT NOT NULL, quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)',
      ...kIndexStatements.product_supplements.map(([, sql]) => sql),
    ]);
  }

  private async _createProductIngredientTable(db: SqlTransaction): Promise<void> {
    await runBatch(db, [
      'CREATE TABLE product_ingredients ( cart_item_id TEXT NOT NULL , prod_id TEXT NOT NULL , quantity INTEGER NOT NULL, zero_price INTEGER NOT NULL)',
      ...kIndexStatements.product_ingredients.map(([, sql]) => sql),
    ]);
  }

  private async _dropTable(db: SqlTransaction, table: TableName): Promise<void> {
    await db.exec(`drop table if exists ${table}`);
  }

  private _db(): SqlDatabase {
    if (!this.database) throw new Error(`${kDbName} is not open`);
    return this.database;
  }

  /** Records a shown window, renewing the time of an earlier record of the same pair. */
  async insertWindowId({ windowId, warehouseId }: { windowId: number; warehouseId: number }): Promise<void> {
    const row = new InfoWindowDescriptor(windowId, warehouseId).toMap();
    await this._db().run('INSERT OR REPLACE INTO window_descriptor (id, date_created) VALUES (?, ?)', [row.id, row.date_created]);
  }

  async ifWindowIdExists({ windowId, warehouseId }: { windowId: number; warehouseId: number }): Promise<boolean> {
    const rows = await this._db().query('SELECT id FROM window_descriptor WHERE id = ?', [InfoWindowDescriptor.idOf(windowId, warehouseId)]);
    return rows.length > 0;
  }
}

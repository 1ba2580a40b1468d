import { printLog } from '../../common/log';
import { openSqlDatabase, type SqlDatabase, type SqlTransaction } from '../../platform/sql_database';

export const kDbName = 'appDb.db';
export const kDbVersion = 2;
/** Window records older than this are forgotten at each open. */
export const kWindowRecordLifetimeMs = 14400000;

type CreateStep = (db: SqlTransaction) => Promise<void>;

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
    });
    await this._openDB(db);
    this.database = db;
  }

  /** The creation steps in the order they run; the cart tables join this list. */
  private _creationSteps(): CreateStep[] {
    return [(db) => this._createWindowDescriptorTable(db)];
  }

  private async _createDB(db: SqlTransaction, version: number): Promise<void> {
    printLog(`Создаем базу данных. Версия: ${version}`);
    for (const step of this._creationSteps()) await step(db);
  }

  private async _upgradeDB(db: SqlTransaction, oldVersion: number, newVersion: number): Promise<void> {
    printLog(`Обновление базы данных с ${oldVersion} на ${newVersion}`);
    if (oldVersion === 1) await this._dropTable(db, 'window_descriptor');
    for (const step of this._creationSteps()) await step(db);
  }

  private async _openDB(db: SqlDatabase): Promise<void> {
    const limit = Date.now() - kWindowRecordLifetimeMs;
    const res = await db.run('DELETE FROM window_descriptor WHERE date_created < ?', [limit]);
    printLog(`deleted ${res.changes} rows`);
  }

  private async _createWindowDescriptorTable(db: SqlTransaction): Promise<void> {
    await db.exec('CREATE TABLE window_descriptor ( id TEXT PRIMARY KEY, date_created INTEGER NOT NULL)');
  }

  private async _dropTable(db: SqlTransaction, table: 'window_descriptor'): Promise<void> {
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

import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteSqlDatabase, openSqlDatabase } from './sqlite';
import { MemoryPersistence, type SqlPersistence } from './sql_persistence';
import type { OpenDatabaseOptions, SqlDatabase } from './sql_database';
import { setLogSink } from '../common/log';

const cartSchema: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.exec('CREATE TABLE cart (id INTEGER PRIMARY KEY AUTOINCREMENT, product TEXT NOT NULL, qty INTEGER NOT NULL)');
  },
};

const opened: SqlDatabase[] = [];
async function open(name: string, persistence: SqlPersistence, options: OpenDatabaseOptions = cartSchema): Promise<SqlDatabase> {
  const db = await openSqlDatabase(name, options, persistence);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  setLogSink(null);
  vi.unstubAllGlobals();
});

/** A browser's lock manager: one that grants every lock in turn, or one that refuses as a browser blocking site data does. */
function lockManager(refuses: boolean): { request: ReturnType<typeof vi.fn> } {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request: vi.fn((_name: string, _options: unknown, fn: () => Promise<unknown>) => {
      if (refuses) return Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
      const run = tail.then(fn);
      tail = run.catch(() => undefined);
      return run;
    }),
  };
}

describe('SqlDatabase file lock', () => {
  it.each([
    ['grants the lock', false, 0],
    ['refuses the lock', true, 1],
  ])('in a browser that %s, statements run in order and a failing one rejects with its own error', async (_name, refuses, lines) => {
    const locks = lockManager(refuses);
    vi.stubGlobal('navigator', { locks });
    const log: string[] = [];
    setLogSink((line) => log.push(String(line)));
    const db = await open(`locks-${refuses}.db`, new MemoryPersistence());
    await Promise.all([db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['first', 1]), db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['second', 2])]);
    await expect(db.run('INSERT INTO cart (product) VALUES (?)', ['no qty'])).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT product, qty FROM cart ORDER BY id')).toEqual([
      { product: 'first', qty: 1 },
      { product: 'second', qty: 2 },
    ]);
    expect(log.filter((l) => l.includes('databases are locked in this tab only'))).toHaveLength(lines);
    // Once refused, the tab no longer asks.
    expect(locks.request).toHaveBeenCalledTimes(refuses ? 1 : 5);
  });
});

describe('SqlDatabase open step', () => {
  const withRows: OpenDatabaseOptions = {
    version: 1,
    onCreate: async (db) => {
      await cartSchema.onCreate!(db, 1);
      await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['old', 1]);
    },
  };

  it.each<[string, string, number, string[]]>([
    ['a read', 'SELECT COUNT(*) AS n FROM cart', 0, ['old']],
    ['a row change', "DELETE FROM cart WHERE product = 'old'", 1, []],
  ])('runs %s within the open\'s one lock, before the database is handed out, and saves only a change', async (_name, sql, saves, left) => {
    const files = new MemoryPersistence();
    await (await open('step.db', files, withRows)).close();
    const before = files.saves;
    const locks = lockManager(false);
    vi.stubGlobal('navigator', { locks });
    let stepped = false;
    const db = await open('step.db', files, {
      ...withRows,
      onOpen: async (tx) => {
        await tx.query(sql);
        stepped = true;
      },
    });
    expect(stepped).toBe(true);
    expect(locks.request).toHaveBeenCalledTimes(1);
    expect(files.saves - before).toBe(saves);
    expect((await db.query('SELECT product FROM cart')).map((r) => r.product)).toEqual(left);
  });

  it('a step that fails fails the open, and the next open tries again', async () => {
    const files = new MemoryPersistence();
    let fail = true;
    const options: OpenDatabaseOptions = {
      ...withRows,
      onOpen: async (tx) => {
        await tx.run("DELETE FROM cart WHERE product = 'old'");
        if (fail) throw new Error('step failed');
      },
    };
    await expect(open('failing-step.db', files, options)).rejects.toThrow('step failed');
    fail = false;
    const db = await open('failing-step.db', files, options);
    expect(await db.query('SELECT product FROM cart')).toEqual([]);
  });
});

describe('SqlDatabase persistence', () => {
  it('keeps rows, blobs and nulls across a reopen over the same persistence', async () => {
    const store = new MemoryPersistence();
    const db = await open('cart.db', store);
    await db.exec('CREATE TABLE extra (k TEXT, b BLOB, n TEXT)');
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['Борщ', 2]);
    await db.run('INSERT INTO extra VALUES (?, ?, ?)', ['a', new Uint8Array([0, 255, 7]), null]);
    await db.close();

    const again = await open('cart.db', store);
    expect(await again.query('SELECT product, qty FROM cart')).toEqual([{ product: 'Борщ', qty: 2 }]);
    expect(await again.query('SELECT * FROM extra')).toEqual([{ k: 'a', b: new Uint8Array([0, 255, 7]), n: null }]);
    expect(await again.getVersion()).toBe(1);
  });

  it('has saved a write by the time its promise resolves', async () => {
    const store = new MemoryPersistence();
    const db = await open('d.db', store);
    const saves = store.saves;
    const result = await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['p', 1]);
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(store.saves).toBe(saves + 1);
    // A second engine opened on the saved bytes alone sees the row.
    const copy = new MemoryPersistence();
    copy.files.set('d.db', store.files.get('d.db')!);
    const other = await open('d.db', copy);
    expect(await other.query('SELECT qty FROM cart')).toEqual([{ qty: 1 }]);
  });

  it.each<[string, (db: SqlDatabase) => Promise<unknown>]>([
    ['a statement', (db) => db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['p', 1])],
    ['a script', (db) => db.exec("INSERT INTO cart (product, qty) VALUES ('p', 1); INSERT INTO cart (product, qty) VALUES ('p2', 1)")],
    ['a transaction', (db) => db.transaction(async (tx) => tx.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['p', 1]))],
  ])('rejects %s whose save fails and undoes it, so the next write does not save it', async (_name, write) => {
    const store = new MemoryPersistence();
    const db = await open('f.db', store);
    setLogSink(() => {});
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['kept', 1]);
    const save = vi.spyOn(store, 'save').mockRejectedValueOnce(new Error('disk full'));
    await expect(write(db)).rejects.toThrow('disk full');
    expect(await db.query('SELECT product FROM cart ORDER BY id')).toEqual([{ product: 'kept' }]);
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['q', 1]);
    expect(save).toHaveBeenCalledTimes(2);
    await db.close();
    const again = await open('f.db', store);
    expect(await again.query('SELECT product FROM cart ORDER BY id')).toEqual([{ product: 'kept' }, { product: 'q' }]);
  });

  it('undoes the statements of a script before the one that failed', async () => {
    const db = await open('g.db', new MemoryPersistence());
    await expect(db.exec("INSERT INTO cart (product, qty) VALUES ('half', 1); INSERT INTO nowhere VALUES (1)")).rejects.toThrow(/nowhere/);
    expect(await db.query('SELECT product FROM cart')).toEqual([]);
  });

  it('two tabs writing the same file keep each other\'s rows', async () => {
    // Two tabs: two copies of the database over one store of files.
    const files = new Map<string, Uint8Array>();
    const tab = (): SqlPersistence => ({
      load: async (name) => files.get(name)?.slice(),
      save: async (name, bytes) => {
        // A slow disk lets the other tab's write start meanwhile.
        await new Promise((r) => setTimeout(r, 5));
        files.set(name, bytes.slice());
      },
      remove: async (name) => void files.delete(name),
    });
    setLogSink(() => {});
    const [a, b] = await Promise.all([open('shared.db', tab()), open('shared.db', tab())]);
    expect(a).not.toBe(b);
    await a.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['from a', 1]);
    await b.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['from b', 1]);
    await Promise.all([a.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['a2', 1]), b.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['b2', 1])]);
    const all = [{ product: 'a2' }, { product: 'b2' }, { product: 'from a' }, { product: 'from b' }];
    expect(await a.query('SELECT product FROM cart ORDER BY product')).toEqual(all);
    expect(await b.query('SELECT product FROM cart ORDER BY product')).toEqual(all);
    const third = await open('shared.db', tab());
    expect(await third.query('SELECT product FROM cart ORDER BY product')).toEqual(all);
  });

  it('gives the same instance for a name already open, a new one after close', async () => {
    const store = new MemoryPersistence();
    const [a, b] = await Promise.all([open('s.db', store), open('s.db', store)]);
    expect(a).toBe(b);
    await a.close();
    const c = await open('s.db', store);
    expect(c).not.toBe(a);
    await expect(a.query('SELECT 1')).rejects.toThrow('closed');
  });

  it('starts a new file when the stored one is unreadable', async () => {
    const store = new MemoryPersistence();
    store.files.set('bad.db', new TextEncoder().encode('this is not a database file at all, just text'.repeat(20)));
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const db = await open('bad.db', store);
    expect(await db.query('SELECT COUNT(*) AS n FROM cart')).toEqual([{ n: 0 }]);
    expect(lines.some((l) => l.includes('stored file unreadable'))).toBe(true);
  });

  it('deletes the stored file', async () => {
    const store = new MemoryPersistence();
    const db = await open('x.db', store);
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['p', 1]);
    await deleteSqlDatabase('x.db', store);
    expect(store.files.has('x.db')).toBe(false);
    const again = await open('x.db', store);
    expect(await again.query('SELECT * FROM cart')).toEqual([]);
  });
});

describe('SqlDatabase versions', () => {
  it('creates at the first open, upgrades 1 → 2 once, and does nothing at the next open', async () => {
    const store = new MemoryPersistence();
    const v1 = await open('v.db', store);
    await v1.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['p', 3]);
    await v1.close();

    const onCreate = vi.fn(async () => {});
    const onUpgrade = vi.fn(async (db, from: number, to: number) => {
      expect([from, to]).toEqual([1, 2]);
      await db.exec("ALTER TABLE cart ADD COLUMN note TEXT DEFAULT ''");
    });
    const v2 = await open('v.db', store, { version: 2, onCreate, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(onCreate).not.toHaveBeenCalled();
    expect(await v2.getVersion()).toBe(2);
    expect(await v2.query('SELECT product, qty, note FROM cart')).toEqual([{ product: 'p', qty: 3, note: '' }]);
    await v2.close();

    const again = await open('v.db', store, { version: 2, onCreate, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(await again.getVersion()).toBe(2);
  });

  it('leaves schema and version untouched when the upgrade fails', async () => {
    const store = new MemoryPersistence();
    await (await open('u.db', store)).close();
    const failing: OpenDatabaseOptions = {
      version: 2,
      onUpgrade: async (db) => {
        await db.exec('ALTER TABLE cart ADD COLUMN note TEXT');
        throw new Error('upgrade broke');
      },
    };
    await expect(openSqlDatabase('u.db', failing, store)).rejects.toThrow('upgrade broke');
    const v1 = await open('u.db', store);
    expect(await v1.getVersion()).toBe(1);
    expect((await v1.query('PRAGMA table_info(cart)')).map((c) => c.name)).toEqual(['id', 'product', 'qty']);
  });
});

describe('SqlDatabase statement queue', () => {
  it('runs un-awaited writes in arrival order, and a failing one rejects alone', async () => {
    const store = new MemoryPersistence();
    const db = await open('q.db', store);
    const results = [
      db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['a', 1]),
      db.run('UPDATE cart SET qty = qty + 10 WHERE product = ?', ['a']),
      db.run('INSERT INTO missing_table VALUES (?)', [1]),
      db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['b', 2]),
      db.run('DELETE FROM cart WHERE product = ?', ['b']),
      db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['c', 3]),
    ];
    const rows = db.query('SELECT product, qty FROM cart ORDER BY id');
    const settled = await Promise.allSettled(results);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(String((settled[2] as PromiseRejectedResult).reason)).toMatch(/no such table/);
    expect(await rows).toEqual([
      { product: 'a', qty: 11 },
      { product: 'c', qty: 3 },
    ]);
  });

  it('never lets a slow save of an older write land after a newer one', async () => {
    // The first saves are the slowest: saved out of order, the stored file would lose rows.
    class SlowFirst extends MemoryPersistence {
      delays = [0, 40, 30, 20, 10, 0];
      override async save(name: string, bytes: Uint8Array) {
        await new Promise((r) => setTimeout(r, this.delays.shift() ?? 0));
        return super.save(name, bytes);
      }
    }
    const store = new SlowFirst();
    const db = await open('slow.db', store);
    const resolved: number[] = [];
    const writes = [1, 2, 3, 4].map((n) => db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', [`p${n}`, n]).then(() => resolved.push(n)));
    await Promise.all(writes);
    expect(resolved).toEqual([1, 2, 3, 4]);
    await db.close();
    const again = await open('slow.db', store);
    expect((await again.query('SELECT qty FROM cart ORDER BY id')).map((r) => r.qty)).toEqual([1, 2, 3, 4]);
  });

  it('holds other statements back while a transaction runs, and rolls it back when it throws', async () => {
    const store = new MemoryPersistence();
    const db = await open('t.db', store);
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['in-tx', 1]);
      await new Promise((r) => setTimeout(r, 20));
      order.push('tx');
      throw new Error('changed my mind');
    });
    const after = db.query('SELECT product FROM cart').then((r) => {
      order.push('query');
      return r;
    });
    await expect(tx).rejects.toThrow('changed my mind');
    expect(await after).toEqual([]);
    expect(order).toEqual(['tx', 'query']);

    const committed = await db.transaction(async (t) => {
      await t.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['x', 1]);
      await t.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['y', 1]);
      return (await t.query('SELECT COUNT(*) AS n FROM cart'))[0].n;
    });
    expect(committed).toBe(2);
    await db.close();
    expect(await (await open('t.db', store)).query('SELECT product FROM cart ORDER BY id')).toEqual([{ product: 'x' }, { product: 'y' }]);
  });
});

describe('SqlDatabase binding', () => {
  it.each([["x'); DROP TABLE cart; --"], ["' OR '1'='1"], ['Robert"); DELETE FROM cart; --'], ['?'], ['$1 :a @b']])('stores %j literally', async (value) => {
    const db = await open('b.db', new MemoryPersistence());
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', ['keep', 1]);
    await db.run('INSERT INTO cart (product, qty) VALUES (?, ?)', [value, 2]);
    expect(await db.query('SELECT product FROM cart WHERE product = ?', [value])).toEqual([{ product: value }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM cart')).toEqual([{ n: 2 }]);
  });
});

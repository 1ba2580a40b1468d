import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { MemoryDocumentStore, setDocumentStoreBackend, type DocumentStoreBackend, type JsonDocument } from '../platform/document_store';
import { DataModel } from './data_model';
import type { Product } from './entities/product';
import { captureLog, logMessages, DemoStoreKit } from '../services/testing/demo_store_kit';
import { kWishlistKey, WishListModel } from './wishlist_model';

/** The memory store with counted writes that a test may hold until it lets them go. */
class SlowStore implements DocumentStoreBackend {
  readonly mem = new MemoryDocumentStore();
  writes = 0;
  hold = false;
  failWrites = false;
  private held: (() => void)[] = [];

  open(name: string): JsonDocument {
    const doc = this.mem.open(name);
    return {
      ...doc,
      setItem: async (key, value) => {
        this.writes++;
        if (this.hold) await new Promise<void>((go) => this.held.push(go));
        if (this.failWrites) throw new Error('disk full');
        await doc.setItem(key, value);
      },
    };
  }

  release(): void {
    this.hold = false;
    for (const go of this.held.splice(0)) go();
  }

  stored(): { ids: string[] } | undefined {
    const raw = this.mem.docs.get('zestra')?.get(kWishlistKey);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

const s = DemoStoreKit.forSuite();
let catalogue: DataModel;
let p: Product[];
let store: SlowStore;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  catalogue = new DataModel({ baseUrl: s.url });
  await catalogue.loadData();
  p = [...catalogue.productsById.values()].slice(0, 3);
  expect(p).toHaveLength(3);
});
beforeEach(() => {
  store = new SlowStore();
  setDocumentStoreBackend(store);
  log = captureLog();
});
afterEach(() => log.stop());

/** A start of the application over the same device store. */
async function started(data: { getProduct(id: string): Product | undefined } = catalogue): Promise<WishListModel> {
  const m = new WishListModel({ catalogue: () => data });
  await m.loadWishlist();
  return m;
}

const ids = (m: WishListModel) => m.products.map((x) => x.id);

describe('loading', () => {
  it('resolves the stored ids against the catalogue, dropping unknown ones until the next change', async () => {
    await store.mem.open('zestra').setItem(kWishlistKey, { ids: [p[1].id, 'gone', p[0].id] });
    const m = await started();
    expect(ids(m)).toEqual([p[1].id, p[0].id]);
    expect([m.isLoaded, m.loadingState]).toEqual([true, LoadingState.done]);
    expect(store.stored()).toEqual({ ids: [p[1].id, 'gone', p[0].id] });
    await m.addToWishlist(p[2]);
    expect(store.stored()).toEqual({ ids: [p[1].id, p[0].id, p[2].id] });
  });

  it.each([
    ['no record', undefined, true],
    ['a broken record', { ids: 'x' }, true],
    ['an unready store', { ids: ['1'] }, false],
  ])('%s gives an empty wishlist that counts as loaded', async (_name, raw, ready) => {
    if (raw !== undefined) await store.mem.open('zestra').setItem(kWishlistKey, raw);
    store.mem.isReady = ready;
    const m = await started();
    expect([ids(m), m.isLoaded, m.loadingState]).toEqual([[], true, LoadingState.done]);
    expect(store.writes).toBe(0);
  });

  it('a catalogue that is not loaded drops every id', async () => {
    await store.mem.open('zestra').setItem(kWishlistKey, { ids: [p[0].id] });
    expect(ids(await started(new DataModel({ baseUrl: s.url })))).toEqual([]);
  });

  it('a second load in the same run does nothing, even after a failed first one', async () => {
    await store.mem.open('zestra').setItem(kWishlistKey, { ids: 5 });
    const m = await started();
    await store.mem.open('zestra').setItem(kWishlistKey, { ids: [p[0].id] });
    await m.loadWishlist();
    expect(ids(m)).toEqual([]);
  });

  it('no product counts as present while the wishlist loads', async () => {
    await store.mem.open('zestra').setItem(kWishlistKey, { ids: [p[0].id] });
    const m = new WishListModel({ catalogue: () => catalogue });
    const load = m.loadWishlist();
    expect(m.isProductExist(p[0].id)).toBe(false);
    await m.addToWishlist(p[1]);
    await load;
    expect(ids(m)).toEqual([p[0].id]);
  });
});

describe('changes', () => {
  type Step = ['add' | 'remove', number];
  it.each<[string, Step[], number[], number]>([
    ['adding twice keeps one entry', [['add', 0], ['add', 0]], [0], 1],
    ['A, then B, then removing A stores B', [['add', 0], ['add', 1], ['remove', 0]], [1], 3],
    ['removing what is not there writes nothing', [['remove', 2]], [], 0],
  ])('%s', async (_name, steps, expected, writes) => {
    const m = await started();
    await Promise.all(steps.map(([op, i]) => (op === 'add' ? m.addToWishlist(p[i]) : m.removeFromWishlist(p[i]))));
    const want = expected.map((i) => p[i].id);
    expect(ids(m)).toEqual(want);
    expect(store.stored() ?? { ids: [] }).toEqual({ ids: want });
    expect(store.writes).toBe(writes);
  });

  it('changes made while a save runs are kept and saved after it, in order', async () => {
    const m = await started();
    store.hold = true;
    const first = m.addToWishlist(p[0]);
    expect(m.loadingState).toBe(LoadingState.inProgress);
    const second = m.addToWishlist(p[1]);
    const third = m.removeFromWishlist(p[0]);
    expect(ids(m)).toEqual([p[1].id]);
    store.release();
    await Promise.all([first, second, third]);
    expect(m.loadingState).toBe(LoadingState.done);
    expect(store.stored()).toEqual({ ids: [p[1].id] });
    expect(ids(await started())).toEqual([p[1].id]);
  });

  it('the heart shows the list while a save runs', async () => {
    const m = await started();
    store.hold = true;
    const add = m.addToWishlist(p[0]);
    expect(m.isProductExist(p[0].id)).toBe(true);
    expect(m.isProductExist(p[1].id)).toBe(false);
    store.release();
    await add;
  });

  it('a failed save is logged; the list keeps the change and the record its old content', async () => {
    const m = await started();
    await m.addToWishlist(p[0]);
    store.failWrites = true;
    await m.addToWishlist(p[1]);
    expect(ids(m)).toEqual([p[0].id, p[1].id]);
    expect(m.loadingState).toBe(LoadingState.done);
    expect(store.stored()).toEqual({ ids: [p[0].id] });
    const msgs = logMessages(log.lines);
    expect(msgs.slice(-2)).toEqual(['Ошибка сохранения WishList', 'disk full']);
  });

  it('survives restarts in wishlist order', async () => {
    const m = await started();
    for (const x of [p[2], p[0], p[1]]) await m.addToWishlist(x);
    expect(ids(await started())).toEqual([p[2].id, p[0].id, p[1].id]);
  });
});

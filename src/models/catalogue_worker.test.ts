import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { HttpClient } from '../platform/http_client';
import { DataModel, kCatalogueFilePath, kStockFilePath } from './data_model';
import { catalogueItem, captureLog } from './entities/testing_items';
import type { JsonMap } from './entities/catalogue_json';
import { startCatalogueWorker, type CatalogueWorkerPort } from './catalogue_worker_client';
import { cataloguePieces, CataloguePieces, readInWorker, type FromCatalogueWorkerMessage, type ToCatalogueWorker } from './catalogue_worker_read';
import { Category } from './category/category';
import { packLocationMaps, packRemnants, unpackLocationMaps, unpackRemnants } from './catalogue_transfer';
import { ProductRemnant } from './catalogue_reading';
import { Slicer } from '../common/sliced_work';
import { QuantityAndPriceByLocation, type LocationMap } from './entities/quantity_and_price_by_location';

/** A worker in this process: every message crosses as a structured copy, as between threads. */
class InProcessWorker implements CatalogueWorkerPort {
  onmessage: ((e: MessageEvent<FromCatalogueWorkerMessage>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  readonly received: ToCatalogueWorker[] = [];
  terminated = false;

  /** `fails`: its script does not load (at once), or it stops on the file it is given. */
  constructor(private readonly _fails?: 'on start' | 'on the file') {
    if (_fails === 'on start') setTimeout(() => this.onerror?.(new Event('error')), 0);
  }

  postMessage(message: ToCatalogueWorker): void {
    this.received.push(message);
    if (this._fails === 'on start') return;
    const copy = structuredClone(message);
    setTimeout(() => {
      if (this._fails) return this.onerror?.(new Event('error'));
      void readInWorker(copy, (answer, transfer) => {
        const data = structuredClone(answer, { transfer });
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent<FromCatalogueWorkerMessage>);
      });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

type Answer = { status: number; body: string; delayMs?: number } | 'drop';

function httpServing(files: Record<string, Answer>): HttpClient {
  return new HttpClient({
    fetchImpl: async (input) => {
      const answer = files[new URL(String(input)).pathname];
      if (!answer || answer === 'drop') throw new TypeError('fetch failed');
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      return new Response(answer.body, { status: answer.status, headers: { 'content-type': 'application/json; charset=UTF-8' } });
    },
  });
}

const ok = (json: unknown): Answer => ({ status: 200, body: JSON.stringify(json) });
const product = (id: number, name: string, changes: JsonMap = {}) => catalogueItem({ id, name, ...changes });
const category = (id: number, products: JsonMap[], name = `Категория ${id}`) => ({ id, name, parent: 0, count: products.length, image: 'x.svg', products });
const record = (id: number, ...locations: [number, string, string?][]) => ({
  id,
  locations: locations.map(([w, quantity, price]) => ({ id: w, quantity, price, regular_price: price === undefined ? undefined : '900' })),
});

const catalogue = [
  category(
    10,
    [
      product(1, 'Суп'),
      product(1001, 'Пицца', {
        type: 'variable',
        product_variations_data: [
          { id: 5001, price: '490', regular_price: '490', image: 'v.jpg', attributes: [{ id: 1, name: 'Размер', option: '30 см' }] },
          { id: 5002, price: '590', regular_price: '590', attributes: [] },
        ],
      }),
      'oops' as unknown as JsonMap,
    ],
    'Супы &amp; салаты',
  ),
  category(20, [product(1, 'Суп'), product(2, 'Салат', { acf: false })]),
  { id: 30, parent: 0, products: [product(3, 'Без имени категории')] },
];
const stock = [record(1, [11, '5', '120'], [12, '0']), record(1001, [11, '3', '450']), record(5001, [11, '2'])];

async function loadWith(files: Record<string, Answer>, startWorker?: () => CatalogueWorkerPort | undefined) {
  const log = captureLog();
  try {
    const data = new DataModel({ baseUrl: 'https://shop.test', http: httpServing(files), startWorker });
    await data.loadData();
    return { data, lines: log.lines };
  } finally {
    log.stop();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the catalogue read in a worker', () => {
  it.each<[string, Answer, Answer]>([
    ['both files read and linked', ok(catalogue), ok(stock)],
    ['the stock answering after the catalogue is read', ok(catalogue), { ...(ok(stock) as { status: number; body: string }), delayMs: 50 }],
    ['catalogue 404', { status: 404, body: '{}' }, ok(stock)],
    ['catalogue not JSON', { status: 200, body: '[{"id": 1,' }, ok(stock)],
    ['catalogue not a list', ok({ id: 1 }), ok(stock)],
    ['catalogue element not an object', ok([1]), ok(stock)],
    // The categories read before it have already gone to the interface thread.
    ['a later catalogue element not an object', ok([...catalogue, 1]), ok(stock)],
    ['stock quantity as a number', ok(catalogue), ok([{ id: 1, locations: [{ id: 11, quantity: 5 }] }])],
    ['stock 500', ok(catalogue), { status: 500, body: '{}' }],
    ['stock connection dropped', ok(catalogue), 'drop'],
  ])('%s: the same states, products and log lines as on this thread', async (_name, catalogueAnswer, stockAnswer) => {
    const files = { [kCatalogueFilePath]: catalogueAnswer, [kStockFilePath]: stockAnswer };
    const here = await loadWith(files, () => undefined);
    const workers: InProcessWorker[] = [];
    const there = await loadWith(files, () => {
      const w = new InProcessWorker();
      workers.push(w);
      return w;
    });
    expect(workers.flatMap((w) => w.received).length).toBeGreaterThan(0);
    expect([there.data.catalogueState, there.data.stockState]).toEqual([here.data.catalogueState, here.data.stockState]);
    // Classes included: a product copied out of the worker answers like one read here.
    expect(there.data.categories).toStrictEqual(here.data.categories);
    expect(there.data.productsById).toStrictEqual(here.data.productsById);
    expect(there.data.remnantsById).toStrictEqual(here.data.remnantsById);
    expect([...there.lines].sort()).toEqual([...here.lines].sort());
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('gives the read products their classes, decoded names and linked stock', async () => {
    const { data } = await loadWith({ [kCatalogueFilePath]: ok(catalogue), [kStockFilePath]: ok(stock) }, () => new InProcessWorker());
    expect(data.state).toBe(LoadingState.done);
    expect(data.categoriesById.get('10')!.name).toBe('Супы & салаты');
    const pizza = data.getProduct('1001')!;
    expect(pizza.isVariable()).toBe(true);
    expect(pizza.getPriceInfo(11).price).toBe('450.00');
    expect(pizza.variations![0].quantityByLocation!.get(11)!.quantity).toBe(2);
    expect(pizza.variations![0].attributesByName.get('размер')).toBe(pizza.variations![0].attributes[0]);
    expect(data.getProduct('1')!.getAvailQuantity(11)).toBe(5);
    // Both instances of the soup share the stock file's map.
    expect(data.getProductListByCategory('10')[0].quantityByLocation).toBe(data.remnantsById!.get('1')!.locations);
  });

  it("keeps the catalogue's own stock when the stock file fails", async () => {
    const { data } = await loadWith({ [kCatalogueFilePath]: ok(catalogue), [kStockFilePath]: 'drop' }, () => new InProcessWorker());
    expect([data.catalogueState, data.stockState]).toEqual([LoadingState.done, LoadingState.failed]);
    expect([...data.getProduct('1')!.quantityByLocation!.values()]).toEqual([new QuantityAndPriceByLocation(11, 25, '520', '600'), new QuantityAndPriceByLocation(12, 0, '540', '540')]);
  });

  it.each(['on start', 'on the file'] as const)('reads on this thread when the worker fails %s, and starts none for the next load', async (fails) => {
    let started = 0;
    const data = new DataModel({
      baseUrl: 'https://shop.test',
      // The file comes after a worker that fails on start has said so.
      http: httpServing({ [kCatalogueFilePath]: { ...(ok(catalogue) as { status: number; body: string }), delayMs: 20 }, [kStockFilePath]: { status: 500, body: '{}' } }),
      startWorker: () => {
        started++;
        return new InProcessWorker(fails);
      },
    });
    await data.loadData();
    expect([data.catalogueState, data.stockState, started]).toEqual([LoadingState.done, LoadingState.failed, 2]);
    expect(data.getProduct('1001')!.isVariable()).toBe(true);
    await data.loadData();
    expect(started).toBe(2);
  });

  it('starts a module worker only where the engine has workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(startCatalogueWorker()).toBeUndefined();
    const made: [URL, WorkerOptions | undefined][] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: URL, options?: WorkerOptions) {
          made.push([url, options]);
        }
      },
    );
    expect(startCatalogueWorker()).toBeDefined();
    expect(made).toHaveLength(1);
    expect(made[0][0].pathname).toMatch(/\/catalogue_worker\.ts$/);
    expect(made[0][1]).toEqual({ type: 'module' });
  });

  it('reads on this thread without Worker, as the unit tests and Node do', async () => {
    vi.stubGlobal('Worker', undefined);
    const { data } = await loadWith({ [kCatalogueFilePath]: ok(catalogue), [kStockFilePath]: ok(stock) });
    expect(data.state).toBe(LoadingState.done);
    expect(data.getProduct('2')!.name).toBe('Салат');
  });
});

describe('warehouse maps handed over as number tables', () => {
  it('come back equal, absent maps and missing prices included', () => {
    const map = (...entries: [number, number, string?, string?][]): LocationMap => new Map(entries.map(([id, q, p, r]) => [id, new QuantityAndPriceByLocation(id, q, p, r)]));
    const maps = [map([11, 5, '120', '150'], [12, -2]), undefined, map(), map([3, 1e12, '120', undefined])];
    const packed = packLocationMaps(maps);
    expect(packed.texts).toEqual(['120', '150']);
    expect(unpackLocationMaps(structuredClone(packed))).toStrictEqual(maps);
  });

  it('stock records many enough come back in slices, equal and in order', async () => {
    const remnants = new Map<string, ProductRemnant>();
    for (let i = 0; i < 500; i++) remnants.set(String(i), new ProductRemnant(String(i), new Map([[i % 7, new QuantityAndPriceByLocation(i % 7, i, String(100 + (i % 3)), undefined)]])));
    const slicer = new Slicer(0);
    const back = await unpackRemnants(structuredClone(packRemnants(remnants)), slicer);
    expect([...back.keys()]).toEqual([...remnants.keys()]);
    expect(back).toStrictEqual(remnants);
    expect(slicer.pauses).toBeGreaterThanOrEqual(5);
  });
});

describe('the catalogue handed over in pieces', () => {
  const categoryWith = (id: number, n: number) => Category.fromJson({ id, name: `c${id}`, parent: 0, products: Array.from({ length: n }, (_, i) => catalogueItem({ id: id * 1000 + i, name: `p${i}` })) });

  it.each([
    ['one empty category', [0], 1],
    ['a category of exactly one piece', [4], 1],
    ['a category one product over a piece', [5], 2],
    ['several categories, one of many pieces', [3, 0, 13, 1], 1 + 1 + 4 + 1],
  ])('%s: each piece within its size, joined back equal and in order', (_case, sizes, count) => {
    const categories = sizes.map((n, i) => categoryWith(i + 1, n));
    const pieces = cataloguePieces(categories, 4);
    expect(pieces).toHaveLength(count);
    expect(pieces.every((p) => p.piece.products.length <= 4)).toBe(true);
    const joined = new CataloguePieces();
    for (const p of structuredClone(pieces)) joined.add(p);
    expect(JSON.parse(JSON.stringify(joined.categories))).toEqual(JSON.parse(JSON.stringify(categories)));
    // The categories sent are untouched.
    expect(categories.map((c) => c.products.length)).toEqual(sizes);
  });

  it('goes a category at a time as each is read: the first ones are on their way before a later fault is met', async () => {
    const sent: FromCatalogueWorkerMessage[] = [];
    const body = new Blob([JSON.stringify([...catalogue, 1])]);
    await readInWorker({ file: 'catalogue', body, label: 'utf-8' }, (message) => sent.push(structuredClone(message)));
    expect(sent.filter((m) => 'piece' in m).map((m) => ('piece' in m ? m.piece.category?.id : undefined))).toEqual(['10', '20', '30']);
    const last = sent.at(-1)!;
    expect('outcome' in last && last.outcome.ok).toBe(false);
  });

  it('a piece of products before any category is refused', () => {
    expect(() => new CataloguePieces().add({ piece: { products: [] } })).toThrow();
  });
});

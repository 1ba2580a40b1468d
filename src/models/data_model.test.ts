import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { PRODUCT_IDS } from '../../demo-store/fixtures/catalogue';
import { LoadingState } from '../common/loading_state';
import { HttpClient } from '../platform/http_client';
import { DataModel, kCatalogueFilePath, kStockFilePath } from './data_model';
import { CategoryModel } from './category/category_model';
import { catalogueItem, captureLog } from './entities/testing_items';
import type { JsonMap } from './entities/catalogue_json';
import { DemoStoreKit } from '../services/testing/demo_store_kit';

const store = DemoStoreKit.forSuite();
const http = new HttpClient();
let log = captureLog();

beforeEach(async () => {
  await http.post(`${store.url}/__demo/fault/clear`, {});
});
afterEach(() => {
  log.stop();
  log = captureLog();
});

async function serve(path: string, fault: JsonMap, times = 1): Promise<void> {
  const res = await http.post(`${store.url}/__demo/fault`, { path, times, ...fault });
  expect(res.status).toBe(200);
}

const product = (id: number, name: string, changes: JsonMap = {}) => catalogueItem({ id, name, locations: [], ...changes });
const category = (id: number, parent: number, products: JsonMap[], name = `Категория ${id}`) => ({ id, name, parent, count: products.length, image: 'x.svg', products });
const record = (id: number, ...locations: [number, string, string?][]) => ({
  id,
  locations: locations.map(([w, quantity, price]) => ({ id: w, quantity, price: price ?? '100', regular_price: price ?? '100' })),
});

async function load(catalogue: unknown, stock: unknown): Promise<DataModel> {
  await serve(kCatalogueFilePath, { status: 200, body: catalogue });
  await serve(kStockFilePath, { status: 200, body: stock });
  const data = new DataModel({ baseUrl: store.url });
  await data.loadData();
  return data;
}

describe('catalogue store over HTTP', () => {
  it('links stock to products and answers by id, category and warehouse', async () => {
    const variable = product(1001, 'Пицца', {
      type: 'variable',
      product_variations_data: [
        { id: 5001, price: '490', regular_price: '490', attributes: [] },
        { id: 345, price: '590', regular_price: '590', attributes: [] },
      ],
    });
    const data = await load(
      [category(10, 0, [product(1, 'Суп', { locations: [{ id: 3, quantity: '9' }] }), variable]), category(20, 0, [product(1, 'Суп'), product(2, 'Салат')])],
      [record(1, [11, '5', '120'], [12, '0']), record(1001, [11, '3']), record(5001, [11, '2', '450'])],
    );
    expect(data.state).toBe(LoadingState.done);
    const soup = data.getProduct('1')!;
    expect(soup).toBe(data.getProductListByCategory('20')[0]);
    // Both instances get the stock file's entries; the catalogue's own entries are replaced.
    for (const p of [data.getProductListByCategory('10')[0], soup]) {
      expect([...p.quantityByLocation!.keys()]).toEqual([11, 12]);
      expect(p.getPriceInfo(11).price).toBe('120.00');
    }
    expect(DataModel.filterProductListByWarehouse(data.getProductListByCategory('20'), 11).map((p) => p.id)).toEqual(['1']);
    expect(DataModel.filterProductListByWarehouse(data.getProductListByCategory('20'), undefined)).toHaveLength(2);
    const pizza = data.getProduct('1001')!;
    expect(pizza.variations![0].getPriceInfo(11).price).toBe('450.00');
    expect(pizza.variations![1].quantityByLocation!.size).toBe(0);
    expect(log.lines).toContain('_linkProductsAndRemnants. Нет остатков для товара: 1001 - Пицца, variant: 345');
    expect(log.lines).toContain('_linkProductsAndRemnants. Нет остатков для товара: 2 - Салат');
    const salad = data.getProduct('2')!;
    expect([salad.isInStock(undefined), salad.isInStock(11)]).toEqual([true, false]);
    expect(data.getProductListByCategory('99')).toEqual([]);
    expect(data.getProduct('99')).toBeUndefined();
  });

  it('keeps the products after an unreadable one in its category', async () => {
    const data = await load([category(10, 0, [product(1, 'A'), product(2, 'B', { in_stock: 'yes' }), 'oops' as unknown as JsonMap, product(3, 'C')])], []);
    expect(data.getProductListByCategory('10').map((p) => p.id)).toEqual(['1', '3']);
  });

  it('gives a category that stopped before its products an empty list', async () => {
    const data = await load([{ id: 10, parent: 0, products: [product(1, 'A')] }], []);
    expect(data.categoriesById.get('10')!.products).toEqual([]);
    expect(log.lines).toContain('Ошибка парсинга категории: null');
  });

  it.each<[string, JsonMap, JsonMap, string[], string[]]>([
    ['catalogue 404', { status: 404, body: { message: 'no' } }, { status: 200, body: [] }, [], ['Ошибка загрузки каталога']],
    ['stock 500', { status: 200, body: [] }, { status: 500, body: { message: 'no' } }, ['Ошибка загрузки остатков. код 500'], []],
    ['catalogue not JSON', { malformed: true }, { status: 200, body: [] }, ['Ошибка загрузки каталога'], []],
    ['catalogue element not an object', { status: 200, body: [1] }, { status: 200, body: [] }, ['Ошибка загрузки каталога'], []],
    ['stock quantity as a number', { status: 200, body: [] }, { status: 200, body: [{ id: 1, locations: [{ id: 11, quantity: 5 }] }] }, ['Ошибка загрузки остатков'], []],
    ['connection dropped', { drop: true }, { status: 200, body: [] }, ['Ошибка загрузки данных'], ['_linkProductsAndRemnants']],
  ])('%s fails the load', async (_name, catalogue, stock, logged, notLogged) => {
    await serve(kCatalogueFilePath, catalogue);
    await serve(kStockFilePath, stock);
    const data = new DataModel({ baseUrl: store.url });
    await data.loadData();
    expect(data.state).toBe(LoadingState.failed);
    expect([data.catalogueState, data.stockState]).not.toContain(LoadingState.inProgress);
    for (const l of logged) expect(log.lines).toContain(l);
    for (const l of notLogged) expect(log.lines.some((x) => x.startsWith(l))).toBe(false);
    expect(data.getProduct('1')).toBeUndefined();
  });

  it('loads again after a dropped connection, keeping a catalogue that had loaded', async () => {
    await serve(kCatalogueFilePath, { status: 200, body: [category(10, 0, [product(1, 'A')])] });
    await serve(kStockFilePath, { drop: true });
    const data = new DataModel({ baseUrl: store.url });
    await data.loadData();
    expect([data.catalogueState, data.stockState, data.state]).toEqual([LoadingState.done, LoadingState.failed, LoadingState.failed]);
    const first = data.getProduct('1');
    await serve(kStockFilePath, { status: 200, body: [record(1, [11, '4'])] });
    await data.loadData();
    expect(data.state).toBe(LoadingState.done);
    expect(data.getProduct('1')).toBe(first);
    expect(first!.getAvailQuantity(11)).toBe(4);
    expect(data.categories).toHaveLength(1);
  });

  it('loads once when called twice', async () => {
    await serve(kCatalogueFilePath, { status: 200, body: [category(10, 0, [product(1, 'A')])] }, 2);
    await serve(kStockFilePath, { status: 200, body: [record(1, [11, '1'])] }, 2);
    const data = new DataModel({ baseUrl: store.url });
    await Promise.all([data.loadData(), data.loadData()]);
    await data.loadData();
    expect(data.state).toBe(LoadingState.done);
    const left = (await http.get(`${store.url}/__demo/faults`)).json<{ remaining: number }[]>();
    expect(left.map((f) => f.remaining)).toEqual([1, 1]);
  });
});

describe('the demo store catalogue', () => {
  it("loads the demo store's catalogue over HTTP and checks a product's price and stock at two warehouses", async () => {
    const data = new DataModel({ baseUrl: store.url });
    await data.loadData();
    expect(data.state).toBe(LoadingState.done);
    expect(log.lines.filter((l) => l.startsWith('Ошибка') || l.startsWith('_link'))).toEqual([]);
    const soup = data.getProduct(String(PRODUCT_IDS.simple))!;
    expect([soup.getPriceInfo(12).price, soup.getAvailQuantity(12), soup.isInStock(12)]).toEqual(['540.00', 14, true]);
    expect([soup.getPriceInfo(13).price, soup.getAvailQuantity(13), soup.isInStock(13)]).toEqual(['500.00', 9, true]);
    const borscht = data.getProduct(String(PRODUCT_IDS.onSaleAt13))!;
    expect(borscht.getPriceInfo(13)).toMatchObject({ price: '320.00', regularPrice: '390.00', discountPercent: '17', onSale: true });
    expect(borscht.getPriceInfo(11).onSale).toBe(false);
    // Out of stock at 12 (0) and oversold at 13 (-2).
    const tuna = data.getProduct(String(PRODUCT_IDS.outAt12))!;
    expect([11, 12, 13].map((w) => tuna.isInStock(w))).toEqual([true, false, false]);
    const pizza = data.getProduct(String(PRODUCT_IDS.variable))!;
    expect(pizza.variations!.every((v) => v.quantityByLocation!.size > 0)).toBe(true);
    expect(data.getProduct(String(PRODUCT_IDS.switchedOff))).toBeUndefined();
    expect(data.getProduct(String(PRODUCT_IDS.dish))!.dishIngredients!.map((d) => d.type)).toContain('checkbox');
    const tree = new CategoryModel(data);
    tree.initModel();
    expect(tree.getChildCategoriesByCategoryId('0').map((c) => c.id)).toEqual(['140', '16', '20', '30', '40', '50', '60', '70', '80']);
    expect(tree.getChildCategoriesByCategoryId('20').map((c) => c.name)).toEqual(['Классические', 'Фирменные']);
  });
});

describe('catalogue load time-out', () => {
  it('fails after 90 s without linking, drops the late answers and loads on a new call', async () => {
    const held: net.Socket[] = [];
    let answer = false;
    const reply = (s: net.Socket, body: string) => s.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    const server = net.createServer((s) => {
      s.once('data', () => (answer ? reply(s, '[]') : held.push(s)));
      s.on('error', () => undefined);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Counts the answers that reached the model, late ones included.
      const http = new HttpClient();
      const get = http.getBlob.bind(http);
      let answered = 0;
      http.getBlob = (...args) => get(...args).finally(() => answered++);
      const data = new DataModel({ baseUrl: `http://127.0.0.1:${port}`, http });
      const done = data.loadData();
      await vi.advanceTimersByTimeAsync(89_000);
      expect(log.lines).not.toContain('Ошибка загрузки данных');
      expect(data.state).toBe(LoadingState.inProgress);
      await vi.advanceTimersByTimeAsync(1_000);
      await done;
      expect(log.lines).toContain('Ошибка загрузки данных');
      expect([data.catalogueState, data.stockState]).toEqual([LoadingState.failed, LoadingState.failed]);
      vi.useRealTimers();
      // The abandoned requests answer late: their results belong to no attempt.
      await vi.waitUntil(() => held.length === 2);
      expect(answered).toBe(0);
      for (const s of held) reply(s, JSON.stringify([category(10, 0, [product(1, 'A')])]));
      await vi.waitUntil(() => answered === 2);
      expect([data.state, data.categories.length]).toEqual([LoadingState.failed, 0]);
      answer = true;
      await data.loadData();
      expect(data.state).toBe(LoadingState.done);
    } finally {
      vi.useRealTimers();
      for (const s of held) s.destroy();
      await new Promise((r) => server.close(r));
    }
  });
});

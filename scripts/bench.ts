/**
 * Catalogue benchmark: loading and linking the two static files of the large demo catalogue in
 * the app's own code against a bare JSON.parse of the same bytes, the peak heap, and the time of
 * one search keystroke. The last line is one JSON object with the figures.
 */
import { performance, PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { generateCatalogue, STORE_ORIGIN_TOKEN } from '../demo-store/fixtures/catalogue';
import { setLogSink } from '../src/common/log';
import { LoadingState } from '../src/common/loading_state';
import { HttpClient } from '../src/platform/http_client';
import { CategoryModel } from '../src/models/category/category_model';
import { DataModel, kCatalogueFilePath, kStockFilePath } from '../src/models/data_model';
import { SearchModel } from '../src/models/search_model';
import { ProductListModel } from '../src/screens/detail/models/product_list_model';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10000);
const WAREHOUSES = Number(process.env.BENCH_WAREHOUSES ?? 20);
const SEED = Number(process.env.BENCH_SEED ?? 7);
const LOAD_RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ORIGIN = 'https://shop.example';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const round = (n: number, d = 2) => Number(n.toFixed(d));

let peakHeap = 0;
const sampleHeap = () => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
};

console.log(`generating ${PRODUCTS} products, ${WAREHOUSES} warehouses, seed ${SEED}`);
const generated = generateCatalogue({ products: PRODUCTS, warehouses: WAREHOUSES, seed: SEED });
const encoder = new TextEncoder();
const files = new Map<string, Uint8Array>([
  [kCatalogueFilePath, encoder.encode(JSON.stringify(generated.prodcat).split(STORE_ORIGIN_TOKEN).join(ORIGIN))],
  [kStockFilePath, encoder.encode(JSON.stringify(generated.stock).split(STORE_ORIGIN_TOKEN).join(ORIGIN))],
]);
const catalogueBytes = files.get(kCatalogueFilePath)!;
const stockBytes = files.get(kStockFilePath)!;
console.log(`catalogue file ${(catalogueBytes.length / 1e6).toFixed(1)} MB, stock file ${(stockBytes.length / 1e6).toFixed(1)} MB`);

// The files are answered from memory, so the figures are the app's reading, not the network.
const fetchFromMemory: typeof fetch = async (input) => {
  const path = new URL(String(input)).pathname;
  const body = files.get(path);
  if (!body) return new Response('not found', { status: 404 });
  return new Response(body.slice(), { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8' } });
};
const http = new HttpClient({ fetchImpl: fetchFromMemory });

// The two reads the store's bytes need anyway: UTF-8 decoding and JSON parsing.
function bareParse(): unknown[] {
  const decoder = new TextDecoder();
  return [JSON.parse(decoder.decode(catalogueBytes)), JSON.parse(decoder.decode(stockBytes))];
}

async function appLoad(): Promise<DataModel> {
  const data = new DataModel({ baseUrl: ORIGIN, http });
  await data.loadData();
  if (data.state !== LoadingState.done) throw new Error(`catalogue load ended ${data.state}`);
  return data;
}

const logLines: string[] = [];
setLogSink((line) => logLines.push(line));

// Warm-up, then alternate the two so neither gains from the other's JIT state.
bareParse();
let data = await appLoad();
const appTimes: number[] = [];
const bareTimes: number[] = [];
for (let i = 0; i < LOAD_RUNS; i++) {
  let t = performance.now();
  bareParse();
  bareTimes.push(performance.now() - t);
  sampleHeap();
  t = performance.now();
  data = await appLoad();
  appTimes.push(performance.now() - t);
  sampleHeap();
}
const readerLog = logLines.filter((l) => !l.includes('[Http]'));

// Collect the load runs' garbage first, so the keystrokes pay only for their own.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (() => void) | undefined;
gc?.();
let gcPauseMs = 0;
let gcCount = 0;
const gcObserver = new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gcPauseMs += e.duration;
    gcCount++;
  }
});

const categoryModel = new CategoryModel(data);
categoryModel.initModel();
const warehouseId = generated.stock.flatMap((r) => r.locations.map((l) => l.id))[0] ?? 11;
const context = { categoryModel, addressModel: { currentWarehouseId: warehouseId } };
const search = new SearchModel();

// Keystrokes: the growing prefixes of words taken from the catalogue's own names.
const names = [...data.productsById.values()].map((p) => p.name ?? '').filter((n) => n.length > 0);
const texts: string[] = [];
for (let i = 0; texts.length < 300; i += 37) {
  const word = names[i % names.length].split(' ')[i % 2 === 0 ? 0 : names[i % names.length].split(' ').length - 1];
  for (let k = 1; k <= Math.min(word.length, 6); k++) texts.push(word.slice(0, k).toLowerCase());
}
// The first search also takes the name order of the whole catalogue once.
let started = performance.now();
await search.searchProducts(context, { name: texts[0] });
const firstSearchMs = performance.now() - started;
for (const t of texts.slice(1, 20)) await search.searchProducts(context, { name: t });
gcObserver.observe({ entryTypes: ['gc'] });
const searchTimes: number[] = [];
let found = 0;
for (const t of texts) {
  started = performance.now();
  await search.searchProducts(context, { name: t });
  searchTimes.push(performance.now() - started);
  found += search.products?.length ?? 0;
  sampleHeap();
}
gcObserver.disconnect();

// The product sheet's swipe list: the parent whose list comes closest to 2,000 entries.
const listSource = { categoryModel, warehouseId };
let listParent = '0';
let listEntries = -1;
for (const id of ['0', ...categoryModel.treeItemsById.keys()]) {
  if (!categoryModel.categoryHasNestedCategories(id)) continue;
  const any = data.productsById.values().next().value!;
  const n = new ProductListModel(listSource, id, any).items.length;
  if (listEntries < 0 || Math.abs(n - 2000) < Math.abs(listEntries - 2000)) [listParent, listEntries] = [id, n];
}
const listTimes: number[] = [];
for (let i = 0; i < 21; i++) {
  const opened = [...data.productsById.values()][i * 97];
  started = performance.now();
  new ProductListModel(listSource, listParent, opened);
  listTimes.push(performance.now() - started);
}
setLogSink(null);
await new Promise((r) => setTimeout(r, 0));

const result = {
  products: PRODUCTS,
  warehouses: WAREHOUSES,
  categories: data.categories.length,
  products_by_id: data.productsById.size,
  catalogue_bytes: catalogueBytes.length + stockBytes.length,
  catalogue_load_median_ms: round(median(appTimes)),
  json_parse_median_ms: round(median(bareTimes)),
  catalogue_ratio: round(median(appTimes) / median(bareTimes)),
  peak_heap_mb: round(peakHeap / 1024 / 1024, 1),
  search_keystrokes: searchTimes.length,
  search_median_ms: round(median(searchTimes), 3),
  search_p95_ms: round(percentile(searchTimes, 95), 3),
  search_first_ms: round(firstSearchMs),
  search_gc_pauses: gcCount,
  search_gc_ms: round(gcPauseMs),
  search_mean_results: round(found / searchTimes.length, 1),
  reader_log_lines_per_load: Math.round(readerLog.length / (LOAD_RUNS + 1)),
  swipe_list_entries: listEntries,
  swipe_list_median_ms: round(median(listTimes), 3),
  swipe_list_max_ms: round(Math.max(...listTimes), 3),
};
console.log(`load and link: median ${result.catalogue_load_median_ms} ms over ${LOAD_RUNS} runs`);
console.log(`bare JSON.parse: median ${result.json_parse_median_ms} ms`);
console.log(`ratio ${result.catalogue_ratio}, peak heap ${result.peak_heap_mb} MB`);
console.log(`search keystroke: median ${result.search_median_ms} ms, p95 ${result.search_p95_ms} ms over ${searchTimes.length} keystrokes`);
console.log(`swipe list of ${listEntries} entries: median ${result.swipe_list_median_ms} ms, max ${result.swipe_list_max_ms} ms (target 20 ms)`);
console.log(JSON.stringify(result));

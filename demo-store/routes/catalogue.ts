import type { Context, Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import type { RouteGroup } from '../app';
import {
  buildCatalogue,
  demoCatalogue,
  STORE_ORIGIN_TOKEN,
  type CatalogueData,
  type Json,
  type JsonObject,
  type ReviewSeed,
} from '../fixtures/catalogue';
import { ATTRIBUTES, filterTags, termPage } from '../fixtures/filters';
import { CLIPS } from '../pictures/clips';
import { drawPicture, type PictureCatalogue } from '../pictures/pictures';
import { rasterise } from '../pictures/raster';
import { demoContent } from '../pictures/subjects';
import { bodyObject, isEmailAddress, requestOrigin, storeError } from '../http_util';
import { packedJsonText } from '../http_delivery';
import { demoNow, fixtureMode, onReset, recordReceived } from '../state';

// ---- which catalogue is served ----

let largeCatalogue: CatalogueData | undefined;
const emptyCatalogue: CatalogueData = { prodcat: [], stock: [], reviews: new Map(), warehouses: [] };

export function currentCatalogue(): CatalogueData {
  switch (fixtureMode().catalogue) {
    case 'empty':
      return emptyCatalogue;
    case 'large':
      largeCatalogue ??= buildCatalogue({ products: 10000, warehouses: 20 });
      return largeCatalogue;
    default:
      return demoCatalogue();
  }
}

/** Products by id, the last category's instance winning as in the file. */
const indexes = new WeakMap<CatalogueData, Map<number, JsonObject>>();
export function productIndex(cat: CatalogueData = currentCatalogue()): Map<number, JsonObject> {
  let idx = indexes.get(cat);
  if (!idx) {
    idx = new Map();
    for (const c of cat.prodcat) for (const p of c.products) idx.set(p.id as number, p);
    indexes.set(cat, idx);
  }
  return idx;
}

const fileTexts = new Map<string, string>();

function servedFile(c: Context, which: 'prodcat' | 'stock'): Response {
  const cat = currentCatalogue();
  const origin = requestOrigin(c);
  const key = `${fixtureMode().catalogue}|${which}|${origin}`;
  let text = fileTexts.get(key);
  if (text === undefined) {
    const raw = JSON.stringify(which === 'prodcat' ? cat.prodcat : cat.stock);
    text = raw.split(STORE_ORIGIN_TOKEN).join(origin);
    if (fileTexts.size > 16) fileTexts.clear();
    fileTexts.set(key, text);
  }
  return packedJsonText(c, key, text);
}

function withOrigin<T extends Json>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split(STORE_ORIGIN_TOKEN).join(origin)) as T;
}

// ---- reviews, kept for the life of the process ----

interface StoredReview extends ReviewSeed {
  email: string;
  status: 'approved' | 'hold';
}

let reviews = new Map<number, StoredReview[]>();
let nextReviewId = 20001;

function seedReviewState(): void {
  reviews = new Map();
  nextReviewId = 20001;
  for (const [pid, list] of demoCatalogue().reviews) reviews.set(pid, list.map((r) => ({ ...r, email: '', status: 'approved' as const })));
}
onReset(seedReviewState);
seedReviewState();

function reviewsOf(productId: number): StoredReview[] {
  if (fixtureMode().catalogue !== 'default') return [];
  return reviews.get(productId) ?? [];
}

function reviewJson(r: StoredReview): JsonObject {
  const local = new Date(Date.parse(`${r.dateGmt}Z`) + 3 * 3600_000).toISOString().slice(0, 19);
  return {
    id: r.id,
    date_created: local,
    date_created_gmt: r.dateGmt,
    product_id: r.productId,
    status: r.status,
    name: r.name,
    reviewer: r.name,
    review: r.review,
    rating: r.rating,
    verified: false,
  };
}

function rating(productId: number): { average: string; count: number } {
  const list = reviewsOf(productId).filter((r) => r.status === 'approved');
  const avg = list.length ? list.reduce((s, r) => s + r.rating, 0) / list.length : 0;
  return { average: avg.toFixed(2), count: list.length };
}

// ---- REST forms ----

/** The product as the REST API gives it: categories and images as objects, extra values in meta_data. */
export function restProduct(item: JsonObject, origin: string): JsonObject {
  const cat = currentCatalogue();
  const names = new Map(cat.prodcat.map((c) => [c.id, c.name]));
  const acf = item.acf as JsonObject;
  const meta: Json[] = [...((item.meta_data as Json[]) ?? [])];
  if (Array.isArray(acf.video_url) && acf.video_url.length) meta.push({ id: (item.id as number) * 10 + 5, key: 'video_url', value: acf.video_url[0] });
  for (const key of ['kkal_product_nutr', 'protein_product_nutr', 'fat_product_nutr', 'uglevod_product_nutr']) {
    if (typeof acf[key] === 'string') meta.push({ id: (item.id as number) * 10 + 6, key, value: acf[key] });
  }
  const r = rating(item.id as number);
  const locations = cat.stock.find((s) => s.id === item.id)?.locations ?? [];
  const out: JsonObject = {
    ...item,
    slug: `p${item.id}`,
    status: 'publish',
    average_rating: r.average,
    rating_count: r.count,
    categories: (item.categories as number[]).map((id) => ({ id, name: names.get(id) ?? '', slug: `c${id}` })),
    images: (item.images as string[]).map((src, i) => ({ id: (item.id as number) * 10 + i, src, name: `${item.name}`, alt: '', position: i })),
    locations: locations as unknown as Json,
    stock_quantity: null,
    meta_data: meta,
    acf,
  };
  for (const k of ['countable', 'measure_unit', 'sub_measure_unit', 'base_portion_size', 'portion_nat_size']) delete out[k];
  const variations = item.product_variations_data as JsonObject[] | undefined;
  out.variations = variations ? variations.map((v) => v.id) : [];
  return withOrigin(out, origin);
}

/** A variation as the REST API lists it; one more, switched off, for the first signature pizza. */
function restVariations(item: JsonObject, origin: string): JsonObject[] {
  const cat = currentCatalogue();
  const list = (item.product_variations_data as JsonObject[] | undefined) ?? [];
  const out: JsonObject[] = list.map((v) => ({
    ...v,
    // The REST API gives a variation's picture as an image object, not as its address.
    image: { id: (v.id as number) * 10, date_created: '2024-01-15T12:00:00', date_created_gmt: '2024-01-15T09:00:00', src: v.image, name: String(item.name ?? ''), alt: '' },
    visible: true,
    purchasable: true,
    in_stock: true,
    locations: (cat.stock.find((s) => s.id === v.id)?.locations ?? []) as unknown as Json,
  }));
  if (item.id === 1003 && out.length) {
    out.push({ ...out[out.length - 1], id: 5099, visible: false, description: '40 см (снята с продажи)', attributes: [{ id: 1, name: 'Размер', option: '40 см' }] });
  }
  return out.map((v) => withOrigin(v, origin));
}

function homeCache(origin: string): JsonObject {
  const idx = productIndex();
  const pick = (ids: number[]) => ids.map((id) => idx.get(id)).filter((p): p is JsonObject => !!p);
  return withOrigin<JsonObject>(
    {
      HorizonLayout: [
        { layout: 'bannerImage', name: 'Баннеры', radius: '12', size: 1.0, padding: 8, data: [] },
        { layout: 'threeColumn', name: 'Хиты продаж', category: 16, radius: 8, size: '0.5', padding: '10', data: pick([1001, 1101, 1201]) },
        {
          layout: 'tabs',
          name: 'Подборки',
          padding: 4,
          items: [
            { name: 'Супы', padding: '6', data: pick([1101, 1102]) },
            { name: 'Роллы', padding: 6, data: pick([1201, 1202]) },
          ],
          data: [],
        },
      ],
      VerticalLayout: { layout: 'list', name: 'Все блюда', category: 20, data: pick([1002, 1003]) },
    },
    origin,
  );
}

// ---- pictures ----

/** The served catalogue as the drawings read it; a picture asked for after a switch still finds its product. */
const pictureCatalogue: PictureCatalogue = {
  product(id) {
    const p = productIndex().get(id) ?? productIndex(demoCatalogue()).get(id);
    return p ? { name: String(p.name ?? ''), categories: (p.categories as number[]) ?? [] } : undefined;
  },
  category(id) {
    const c = currentCatalogue().prodcat.find((x) => x.id === id) ?? demoCatalogue().prodcat.find((x) => x.id === id);
    return c ? { name: c.name } : undefined;
  },
};

/** The drawing a picture's file name names; a name it cannot read gets the covered dish. */
function pictureSvg(file: string): string {
  return (drawPicture(file, pictureCatalogue, demoContent) ?? drawPicture('dish.svg', pictureCatalogue, demoContent)!).svg;
}

function productId(c: Context): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

function findProduct(c: Context): JsonObject | undefined {
  const id = productId(c);
  return id === undefined ? undefined : productIndex().get(id);
}

const invalidProduct = (c: Context) => storeError(c, 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');

/** WooCommerce's paging of a list: 10 a page unless asked, at most 100. */
function listPaging(c: Context): { page: number; perPage: number } | undefined {
  const page = Number(c.req.query('page') ?? '1');
  const perPage = Number(c.req.query('per_page') ?? '10');
  if (!Number.isInteger(page) || !Number.isInteger(perPage) || page < 1 || perPage < 1 || perPage > 100) return undefined;
  return { page, perPage };
}

function mountRest(app: Hono, root: string): void {
  app.get(`${root}/products/tags`, (c) => {
    const paging = listPaging(c);
    if (!paging) return storeError(c, 400, 'rest_invalid_param', 'Invalid parameter(s): page, per_page');
    const all = filterTags();
    c.header('X-WP-Total', String(all.length));
    c.header('X-WP-TotalPages', String(Math.ceil(all.length / paging.perPage)));
    return c.json(all.slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage));
  });
  app.get(`${root}/products/attributes`, (c) => c.json(ATTRIBUTES));
  app.get(`${root}/products/attributes/:id/terms`, (c) => {
    const id = Number(c.req.param('id'));
    const paging = listPaging(c);
    if (!paging) return storeError(c, 400, 'rest_invalid_param', 'Invalid parameter(s): page, per_page');
    const list = termPage(id, paging.page, paging.perPage);
    if (!list) return storeError(c, 404, 'woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
    return c.json(list);
  });
  app.get(`${root}/products/:id`, (c) => {
    const p = findProduct(c);
    return p ? c.json(restProduct(p, requestOrigin(c))) : invalidProduct(c);
  });
  app.get(`${root}/products/:id/variations`, (c) => {
    const p = findProduct(c);
    return p ? c.json(restVariations(p, requestOrigin(c))) : invalidProduct(c);
  });
  app.get(`${root}/products/:id/reviews`, (c) => {
    const p = findProduct(c);
    if (!p) return invalidProduct(c);
    return c.json(reviewsOf(p.id as number).filter((r) => r.status === 'approved').map(reviewJson));
  });
  app.post(`${root}/products/:id/reviews`, async (c) => {
    const p = findProduct(c);
    if (!p) return invalidProduct(c);
    const body = await bodyObject(c);
    recordReceived('review', { productId: p.id, ...body });
    const text = typeof body.review === 'string' ? body.review.trim() : '';
    const ratingValue = Number(body.rating);
    if (!text) return storeError(c, 400, 'woocommerce_rest_review_content_required', 'Review content cannot be empty.');
    if (body.email !== undefined && !isEmailAddress(body.email)) return storeError(c, 400, 'rest_invalid_param', 'Invalid parameter(s): email');
    if (!Number.isInteger(ratingValue) || ratingValue < 0 || ratingValue > 5) {
      return storeError(c, 400, 'woocommerce_rest_review_invalid_rating', 'Rating must be a whole number from 0 to 5.');
    }
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 100) : 'Покупатель';
    const stored: StoredReview = {
      id: nextReviewId++,
      productId: p.id as number,
      name,
      email: typeof body.email === 'string' ? body.email : '',
      review: text.slice(0, 5000),
      rating: ratingValue,
      dateGmt: new Date(demoNow()).toISOString().slice(0, 19),
      status: 'approved',
    };
    const list = reviews.get(stored.productId) ?? [];
    list.push(stored);
    reviews.set(stored.productId, list);
    return c.json(reviewJson(stored), 201);
  });
  app.get(`${root}/flutter/cache`, (c) => c.json(homeCache(requestOrigin(c))));
}

const clips = new Map<string, ArrayBuffer>();
/** A product's own recorded clip when there is one, else the short stand-in. */
function demoClip(file: string): ArrayBuffer {
  let clip = clips.get(file);
  if (!clip) {
    const own = new URL(`../fixtures/media/${file}`, import.meta.url);
    const bytes = readFileSync(CLIPS[file.replace(/\.webm$/, '')] && existsSync(own) ? own : new URL('../fixtures/media/demo-clip.webm', import.meta.url));
    clip = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    clips.set(file, clip);
  }
  return clip;
}

export const catalogueRoutes: RouteGroup = (app) => {
  app.get('/wp-content/uploads/app_sync/prodcat.json', (c) => servedFile(c, 'prodcat'));
  app.get('/wp-content/uploads/app_sync/product_stock.json', (c) => servedFile(c, 'stock'));
  app.get('/wp-content/uploads/demo/:file', async (c) => {
    const file = c.req.param('file');
    // Product videos are local clips, so no page reaches outside.
    if (/^[a-z0-9-]+\.webm$/i.test(file)) return c.body(demoClip(file.toLowerCase()), 200, { 'content-type': 'video/webm', 'cache-control': 'public, max-age=86400' });
    // WordPress names renditions like medium_large: the underscore belongs to the name.
    if (!/^[a-z0-9_-]+\.(svg|png)$/i.test(file)) return c.notFound();
    if (/\.png$/i.test(file)) return c.body(new Uint8Array(await rasterise(pictureSvg(file))), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
    return c.body(pictureSvg(file), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
  mountRest(app, '/wp-json/wc/v2');
  mountRest(app, '/wp-json/wc/v3');
};

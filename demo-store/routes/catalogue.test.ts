/*
 * Checks the demo store's catalogue files, its product REST endpoints and its content endpoints by
 * calling a running server over HTTP. Product calls go through `rest`, which lets `clientRestUrl`
 * build the address, while files and content are fetched from plain paths, mostly through
 * `getJson`. Many expectations are exact ids and counts taken from the fixtures, so a change to
 * the fixture data has to be matched here. Posted reviews and the fixture mode live in the shared
 * server state, which is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientRestUrl } from '../auth';
import { PRODUCT_IDS } from '../fixtures/catalogue';
import { startDemoStore, type RunningDemoStore } from '../server';
import { received, resetAll, setFixtureMode } from '../state';

let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(() => s.close());
// Without this, the empty catalogue mode and the posted reviews would carry over into later tests.
afterEach(() => resetAll());

/**
 * `clientRestUrl` is told the method as well as the address, so it must agree with what `fetch`
 * sends; anything but POST is passed as GET. The body is parsed for error statuses too, so
 * refusals have to be JSON.
 */
const rest = async (endPoint: string, init?: RequestInit) => {
  const res = await fetch(clientRestUrl(init?.method === 'POST' ? 'POST' : 'GET', `${s.url}/wp-json/wc/v2/${endPoint}`), init);
  return { status: res.status, body: await res.json() };
};
/**
 * Also returns the headers, because the posts endpoint reports its page total there and not in the
 * body.
 */
const getJson = async (path: string) => {
  const res = await fetch(`${s.url}${path}`);
  return { status: res.status, body: await res.json(), headers: res.headers };
};

describe('catalogue files', () => {
  it('name pictures on the store origin the client used', async () => {
    // The forwarded host differs from the address really called, so finding it in the picture
    // links shows that they follow the client's view of the store.
    const res = await fetch(`${s.url}/wp-content/uploads/app_sync/prodcat.json`, { headers: { 'X-Forwarded-Host': 'shop.example:5173' } });
    // Read as text so that the search covers every address in the file, wherever it is nested.
    const text = await res.text();
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(text).toContain('http://shop.example:5173/wp-content/uploads/demo/');
    expect(text).not.toContain('__STORE_ORIGIN__');
  });

  it('are empty lists with the empty catalogue switched on', async () => {
    // Must come before the requests; the mode then applies to both files until the reset.
    setFixtureMode({ catalogue: 'empty' });
    expect((await getJson('/wp-content/uploads/app_sync/prodcat.json')).body).toEqual([]);
    expect((await getJson('/wp-content/uploads/app_sync/product_stock.json')).body).toEqual([]);
  });
});

describe('catalogue REST endpoints', () => {
  it('give a product in the REST form', async () => {
    const { status, body } = await rest(`products/${PRODUCT_IDS.simple}`);
    expect(status).toBe(200);
    expect(body.categories[0]).toMatchObject({ id: 40 });
    expect(typeof body.images[0].src).toBe('string');
    // The video is the store's own local clip: no page reaches outside.
    const video = body.meta_data.find((m: { key: string }) => m.key === 'video_url').value as string;
    expect(video).toMatch(/\/wp-content\/uploads\/demo\/tom-yam\.webm$/);
    const clip = await fetch(video);
    // Compared as one list so that a failure shows status, type and size together. The size limit
    // rules out an empty or token body.
    expect([clip.status, clip.headers.get('content-type'), (await clip.arrayBuffer()).byteLength > 1000]).toEqual([200, 'video/webm', true]);
    // Meta values are strings, even for a number such as 120.
    expect(body.meta_data.find((m: { key: string }) => m.key === 'kkal_product_nutr').value).toBe('120');
    expect(body.locations).toHaveLength(3);
  });

  it('play each filmed product its own recorded clip and any other video name the stand-in', async () => {
    const clip = async (name: string) => {
      const res = await fetch(`${s.url}/wp-content/uploads/demo/${name}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Base64 turns the whole clip into one string, so clips can be compared byte for byte with
      // plain equality and in a Set.
      return { type: res.headers.get('content-type'), ebml: Array.from(bytes.slice(0, 4)), text: Buffer.from(bytes).toString('base64') };
    };
    const [tomYam, dragon, other] = await Promise.all(['tom-yam.webm', 'dragon-roll.webm', 'other-dish.webm'].map(clip));
    // These four bytes are the EBML header that a WebM file starts with, so a wrong body under the
    // right content type still fails.
    for (const c of [tomYam, dragon, other]) expect([c.type, c.ebml]).toEqual(['video/webm', [0x1a, 0x45, 0xdf, 0xa3]]);
    // Three distinct strings mean that no two of the names share a clip.
    expect(new Set([tomYam.text, dragon.text, other.text]).size).toBe(3);
    expect((await clip('unknown.webm')).text).toBe(other.text);
  });

  // An id that is not a number is answered just like an unknown one, with 404 and the same
  // message.
  it.each([['999999'], ['abc']])('answer an error object for product %s', async (id) => {
    const { status, body } = await rest(`products/${id}`);
    expect(status).toBe(404);
    expect(body.message).toBe('Invalid ID.');
  });

  it('list variations with their visibility, one switched off', async () => {
    const { body } = await rest('products/1003/variations?per_page=100&lang=ru');
    // The hidden variation stays in the list with `visible` false, so leaving it out is up to the
    // client.
    expect(body.filter((v: { visible: boolean }) => !v.visible)).toHaveLength(1);
    // WooCommerce's image object, not the catalogue file's address.
    for (const v of body as { image: { id: unknown; src: unknown; name: unknown; alt: unknown } }[]) {
      expect(v.image).toMatchObject({ id: expect.any(Number), src: expect.stringMatching(/^http.*\.png$/), name: expect.any(String), alt: '' });
    }
    // A product without variations gives an empty list, not an error.
    expect((await rest(`products/${PRODUCT_IDS.simple}/variations?per_page=100`)).body).toEqual([]);
  });

  it('page the tags as WooCommerce does: 10 unless asked, at most 100', async () => {
    const first = await rest('products/tags');
    expect(first.body).toHaveLength(10);
    // There are 14 tags in all: 10 on the first page leave 4 for the second.
    expect((await rest('products/tags?per_page=10&page=2')).body).toHaveLength(4);
    expect((await rest('products/tags?per_page=100')).body).toHaveLength(14);
    // One above the limit is refused with 400 rather than quietly cut to 100.
    expect((await rest('products/tags?per_page=101')).status).toBe(400);
  });

  it('page attribute terms, ending on an empty page', async () => {
    const page = async (id: number, n: number) => (await rest(`products/attributes/${id}/terms?per_page=100&page=${n}`)).body as { count: number }[];
    const p1 = await page(3, 1);
    expect(p1).toHaveLength(100);
    // Unused terms are listed with a count of 0, so a full page of 100 holds only 60 terms in use.
    expect(p1.filter((t) => t.count === 0)).toHaveLength(40);
    expect(await page(3, 2)).toHaveLength(30);
    // Attribute 3 has 130 terms, so page 3 lies past the end and gives an empty list. The posts
    // endpoint below answers 400 in the same situation.
    expect(await page(3, 3)).toEqual([]);
    // The first page of attribute 4 holds only unused terms and the used ones begin on page 2, so
    // a client that stops after a page with nothing to show would miss them.
    expect((await page(4, 1)).every((t) => t.count === 0)).toBe(true);
    expect((await page(4, 2)).every((t) => t.count > 0)).toBe(true);
  });

  it('keep a posted review and refuse one without text', async () => {
    // Taken from the server instead of written as a number, so the test does not depend on how
    // many reviews the fixtures hold.
    const before = (await rest(`products/${PRODUCT_IDS.simple}/reviews`)).body.length;
    const init = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });
    const created = await rest(`products/${PRODUCT_IDS.simple}/reviews`, init({ review: 'Отлично', name: 'Анна', email: 'a@example.com', rating: 5 }));
    expect(created.status).toBe(201);
    const after = (await rest(`products/${PRODUCT_IDS.simple}/reviews`)).body;
    expect(after).toHaveLength(before + 1);
    // A new review is added at the end of the list.
    expect(after.at(-1)).toMatchObject({ review: 'Отлично', name: 'Анна', rating: 5 });
    // Seconds are the last part: no milliseconds and no zone suffix, as in 2025-06-01T09:00:00.
    expect(after.at(-1).date_created_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // A single space counts as no text.
    expect((await rest(`products/${PRODUCT_IDS.simple}/reviews`, init({ review: ' ', rating: 4 }))).status).toBe(400);
    // WooCommerce checks a given e-mail as an address: a customer id in its place is refused.
    const byId = await rest(`products/${PRODUCT_IDS.simple}/reviews`, init({ review: 'Вкусно', name: 'Ира', email: '502', rating: 4 }));
    expect([byId.status, byId.body.code]).toEqual([400, 'rest_invalid_param']);
    // Three reviews were posted and one was kept: refused requests are recorded as well.
    expect(received('review')).toHaveLength(3);
    const rating = (await rest(`products/${PRODUCT_IDS.simple}`)).body;
    // The product's own count grows by one, so the two refused reviews did not reach it.
    expect(rating.rating_count).toBe(before + 1);
  });

  it('answer the home layout cache and the filter lists', async () => {
    const cache = (await rest('flutter/cache')).body;
    expect(Array.isArray(cache.HorizonLayout)).toBe(true);
    expect(cache.VerticalLayout.data.length).toBeGreaterThan(0);
    expect((await rest('products/tags')).body[0]).toMatchObject({ id: 1, slug: 'vegetarian', count: 4 });
    // Compares the order of the attributes as well as their ids.
    expect((await rest('products/attributes')).body.map((a: { id: number }) => a.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('answer on version 3 as well', async () => {
    // Calls `fetch` directly because `rest` is fixed to version 2.
    const res = await fetch(clientRestUrl('GET', `${s.url}/wp-json/wc/v3/products/${PRODUCT_IDS.dish}`));
    expect((await res.json()).acf.supplements).toHaveLength(6);
  });
});

describe('content endpoints', () => {
  it('page the news posts of category 155 and refuse a page past the last', async () => {
    const p1 = await getJson('/wp-json/wp/v2/posts?_embed&page=1&categories=155');
    expect(p1.body).toHaveLength(10);
    // Twelve posts at ten a page make 2 pages. The header value is a string.
    expect(p1.headers.get('x-wp-totalpages')).toBe('2');
    expect(p1.body[0]._embedded.author[0].name).toBeTruthy();
    const p2 = await getJson('/wp-json/wp/v2/posts?_embed&page=2&categories=155');
    expect(p2.body).toHaveLength(2);
    expect(p2.body.every((p: { categories: number[] }) => p.categories.includes(155))).toBe(true);
    const p3 = await getJson('/wp-json/wp/v2/posts?_embed&page=3&categories=155');
    expect(p3.status).toBe(400);
    expect(p3.body.code).toBe('rest_post_invalid_page_number');
  });

  it('give one post with its action, or the not-found error', async () => {
    const post = await getJson('/wp-json/wp/v2/posts/612?_embed');
    expect(post.body.acf).toMatchObject({ show_button: true, action_type: 'coupon' });
    expect(post.body.better_featured_image.media_details.sizes.medium_large.source_url).toContain('/wp-content/uploads/demo/');
    expect((await getJson('/wp-json/wp/v2/posts/1?_embed')).status).toBe(404);
  });

  it('serve every rendition a post names, medium_large included', async () => {
    const post = (await getJson('/wp-json/wp/v2/posts/612?_embed')).body;
    // Where both maps name the same size, the entry from `better_featured_image` replaces the
    // first one, and only that address is fetched below.
    const sizes = { ...post._embedded['wp:featuredmedia'][0].media_details.sizes, ...post.better_featured_image.media_details.sizes };
    for (const [size, { source_url }] of Object.entries(sizes) as [string, { source_url: string }][]) {
      // Swaps the origin for this server's address, so the request comes here whatever host the
      // post names.
      const res = await fetch(source_url.replace(/^https?:\/\/[^/]+/, s.url));
      expect([size, res.status, res.headers.get('content-type')]).toEqual([size, 200, 'image/svg+xml']);
    }
  });

  it('write the published Android version as a whole number', async () => {
    // Read as text because JSON parsing would turn 1.0 into 1 and hide how the number was written.
    const text = await (await fetch(`${s.url}/wp-json/systeminfo/v1/app`)).text();
    expect(text).toMatch(/"android_version":\s*1\.0[,}]/);
  });

  it('give notices with one-off, marketing and order-blocking cases, the half-filled one last', async () => {
    const notices = (await getJson('/wp-json/popup/v1/banner')).body as Record<string, unknown>[];
    expect(notices.some((n) => n.repeat_mode === 'one-off')).toBe(true);
    expect(notices.some((n) => n.marketing === true)).toBe(true);
    expect(notices.some((n) => n.disable_ordering === true)).toBe(true);
    // `findIndex` gives the first notice without a `marketing` key. Its being the last index
    // proves that no earlier notice lacks the key; if none lacked it, the result would be -1 and
    // the check would fail.
    expect(notices.findIndex((n) => !('marketing' in n))).toBe(notices.length - 1);
  });
});

/*
 * Checks picture drawing from two sides: direct calls to the drawing functions with a lookup built
 * here from the fixture lists, and HTTP requests to a demo store started once for the whole run.
 * The direct tests settle which dish a name and its categories give, how a file name splits into
 * stem and size, and how large each drawing is. The served tests gather file names from the
 * fixtures, fetch them and check status, type, size, text and distinctness. Because the tests
 * share one store and its fixture mode, state is reset after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, CATEGORY_IDS, demoCatalogue, HIDDEN_CATEGORY_IDS, type JsonObject } from '../fixtures/catalogue';
import { BANNERS, NOTICES, newsPosts } from '../fixtures/content';
import { startDemoStore, type RunningDemoStore } from '../server';
import { resetAll, setFixtureMode } from '../state';
import { dishOf, drawPicture, parsePictureName, POST_SIZES, RENDITIONS, SQUARE_SIZES, type PictureCatalogue } from './pictures';
import { demoContent } from './subjects';
import { plainText } from './svg';

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks; a describe body or an
 * it.each table runs earlier and would find it undefined.
 */
let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(() => s.close());
afterEach(() => resetAll());

/**
 * Keeps what follows the last slash, so an address ending in "/demo/p1001.png" gives "p1001.png".
 */
const fileOf = (address: string) => address.split('/').pop()!;
const products = () => demoCatalogue().prodcat.flatMap((c) => c.products);
/**
 * Ids are matched with ===, so they must be numbers. An unknown id gives undefined, and an empty
 * list therefore makes every product unknown while the categories stay available.
 */
const catalogueOf = (list: JsonObject[], categories = demoCatalogue().prodcat): PictureCatalogue => ({
  product: (id) => {
    const p = list.find((x) => x.id === id);
    return p ? { name: String(p.name), categories: p.categories as number[] } : undefined;
  },
  category: (id) => categories.find((c) => c.id === id),
});
let large: JsonObject[] | undefined;
/**
 * Built on first use and kept for the rest of the run, since resetAll does not touch this
 * variable. Tests share the same array and must not change it.
 */
const largeProducts = () => (large ??= buildCatalogue({ products: 10000, warehouses: 20 }).prodcat.flatMap((c) => c.products));
/**
 * Joins the contents of the text elements with spaces, so a title split over two elements reads as
 * one line. Entities stay escaped: "&" in a title comes back as "&amp;".
 */
const textOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
/**
 * Reads the root tag only, and needs width directly followed by height, both whole numbers. Any
 * other markup makes exec return null, and the test fails with a thrown error.
 */
const sizeOf = (svg: string) => /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).map(Number);

async function served(file: string): Promise<{ status: number; type: string | null; svg: string }> {
  const res = await fetch(`${s.url}/wp-content/uploads/demo/${file}`);
  return { status: res.status, type: res.headers.get('content-type'), svg: await res.text() };
}

describe('the dish a product draws', () => {
  // Neither name nor categories decide alone: category 21 holds both a pizza and a cold drink, and
  // 92 gives four different kinds. "Соусы к роллам" must stay a sauce although it mentions rolls
  // and sits in 31 as well.
  it.each([
    ['Пицца Маргарита', [21], 'pizza'],
    ['Том Ям с креветками', [40, 16], 'soup'],
    ['Борщ с говядиной', [40], 'soup'],
    ['Ролл Дракон', [31, 140], 'roll'],
    ['Сет Токио', [32], 'set'],
    ['Ролл Калифорния в подарок', [129], 'roll'],
    ['Цезарь с курицей', [50], 'salad'],
    ['Поке с лососем', [60], 'bowl'],
    ['Соусы к роллам', [60, 31], 'sauce'],
    ['Морс клюквенный', [72, 117], 'coldDrink'],
    ['Капучино', [71, 117], 'hotDrink'],
    ['Пахлава ореховая', [80], 'dessert'],
    ['Палочки', [92], 'chopsticks'],
    ['Приборы', [92], 'cutlery'],
    ['Имбирь маринованный', [92], 'ginger'],
    ['Соевый соус', [92], 'sauce'],
    ['Кукуруза', [135], 'ingredient'],
    ['Понзу', [135], 'sauce'],
    ['Вок с курицей №3', [31], 'wok'],
    ['Бургер острый №8', [22], 'burger'],
    ['Напиток сырный №9', [21], 'coldDrink'],
    ['Суп фирменный №4', [71], 'soup'],
  ])('%s in %j is a %s', (name, categories, kind) => {
    expect(dishOf(name, categories).kind).toBe(kind);
  });

  it('is a dish for every product of the demo and the large catalogue, never the empty cloche', () => {
    const large = largeProducts();
    // Without this check an empty or short list would let the search below pass with nothing
    // examined.
    expect(large.length).toBeGreaterThan(10000);
    const undrawn = [...products(), ...large].filter((p) => dishOf(String(p.name), p.categories as number[]).kind === 'cloche').map((p) => p.name);
    expect(undrawn).toEqual([]);
  });

  it('differs between neighbours and between one product’s pictures, and is the same on every request', () => {
    const cat = catalogueOf(products());
    const svg = (file: string) => drawPicture(file, cat, demoContent)!.svg;
    expect(svg('p1201.svg')).not.toBe(svg('p1202.svg'));
    expect(svg('p1001.svg')).not.toBe(svg('p1002.svg'));
    expect(svg('p1001-2.svg')).not.toBe(svg('p1001.svg'));
    expect(svg('p1001-3.svg')).not.toBe(svg('p1001-2.svg'));
    expect(svg('p1001-medium.svg')).toBe(svg('p1001-medium.svg'));
  });
});

describe('picture renditions', () => {
  it.each(RENDITIONS.map((r) => [r]))('%s keeps its size for products, categories, banners and news', (rendition) => {
    const cat = catalogueOf(products());
    for (const stem of ['p1001', 'p1001-2', 'c20', 'banner-pizza', 'notice-wait']) {
      // The stem stands on both sides so that a failure shows which picture had the wrong size.
      expect([stem, sizeOf(drawPicture(`${stem}-${rendition}.svg`, cat, demoContent)!.svg)]).toEqual([stem, [SQUARE_SIZES[rendition], SQUARE_SIZES[rendition]]]);
    }
    // News pictures are not square, so they have their own width and height pairs; medium is 300
    // by 150.
    expect(sizeOf(drawPicture(`post-612-${rendition}.svg`, cat, demoContent)!.svg)).toEqual(POST_SIZES[rendition]);
  });

  // Size suffixes are all dropped from the stem and the last one wins: "post-611-large-medium"
  // gives "post-611" and medium. The "-2" of a product photo is not a size and stays, and a
  // hyphenated name without a size suffix gives undefined.
  it.each([
    ['post-611-large-medium.svg', 'post-611', 'medium'],
    ['p1001-2-large.svg', 'p1001-2', 'large'],
    ['post-1612-medium_large.svg', 'post-1612', 'medium_large'],
    ['banner-promo-post.svg', 'banner-promo-post', undefined],
  ])('%s is the %s drawing at the %s size', (file, stem, rendition) => {
    expect(parsePictureName(file)).toEqual({ stem, rendition });
  });

  it('draw a size asked of an address that names one already as the picture it names', () => {
    const cat = catalogueOf(products());
    const twice = drawPicture('post-611-large-medium.svg', cat, demoContent)!;
    // Slicing from the first ">" leaves the root tag's attributes out of the comparison, so only
    // the drawn content must match; the size is checked through width and height.
    expect([twice.width, twice.height, twice.svg.slice(twice.svg.indexOf('>'))]).toEqual([300, 150, drawPicture('post-611-medium.svg', cat, demoContent)!.svg.slice(twice.svg.indexOf('>'))]);
  });

  it('match the sizes the news posts declare', () => {
    const cat = catalogueOf(products());
    for (const post of newsPosts()) {
      // Either source of media may be absent from a post: the fallback covers a missing list, and
      // filter(Boolean) drops a missing better_featured_image.
      const media = [...(((post._embedded as JsonObject)['wp:featuredmedia'] as JsonObject[]) ?? []), post.better_featured_image as JsonObject].filter(Boolean);
      for (const m of media) {
        for (const [, size] of Object.entries((m.media_details as JsonObject).sizes as Record<string, JsonObject>)) {
          expect([size.file, sizeOf(drawPicture(size.file as string, cat, demoContent)!.svg)]).toEqual([size.file, [size.width, size.height]]);
        }
      }
    }
  });
});

describe('served pictures', () => {
  it('answer every picture the catalogue names, in every size the app asks for: photos as PNG, categories as SVG', async () => {
    const files = new Set<string>();
    for (const p of products()) {
      for (const a of p.images as string[]) files.add(fileOf(a));
      for (const v of (p.product_variations_data as JsonObject[] | undefined) ?? []) files.add(fileOf(v.image as string));
    }
    for (const c of demoCatalogue().prodcat) files.add(fileOf(c.image));
    expect(files.size).toBeGreaterThan(100);
    // Lists each file whose name and extension disagree: "p1001.svg" (true, false) and "c20.png"
    // (false, true) would both appear, while "p1001.png" and "c20.svg" would not.
    expect([...files].filter((f) => /^p\d/.test(f) !== f.endsWith('.png'))).toEqual([]);
    // The keys are the suffixes put before the extension; the empty one asks for the plain file,
    // which must have the full size.
    const sides = { '': SQUARE_SIZES.full, '-small': SQUARE_SIZES.small, '-medium': SQUARE_SIZES.medium, '-large': SQUARE_SIZES.large };
    const failed: string[] = [];
    // Four requests per file, one after another, come to more than 400, which the 60-second limit
    // of this test has to cover.
    for (const file of files) {
      for (const [rendition, side] of Object.entries(sides)) {
        const name = file.replace(/\.(svg|png)$/, `${rendition}.$1`);
        const res = await fetch(`${s.url}/wp-content/uploads/demo/${name}`);
        const bytes = Buffer.from(await res.arrayBuffer());
        // A PNG carries its name in bytes 1 to 3 and, in the header chunk, its width at byte 16
        // and height at byte 20, both big-endian. Reading them checks the real size without
        // decoding the image.
        const ok = name.endsWith('.png')
          ? res.headers.get('content-type') === 'image/png' && bytes.subarray(1, 4).toString() === 'PNG' && bytes.readUInt32BE(16) === side && bytes.readUInt32BE(20) === side
          : res.headers.get('content-type') === 'image/svg+xml' && bytes.toString().startsWith('<svg xmlns="http://www.w3.org/2000/svg"') && sizeOf(bytes.toString()).join() === `${side},${side}`;
        if (res.status !== 200 || !ok) failed.push(name);
      }
    }
    expect(failed).toEqual([]);
  }, 60_000);

  it('answer one photo alike to pages asking at once, and another photo with its own drawing', async () => {
    // All six requests are started before any answer is awaited, so they overlap at the store.
    const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(`${s.url}/wp-content/uploads/demo/p1001-2-medium.png`).then((r) => r.arrayBuffer())));
    const first = Buffer.from(answers[0]);
    // Keeps six identical short replies, such as an error text, from passing as equal photos.
    expect(first.length).toBeGreaterThan(1000);
    for (const a of answers) expect(Buffer.from(a).equals(first)).toBe(true);
    // Another photo is its own drawing.
    expect(Buffer.from(await (await fetch(`${s.url}/wp-content/uploads/demo/p1002-2-medium.png`)).arrayBuffer()).equals(first)).toBe(false);
  });

  it('answer every banner, text-card, notice and news picture with its own drawing', async () => {
    const files = new Set<string>();
    for (const b of BANNERS) {
      if (b.image) files.add(fileOf(b.image as string));
      const img = (b.post as JsonObject | undefined)?.post_img;
      if (typeof img === 'string') files.add(fileOf(img));
    }
    for (const n of NOTICES) if (n.picture_url) files.add(fileOf(n.picture_url as string));
    for (const p of newsPosts()) {
      for (const m of ((p._embedded as JsonObject)['wp:featuredmedia'] as JsonObject[] | undefined) ?? []) files.add(fileOf(m.source_url as string));
    }
    const drawings = new Set<string>();
    for (const file of files) {
      const r = await served(file);
      expect([file, r.status, r.type]).toEqual([file, 200, 'image/svg+xml']);
      drawings.add(r.svg);
    }
    // Two files with the same markup would collapse into one entry and make this set smaller than
    // the set of names.
    expect(drawings.size).toBe(files.size);
  });

  it('give each banner its headline and each news picture its post title', async () => {
    for (const b of BANNERS.filter((x) => x.image)) {
      const text = textOf((await served(fileOf(b.image as string))).svg);
      // Compared word by word, since line breaks in the drawing may fall anywhere in a headline.
      // Each word is escaped first because textOf returns raw markup text.
      for (const word of plainText(String(b.title)).split(' ')) expect(text).toContain(word.replace(/&/g, '&amp;'));
    }
    const post = textOf((await served('post-610-large.svg')).svg);
    expect(post).toContain('Пицца &amp; роллы');
  });

  it('give each category picture the category’s name, entities decoded', async () => {
    const menu = demoCatalogue().prodcat.filter((c) => !HIDDEN_CATEGORY_IDS.includes(c.id));
    for (const c of menu) {
      const text = textOf((await served(`c${c.id}-medium.svg`)).svg).replace(/&amp;/g, '&');
      expect([c.id, text.replace(/\s+/g, ' ')]).toEqual([c.id, plainText(c.name)]);
    }
    // Pins the literal escaped text, so this expectation does not depend on plainText as the loop
    // above does.
    expect(textOf((await served(`c${CATEGORY_IDS.rolls}-medium.svg`)).svg)).toBe('Роллы &amp; суши');
  });

  it('draw the large catalogue’s products on request, each its own dish', async () => {
    // Must come before the requests, as the store would otherwise answer from its default
    // catalogue; afterEach resets the state.
    setFixtureMode({ catalogue: 'large' });
    const cat = catalogueOf(largeProducts());
    const generated = largeProducts().filter((p) => (p.id as number) >= 100000).map((p) => p.id as number);
    // Samples the first three neighbours, the middle and the last: for 10000 ids these are
    // positions 0, 1, 2, 5000 and 9999.
    const ids = [generated[0], generated[1], generated[2], generated[Math.floor(generated.length / 2)], generated[generated.length - 1]];
    const svgs: string[] = [];
    for (const id of ids) {
      const r = await served(`p${id}-medium.svg`);
      // Equality holds only while the store's large mode and the options in largeProducts describe
      // these ids alike, so change both together.
      expect([id, r.status, r.svg]).toEqual([id, 200, drawPicture(`p${id}-medium.svg`, cat, demoContent)!.svg]);
      // Not the drawing of an id the store does not know.
      expect(r.svg).not.toBe(drawPicture(`p${id}-medium.svg`, catalogueOf([]), demoContent)!.svg);
      svgs.push(r.svg);
    }
    expect(new Set(svgs).size).toBe(ids.length);
  });

  it('refuse names outside the upload folder’s pattern', async () => {
    // The slash is sent as %2F because fetch would resolve a plain "../" before sending, and the
    // store would never see it. The other two names carry something after an accepted extension.
    for (const name of ['p1001.png.exe', '..%2Fsecret.svg', 'p1001.svg%00']) expect((await served(name)).status).toBe(404);
  });
});

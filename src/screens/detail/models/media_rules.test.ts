/*
 * Pins down how a product's pictures, video address and badges become what the detail page shows,
 * and how the related row is cut out of a category list. The cases build products from the cart
 * fixtures and compare the plain values the rules return, so no rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { product, variation } from '../../../models/cart/testing/cart_fixtures';
import { BadgeType } from '../../../models/entities/product_texts';
import { iconBadges, mediaList, relatedProducts, stripTiles, textBadgeColor } from './media_rules';

function withMedia(images: string[], video?: string) {
  const p = product(1);
  p.images = images;
  p.videoUrl = video;
  return p;
}

describe('media header and strip', () => {
  // Columns: pictures, video address, header entries (a "video:" prefix marks isVideo) and the
  // strip. One picture gives no strip even beside a video, and strip indexes start at 1 because
  // picture 0 is left out of it.
  it.each([
    [[], undefined, [], undefined],
    [['a'], undefined, ['a'], undefined],
    [['a'], 'v.mp4', ['video:v.mp4', 'a'], undefined],
    [['a', 'b', 'c'], 'v.mp4', ['video:v.mp4', 'a', 'b', 'c'], { video: 'v.mp4', pictures: [{ url: 'b', index: 1 }, { url: 'c', index: 2 }] }],
    [['a', 'b'], '', ['a', 'b'], { video: undefined, pictures: [{ url: 'b', index: 1 }] }],
    // A video page address is not played in the header; the strip still offers it.
    [['a', 'b'], 'https://www.youtube.com/watch?v=x', ['a', 'b'], { video: 'https://www.youtube.com/watch?v=x', pictures: [{ url: 'b', index: 1 }] }],
  ])('pictures %o and video %o', (images, video, media, strip) => {
    const p = withMedia(images, video);
    expect(mediaList(p, undefined).map((m) => (m.isVideo ? `video:${m.url}` : m.url))).toEqual(media);
    expect(stripTiles(p)).toEqual(strip);
  });

  it('a chosen variation with its own picture shows that picture alone', () => {
    const v = variation('5');
    v.image = 'v.png';
    expect(mediaList(withMedia(['a', 'b']), v).map((m) => m.url)).toEqual(['v.png']);
  });

  // Halal comes before spicy because the result follows extraBadges, not the order of the lookup
  // table.
  it('badges: extra ones as pictures in order, the hit chip red and the others orange', () => {
    const p = product(1);
    p.extraBadges = [BadgeType.halal, BadgeType.spicy];
    expect(iconBadges(p)).toEqual(['assets/icons/prodcard/halal.png', 'assets/icons/prodcard/spicy.png']);
    expect([textBadgeColor(BadgeType.hit), textBadgeColor(BadgeType.promo)]).toEqual([0xfff44336, 0xffff6600]);
  });
});

describe('related products', () => {
  // From 3, 1, 2, 4 the own id drops 1 and the predicate drops 2. Stock is judged by the predicate
  // passed in, here a plain id check.
  it('filters a copy: the category list keeps its order and members, the own product and products out of stock are left out', () => {
    const list = [product(3), product(1), product(2, { stock: { 11: 0 } }), product(4)];
    const before = [...list];
    const related = relatedProducts(list, '1', (p) => p.id !== '2');
    expect(related.map((p) => p.id)).toEqual(['3', '4']);
    expect(list).toEqual(before);
    expect(related).not.toBe(list);
  });
});

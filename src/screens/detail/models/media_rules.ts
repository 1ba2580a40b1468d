import { type Product } from '../../../models/entities/product';
import { BadgeType } from '../../../models/entities/product_texts';
import { Palette } from '../../../common/palette';
import type { ProductVariation } from '../../../models/entities/product_variation';

export interface MediaItem {
  readonly url: string;
  readonly isVideo: boolean;
}

/** A video address the page can play itself; a "youtube" page is only offered through the strip's tile. */
function isPlayableVideo(url: string | undefined): url is string {
  return url !== undefined && url !== '' && !url.toLowerCase().includes('youtube');
}

/** The media header's entries, fixed at first showing: the video first, then the pictures. */
export function mediaList(product: Product, variation: ProductVariation | undefined): MediaItem[] {
  const out: MediaItem[] = [];
  if (isPlayableVideo(product.videoUrl)) out.push({ url: product.videoUrl, isVideo: true });
  const pictures = variation?.image ? [variation.image] : (product.images ?? []);
  for (const url of pictures) out.push({ url, isVideo: false });
  return out;
}

/** The strip under the header: shown from two pictures on, a video tile first, then pictures 2… with their index. */
export function stripTiles(product: Product, showThumbnailAtLeast = 1): { video: string | undefined; pictures: { url: string; index: number }[] } | undefined {
  const images = product.images ?? [];
  if (images.length < showThumbnailAtLeast || images.length === 1 || images.length === 0) return undefined;
  const video = product.videoUrl !== undefined && product.videoUrl !== '' ? product.videoUrl : undefined;
  return { video, pictures: images.slice(1).map((url, i) => ({ url, index: i + 1 })) };
}

const kIconBadge: Partial<Record<BadgeType, string>> = {
  [BadgeType.spicy]: 'assets/icons/prodcard/spicy.png',
  [BadgeType.vegan]: 'assets/icons/prodcard/vegan.png',
  [BadgeType.halal]: 'assets/icons/prodcard/halal.png',
};

/** The pictures of the extra badges, in the product's order; unknown ones are skipped. */
export function iconBadges(product: Product): string[] {
  return product.extraBadges.map((b) => kIconBadge[b]).filter((p): p is string => p !== undefined);
}

/** The chip colour of a main badge: red for a hit, orange for every other. */
export function textBadgeColor(badge: BadgeType): number {
  return badge === BadgeType.hit ? Palette.red : Palette.orange;
}

/** The related row: a filtered copy of the category list, without the page's own product. */
export function relatedProducts(list: readonly Product[], ownId: string | undefined, inStock: (p: Product) => boolean): Product[] {
  return list.filter((p) => inStock(p) && p.id !== ownId);
}

import { BlogAction } from '../blog/blog_action';
import { asMap, isJsonMap, optBool, optIntList, optText, textOf } from './json_read';

/** What a tap on a banner does. */
export enum BannerType {
  category = 'category',
  product = 'product',
  url = 'url',
  text = 'text',
  none = 'none',
}

/** Where a banner is placed; the feed says "gallery", "gallery_1", "gallery_2". */
export enum BannerLocationType {
  gallery = 'gallery',
  gallery1 = 'gallery1',
  gallery2 = 'gallery2',
  none = 'none',
}

function typeOf(text: string): BannerType {
  switch (text.toLowerCase()) {
    case 'category':
      return BannerType.category;
    case 'product':
      return BannerType.product;
    case 'url':
      return BannerType.url;
    case 'text':
      return BannerType.text;
    default:
      return BannerType.none;
  }
}

function locationOf(v: unknown): BannerLocationType {
  if (typeof v !== 'string') return BannerLocationType.none;
  switch (v.toLowerCase()) {
    case 'gallery':
      return BannerLocationType.gallery;
    case 'gallery_1':
      return BannerLocationType.gallery1;
    case 'gallery_2':
      return BannerLocationType.gallery2;
    default:
      return BannerLocationType.none;
  }
}

/** A category or product target: an integer becomes its decimal text, a text is kept. */
function targetOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v === 'string') return v;
  return undefined;
}

/** One banner of the store's feed. */
export class BannerInfo {
  title = '';
  image = '';
  url = '';
  id?: string;
  postContent?: string;
  type: BannerType = BannerType.none;
  sklad: number[] = [];
  location: BannerLocationType = BannerLocationType.none;
  action: BlogAction = BlogAction.defaultAction();

  /** A wrongly typed value fails the reading (and with it the feed). */
  static fromJson(json: unknown): BannerInfo {
    const map = asMap(json, 'banner');
    const b = new BannerInfo();
    b.title = optText(map, 'title') ?? '';
    b.image = optText(map, 'image') ?? '';
    b.url = optText(map, 'url') ?? '';
    b.sklad = optIntList(map, 'sklad') ?? [];
    optText(map, 'description');

    const rawType = map['type'];
    if (rawType === undefined || rawType === null) return b;
    if (typeof rawType !== 'string' || rawType === '' || b.image === '') return b;
    b.location = locationOf(map['gallery']);
    b.type = typeOf(rawType);

    if (b.type === BannerType.category || b.type === BannerType.product) {
      b.id = targetOf(map[b.type === BannerType.category ? 'category' : 'product']);
      if (b.id === undefined) b.type = BannerType.none;
    } else if (b.type === BannerType.text) {
      const post = map['post'];
      if (post === undefined || post === null) {
        b.type = BannerType.none;
        return b;
      }
      if (!isJsonMap(post)) throw new TypeError('"post" is not an object');
      const title = optText(post, 'post_title');
      const content = optText(post, 'post_content');
      if (title !== undefined) b.title = title;
      b.postContent = content;
      const img = post['post_img'];
      if (typeof img === 'string') b.image = img;
      if (title === undefined || content === undefined) b.type = BannerType.none;
      if (optBool(post, 'show_button') === true) {
        // A button without its kind or title keeps the default action's ("nope", "Ok").
        const fallback = BlogAction.defaultAction();
        b.action = new BlogAction(
          optText(post, 'post_resource_type') ?? fallback.actionType,
          optText(post, 'post_resource_button_text') || fallback.buttonTitle,
          textOf(post['post_resource_id']),
        );
      }
    }
    return b;
  }
}

import { decodeHtmlEntities } from '../../common/html_entities';
import { printLog } from '../../common/log';
import { asMap, isJsonMap, optInt, type JsonMap } from '../entities/json_read';
import { storeHttp } from '../store_http';
import { BlogAction } from './blog_action';

/** The content category of the store's news and offers. */
const kNewsCategoryId = 155;

function path(root: unknown, ...keys: (string | number)[]): unknown {
  let v = root;
  for (const k of keys) {
    if (typeof k === 'number') {
      if (!Array.isArray(v)) return undefined;
      v = v[k];
    } else {
      if (!isJsonMap(v)) return undefined;
      v = v[k];
    }
    if (v === undefined || v === null) return undefined;
  }
  return v;
}

function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what}: expected text`);
  return v;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** One news post of the content site. */
export class Blog {
  id?: number;
  title?: string;
  subTitle?: string;
  content?: string;
  imageFeature?: string;
  action?: BlogAction;

  /** One page of posts (counted from 1), decoded whatever the status; a failed exchange fails. */
  static async getBlogs(page: number, base: string): Promise<unknown> {
    const res = await storeHttp().get(`${base}/wp-json/wp/v2/posts?_embed&page=${page}&categories=${kNewsCategoryId}`);
    return res.json();
  }

  /** Reads the "_embed" form; a failure ends the reading and keeps the fields read before it. */
  static fromJson(json: unknown): Blog {
    const b = new Blog();
    try {
      const map: JsonMap = asMap(json, 'post');
      const medium = path(map, 'better_featured_image', 'media_details', 'sizes', 'medium_large');
      if (medium !== undefined) b.imageFeature = requireText(path(medium, 'source_url'), '"source_url"');
      if (b.imageFeature === undefined) {
        const large = path(map, '_embedded', 'wp:featuredmedia', 0, 'media_details', 'sizes', 'large');
        if (large !== undefined) b.imageFeature = requireText(path(large, 'source_url'), '"source_url"');
      }
      requireText(path(map, '_embedded', 'author', 0, 'name'), 'author name');
      const date = requireText(map['date'], '"date"');
      if (!isoDateTime.test(date) || Number.isNaN(Date.parse(date))) throw new RangeError(`Invalid date format: ${date}`);
      b.subTitle = decodeHtmlEntities(requireText(path(map, 'excerpt', 'rendered'), '"excerpt"'));
      b.content = requireText(path(map, 'content', 'rendered'), '"content"');
      b.id = optInt(map, 'id');
      b.title = decodeHtmlEntities(requireText(path(map, 'title', 'rendered'), '"title"'));
      b.action = map['acf'] !== undefined && map['acf'] !== null ? BlogAction.fromJson(map['acf']) : BlogAction.defaultAction();
    } catch (e) {
      printLog(e instanceof Error ? (e.stack ?? '') : '');
      printLog(e instanceof Error ? e.message : String(e));
    }
    return b;
  }

  toString(): string {
    return `Blog { id: ${this.id ?? null}  title: ${this.title ?? null}}`;
  }
}

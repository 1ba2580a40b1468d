import { printLog } from '../../common/log';
import { Config } from '../../common/config';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { errorText, storeHttp } from '../store_http';
import { Blog } from './blog';

/** The first page of news posts for the news screens. */
export class BlogModel extends ChangeNotifier {
  blogs: Blog[] = [];

  async getBlogs(): Promise<void> {
    try {
      const config = Config.instance();
      const base = config.blog ?? config.url;
      if (base === undefined) throw new Error('No content address');
      const page = await Blog.getBlogs(1, base);
      if (!Array.isArray(page)) throw new TypeError('The posts answer is not a list');
      const list = page.map((p: unknown) => Blog.fromJson(p));
      this.blogs = [...list];
    } catch (e) {
      printLog('*-> getBlogs Exception');
      printLog(errorText(e));
      this.blogs = [];
    }
    this.notifyListeners();
  }

  /** One post by id; failures go to the caller. */
  static async getBlog(id: string): Promise<Blog> {
    const base = Config.instance().blog;
    const res = await storeHttp().get(`${base}/wp-json/wp/v2/posts/${encodeURIComponent(id)}?_embed`);
    const json: unknown = res.json();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('The post answer is not an object');
    return Blog.fromJson(json);
  }
}

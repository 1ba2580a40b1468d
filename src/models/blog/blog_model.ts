import { printLog } from '../../common/log';
import { Config } from '../../common/config';
import { loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { errorText, storeHttp } from '../store_http';
import { Blog } from './blog';

const kNoPosts: readonly Blog[] = Object.freeze([]);

/** The first page of news posts for the news screens. */
export class BlogModel extends ChangeNotifier {
  private _load: Load<Blog[]> = loadNotStarted();

  /** The last load of the first page; a failure has no posts, unlike a page that is empty. */
  get load(): Load<Blog[]> {
    return this._load;
  }

  /** The posts of the last load; none before it and after a failed one. */
  get blogs(): readonly Blog[] {
    return this._load.data ?? kNoPosts;
  }

  async getBlogs(): Promise<void> {
    const ended = await runLoad(() => this._firstPage(), (l) => (this._load = l));
    if (ended.state === LoadingState.failed) {
      printLog('*-> getBlogs Exception');
      printLog(errorText(ended.error));
    }
    this.notifyListeners();
  }

  private async _firstPage(): Promise<Blog[]> {
    const config = Config.instance();
    const base = config.blog ?? config.url;
    if (base === undefined) throw new Error('No content address');
    const page = await Blog.getBlogs(1, base);
    if (!Array.isArray(page)) throw new TypeError('The posts answer is not a list');
    return page.map((p: unknown) => Blog.fromJson(p));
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

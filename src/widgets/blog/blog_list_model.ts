import { printLog } from '../../common/log';
import { Config } from '../../common/config';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Blog } from '../../models/blog/blog';
import { BlogAction } from '../../models/blog/blog_action';

/** One fetched page: its posts, the end of the list (an empty page or a non-list answer), or a failed exchange. */
export type BlogPage = { kind: 'posts'; posts: Blog[] } | { kind: 'end' } | { kind: 'failed' };

type BlogPageFetcher = (page: number) => Promise<BlogPage>;

/** Posts of a page of the news site (the store's address when no blog address is set). */
export const fetchBlogPage: BlogPageFetcher = async (page) => {
  const config = Config.instance();
  const base = config.blog ?? config.url ?? '';
  let answer: unknown;
  try {
    answer = await Blog.getBlogs(page, base);
  } catch (e) {
    printLog('*-> news page failed');
    printLog(e);
    return { kind: 'failed' };
  }
  // Past the last page the site answers with an error object; page 1 has no such excuse.
  if (!Array.isArray(answer)) {
    if (page > 1) return { kind: 'end' };
    printLog('*-> news page failed');
    printLog('The posts answer is not a list');
    return { kind: 'failed' };
  }
  if (answer.length === 0) return { kind: 'end' };
  return { kind: 'posts', posts: answer.map((p: unknown) => Blog.fromJson(p)) };
};

/** Six empty cards shown until the first page arrives; they take no taps. */
function placeholderPosts(): Blog[] {
  return [1, 2, 3, 4, 5, 6].map((id) => {
    const b = new Blog();
    b.id = id;
    b.title = '';
    b.subTitle = '';
    b.content = '';
    b.imageFeature = '';
    return b;
  });
}

export type FooterState = 'loading' | 'idle' | 'failed' | 'end';

/**
 * The news list: the first page the app loaded at start (or placeholders refreshed at once),
 * then one more page per pull at the end. Only an empty page or the site's non-list answer ends
 * paging; a failed exchange shows the failure and the next pull tries again.
 */
export class BlogListModel extends ChangeNotifier {
  page = 1;
  endReached = false;
  posts: Blog[];
  placeholders: boolean;
  footer: FooterState = 'idle';
  private _busy = false;

  constructor(
    initial: readonly Blog[],
    private readonly _fetch: BlogPageFetcher = fetchBlogPage,
  ) {
    super();
    this.placeholders = initial.length === 0;
    this.posts = this.placeholders ? placeholderPosts() : [...initial];
  }

  /** The first page failed while nothing was shown yet: the list shows the failure, not placeholders. */
  get firstPageFailed(): boolean {
    return this.placeholders && this.footer === 'failed';
  }

  /** Page 1 replaces the list (an empty page 1 empties it). */
  async refresh(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.footer = 'loading';
    this.notifyListeners();
    const r = await this._fetch(1);
    this._busy = false;
    if (r.kind === 'failed') {
      this.footer = 'failed';
    } else {
      this.posts = r.kind === 'posts' ? r.posts : [];
      this.placeholders = false;
      this.page = 1;
      this.endReached = r.kind === 'end';
      this.footer = this.endReached ? 'end' : 'idle';
    }
    this.notifyListeners();
  }

  /** The next page, appended; the list placeholders still show are refreshed instead. */
  async loadMore(): Promise<void> {
    if (this.endReached || this._busy) return;
    if (this.placeholders) return this.refresh();
    this._busy = true;
    this.footer = 'loading';
    this.notifyListeners();
    const r = await this._fetch(this.page + 1);
    this._busy = false;
    if (r.kind === 'failed') this.footer = 'failed';
    else if (r.kind === 'end') {
      this.endReached = true;
      this.footer = 'end';
    } else {
      this.page += 1;
      this.posts = [...this.posts, ...r.posts];
      this.footer = 'idle';
    }
    this.notifyListeners();
  }
}

/** A post's action, or the default one when the post was not read to its end. */
export function actionOf(post: Blog): BlogAction {
  return post.action ?? BlogAction.defaultAction();
}

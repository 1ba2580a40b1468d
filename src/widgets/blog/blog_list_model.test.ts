import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../common/config';
import { Blog } from '../../models/blog/blog';
import { addFault, captureLog, resetStore, settingsFor, DemoStoreKit } from '../../services/testing/demo_store_kit';
import { actionOf, BlogListModel, fetchBlogPage, type BlogPage } from './blog_list_model';

const post = (id: number) => Object.assign(new Blog(), { id, title: `p${id}` });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

function fetcher(pages: BlogPage[]) {
  const asked: number[] = [];
  return {
    asked,
    fetch: async (page: number) => {
      asked.push(page);
      return pages.shift() ?? { kind: 'end' as const };
    },
  };
}

describe('news list paging', () => {
  it('starts from the loaded posts, appends page 2, and an empty page ends paging for good', async () => {
    const f = fetcher([{ kind: 'posts', posts: posts(11, 2) }, { kind: 'end' }]);
    const m = new BlogListModel(posts(1, 10), f.fetch);
    await m.loadMore();
    expect(m.posts.map((p) => p.id)).toEqual([...Array(12).keys()].map((i) => i + 1));
    expect(m.page).toBe(2);
    await m.loadMore();
    expect(m.endReached).toBe(true);
    expect(m.footer).toBe('end');
    await m.loadMore();
    expect(f.asked).toEqual([2, 3]);
  });

  it('a failed exchange shows the failure and a later pull retries the same page', async () => {
    const f = fetcher([{ kind: 'failed' }, { kind: 'posts', posts: posts(11, 1) }]);
    const m = new BlogListModel(posts(1, 10), f.fetch);
    await m.loadMore();
    expect(m.footer).toBe('failed');
    expect(m.endReached).toBe(false);
    expect(m.posts).toHaveLength(10);
    await m.loadMore();
    expect(f.asked).toEqual([2, 2]);
    expect(m.posts).toHaveLength(11);
  });

  it('without loaded posts: placeholders, then page 1; a failed first refresh keeps them and retries', async () => {
    const f = fetcher([{ kind: 'failed' }, { kind: 'posts', posts: posts(1, 10) }]);
    const m = new BlogListModel([], f.fetch);
    expect(m.placeholders).toBe(true);
    expect(m.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.firstPageFailed).toBe(false);
    await m.refresh();
    expect(m.footer).toBe('failed');
    expect(m.placeholders).toBe(true);
    expect(m.firstPageFailed).toBe(true);
    await m.loadMore();
    expect(m.firstPageFailed).toBe(false);
    expect(f.asked).toEqual([1, 1]);
    expect(m.placeholders).toBe(false);
    expect(m.posts).toHaveLength(10);
  });

  it('an empty first page empties the list', async () => {
    const m = new BlogListModel([], fetcher([{ kind: 'end' }]).fetch);
    await m.refresh();
    expect(m.posts).toEqual([]);
    expect(m.endReached).toBe(true);
    expect(m.firstPageFailed).toBe(false);
  });

  it('a post read only in part falls back to the default action', () => {
    expect(actionOf(new Blog())).toMatchObject({ actionType: 'nope', buttonTitle: 'Ok', resource: '' });
  });
});

describe('a page of the news site', () => {
  const store = DemoStoreKit.forSuite();
  let log: ReturnType<typeof captureLog>;
  afterAll(() => Config.resetForTests());
  beforeEach(async () => {
    await resetStore(store.url);
    Config.resetForTests();
    Config.instance().setConfig(settingsFor(store.url));
    log = captureLog();
  });
  afterEach(() => log.stop());

  const errorObject = { status: 500, body: { code: 'internal_server_error', message: 'down' } };
  it.each([
    ['page 1, the site\'s error object: a failure, not an empty news list', 1, errorObject, 'failed'],
    ['page 3, the error object past the last page: the end', 3, { status: 400, body: { code: 'rest_post_invalid_page_number', message: 'x' } }, 'end'],
    ['page 1, an empty list: the end', 1, { body: [] }, 'end'],
    ['page 2, a dropped connection: a failure', 2, { drop: true }, 'failed'],
  ])('%s', async (_name, page, fault, kind) => {
    await addFault(store.url, { path: '/wp-json/wp/v2/posts', ...fault });
    expect((await fetchBlogPage(page)).kind).toBe(kind);
  });
});

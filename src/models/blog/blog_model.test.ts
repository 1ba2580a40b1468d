import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../common/config';
import { LoadingState } from '../../common/loading_state';
import { addFault, captureLog, logMessages, resetStore, settingsFor, DemoStoreKit } from '../../services/testing/demo_store_kit';
import { Blog } from './blog';
import { BlogAction } from './blog_action';
import { BlogModel } from './blog_model';

const s = DemoStoreKit.forSuite();
let log: ReturnType<typeof captureLog>;

afterAll(() => Config.resetForTests());
beforeEach(async () => {
  await resetStore(s.url);
  Config.resetForTests();
  Config.instance().setConfig(settingsFor(s.url));
  log = captureLog();
});
afterEach(() => log.stop());

const sizes = (name: string, url: string) => ({ media_details: { sizes: { [name]: { source_url: url } } } });

function post(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    date: '2026-01-10T12:00:00',
    title: { rendered: 'Скидки &amp; подарки' },
    excerpt: { rendered: '<p>Кратко &laquo;да&raquo;</p>' },
    content: { rendered: '<p>Текст &amp; ещё</p>' },
    _embedded: { author: [{ name: 'admin' }], 'wp:featuredmedia': [sizes('large', 'https://x/large.jpg')] },
    ...extra,
  };
}

describe('Blog.fromJson', () => {
  it.each([
    ['both pictures: medium_large of the featured image', post({ better_featured_image: sizes('medium_large', 'https://x/ml.jpg') }), 'https://x/ml.jpg'],
    ['only the embedded media: its large size', post(), 'https://x/large.jpg'],
    ['featured image without medium_large: the embedded one', post({ better_featured_image: sizes('thumbnail', 'https://x/t.jpg') }), 'https://x/large.jpg'],
    ['neither', post({ _embedded: { author: [{ name: 'a' }] } }), undefined],
  ])('picture, %s', (_name, json, image) => {
    expect(Blog.fromJson(json).imageFeature).toBe(image);
  });

  it('decodes the title and excerpt, keeps the content as sent', () => {
    const b = Blog.fromJson(post());
    expect(b.title).toBe('Скидки & подарки');
    expect(b.subTitle).toBe('<p>Кратко «да»</p>');
    expect(b.content).toBe('<p>Текст &amp; ещё</p>');
    expect(String(b)).toBe('Blog { id: 31  title: Скидки & подарки}');
  });

  it.each([
    ['a date that does not parse', post({ date: 'вчера' })],
    ['no author list', post({ _embedded: { 'wp:featuredmedia': [sizes('large', 'https://x/large.jpg')] } })],
  ])('%s keeps the picture and nothing after it, with two log lines', (_name, json) => {
    const b = Blog.fromJson(json);
    expect(b.imageFeature).toBe('https://x/large.jpg');
    expect([b.title, b.content, b.id, b.action]).toEqual([undefined, undefined, undefined, undefined]);
    expect(log.lines).toHaveLength(2);
  });

  it.each([
    ['no acf', {}, ['nope', 'Ok', '']],
    ['a hidden button ignores its keys', { acf: { show_button: false, action_type: 'coupon', button_title: 'B', resource: 'X' } }, ['nope', 'Ok', '']],
    ['a shown button', { acf: { show_button: true, action_type: 'product', button_title: 'Открыть', resource: 812 } }, ['product', 'Открыть', '812']],
    ['a shown button without resource', { acf: { show_button: true, action_type: 'coupon', button_title: 'B' } }, ['coupon', 'B', 'null']],
  ])('action: %s', (_name, extra, action) => {
    const a = Blog.fromJson(post(extra)).action!;
    expect([a.actionType, a.buttonTitle, a.resource]).toEqual(action);
  });

  it('a show_button that is no boolean leaves the action none', () => {
    expect(Blog.fromJson(post({ acf: { show_button: 'yes' } })).action).toBeUndefined();
    expect(() => BlogAction.fromJson({ show_button: 1 })).toThrow();
  });
});

describe('BlogModel', () => {
  it('loads the first page of the news category and notifies', async () => {
    await addFault(s.url, { path: '/wp-json/wp/v2/posts', body: [post(), post({ id: 32 })] });
    const m = new BlogModel();
    let notified = 0;
    m.addListener(() => notified++);
    await m.getBlogs();
    expect(m.blogs.map((b) => b.id)).toEqual([31, 32]);
    expect(notified).toBe(1);
  });

  it.each([
    ['an object instead of a list', { body: { code: 'rest_post_invalid_page_number', message: 'x' }, status: 400 }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the list empty, logs two lines and notifies', async (_name, fault) => {
    await addFault(s.url, { path: '/wp-json/wp/v2/posts', body: [post()] });
    const m = new BlogModel();
    await m.getBlogs();
    await addFault(s.url, { path: '/wp-json/wp/v2/posts', ...fault });
    let notified = 0;
    m.addListener(() => notified++);
    await m.getBlogs();
    expect(m.blogs).toEqual([]);
    expect(m.load.state).toBe(LoadingState.failed);
    expect(m.load.error).toBeInstanceOf(Error);
    expect(notified).toBe(1);
    expect(logMessages(log.lines)).toContain('*-> getBlogs Exception');
  });

  it('an empty first page is a load done with no posts, not a failure', async () => {
    await addFault(s.url, { path: '/wp-json/wp/v2/posts', body: [] });
    const m = new BlogModel();
    await m.getBlogs();
    expect([m.load.state, m.load.data, m.blogs]).toEqual([LoadingState.done, [], []]);
  });

  it('one post is read by its id; its failures go to the caller', async () => {
    await addFault(s.url, { path: '/wp-json/wp/v2/posts/31', body: post() });
    expect((await BlogModel.getBlog('31')).id).toBe(31);
    await addFault(s.url, { path: '/wp-json/wp/v2/posts/31', malformed: true });
    await expect(BlogModel.getBlog('31')).rejects.toThrow();
  });
});

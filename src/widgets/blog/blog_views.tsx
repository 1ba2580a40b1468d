/*
 * Draws the news as a full page and as a bottom sheet, both built on one shared list view. Each
 * entry takes the posts BlogModel holds at its first render and hands them to the list, which puts
 * them in its own BlogListModel and redraws on that model's notifications. The model decides what
 * to fetch; the view only reports that the end of the list was reached. An observer on the footer
 * does that in the normal case, and a scroll handler takes over after a failed page. A tap on a
 * card loads the article module and opens the post.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { useModel, useNotifier } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { kSize } from '../../common/tools';
import { ToolsImage } from '../../common/tools_image';
import { LoadingWidget } from '../../common/loading_widgets';
import { BlogModel } from '../../models/blog/blog_model';
import type { Blog } from '../../models/blog/blog';
import { useModalScrollController } from '../modal_sheet/utils/modal_scroll_controller';
import { showCategoryBarModalBottomSheet } from '../modal_sheet/bottom_sheet/bar_bottom_sheet';
import { htmlToText } from '../common/safe_html';
import { useViewContext, type ViewContext } from '../common/view_context';
import { BlogListModel, type FooterState } from './blog_list_model';
import { PageTopBar } from '../common/page_top_bar';
import { LoadFailure } from '../common/load_failure';
import styles from './blog.module.css';
import { asset } from '../../common/asset';

/**
 * The alt text is empty because the button around the picture already carries the label.
 */
function ChevronDown() {
  return <img src={asset('assets/icons/chevron_down.svg')} width={36} height={24} alt="" />;
}

/** One post: picture, title and excerpt; placeholders draw the same without taking taps. */
export function BlogCardView({ post, placeholder, onOpen }: { post: Blog; placeholder: boolean; onOpen: (post: Blog) => void }) {
  // A post without an id draws nothing, though it still takes its place in the list model.
  if (post.id === undefined) return null;
  // The picture spans the window less 34 px and is half as high as wide: a 390 px window gives 356
  // by 178. The lower bound of 0 keeps the size from going negative in a very narrow window.
  const width = Math.max(0, window.innerWidth - 34);
  const body = (
    <>
      <ToolsImage url={post.imageFeature} width={width} height={width / 2} fit="cover" borderRadius={6} isResize size={kSize.medium} />
      <h3 className={styles.title}>{post.title ?? ''}</h3>
      <p className={styles.excerpt}>{htmlToText(post.subTitle)}</p>
    </>
  );
  // A plain div takes no focus, and aria-hidden keeps the empty cards from screen readers.
  if (placeholder) return <div className={styles.card} data-testid="blog-placeholder" aria-hidden="true">{body}</div>;
  return (
    // Named by what it shows: the title and the excerpt.
    <button type="button" className={styles.card} onClick={() => onOpen(post)}>
      {body}
    </button>
  );
}

/**
 * Draws the spinner while a page loads, the error text after a failure and the pull hint when
 * idle; at the end it draws nothing.
 */
function Footer({ state }: { state: FooterState }) {
  const s = S.of();
  if (state === 'end') return null;
  return (
    <div className={styles.footer} data-testid="blog-footer" data-state={state}>
      {state === 'loading' ? <LoadingWidget /> : <span>{state === 'failed' ? s.loadFail : s.pullToLoadMore}</span>}
    </div>
  );
}

/** The posts with a footer that loads the next page when it scrolls into view. */
function BlogListView({ initialPosts }: { initialPosts: readonly Blog[] }) {
  // The initializer runs once per mount, so the same model keeps its pages across redraws, and a
  // later change of initialPosts has no effect.
  const [model] = useState(() => new BlogListModel(initialPosts));
  useNotifier(model);
  const context = useViewContext();
  const scrollRef = useModalScrollController();
  const listRef = useRef<HTMLDivElement | null>(null);
  const footerRef = useRef<HTMLDivElement>(null);

  // Placeholders stand only when the list started empty. The model marks itself busy before its
  // first wait, so a second run of this effect during the fetch starts no second request.
  useEffect(() => {
    if (model.placeholders) void model.refresh();
  }, [model]);

  // Reaching the end of the list asks for the next page; a failed page waits for the next reach.
  useEffect(() => {
    // The footer leaves the tree when the end is reached or the first page fails, and a retry
    // mounts a new element. The effect depends on both flags so that it observes the element now
    // on screen, not a detached one.
    const footer = footerRef.current;
    if (!footer || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // Without the check for a failure, a footer seen again after an error could ask for the page
      // at once, with no new scroll by the user. Calls made while a page is loading are dropped by
      // the model itself.
      if (entries.some((e) => e.isIntersecting) && model.footer !== 'failed') void model.loadMore();
    }, { root: listRef.current, threshold: 0 });
    io.observe(footer);
    return () => io.disconnect();
  }, [model, model.endReached, model.firstPageFailed]);

  // After a failure, scrolling back to the end tries again.
  const onScroll = () => {
    const el = listRef.current;
    if (!el || model.footer !== 'failed') return;
    // The 4 px of slack allow for fractional scroll offsets: with a content height of 2000 and a
    // view of 700, the retry starts from an offset of 1296.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void model.loadMore();
  };

  return (
    <div
      ref={(el) => {
        // One element serves two holders: the observer's root and the sheet's scroll controller.
        // Refs are set before effects run, so the observer effect finds listRef filled.
        listRef.current = el;
        scrollRef(el);
      }}
      className={styles.list}
      onScroll={onScroll}
      data-testid="blog-list"
    >
      {model.firstPageFailed && <LoadFailure onRetry={() => void model.refresh()} />}
      {!model.firstPageFailed && model.posts.map((p, i) => (
        <BlogCardView key={`${p.id ?? 'x'}-${i}`} post={p} placeholder={model.placeholders} onOpen={(post) => void BlogArticleDialog.showBlogArticle(context, post)} />
      ))}
      {!model.endReached && !model.firstPageFailed && (
        <div ref={footerRef}>
          <Footer state={model.footer} />
        </div>
      )}
    </div>
  );
}


/** The page of "/blogs". */
export function BlogScreen() {
  const blogs = useModel(BlogModel, { listen: false });
  // Keeps the posts from the first render; with listen set to false, later changes in BlogModel do
  // not reset a list already being paged.
  const [initial] = useState(() => blogs.blogs);
  const s = S.of();
  return (
    <div className={styles.page}>
      <PageTopBar title={s.blog} classes={{ bar: styles.bar, back: styles.back, title: styles.barTitle }} />
      <BlogListView initialPosts={initial} />
    </div>
  );
}

/**
 * The same list under a close strip and a heading, for use inside the sheet; the strip pops the
 * route without a result.
 */
function BlogDialogContent() {
  const blogs = useModel(BlogModel, { listen: false });
  const [initial] = useState(() => blogs.blogs);
  const nav = useNavigator();
  const s = S.of();
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.chevronStrip} aria-label={s.close} onClick={() => nav.pop()}>
        <ChevronDown />
      </button>
      <h1 className={styles.sheetTitle}>{s.blog}</h1>
      <BlogListView initialPosts={initial} />
    </div>
  );
}

/** The news in the bar-style sheet, full height, not closed by a tap outside. */
export const BlogDialog = {
  async show(context: ViewContext): Promise<void> {
    await showCategoryBarModalBottomSheet({ context, builder: () => <BlogDialogContent />, isDismissible: false, expand: true, label: S.of().blog });
  },
};

// The article lives in its own module with the HTML renderer, loaded on first use.
const BlogArticleDialog = {
  async showBlogArticle(context: ViewContext, post: Blog): Promise<void> {
    const m = await import('./blog_article');
    return m.BlogArticleDialog.showBlogArticle(context, post);
  },
};

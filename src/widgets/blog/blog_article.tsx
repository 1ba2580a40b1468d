import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { useModelScope } from '../../toolkit/model_hooks';
import { ToolsImage } from '../../common/tools_image';
import type { Blog } from '../../models/blog/blog';
import { showCategoryBarModalBottomSheet } from '../modal_sheet/bottom_sheet/bar_bottom_sheet';
import { useModalScrollController } from '../modal_sheet/utils/modal_scroll_controller';
import { StoreHtml } from '../common/store_html';
import type { ViewContext } from '../common/view_context';
import { actionOf } from './blog_list_model';
import { BlogActionHandler } from './blog_action_handler';
import styles from './blog.module.css';
import { asset } from '../../common/asset';

function Article({ post }: { post: Blog }) {
  const nav = useNavigator();
  const models = useModelScope();
  const scrollRef = useModalScrollController();
  const action = actionOf(post);
  const width = window.innerWidth - 32;
  const onAction = () => {
    if (action.actionType === 'nope') {
      nav.pop();
      return;
    }
    if (action.actionType === 'category') nav.pop();
    BlogActionHandler.handleAction({ navigator: nav, models }, action.actionType, action.resource);
  };
  return (
    <div className={styles.article}>
      <button type="button" className={styles.chevronStrip} aria-label={S.of().close} onClick={() => nav.pop()}>
        <img src={asset('assets/icons/chevron_down.svg')} width={30} height={20} alt="" />
      </button>
      <div ref={scrollRef} className={styles.articleScroll}>
        <ToolsImage url={post.imageFeature} width={width} height={width / 2} fit="cover" borderRadius={12} />
        <h2 className={styles.articleTitle}>{post.title ?? ''}</h2>
        <StoreHtml className={styles.articleContent} html={post.content} />
      </div>
      <button type="button" className={`${styles.action} ${styles.noInset}`} onClick={onAction}>
        {action.buttonTitle}
      </button>
    </div>
  );
}

/** A news post in the bar-style sheet, not expanded, not closed by a tap outside. */
export const BlogArticleDialog = {
  async showBlogArticle(context: ViewContext, post: Blog): Promise<void> {
    await showCategoryBarModalBottomSheet({ context, builder: () => <Article post={post} />, isDismissible: false, label: post.title ?? '' });
  },
};

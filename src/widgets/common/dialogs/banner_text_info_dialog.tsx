import { S } from '../../../generated/l10n';
import { showModalBottomSheet } from '../../../toolkit/popup_routes';
import { useNavigator } from '../../../toolkit/navigator';
import { useModelScope } from '../../../toolkit/model_hooks';
import { ToolsImage } from '../../../common/tools_image';
import type { BannerInfo } from '../../../models/entities/banner_info';
import { BlogActionHandler } from '../../blog/blog_action_handler';
import { StoreHtml } from '../store_html';
import type { ViewContext } from '../view_context';
import styles from './banner_text_info_dialog.module.css';
import { asset } from '../../../common/asset';

/** The text card of a banner: picture, title, the post's HTML and its action button. */
function BannerTextInfoCard({ banner }: { banner: BannerInfo }) {
  const nav = useNavigator();
  const models = useModelScope();
  const action = banner.action;
  const onAction = () => {
    if (action.actionType === 'nope') nav.pop();
    else BlogActionHandler.handleAction({ navigator: nav, models }, action.actionType, action.resource);
  };
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={banner.title}>
      <button type="button" className={styles.chevron} aria-label={S.of().close} onClick={() => nav.pop()}>
        <img src={asset('assets/icons/chevron_down.svg')} width={36} height={24} alt="" />
      </button>
      <div className={styles.scroll}>
        {/* Whole, at its own proportions: the store's pictures carry their own headlines. */}
        {banner.image && <ToolsImage url={banner.image} width={window.innerWidth - 32} borderRadius={12} />}
        <h2 className={styles.title}>{banner.title}</h2>
        <StoreHtml html={banner.postContent} />
      </div>
      <button type="button" className={styles.action} onClick={onAction}>
        {action.buttonTitle}
      </button>
    </div>
  );
}

/** Opens the card in the standard sheet (a tap outside or a downward drag closes it); resolves when it closes. */
async function showBannerInfo(context: ViewContext, banner: BannerInfo): Promise<void> {
  await showModalBottomSheet(context.navigator, { isDismissible: true, builder: () => <BannerTextInfoCard banner={banner} />, settings: { name: 'bannerTextInfo' } });
}

export const BannerTextInfoDialog = Object.assign(BannerTextInfoCard, { showBannerInfo });

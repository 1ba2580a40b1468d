import { useModel, useRegistered } from '../toolkit/model_hooks';
import { AppModel } from '../models/app_model';
import { MainTabControlDelegate } from '../common/main_tab_control_delegate';
import { S } from '../generated/l10n';
import { WishlistList } from '../screens/settings/wishlist/wishlist_views';
import css from '../screens/settings/setting_screen.module.css';

/** The wishlist tab: a top bar with the title, then the list or the invitation to shop. */
export function FavoriteContent() {
  useModel(AppModel);
  const tabs = useRegistered(MainTabControlDelegate, { listen: false });
  return (
    <div className={css.screen}>
      <header className={css.appBar}>
        <h1>{S.of().myWishList}</h1>
      </header>
      <div className={css.scroll}>
        <WishlistList onStart={() => tabs.changeTab('catalogue')} />
      </div>
    </div>
  );
}

import { selectedIconPath, type TabItem } from './common/main_tabs_controller';
import { asset } from './common/asset';
import css from './tab_icon.module.css';

/** A tab's icon (the "-selected" file for the current tab), with the cart's line count on the cart tab. */
export function TabIcon({ item, selected, dark, badge, tablet }: { item: TabItem; selected: boolean; dark: boolean; badge?: number; tablet: boolean }) {
  const src = item.icon ? asset(selected ? selectedIconPath(item.icon) : item.icon) : undefined;
  const img = src ? <img src={src} width={30} height={30} alt="" className={`${css.icon} ${dark ? css.dark : css.light}`} /> : <span className={css.blank} />;
  if (item.layout !== 'cart') return img;
  return (
    <span className={css.cart}>
      {img}
      {badge !== undefined && badge > 0 && (
        <span data-testid="cart-badge" className={tablet ? `${css.badge} ${css.tablet}` : css.badge}>
          {badge}
        </span>
      )}
    </span>
  );
}

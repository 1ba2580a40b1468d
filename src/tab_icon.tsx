import { cssColor } from './common/theme';
import { selectedIconPath, type TabItem } from './common/main_tabs_controller';
import { asset } from './common/asset';

/**
 * How a tab icon is drawn over the shipped assets, which are black line drawings: orange in the
 * light theme; white in the dark one, the dark theme's tab-bar colour, so they show on its dark bar.
 */
function tabIconFilter(dark: boolean): string {
  return dark ? 'invert(1)' : 'invert(48%) sepia(98%) saturate(3000%) hue-rotate(2deg) brightness(103%)';
}

/** A tab's icon (the "-selected" file for the current tab), with the cart's line count on the cart tab. */
export function TabIcon({ item, selected, dark, badge, tablet }: { item: TabItem; selected: boolean; dark: boolean; badge?: number; tablet: boolean }) {
  const src = item.icon ? asset(selected ? selectedIconPath(item.icon) : item.icon) : undefined;
  const img = src ? <img src={src} width={30} height={30} alt="" style={{ display: 'block', filter: tabIconFilter(dark) }} /> : <span style={{ width: 30, height: 30 }} />;
  if (item.layout !== 'cart') return img;
  return (
    <span style={{ position: 'relative', width: 40, height: 30, paddingRight: 5, display: 'block' }}>
      {img}
      {badge !== undefined && badge > 0 && (
        <span
          data-testid="cart-badge"
          style={{ position: 'absolute', top: 0, right: 0, minWidth: 18, minHeight: 18, padding: 1, boxSizing: 'border-box', borderRadius: 8, background: cssColor(0xfff44336), color: '#fff', fontSize: tablet ? 14 : 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {badge}
        </span>
      )}
    </span>
  );
}

import { FlashCenter, type FlashIcon } from './flash_center';
import { printLog } from './log';
import { S } from '../generated/l10n';
import { kAccentOrange, type Argb } from './theme';
import { cssColor, Palette } from './palette';
import { sl } from '../toolkit/registry';
import { MainTabControlDelegate } from './main_tab_control_delegate';
import { DataModel } from '../models/data_model';
import { BannerType, type BannerInfo } from '../models/entities/banner_info';
import type { Product } from '../models/entities/product';
import { routeInView, type NavigatorKey } from '../toolkit/navigator_state';
import type { Route } from '../toolkit/navigator_routes';
import { isOpenableLink, openLink } from '../platform/device';

interface FlashMessageOptions {
  color?: Argb;
  /** Whole seconds. */
  duration?: number;
  icon?: FlashIcon;
  /** Bottom unless given. */
  position?: 'top' | 'bottom';
  /** Kept for callers; the icon takes the text colour. */
  iconColor?: Argb;
  subtitle?: string;
  textColor?: Argb;
}

interface ProductSheetOptions {
  /** Page through this category's products (the sheet's swipe); one product when absent. */
  parentCategoryId?: string;
}

/**
 * The product sheet, one opener for every screen (cards, banners, cart rows, wishlist, news,
 * notifications). `AppState` fills `open` with the product sheet at start; before that it only
 * logs. Resolves with what the sheet closes with.
 */
export const productSheetPort: { open: (product: Product, options?: ProductSheetOptions) => Promise<string | undefined> } = {
  open: async (p) => {
    printLog(`[Utils] product sheet not available for ${p.id ?? ''}`);
    return undefined;
  },
};

/**
 * What the banner tap needs of the screens above this layer: the banner's text card and the
 * catalogue navigator. `AppState` fills them at start; before that the taps only log.
 */
export const bannerTapPorts: {
  showBannerInfo: (banner: BannerInfo) => Promise<void>;
  catalogNavigatorKey: () => NavigatorKey | undefined;
  categoryHasNestedCategories: (id: string) => boolean;
} = {
  showBannerInfo: async () => printLog('[Utils] banner card not available'),
  catalogNavigatorKey: () => undefined,
  categoryHasNestedCategories: () => false,
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Flash messages, red snack bars, keyboard hiding and the banner tap. */
export class Utils {
  /** A coloured bar at the bottom of the screen for `duration` seconds; it can be swiped away. */
  static showFlashMessage(_context: unknown, message: string, options: FlashMessageOptions = {}, center = FlashCenter.instance): void {
    void center.show({
      kind: 'flash',
      message,
      subtitle: options.subtitle,
      color: cssColor(options.color ?? kAccentOrange),
      textColor: cssColor(options.textColor ?? Palette.white),
      icon: options.icon ?? 'info',
      placement: options.position ?? 'bottom',
      durationMs: (options.duration ?? 3) * 1000,
    });
  }

  static addToCartErrorFlashMessage(context: unknown, message: string, center = FlashCenter.instance): void {
    Utils.showFlashMessage(context, message, { icon: 'warning', textColor: Palette.white }, center);
  }

  /** A red snack bar with a close action, replacing the one shown; `wait` in seconds. */
  static showError(_context: unknown, message: string, { wait = 30 }: { wait?: number } = {}, center = FlashCenter.instance): void {
    void center.show({ kind: 'snack', message, color: cssColor(Palette.red), textColor: cssColor(Palette.white), durationMs: wait * 1000, actionLabel: S.of().close });
  }

  /**
   * The red snack bar of one screen, for 5 s: it is drawn while that screen is in view and ends
   * when the screen goes or a page covers it, so it never shows on the next screen.
   */
  static showErrorByScaffoldKey(message: string, key?: Route, center = FlashCenter.instance): void {
    if (key && !routeInView(key)) return;
    const scope = key?.navigator ? { notifier: key.navigator, holds: () => routeInView(key) } : undefined;
    void center.show({ kind: 'snack', message, color: cssColor(Palette.red), textColor: cssColor(Palette.white), durationMs: 5000, actionLabel: S.of().close }, scope);
  }

  static hideKeyboard(_context?: unknown): void {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el instanceof HTMLElement) el.blur();
  }

  static async onTapBanner(_context: unknown, banner: BannerInfo): Promise<void> {
    const id = banner.id ?? '';
    switch (banner.type) {
      case BannerType.product: {
        const product = sl.get(DataModel).getProduct(id);
        if (product) void productSheetPort.open(product);
        return;
      }
      case BannerType.category: {
        sl.get(MainTabControlDelegate).goToIndex(0);
        const key = bannerTapPorts.catalogNavigatorKey();
        await sleep(150);
        const nav = key?.currentState;
        if (!nav) return;
        void nav.push(bannerTapPorts.categoryHasNestedCategories(id) ? '/multiLevelProductList' : '/productList', id);
        return;
      }
      case BannerType.url: {
        const url = banner.url ?? '';
        if (isOpenableLink(url)) void openLink(url);
        return;
      }
      case BannerType.text:
        await bannerTapPorts.showBannerInfo(banner);
        return;
      default:
        return;
    }
  }
}

import { createElement } from 'react';
import { AppmetricaHelper } from '../../common/analytics';
import { cssColor, kAccentOrange, buildDarkTheme } from '../../common/theme';
import { rootNavigator } from '../../toolkit/root_navigator';
import type { AppModel } from '../../models/app_model';
import type { Product } from '../../models/entities/product';
import { LazySheet } from './lazy_sheet';

type BarSheetModule = typeof import('../../widgets/modal_sheet/bottom_sheet/bar_bottom_sheet');
let barSheet: BarSheetModule | undefined;

/**
 * The sheet's frame is not part of the first screen; the splash fetches it ahead of the first tap.
 * A failed fetch is tried again by the next call.
 */
export function loadBarSheet(): Promise<BarSheetModule> {
  return import('../../widgets/modal_sheet/bottom_sheet/bar_bottom_sheet').then((m) => (barSheet = m));
}

/** The product sheet. `openProduct` is the one way to show a product. */
export class SlidingProductCard {
  /** The application model, read once per opening for the barrier colour; the root view sets it. */
  static appModel: () => Pick<AppModel, 'darkTheme'> | undefined = () => undefined;

  /**
   * Opens the sheet over the tabs; with a parent category the user swipes through its products.
   * Completes when the sheet has gone, with the value it was closed with (the page closes it with none).
   */
  static async openProduct(_context: unknown, parentCategoryId: string | undefined | null, product: Product): Promise<string | undefined> {
    const dark = SlidingProductCard.appModel()?.darkTheme === true;
    void AppmetricaHelper.eventProductView(product.name ?? '');
    // Pushed in the tap's own task when the code is there: awaiting even a loaded module's import
    // lets frames go by before the sheet is rendered.
    const { showCategoryBarModalBottomSheet } = barSheet ?? (await loadBarSheet());
    return showCategoryBarModalBottomSheet<string>({
      context: rootNavigator(),
      builder: () => createElement(LazySheet, { product, parentCategoryId: parentCategoryId ?? undefined }),
      isDismissible: false,
      useRootNavigator: true,
      expand: true,
      barrierColor: dark ? cssColor(buildDarkTheme().primaryColorDark) : cssColor(kAccentOrange),
      label: product.name ?? '',
    });
  }
}

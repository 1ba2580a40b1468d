import type { ReactNode } from 'react';
import { NavigatorState } from '../../toolkit/navigator_state';
import type { ViewContext } from '../common/view_context';
import { showCategoryBarModalBottomSheet } from '../modal_sheet/bottom_sheet/bar_bottom_sheet';
import styles from './order_sheet.module.css';

/** The navigator of a screen's view context, or the navigator itself. */
export function navigatorOf(context: NavigatorState | ViewContext): NavigatorState {
  return context instanceof NavigatorState ? context : context.navigator;
}

interface OrderSheetOptions {
  builder: () => ReactNode;
  /** The content takes the full height. */
  expand?: boolean;
  /** Accessible name of the sheet. */
  label: string;
}

/**
 * The order screens' sheets: the bar-style sheet, not closed by a tap outside, holding a surface
 * in the theme's background with rounded top corners.
 */
export function showOrderSheet<T = unknown>(nav: NavigatorState, { builder, expand = false, label }: OrderSheetOptions): Promise<T | undefined> {
  return showCategoryBarModalBottomSheet<T>({
    context: nav,
    isDismissible: false,
    expand,
    label,
    builder: () => (
      <div className={styles.surface} data-expand={expand}>
        {builder()}
      </div>
    ),
  });
}

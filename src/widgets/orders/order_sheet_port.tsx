import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../toolkit/popup_routes';
import type { NavigatorState } from '../../toolkit/navigator_state';
import styles from './order_sheet_port.module.css';

export interface OrderSheetOptions {
  builder: () => ReactNode;
  /** The content takes the full height. */
  expand?: boolean;
  /** Accessible name of the sheet. */
  label: string;
}

/**
 * The order screens' bar-style sheet: a handle bar over a surface with rounded top corners,
 * not closed by a tap outside. Stands in for the shared bar-style sheet until it exists.
 */
export function showOrderSheet<T = unknown>(nav: NavigatorState, { builder, expand = false, label }: OrderSheetOptions): Promise<T | undefined> {
  return showModalBottomSheet<T>(nav, {
    isDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    builder: () => (
      <div className={styles.frame} data-expand={expand}>
        <div className={styles.handle} aria-hidden />
        <div role="dialog" aria-modal="true" aria-label={label} className={styles.surface}>
          {builder()}
        </div>
      </div>
    ),
  });
}

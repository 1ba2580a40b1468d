import type { ReactNode } from 'react';
import { type NavigatorState } from '../../../toolkit/navigator_state';
import { rootNavigator } from '../../../toolkit/root_navigator';
import type { ViewContext } from '../../common/view_context';
import { BarModalBottomSheetRoute } from '../bottom_sheet_route';
import styles from '../bottom_sheet.module.css';
import { barrierColor } from '../../../common/palette';

interface BarModalBottomSheetOptions {
  /** The screen that opens the sheet (`useViewContext()`), or a navigator. */
  context: ViewContext | NavigatorState;
  /** Builds the content once; it draws its own background and rounded top. */
  builder: () => ReactNode;
  /** A tap on the barrier closes the sheet. */
  isDismissible: boolean;
  /** The content gets the full height of the screen. */
  expand?: boolean;
  useRootNavigator?: boolean;
  barrierColor?: string;
  /** Accessible name of the sheet's dialog. */
  label?: string;
  // Accepted for the callers and not used: the sheet's look and timing are fixed.
  animationCurve?: unknown;
  bounce?: boolean;
  clipBehavior?: unknown;
  closeProgressThreshold?: number;
  duration?: number;
  elevation?: number;
  secondAnimation?: unknown;
  shape?: unknown;
  topControl?: unknown;
  backgroundColor?: string;
  enableDrag?: boolean;
}

const kBarSheetBarrierColor = barrierColor(0.87);

function navigatorOf(context: ViewContext | NavigatorState): NavigatorState {
  return 'navigator' in context && 'models' in context ? context.navigator : (context as NavigatorState);
}

/**
 * Opens a secondary screen in the bar-style sheet; resolves with what the content pops with
 * (undefined when it was dragged away, dismissed or closed by the back action).
 */
export function showCategoryBarModalBottomSheet<T = unknown>(options: BarModalBottomSheetOptions): Promise<T | undefined> {
  const navigator = options.useRootNavigator ? rootNavigator() : navigatorOf(options.context);
  const expanded = options.expand ?? false;
  const route = new BarModalBottomSheetRoute<T>({
    builder: options.builder,
    containerBuilder: (content) => <CategoryBarBottomSheet expanded={expanded}>{content}</CategoryBarBottomSheet>,
    expanded,
    isDismissible: options.isDismissible,
    modalBarrierColor: options.barrierColor ?? kBarSheetBarrierColor,
    barrierLabel: 'Dismiss',
    label: options.label,
  });
  return navigator.pushRoute(route);
}

/** The frame of every bar-style sheet: a transparent status-bar spacer, then the content. */
function CategoryBarBottomSheet({ expanded = false, children }: { expanded?: boolean; children: ReactNode }) {
  return (
    <div className={expanded ? `${styles.bar} ${styles.barExpanded}` : styles.bar}>
      <div className={styles.statusSpacer} />
      <div className={styles.barContent}>{children}</div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { animateScrollToTop, type ModalScrollRegistry } from './modal_scroll_controller';
import styles from '../bottom_sheet.module.css';

/**
 * A transparent strip over the status bar that takes every tap there: it scrolls the sheet's
 * list to the top and never reaches the barrier.
 */
export function ScrollToTopStatusBarHandler({ registry, children }: { registry: ModalScrollRegistry; children: ReactNode }) {
  const onTap = () => {
    const first = [...registry.elements][0];
    if (first) animateScrollToTop(first, 300);
  };
  return (
    <>
      {children}
      <div className={styles.statusStrip} aria-hidden="true" onClick={(e) => (e.stopPropagation(), onTap())} />
    </>
  );
}

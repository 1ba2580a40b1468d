/*
 * Wraps its children in a click handler that hides the keyboard unless the tap landed on a
 * control.
 */
import type { ReactNode } from 'react';
import { Utils } from '../../common/utils';
import css from './auto_hide_keyboard.module.css';

const kControls = 'input, textarea, select, button, a, [role="button"], [role="option"], [role="tab"], [contenteditable="true"]';

/** Closes the on-screen keyboard on a tap that no control inside takes. */
export function AutoHideKeyboard({ children }: { children: ReactNode }) {
  return (
    <div
      className={css.contents}
      onClick={(e) => {
        const target = e.target instanceof Element ? e.target : null;
        // The search starts at the target and climbs its ancestors, so a tap on an icon inside a
        // button counts as the button.
        if (target?.closest(kControls)) return;
        Utils.hideKeyboard();
      }}
    >
      {children}
    </div>
  );
}

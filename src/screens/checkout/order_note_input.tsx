/*
 * Provides a bottom sheet for typing the order note. The text lives in the sheet's own state while
 * it is edited and leaves it only through the route's result, so the opener decides what to store.
 */
import { useState } from 'react';
import { showModalBottomSheet, useRoute, type NavigatorState } from '../../toolkit/navigator';
import { S } from '../../generated/l10n';
import { closeRoute } from '../../widgets/common/route_utils';
import styles from './sheets.module.css';

function OrderNoteInput({ initial, dark }: { initial: string | undefined; dark: boolean }) {
  const route = useRoute();
  const s = S.of();
  // `initial` is read on the first render only; cancelling simply drops this draft.
  const [text, setText] = useState(initial ?? '');
  // The field grows with the line breaks and stops at five rows: an empty text gives 1, two breaks
  // give 3, and six breaks give 5. Long lines that merely wrap are not counted.
  const rows = Math.min(5, Math.max(1, text.split('\n').length));
  return (
    <div className={`${styles.sheet} ${dark ? styles.dark : ''}`} role="dialog" aria-label={s.yourNote}>
      <textarea className={styles.textarea} autoFocus rows={rows} placeholder={s.writeYourNote} aria-label={s.yourNote} value={text} onChange={(e) => setText(e.target.value)} />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.outlined} ${styles.noteButton}`} onClick={() => closeRoute(route)}>
          {s.cancel}
        </button>
        <button type="button" className={`${styles.filled} ${styles.noteButton}`} onClick={() => closeRoute(route, text)}>
          {s.done}
        </button>
      </div>
      <div className={styles.bottomGap} />
    </div>
  );
}

export const OrderNoteInputSheet = {
  /** The confirmed text (also empty), or none when cancelled or dismissed. */
  openOrderNoteInput(nav: NavigatorState, initial: string | undefined, dark: boolean): Promise<string | undefined> {
    return showModalBottomSheet<string>(nav, { builder: () => <OrderNoteInput initial={initial} dark={dark} /> });
  },
};

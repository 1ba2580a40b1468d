/*
 * Shows the order's note on the checkout and lets the customer edit it. A tap opens the input
 * sheet with the stored note, and the text it returns is written back to the cart, whose change
 * then redraws the block.
 */
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { S } from '../../generated/l10n';
import { OrderNoteInputSheet } from './order_note_input';
import { ForwardArrow } from './shipping_address_block';
import styles from './checkout.module.css';

/** The order note or the prompt; a tap opens the note sheet, and only "Готово" stores. */
export function OrderNoteBlock() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const app = useModel(AppModel, { listen: false });
  const nav = useNavigator();
  // The selector builds a new array on every call, so the elements are compared; by identity,
  // every cart change would count as a difference.
  const [notEmpty, note] = useModelSelector(cart, (c) => [c.isCartNotEmpty, c.orderNotes] as const, shallowArrayEqual);
  if (!notEmpty) return null;
  const s = S.of();
  const hasNote = note !== undefined && note !== '';
  const openOrderNoteInput = async () => {
    const result = await OrderNoteInputSheet.openOrderNoteInput(nav, cart.orderNotes, app.darkTheme);
    // Undefined means the sheet closed without confirming. An empty string is a real result and
    // clears the note.
    if (result !== undefined) cart.setOrderNotes(result);
  };
  return (
    <button type="button" className={`${styles.card} ${styles.tapCard} ${styles.note}`} onClick={() => void openOrderNoteInput()}>
      <span className={styles.lines}>
        <span className={`${styles.label} ${styles.plain}`}>
          {s.yourNote}
        </span>
        {hasNote ? <span className={styles.noteText}>{note}</span> : <span className={styles.value}>{s.writeYourNote}</span>}
      </span>
      {!hasNote && <ForwardArrow />}
    </button>
  );
}

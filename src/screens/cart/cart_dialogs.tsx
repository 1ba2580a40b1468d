import type { ReactNode } from 'react';
import { showDialog, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { AlertDialogView } from '../../widgets/common/alert_dialog_view';
import { S } from '../../generated/l10n';
import { removeQuestionParts } from './cart_rules';
import styles from './cart.module.css';

function YesNoDialog({ content }: { content: ReactNode }) {
  const nav = useNavigator();
  const s = S.of();
  return (
    <AlertDialogView
      title={null}
      content={content}
      actions={[
        { label: s.yes, onPress: () => nav.pop(true) },
        { label: s.no, onPress: () => nav.pop(false) },
      ]}
    />
  );
}

/** A modal yes/no question that a tap outside does not close; only "Да" answers true. */
async function ask(nav: NavigatorState, content: ReactNode): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, { barrierDismissible: false, builder: () => <YesNoDialog content={content} /> });
  return answer === true;
}

export function askRemoveItem(nav: NavigatorState, productName: string | undefined): Promise<boolean> {
  const [lead, name, tail] = removeQuestionParts(S.of(), productName);
  return ask(
    nav,
    <span className={`${styles.dialogText} ${styles.blockText}`}>
      {lead}
      <b className={styles.dialogName}>{name}</b>
      {tail}
    </span>,
  );
}

export function askClearCart(nav: NavigatorState): Promise<boolean> {
  return ask(nav, S.of().emptyTrash);
}

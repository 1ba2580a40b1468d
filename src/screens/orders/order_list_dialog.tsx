import { S } from '../../generated/l10n';
import { OrderListBody } from './order_list_body';
import { SheetHeader } from './orders_frame';
import styles from './orders.module.css';

/** The history sheet's content: its cards open the detail as a sheet. */
export function OrderListDialogContent() {
  return (
    <>
      <SheetHeader title={S.of().orderHistory} titleSize={24} />
      <div className={styles.sheetBody} data-list>
        <OrderListBody isDialog />
      </div>
    </>
  );
}

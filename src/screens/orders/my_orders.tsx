import { S } from '../../generated/l10n';
import { OrderListBody } from './order_list_body';
import { OrdersAppBar } from './orders_frame';
import styles from './orders.module.css';

/** The page of "/orders": the customer's history with its cards. */
export function MyOrders() {
  return (
    <div className={styles.page}>
      <OrdersAppBar title={S.of().orderHistory} />
      <main className={styles.pageBody} data-list>
        <OrderListBody isDialog={false} />
      </main>
    </div>
  );
}

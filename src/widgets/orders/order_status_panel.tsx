import { useSafeAreaInsets } from '../../common/safe_area_insets';
import { useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { OrderStatusPanelModel, type ScreenOrderStatus } from '../../models/order/order_status_panel_model';
import { S } from '../../generated/l10n';
import { Utils } from '../../common/utils';
import { cssColor } from '../../common/theme';
import { OrderStatusConverter } from './order_status_converter';
import { formatOrderNumber, gaugeHeight, gaugeView, panelSpacerHeight } from './order_status_gauge_rules';
import { OrderDetailDialog } from './order_detail_opener';
import styles from './order_status_panel.module.css';
import { asset } from '../../common/asset';
import { Palette } from '../../common/palette';

type Entry = Pick<ScreenOrderStatus, 'id' | 'order' | 'status' | 'deliveryTime'>;

const firstEntry = (m: OrderStatusPanelModel): Entry | undefined => {
  const e = m.statuses?.[0];
  return e ? { id: e.id, order: e.order, status: e.status, deliveryTime: e.deliveryTime } : undefined;
};

// A poll that brings the same first order redraws nothing.
const sameEntry = (a: Entry | undefined, b: Entry | undefined) =>
  a === b || (!!a && !!b && a.id === b.id && a.order === b.order && a.status === b.status && a.deliveryTime === b.deliveryTime);

/** The live status bar of the home page: the first tracked order only, or the bottom pad. */
export function OrderStatusPanel() {
  const model = useRegistered(OrderStatusPanelModel, { listen: false });
  const entry = useModelSelector(model, firstEntry, sameEntry);
  const inset = useSafeAreaInsets().bottom;
  if (!entry) return <div style={{ height: panelSpacerHeight(inset) }} data-testid="order-status-spacer" />;
  return (
    <div className={styles.panel}>
      <OrderStatusGauge orderStatus={entry} bottomInset={inset} />
    </div>
  );
}

function OrderStatusGauge({ orderStatus, bottomInset }: { orderStatus: Entry; bottomInset: number }) {
  const nav = useNavigator();
  const model = useRegistered(OrderStatusPanelModel, { listen: false });
  const view = gaugeView(orderStatus.status, (s) => OrderStatusConverter.getStatusText(s));
  const prop = view.prop;
  const filled = `${view.filledFraction * 100}%`;
  const fill = prop ? `linear-gradient(to right, ${cssColor(prop.gradientStart)}, ${cssColor(prop.gradientEnd)})` : 'none';

  return (
    <div className={styles.bar} style={{ height: gaugeHeight(bottomInset) }} role="group" aria-label={view.name}>
      <div className={styles.background} aria-hidden>
        <div style={{ width: filled, background: fill }} />
        <div className={styles.unfilled} />
      </div>
      <div className={styles.foreground}>
        <button type="button" className={styles.main} onClick={() => void OrderDetailDialog.openOrderDetailDialog(nav, undefined, orderStatus.id)}>
          <span className={styles.current}>
            {view.iconAsset && <img className={styles.icon} src={asset(view.iconAsset)} width={28} height={28} alt="" />}
            <span className={styles.texts}>
              <span className={styles.name}>{view.name}</span>
              <span className={styles.number}>{`№ ${formatOrderNumber(orderStatus.order)}`}</span>
            </span>
          </span>
          {view.mainBox === 'time' && (
            <span className={styles.timeBox}>
              {orderStatus.deliveryTime}
            </span>
          )}
          {view.mainBox === 'rate' && prop && (
            <span className={styles.rateBox} style={{ color: cssColor(prop.gradientStart) }}>
              <span aria-hidden>★</span> {S.of().rate}
            </span>
          )}
        </button>
        <button type="button" className={styles.cross} aria-label={S.of().close} style={{ color: cssColor(view.crossColor) }} onClick={() => void model.dismissOrderStatus(orderStatus.order).then((taken) => taken || Utils.showFlashMessage(null, S.of().dataSendingError, { color: Palette.red, subtitle: S.of().swipeToDismissMessage }))}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}

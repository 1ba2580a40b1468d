/*
 * Asks the user to choose one of the store's pickup points in a bottom sheet on the root navigator
 * and gives the chosen point back through a promise.
 */
import { sl } from '../../toolkit/registry';
import { useNavigator } from '../../toolkit/navigator';
import { rootNavigator } from '../../toolkit/navigator_state';
import { showModalBottomSheet } from '../../toolkit/popup_routes';
import type { PickupPoint } from '../../models/address_model';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { S } from '../../generated/l10n';

/**
 * A tap pops the sheet with the whole point, not just its name, and that value becomes the result
 * of openInterimPickupList. Names serve as React keys, so they need to differ within the list.
 */
function PointList({ points }: { points: PickupPoint[] }) {
  const nav = useNavigator();
  return (
    <div role="dialog" aria-label={S.of().selectPickupPoint} style={{ background: 'var(--theme-background)', color: 'var(--theme-text)', borderRadius: '20px 20px 0 0', padding: '16px 0 24px' }}>
      {points.map((p) => (
        <button key={p.name} type="button" onClick={() => nav.pop(p)} style={{ display: 'block', width: '100%', padding: '14px 20px', textAlign: 'left', background: 'none', border: 'none', font: 'inherit', fontSize: 16, color: 'inherit' }}>
          {p.name}
        </button>
      ))}
    </div>
  );
}

/** The names of the store's pickup points in a plain sheet, until the checkout's selector is wired here. */
export async function openInterimPickupList(): Promise<PickupPoint | undefined> {
  const points = sl.get(ShippingMethodModel).getPickupPoints() as PickupPoint[];
  // With no points the caller gets undefined at once and no empty sheet opens.
  if (points.length === 0) return undefined;
  return showModalBottomSheet<PickupPoint>(rootNavigator(), { builder: () => <PointList points={points} /> });
}

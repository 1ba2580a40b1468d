import { showModalBottomSheet, type NavigatorState } from '../../toolkit/navigator';
import type { PickupPoint } from '../../models/address_model';
import { S } from '../../generated/l10n';
import { pickupSheetHeight } from './checkout_rules';
import { CheckMark, ChevronBar, useChoiceThenClose } from './sheet_parts';
import styles from './sheets.module.css';

/** The points a customer can choose: those with a name and a warehouse. */
function selectablePickupPoints(points: readonly { name?: string; warehouseId?: number }[]): PickupPoint[] {
  return points.filter((p): p is PickupPoint => typeof p.name === 'string' && p.name !== '' && typeof p.warehouseId === 'number');
}

/** The first point of that name, in list order. */
function pickupPointNamed(points: readonly PickupPoint[], name: string | undefined): PickupPoint | undefined {
  return name === undefined ? undefined : points.find((p) => p.name === name);
}

/** The sheet's list: the tick moves at once, the sheet closes half a second later with the first name tapped. */
function PickupSelector({ names, selected: initial }: { names: readonly string[]; selected: string | undefined }) {
  const [selected, onTapHandler] = useChoiceThenClose<string>(initial);
  return (
    <>
      <ChevronBar />
      <h2 className={styles.title}>{S.of().choosePoint}</h2>
      <ul className={styles.list}>
        {names.map((name, i) => (
          <li key={`${i}-${name}`} className={styles.item}>
            <button type="button" className={styles.itemButton} aria-pressed={name === selected} onClick={() => onTapHandler(name)}>
              <span className={styles.itemText}>{name}</span>
              {name === selected && <CheckMark />}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

export const PickupSelectorSheet = {
  /** Completes with the chosen point, or none when closed without a choice or when there are no points. */
  async openPickupSelector(nav: NavigatorState, all: readonly { name?: string; warehouseId?: number }[], current: string | undefined, screenHeight = window.innerHeight): Promise<PickupPoint | undefined> {
    const points = selectablePickupPoints(all);
    const height = pickupSheetHeight(points.length, screenHeight);
    const names = points.map((p) => p.name);
    const name = await showModalBottomSheet<string>(nav, {
      builder: () => (
        <div className={styles.sheet} style={{ height }} role="dialog" aria-label={S.of().choosePoint}>
          <PickupSelector names={names} selected={current} />
        </div>
      ),
    });
    if (points.length === 0) return undefined;
    return pickupPointNamed(points, name);
  },
};

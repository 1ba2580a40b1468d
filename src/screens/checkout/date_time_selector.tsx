/*
 * Shows a bottom sheet where the customer picks a delivery date and a time slot, and resolves a
 * promise with the matching delivery time. The content asks the time source it was given for the
 * dates, then for the slots of one date, and keeps both lists and the two chosen indexes in a
 * single state object. Taps only move those indexes; a slot is turned into a delivery time once,
 * on confirmation. The result goes back through the route the sheet runs on, and cancelling closes
 * that route without a value.
 */
import { useState } from 'react';
import { showModalBottomSheet, useRoute, type NavigatorState } from '../../toolkit/navigator';
import type { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import type { DeliveryTime } from '../../models/time_model/delivery_time';
import type { DateListItem, TimeSlotListItem } from '../../models/time_model/delivery_slots';
import { S } from '../../generated/l10n';
import { keptSlotIndex, slotTexts } from './checkout_rules';
import { closeRoute } from '../../widgets/common/route_utils';
import { CheckMark, ChevronBar } from './sheet_parts';
import styles from './sheets.module.css';

/**
 * Only three methods of the model are needed here, so a small object with just these can stand in
 * for the whole model.
 */
type TimeSource = Pick<ShippingTimeModel, 'generateDatesList' | 'generateTimesList' | 'deliveryTimeFromTimeSlot'>;

/** The dates on the left, the slots of the chosen date on the right; "Готово" hands the slot back. */
function TimeSelectorContent({ now, time }: { now: Date; time: TimeSource }) {
  const route = useRoute();
  const s = S.of();
  // The initializer function runs on the first render only, so the lists are built once per
  // opening. With no dates the slot list stays empty and `dates[0]` is never read.
  const [state, setState] = useState(() => {
    const dates: DateListItem[] = time.generateDatesList(now);
    const slots: TimeSlotListItem[] = dates.length > 0 ? time.generateTimesList(now, dates[0].date) : [];
    return { dates, slots, date: 0, slot: 0 };
  });
  const dateSelected = (index: number) => {
    // A second tap on the chosen date leaves the lists and the chosen slot as they are.
    if (index === state.date) return;
    const slots = time.generateTimesList(now, state.dates[index].date);
    // The kept index is worked out from the old slot and the new list, so it must be read before
    // the state is replaced. Date, list and index change together, which spares a render where the
    // index points into the wrong list.
    setState({ ...state, slots, date: index, slot: keptSlotIndex(state.slots[state.slot], slots) });
  };
  // Undefined when the date has no slots; this one value disables the button and stops the handler
  // below.
  const chosen = state.slots[state.slot];
  const closeSelectorAndReturnResult = () => {
    if (!chosen) return;
    closeRoute(route, time.deliveryTimeFromTimeSlot(now, chosen));
  };
  return (
    <>
      <ChevronBar small />
      <h2 className={`${styles.title} ${styles.timeTitle}`}>
        {s.deliveryTime}
      </h2>
      <div className={styles.lists}>
        <ul className={styles.half} aria-label={s.deliveryTime}>
          {state.dates.map((d, i) => (
            <li key={d.date.getTime()}>
              <button type="button" className={styles.slot} aria-pressed={i === state.date} onClick={() => dateSelected(i)}>
                <span>{d.label}</span>
                {i === state.date && <CheckMark />}
              </button>
            </li>
          ))}
        </ul>
        <ul className={styles.half}>
          {state.slots.map((t, i) => {
            const text = slotTexts(t, s);
            return (
              <li key={`${state.date}-${i}`}>
                <button type="button" className={styles.slot} aria-pressed={i === state.slot} onClick={() => setState({ ...state, slot: i })}>
                  <span>
                    {text.main}
                    {text.date && <span className={styles.slotDate}>{text.date}</span>}
                  </span>
                  {i === state.slot && <CheckMark />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => closeRoute(route)}>
          {s.cancellation}
        </button>
        {/* Without a slot there is nothing to hand back. */}
        <button type="button" className={styles.filled} disabled={!chosen} onClick={closeSelectorAndReturnResult}>
          {s.done}
        </button>
      </div>
      <div className={styles.bottomGap} />
    </>
  );
}

export const DateTimeSelector = {
  open(nav: NavigatorState, now: Date, time: TimeSource, dark: boolean): Promise<DeliveryTime | undefined> {
    return showModalBottomSheet<DeliveryTime>(nav, {
      isDismissible: false,
      builder: () => (
        <div className={`${styles.sheet} ${styles.halfHeight} ${dark ? styles.dark : ''}`} role="dialog" aria-label={S.of().deliveryTime}>
          <TimeSelectorContent now={now} time={time} />
        </div>
      ),
    });
  },
};

/*
 * Lets the customer choose a payment method in a bottom sheet and, for cash, enter the amount to
 * prepare change for. Choices go to the opener through a callback as they are made, while the
 * change amount goes through the state object's setter and is read back through its getter. Cash
 * takes a second tap, which opens an input sheet above this one; any other method closes the
 * selector after a short delay. The input checks the amount itself and returns only text that
 * passed.
 */
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheet, useRoute, type NavigatorState } from '../../toolkit/navigator';
import type { PaymentMethod } from '../../models/payment_method_model';
import { printLog } from '../../common/log';
import { kMaxChangeAmount } from '../../models/order/change_amount';
import { S } from '../../generated/l10n';
import { changeAmountProblem, changeAmountProblemText, paymentIcon, paymentSheetHeight } from './checkout_rules';
import { closeRoute } from '../../widgets/common/route_utils';
import { CheckMark, ChevronBar, kChoiceCloseDelayMs, TintedIcon } from './sheet_parts';
import styles from './sheets.module.css';

// The field's hint is this Russian text in every interface language, and names the field too.
const kAmountHint = 'Введите сумму';

/**
 * What the selector needs from its opener: plain values are fixed for the time the sheet is open,
 * and functions are asked again whenever they are needed.
 */
interface PaymentSelectorState {
  /** The methods offered for the current delivery method. */
  offered: readonly PaymentMethod[];
  /**
   * The method marked at opening; undefined marks none.
   */
  currentId: string | undefined;
  changeFrom: () => string | undefined;
  /** Stores an applied change amount (a dismissed input gives none). */
  setChangeFrom: (amount: string | undefined) => void;
  /** The amount the customer pays, which the change must cover. */
  total: () => number;
  /** The total as the summary writes it. */
  money: (amount: number) => string;
  dark: boolean;
}

/** The change line under cash: the amount, or the question in grey. */
function MoneyExchangeInfo({ amount }: { amount: string | undefined }) {
  // No amount and an empty text are shown alike, as the question.
  const empty = amount === undefined || amount === '';
  return <div className={`${styles.change} ${empty ? styles.changeEmpty : ''}`}>{empty ? S.of().prepareChange : amount}</div>;
}

/**
 * Closes with a text only after the check has passed, so the caller needs no check of its own;
 * dismissing it gives undefined.
 */
function MoneyExchangeInput({ initial, total, money }: { initial: string | undefined; total: () => number; money: (amount: number) => string }) {
  const route = useRoute();
  const [text, setText] = useState(initial ?? '');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const apply = () => {
    // Read once per attempt, so the amount checked and the amount named in the message are the
    // same.
    const amountToPay = total();
    const why = changeAmountProblem(text, amountToPay);
    if (why === undefined) closeRoute(route, text);
    else setProblem(changeAmountProblemText(why, S.of(), money(amountToPay), money(kMaxChangeAmount)));
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label={S.of().prepareChange}>
      <div className={styles.inputRow}>
        <input
          className={styles.input}
          autoFocus
          inputMode="numeric"
          pattern="[0-9]*"
          placeholder={kAmountHint}
          aria-label={kAmountHint}
          aria-invalid={problem !== undefined}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // An edit removes the old message at once; the new text is checked at the next apply,
            // not while typing.
            setProblem(undefined);
          }}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to be tied to the same check as the
            // button.
            if (e.key === 'Enter') apply();
          }}
        />
        <button type="button" className={styles.apply} onClick={apply}>
          Применить
        </button>
      </div>
      {problem !== undefined && (
        <p className={styles.inputProblem} role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}

const MoneyExchangeInputSheet = {
  /** The applied text, or none when the sheet was dismissed. */
  openMoneyExchangeInput(nav: NavigatorState, initial: string | undefined, total: () => number, money: (amount: number) => string): Promise<string | undefined> {
    return showModalBottomSheet<string>(nav, { builder: () => <MoneyExchangeInput initial={initial} total={total} money={money} /> });
  },
};

function PaymentMethodSelector({ state, onSelect }: { state: PaymentSelectorState; onSelect: (id: string | undefined) => void }) {
  const route = useRoute();
  // The change input is opened on the same navigator, so this component must be rendered inside a
  // route that belongs to one.
  const nav = route.navigator!;
  const s = S.of();
  const [selected, setSelected] = useState(state.currentId);
  // True once cash has been chosen: the change line is unfolded, and the next tap on cash opens
  // the input. Nothing sets it back, since another method closes the sheet.
  const [cash, setCash] = useState(state.currentId === 'cod');
  const [changeFrom, setChangeFromView] = useState(state.changeFrom());
  // The effect runs again if `onSelect` or the current id changes. Without this flag such a rerun
  // would overwrite a choice made in the meantime with the starting method.
  const opened = useRef(false);
  useEffect(() => {
    // The block's choice starts as the cart's method, so a plain close keeps it.
    if (opened.current) return;
    opened.current = true;
    onSelect(state.currentId);
  }, [onSelect, state.currentId]);
  // The delay leaves the moved tick visible for a moment before the sheet goes.
  const later = (result: unknown) => setTimeout(() => closeRoute(route, result), kChoiceCloseDelayMs);
  const openMoneyExchangeInput = async () => {
    printLog('Открываем MoneyExchangeInput');
    const amount = await MoneyExchangeInputSheet.openMoneyExchangeInput(nav, state.changeFrom(), state.total, state.money);
    state.setChangeFrom(amount);
    // Read back after storing, so the line shows what was actually kept and not just what was
    // typed.
    setChangeFromView(state.changeFrom());
    // The selector closes as cash whether the amount was applied or the input was dismissed.
    later('cod');
  };
  const onTapHandler = (m: PaymentMethod) => {
    // Recorded before anything else happens, because the opener acts on this call and not on the
    // closing result.
    onSelect(m.id);
    // Opened with another method, the first tap on cash ticks it and unfolds the line, and the
    // second opens the input. Opened with cash, the first tap already opens the input.
    if (m.id === 'cod' && cash) {
      void openMoneyExchangeInput();
      return;
    }
    setSelected(m.id);
    // Cash keeps the sheet open so that the unfolded line can be tapped.
    if (m.id === 'cod') setCash(true);
    else later(m.id);
  };
  const tint = state.dark ? 'var(--palette-grey)' : 'var(--palette-grey-800)';
  // The chevron closes with `cod` when cash is ticked, since cash alone can be chosen while the
  // sheet stays open; otherwise it closes without a value.
  return (
    <>
      <ChevronBar result={() => (selected === 'cod' ? 'cod' : undefined)} />
      <h2 className={`${styles.title} ${styles.methodTitle}`}>
        {s.selectPaymentMethod}
      </h2>
      <ul className={styles.list}>
        {state.offered.map((m) => (
          <li key={m.id} className={`${styles.item} ${styles.methodItem}`}>
            <button type="button" className={styles.itemButton} aria-pressed={m.id === selected} onClick={() => onTapHandler(m)}>
              <span className={styles.methodIcon}>
                <TintedIcon path={paymentIcon(m.id)} width={26} color={tint} />
              </span>
              <span className={`${styles.itemText} ${styles.block}`}>
                <span className={styles.twoLines}>{m.title}</span>
                {m.id === 'cod' && (
                  <span className={`${styles.collapse} ${cash ? styles.open : ''}`}>
                    <span>
                      <MoneyExchangeInfo amount={changeFrom} />
                    </span>
                  </span>
                )}
              </span>
              {m.id === selected && <CheckMark />}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

export const PaymentMethodSelectorSheet = {
  /** Completes with what the sheet closed with; `onSelect` records every choice on the way. */
  openPaymentMethodSelector(nav: NavigatorState, all: number, state: PaymentSelectorState, onSelect: (id: string | undefined) => void, screen = { height: window.innerHeight, bottomInset: 0 }): Promise<string | undefined> {
    // The height follows the number of all methods, not of those offered, so it does not change
    // with the delivery method. The default screen size is read anew at every call.
    const height = paymentSheetHeight(all, screen.height, screen.bottomInset);
    return showModalBottomSheet<string>(nav, {
      builder: () => (
        <div className={styles.sheet} style={{ height }} role="dialog" aria-label={S.of().selectPaymentMethod}>
          <PaymentMethodSelector state={state} onSelect={onSelect} />
        </div>
      ),
    });
  },
};

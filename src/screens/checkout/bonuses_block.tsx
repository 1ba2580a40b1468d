/*
 * Shows the bonuses on the checkout and lets the user change or stop spending them. A tap on the
 * card opens a bottom sheet that resolves with an accepted amount, and the card then writes it to
 * the cart. Zero follows the same path as the cross. Where the promotion policy makes bonuses and
 * coupons compete, control passes to the coupon chooser instead of ending at the cart. The cart
 * holds the amounts, and the card redraws from the three values it selects.
 */
import { useState } from 'react';
import { showModalBottomSheet, useRoute, type NavigatorState } from '../../toolkit/navigator';
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { kAppOptions } from '../../common/config';
import { vibrate } from '../../platform/device';
import { S } from '../../generated/l10n';
import { useViewContext } from '../../widgets/common/view_context';
import { afterBonusesRemoved, bonusesNeedChooser, parseBonusAmount } from './promotion_rules';
import { selectOnlyOneAutoCoupons } from './promotion_chooser';
import { closeRoute } from '../../widgets/common/route_utils';
import { ChevronBar, RemoveCross } from './sheet_parts';
import styles from './checkout.module.css';
import sheets from './sheets.module.css';

const kVibrationMs = 100;

/**
 * Keeps the field as raw text, so it may be empty or invalid while typing; it is parsed only on
 * confirm.
 */
function BonusesInputContent({ initial, limit, balance }: { initial: number; limit: number; balance: number }) {
  const route = useRoute();
  const s = S.of();
  const [text, setText] = useState(String(initial));
  const [error, setError] = useState(false);
  const currency = (kAppOptions.get('DefaultCurrency') as { currency?: string } | undefined)?.currency ?? 'RUB';
  const confirm = () => {
    const amount = parseBonusAmount(text, limit);
    // A refused amount keeps the sheet open, marks the limit text as an error and puts the limit
    // in the field, so a second tap on confirm submits the limit.
    if (amount === undefined) {
      setError(true);
      setText(String(limit));
      void vibrate(kVibrationMs);
      return;
    }
    closeRoute(route, amount);
  };
  return (
    <div className={`${sheets.sheet} ${sheets.tall} ${sheets.bonuses}`} role="dialog" aria-label={s.specifyBonuses}>
      <ChevronBar />
      <h2 className={`${sheets.title} ${sheets.bonusesTitle}`}>
        {s.specifyBonuses}
      </h2>
      <p className={styles.bonusInfo}>
        <b>{s.youHaveBonuses(balance)}</b>
        <span className={error ? styles.error : undefined} data-testid="bonus-limit">{` ${s.youCanSpendBonuses(limit)}`}</span>
        {` (1 ${s.theBonus} = 1 ${currency})`}
      </p>
      <div className={styles.bonusField}>
        <input className={`${sheets.input} ${sheets.centred}`} autoFocus inputMode="numeric" aria-label={s.specifyBonuses} value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={confirm}>
        {s.confirm}
      </button>
    </div>
  );
}

/**
 * Resolves with undefined when the sheet closes without an amount, which callers must tell apart
 * from a confirmed 0.
 */
function openBonusesInput(nav: NavigatorState, balance: number, initial: number, limit: number): Promise<number | undefined> {
  return showModalBottomSheet<number>(nav, { isDismissible: false, builder: () => <BonusesInputContent initial={initial} limit={limit} balance={balance} /> });
}

/** The bonus card: the amount spent or that can be spent; a cross stops spending. */
export function BonusesBlock() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const context = useViewContext();
  // The selector builds a new array on every run, so the shallow comparison is what prevents a
  // redraw when none of the three values has changed.
  const [balance, toPay, applied] = useModelSelector(cart, (c) => [c.bonusesBalance, c.bonuses2Pay, c.bonusesApplied] as const, shallowArrayEqual);
  const s = S.of();
  // An unknown balance counts as 0, and less than one whole bonus cannot be spent.
  const enabled = (balance ?? 0) >= 1;
  // A function, so the policy is read when it is needed, including after the sheet has been open
  // for a while.
  const policy = () => cart.promotionPorts.policy();
  // The cart is set to 0 before the rule is asked, so the rule judges a cart without bonuses. Its
  // answer either opens the chooser, names a coupon to select at once, or is empty and changes
  // nothing more.
  const removeBonuses = async () => {
    cart.userSetBonuses2Pay(0);
    cart.fireNotify();
    const next = afterBonusesRemoved(policy(), cart);
    if (next === 'choose') await selectOnlyOneAutoCoupons(context);
    else if (next) cart.selectCoupon(next);
  };
  const openBonusInputDialog = async () => {
    if (!enabled) return;
    // Opens on the amount being spent, or on the limit when none is: with a limit of 312 and 100
    // applied the field starts at 100, otherwise at 312.
    const amount = await openBonusesInput(context.navigator, balance ?? 0, (cart.bonusesApplied ? cart.bonuses2Pay : cart.bonusesLimit) ?? 0, cart.bonusesLimit ?? 0);
    if (amount === undefined) return;
    if (amount === 0) {
      await removeBonuses();
      return;
    }
    // Here the amount is only preset, and the chooser opens before anything is applied through
    // userSetBonuses2Pay.
    if (bonusesNeedChooser(policy(), cart)) {
      cart.presetBonuses2Pay(amount);
      await selectOnlyOneAutoCoupons(context);
      return;
    }
    cart.userSetBonuses2Pay(amount);
    cart.fireNotify();
  };
  const bright = applied && enabled;
  // The aria-disabled attribute does not stop clicks; the early return in openBonusInputDialog
  // does. The cross appears only while an amount above zero is applied.
  return (
    <div
      className={`${styles.card} ${styles.tapCard} ${styles.cardRow} ${styles.spread}`}
      role="button"
      tabIndex={0}
      aria-disabled={!enabled}
      aria-label={s.theBonuses}
      onClick={() => void openBonusInputDialog()}
    >
      <span className={`${styles.lines} ${styles.wide}`}>
        <span className={styles.label}>{s.theBonuses}</span>
        <span className={`${styles.paymentKind} ${bright ? styles.spent : styles.unspent}`}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
            <circle className={styles.coin} cx="10" cy="10" r="9" />
          </svg>
          <span className={styles.bonusesAmount} data-testid="bonuses-amount">{toPay ?? 0}</span>
        </span>
      </span>
      {applied && (toPay ?? 0) > 0 && (
        <RemoveCross onPress={() => void removeBonuses()} />
      )}
    </div>
  );
}

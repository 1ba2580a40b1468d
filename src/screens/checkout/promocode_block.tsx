import { useState } from 'react';
import { showModalBottomSheet, useRoute, useWillPop, type NavigatorState } from '../../toolkit/navigator';
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { UserModel } from '../../models/user/user_model';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { useViewContext } from '../../widgets/common/view_context';
import { afterPromocodeRemoved, couponDiscountText } from './promotion_rules';
import { selectOnlyOneAutoCoupons } from './promotion_chooser';
import { closeRoute } from '../../widgets/common/route_utils';
import { RemoveCross } from './sheet_parts';
import { ForwardArrow } from './shipping_address_block';
import styles from './checkout.module.css';
import sheets from './sheets.module.css';
import { Palette } from '../../common/palette';

/** What a code check came to; 'failed' leaves the input open with the code, to try again. */
type CodeCheck = Awaited<ReturnType<CartModelWoo['applyCoupon']>>;

function PromocodeInput({ check }: { check: (code: string) => Promise<CodeCheck> }) {
  const route = useRoute();
  const s = S.of();
  const [text, setText] = useState('');
  const [checking, setChecking] = useState(false);
  const [failed, setFailed] = useState(false);
  // The check's answer is shown here, so the sheet waits for it.
  useWillPop(() => !checking);
  const apply = async () => {
    if (checking) return;
    if (text === '') {
      closeRoute(route, undefined);
      return;
    }
    setChecking(true);
    setFailed(false);
    const answer = await check(text);
    setChecking(false);
    if (answer === 'failed') setFailed(true);
    else closeRoute(route, { answer });
  };
  return (
    <div className={sheets.sheet} role="dialog" aria-label={s.enterPromoCode} aria-busy={checking}>
      <div className={sheets.inputRow}>
        <input
          className={sheets.input}
          autoFocus
          placeholder={s.enterPromoCode}
          aria-label={s.enterPromoCode}
          aria-invalid={failed}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setFailed(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void apply();
          }}
        />
        {checking ? (
          <Dots />
        ) : (
          <button type="button" className={sheets.apply} onClick={() => void apply()}>
            {s.apply}
          </button>
        )}
      </div>
      {failed && (
        <p className={sheets.inputProblem} role="alert">
          {s.couponCheckFailed}
        </p>
      )}
    </div>
  );
}

const PromocodeInputSheet = {
  /** The answer of the check the sheet ran, or none when it closed without one. */
  openPromocodeInput(nav: NavigatorState, check: (code: string) => Promise<CodeCheck>): Promise<{ answer: CodeCheck } | undefined> {
    return showModalBottomSheet<{ answer: CodeCheck }>(nav, { builder: () => <PromocodeInput check={check} /> });
  },
};

function Dots() {
  return (
    <span className={styles.dots} role="progressbar" aria-label={S.of().loading}>
      <span />
      <span />
      <span />
    </span>
  );
}

/** The promo code card: enter a code, see the applied one with its discount, remove it. */
export function PromocodeBlock() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  const context = useViewContext();
  const [checking, setChecking] = useState(false);
  const [notEmpty, selected] = useModelSelector(cart, (c) => [c.isCartNotEmpty, c.selectedCoupon] as const, shallowArrayEqual);
  if (!notEmpty) return null;
  const s = S.of();
  const coupon = selected?.coupon;
  const showError = (message: string) => {
    Utils.showFlashMessage(context, message, { color: Palette.red, subtitle: s.swipeToDismissMessage, duration: 15 });
    setChecking(false);
  };
  const checkCode = async (code: string): Promise<CodeCheck> => {
    setChecking(true);
    try {
      return await cart.applyCoupon({ addressModel: address, userModel: user }, code);
    } finally {
      setChecking(false);
    }
  };
  const openPromoInput = async () => {
    if (selected || checking) return;
    const closed = await PromocodeInputSheet.openPromocodeInput(context.navigator, checkCode);
    if (closed === undefined) return;
    if (closed.answer === undefined) await selectOnlyOneAutoCoupons(context);
    else if (closed.answer === false) showError(s.couponInvalid);
  };
  const removePromocode = async () => {
    cart.removePromocode();
    const next = afterPromocodeRemoved(cart.promotionPorts.policy(), cart);
    if (next === 'choose') await selectOnlyOneAutoCoupons(context);
    else if (next) cart.selectCoupon(next);
  };
  return (
    <div className={`${styles.card} ${styles.tapCard} ${styles.cardRow}`} role="button" tabIndex={0} aria-label={s.toEnterPromoCode} onClick={() => void openPromoInput()}>
      {checking ? (
        <Dots />
      ) : !selected ? (
        <>
          <span className={styles.lines}>
            <span className={styles.value}>{s.toEnterPromoCode}</span>
          </span>
          <ForwardArrow />
        </>
      ) : (
        <>
          <span className={`${styles.lines} ${styles.inline}`}>
            <span className={styles.couponCode}>{`${(coupon?.code ?? '').toUpperCase()}:`}</span>
            <span className={styles.discount}>{couponDiscountText(coupon, s)}</span>
          </span>
          <RemoveCross onPress={() => void removePromocode()} />
        </>
      )}
    </div>
  );
}

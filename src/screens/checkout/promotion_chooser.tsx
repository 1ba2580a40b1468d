import { useRegistered } from '../../toolkit/model_hooks';
import { showModalBottomSheet } from '../../toolkit/navigator';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { DataModel } from '../../models/data_model';
import { CouponDiscountType } from '../../models/promo/auto_coupon';
import { ListItemType, type AutoPromoSelectorData } from '../../models/promo/promotion_choice';
import { capitalize, Tools, kSize } from '../../common/tools';
import { printLog } from '../../common/log';
import { S } from '../../generated/l10n';
import type { ViewContext } from '../../widgets/common/view_context';
import { chooserOptions, couponDiscountText, optionText, optionToApply } from './promotion_rules';
import { CheckMark, ChevronBar, TintedIcon, useChoiceThenClose } from './sheet_parts';
import styles from './sheets.module.css';

function GiftPicture({ productId }: { productId: string | undefined }) {
  const data = useRegistered(DataModel, { listen: false });
  const p = productId ? data.getProduct(productId) : undefined;
  if (!p?.imageFeature) return <span className={styles.promotionPicture} />;
  return <img src={Tools.formatImage(p.imageFeature, kSize.small)} width={56} height={56} alt="" className={styles.promotionPicture} />;
}

function PromoPicture() {
  return <TintedIcon path="assets/icons/drawer_settings/promo.svg" width={56} color="var(--palette-orange)" />;
}

function OptionRow({ option }: { option: AutoPromoSelectorData }) {
  const s = S.of();
  const data = useRegistered(DataModel, { listen: false });
  switch (option.type) {
    case ListItemType.bonuses:
      return (
        <>
          <TintedIcon path="assets/icons/drawer_settings/bonus_rules.svg" width={56} color="var(--palette-orange)" />
          <span className={styles.itemText}>
            {`Оплата бонусами: ${option.value}`}
            <svg className={styles.titleCoin} width="16" height="16" viewBox="0 0 16 16" aria-hidden>
              <circle className={styles.coin} cx="8" cy="8" r="7" />
            </svg>
          </span>
        </>
      );
    case ListItemType.promocode: {
      const c = option.value?.coupon;
      const gift = c?.discountType === 'free_gift' ? data.getProduct(c.giftProductId ?? '') : undefined;
      const text = c?.discountType === 'free_gift' ? `${s.gifts}${gift?.name ? `: ${gift.name}` : ''}` : couponDiscountText(c, s);
      return (
        <>
          {c?.discountType === 'free_gift' ? <GiftPicture productId={c.giftProductId} /> : <PromoPicture />}
          <span className={`${styles.itemText} ${styles.block}`}>
            <b>{(c?.code ?? '').toUpperCase()}</b>
            <br />
            {text}
          </span>
        </>
      );
    }
    case ListItemType.autoCoupon:
      return (
        <>
          {option.value.type === CouponDiscountType.freeGift ? <GiftPicture productId={option.value.giftProductId} /> : <PromoPicture />}
          <span className={`${styles.itemText} ${styles.block}`}>
            <b>{capitalize(option.value.code)}</b>
            <br />
            {option.value.description ?? ''}
          </span>
        </>
      );
    case ListItemType.autoCouponSet:
      return <span className={styles.itemText}>{S.of().choosePromotion}</span>;
  }
}

function AutoPromotionSelector({ options }: { options: AutoPromoSelectorData[] }) {
  const [selected, onTap] = useChoiceThenClose<AutoPromoSelectorData>(undefined);
  return (
    <>
      <ChevronBar />
      <h2 className={styles.title}>{S.of().choosePromotion}</h2>
      <ul className={styles.list}>
        {options.map((o, i) => (
          <li key={i} className={styles.item}>
            <button type="button" className={styles.itemButton} aria-pressed={o === selected} onClick={() => onTap(o)}>
              <OptionRow option={o} />
              {o === selected && <CheckMark />}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

let chooserOpen = false;

/**
 * Shows the chooser and applies the tapped option or the default one. One chooser at a time: a
 * request while one is open is dropped (the open one decides).
 */
export async function selectOnlyOneAutoCoupons(context: ViewContext): Promise<void> {
  if (chooserOpen) return;
  chooserOpen = true;
  try {
    const cart = context.models.get(CartModel) as CartModelWoo;
    const policy = cart.promotionPorts.policy();
    const options = chooserOptions(policy, cart);
    const pick = await showModalBottomSheet<AutoPromoSelectorData>(context.navigator, {
      builder: () => (
        <div className={`${styles.sheet} ${styles.tall}`} role="dialog" aria-label={S.of().choosePromotion}>
          <AutoPromotionSelector options={options} />
        </div>
      ),
    });
    printLog(`Выбрано: ${optionText(pick)}`);
    // The cart and the policy are read again: a refresh may have run while the sheet was open.
    cart.selectCoupon(optionToApply(cart.promotionPorts.policy(), cart, pick), options);
  } finally {
    chooserOpen = false;
  }
}

import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartItemType, type CartItem } from '../../models/cart/cart_item';
import { Tools, kSize } from '../../common/tools';
import { S } from '../../generated/l10n';
import { TintedIcon } from './sheet_parts';
import styles from './promo_gift.module.css';

/** The promo code's gift line while a free-gift code is applied; none otherwise. */
function promoGiftLine(cart: Pick<CartModelWoo, 'selectedCoupon' | 'getGiftCartItem'>): CartItem | undefined {
  const coupon = cart.selectedCoupon?.coupon;
  if (!coupon || coupon.discountType !== 'free_gift') return undefined;
  const line = cart.getGiftCartItem(coupon.giftProductId ?? '');
  return line?.cartItemType === CartItemType.promoGift ? line : undefined;
}

/** The gift card of the applied free-gift promo code, taken from the cart's gift line at every change. */
export function PromoGiftContainer({ width }: { width: number }) {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const [line, code, quantity] = useModelSelector(
    cart,
    (c) => {
      const l = promoGiftLine(c);
      return [l, c.selectedCoupon?.coupon?.code, l?.quantity] as const;
    },
    shallowArrayEqual,
  );
  if (!line) return null;
  const s = S.of();
  const side = (width - 16) / 2;
  const product = line.product;
  return (
    <div className={styles.card} data-testid="promo-gift">
      <div className={styles.picture} style={{ width: side, height: side }}>
        {product.imageFeature && <img src={Tools.formatImage(product.imageFeature, kSize.medium)} width={side} height={side} alt="" loading="lazy" />}
        <span className={styles.badge}>
          <TintedIcon path="assets/icons/prodcard/gift.png" width={24} color="var(--palette-orange)" />
        </span>
      </div>
      <div className={styles.texts} style={{ minHeight: side }}>
        <div className={styles.title}>{code ? `${s.gift}: ${code.toUpperCase()}` : s.gift}</div>
        <div className={styles.name}>{product.name}</div>
        <div className={styles.amount}>{`${product.strUserQuantityFromInternalQuantity(quantity ?? 0)} ${product.measureUnit ?? 'шт'}`}</div>
      </div>
    </div>
  );
}

import { memo, useRef, type ReactNode } from 'react';
import { useModel, useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AppModel } from '../../models/app_model';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { CartItemType, type CartItem, type SupplementItem } from '../../models/cart/cart_item';
import { kGiftCategoryId } from '../../models/cart/gift_model';
import { Product } from '../../models/entities/product';
import { S } from '../../generated/l10n';
import { Tools, kSize } from '../../common/tools';
import { Services } from '../../services';
import type { WooWidget } from '../../widgets/frameworks/woo_widget';
import { productSheetPort } from '../../common/utils';
import { selectProductQuantity } from '../../widgets/common/dialogs';
import { useViewContext } from '../../widgets/common/view_context';
import { TintedIcon } from '../checkout/sheet_parts';
import { cartRowPictureSide, cartStepperWidth, giftRowLabel, hasIngredientsOrSupplements } from './cart_rules';
import type { MyCartModel } from './my_cart_model';
import styles from './cart.module.css';
import { ToolsImage } from '../../common/tools_image';

const kLongPressMs = 500;

function useMoney() {
  const app = useModel(AppModel, { listen: false });
  return { langCode: app.langCode, formatCurrency: (v: number) => Tools.formatCurrency(app, v) };
}

/** The line, its quantity and the warehouse the row is priced at: a row redraws only when these change. */
function useLine(lineKey: string): CartItem | undefined {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const [line] = useModelSelector(
    cart,
    (c) => {
      const l = c.items.get(lineKey);
      return [l, l?.quantity, l?.autoCoupon, c.warehouseId] as const;
    },
    shallowArrayEqual,
  );
  return line;
}

function useWarehouse(): number | undefined {
  const address = useModel(AddressModel, { listen: false });
  return useModelSelector(address, (a) => a.currentWarehouseId);
}

function RemoveControl({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.remove} aria-label={S.of().remove} onClick={onPress}>
      <span className={styles.removeCircle}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
          <path className={styles.removeCross} d="M1 1 9 9M9 1 1 9" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

function Picture({ url, side }: { url: string | undefined; side: number }) {
  if (!url) return <div className={styles.picture} style={{ width: side, height: side }} aria-hidden />;
  // A picture that cannot be loaded leaves the same faint square as a line without one.
  return (
    <div className={styles.pictureFrame}>
      <ToolsImage url={url} isResize size={kSize.medium} width={side} height={side} fit="cover" borderRadius={10} />
    </div>
  );
}

/** Calls `onLong` after a held press; a press that became long does not also tap. */
function useLongPress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      long.current = false;
      clear();
      timer.current = setTimeout(() => {
        long.current = true;
        onLong();
      }, kLongPressMs);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (!long.current) onTap();
      long.current = false;
    },
  };
}

/** The quantity stepper: minus (asks before removing the last unit), amount, plus; a long press opens the picker. */
export function TotalForProduct({ line, width, onRemove, onChangeQuantity }: { line: CartItem; width: number; onRemove: (askUser: boolean) => void; onChangeQuantity: (n: number) => void }) {
  const context = useViewContext();
  const money = useMoney();
  const warehouse = useWarehouse();
  const q = line.quantity;
  const decreaseQuantity = () => (q <= 1 ? onRemove(true) : onChangeQuantity(q - 1));
  const increaseQuantity = () => onChangeQuantity(q + 1);
  const showQuantitySelectorDialog = async () => {
    const available = line.product.getAvailQuantity(warehouse);
    if (available === 0) return;
    const chosen = await selectProductQuantity(context, q, available, line.product);
    if (chosen !== undefined) onChangeQuantity(chosen);
  };
  const minus = useLongPress(decreaseQuantity, () => void showQuantitySelectorDialog());
  const plus = useLongPress(increaseQuantity, () => void showQuantitySelectorDialog());
  const amount = `${line.product.strUserQuantityFromInternalQuantity(q)} ${Tools.getCurrencyProductValue(money, line.product.measureUnit ?? 'шт')}`;
  return (
    <div className={styles.stepper} style={{ width }}>
      <button type="button" className={styles.stepButton} aria-label="−" {...minus}>
        −
      </button>
      <span className={amount.length > 7 ? `${styles.amount} ${styles.longAmount}` : styles.amount} aria-live="polite">
        {amount}
      </span>
      <button type="button" className={`${styles.stepButton} ${styles.plus}`} aria-label="+" {...plus}>
        +
      </button>
    </div>
  );
}

/** One ingredient or supplement of a line, per one unit of the line. */
export function SupplementLine({ item }: { item: SupplementItem }) {
  const money = useMoney();
  const warehouse = useWarehouse();
  const amount = `${item.product.strUserQuantityFromInternalQuantity(item.quantity)} ${item.product.measureUnit ?? 'шт'}`;
  return (
    <div className={styles.part}>
      <span className={styles.partName}>{item.product.name}</span>
      <span className={styles.partSpace} />
      {item.zeroPrice ? (
        <span className={styles.partAmount}>{amount}</span>
      ) : (
        <span className={styles.partAmount}>
          {amount}
          <span className={styles.times}> x </span>
          {money.formatCurrency(item.price(warehouse))}
        </span>
      )}
    </div>
  );
}

function partList(items: SupplementItem[] | undefined): ReactNode[] {
  return (items ?? []).map((it, i) => <SupplementLine key={`${it.product.id ?? i}`} item={it} />);
}

interface RowProps {
  lineKey: string;
  isLast: boolean;
  width: number;
  model: MyCartModel;
}

/** A regular line: picture, name, variant, parts, stepper and total; a tap opens the product. */
export const CartItemRow = memo(function CartItemRow({ lineKey, isLast, width, model }: RowProps) {
  const line = useLine(lineKey);
  const warehouse = useWarehouse();
  const money = useMoney();
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const services = useRegistered(Services);
  if (!line) return null;
  const s = S.of();
  const side = cartRowPictureSide(width);
  const product = line.product;
  const widget = services.widget as WooWidget;
  const picture = line.variation?.image ?? product.imageFeature;
  const parts = hasIngredientsOrSupplements(line);
  const total = money.formatCurrency(line.getCost(warehouse));
  const onRemove = (askUser: boolean) => void model.removeCartItem(line, lineKey, askUser);
  const onChangeQuantity = (n: number) => void model.itemQuantityChanged(lineKey, n);
  const stepper = (w: number) => <TotalForProduct line={line} width={w} onRemove={onRemove} onChangeQuantity={onChangeQuantity} />;
  const onTapProduct = async () => {
    await productSheetPort.open(product);
    try {
      if (cart.autoCouponsOutdated) await model.updateAutoCoupons(false);
    } catch {
      // The refresh after the sheet is a courtesy; the cart stays as it is.
    }
  };
  const ingredients = partList(line.ingredients);
  const supplements = partList(line.supplements);
  return (
    <div className={styles.row} data-testid="cart-row" data-key={lineKey}>
      <div className={styles.tap}>
        {/* Lies over the picture and texts, under the stepper, so the keyboard reaches the product without nesting controls. */}
        <button type="button" className={styles.tapButton} aria-label={product.name ?? ''} onClick={() => void onTapProduct()} />
        <Picture url={picture} side={side} />
        <div className={styles.texts}>
          <div className={styles.name}>{product.name}</div>
          {line.variation && <div className={styles.variant}>{widget.renderVariantCartItem(line.variation)}</div>}
          {product.categoryId === kGiftCategoryId && (
            <div className={styles.priceLine}>
              <span className={styles.struck}>{widget.getRegularPriceItemInCart(money, warehouse, product, line.variation)}</span>
              {widget.getPriceItemInCart(money, warehouse, product, line.variation)} {Product.strForPortion(product, { langCode: money.langCode, s })}
            </div>
          )}
          {!parts && (
            <div className={styles.totalRow}>
              {stepper(cartStepperWidth(side, false))}
              <span className={styles.lineTotal}>{total}</span>
            </div>
          )}
        </div>
      </div>
      {parts && (
        <div className={styles.parts}>
          {ingredients}
          {ingredients.length > 0 && supplements.length > 0 && <div className={styles.partsGap} />}
          {supplements}
          <div className={`${styles.totalRow} ${styles.underParts}`}>
            {stepper(cartStepperWidth(side, true))}
            <span className={styles.lineTotal}>{total}</span>
          </div>
        </div>
      )}
      {!isLast && <div className={styles.divider} />}
      <RemoveControl onPress={() => onRemove(false)} />
    </div>
  );
});

/** A gift line: the registration gift (removable) or an automatic promotion's free product. */
export const GiftCartItem = memo(function GiftCartItem({ lineKey, isLast, width, model }: RowProps) {
  const line = useLine(lineKey);
  if (!line) return null;
  const s = S.of();
  const side = cartRowPictureSide(width);
  const product = line.product;
  const amount = `${product.strUserQuantityFromInternalQuantity(line.quantity)} ${product.measureUnit ?? 'шт'}`;
  return (
    <div className={styles.row} data-testid="cart-gift-row" data-key={lineKey}>
      <div className={styles.tap}>
        <div className={styles.giftPicture}>
          <Picture url={product.imageFeature} side={side} />
          <span className={styles.giftBadge}>
            <TintedIcon path="assets/icons/prodcard/gift.png" width={16} color="var(--palette-orange)" />
          </span>
        </div>
        <div className={styles.texts}>
          <div className={styles.giftLabel}>{giftRowLabel(line, s)}</div>
          <div className={styles.giftName}>{product.name}</div>
          <div className={styles.giftAmount}>{amount}</div>
        </div>
      </div>
      {!isLast && <div className={styles.divider} />}
      {line.cartItemType === CartItemType.registrationGift && <RemoveControl onPress={() => void model.removeCartItem(line, lineKey, false)} />}
    </div>
  );
});

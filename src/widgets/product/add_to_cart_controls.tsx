/*
 * Draws the control at the bottom of a product card and sends its presses to the shared card
 * actions. CardAddControl picks one of two controls: a button that turns into a minus / quantity /
 * plus stepper once the cart holds a plain line, or a pill that leads to the product page. Both
 * take language, warehouse and actions from useCardContext and share Pill for their button look.
 * The stepper keeps no quantity of its own: a press changes the cart, and the cart's new quantity
 * redraws the control.
 */
import { useState, type CSSProperties } from 'react';
import type { Argb } from '../../common/theme';
import { cssColor, Palette } from '../../common/palette';
import { Tools } from '../../common/tools';
import type { Product } from '../../models/entities/product';
import { addToCartButtonText, cardControlKey, cardControlKind, regularPriceText, stepperFaded, stepperQuantityText } from './card_rules';
import { useCardContext, usePlainQuantity } from './card_context';
import { asset } from '../../common/asset';
import css from './product_card.module.css';

interface PillProps {
  maxWidth: number;
  height: number;
  borderColor: Argb;
  transparent: boolean;
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}

function Pill({ maxWidth, height, borderColor, transparent, label, onPress, children }: PillProps) {
  // Everything scales from a 42 px design height: at 42 the text is 14 px, at 21 it would be 7 px.
  // Half the height as radius gives fully round ends.
  const style: CSSProperties = { width: maxWidth, height, borderRadius: height / 2, borderColor: cssColor(borderColor), fontSize: 14 * (height / 42) };
  return (
    <button
      type="button"
      aria-label={label}
      className={`${css.pill} ${transparent ? css.transparent : ''}`}
      style={style}
      onClick={(e) => {
        // Keeps the click from a handler around the button, such as a card that opens the product
        // when tapped; otherwise one press would do both.
        e.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

interface ListenableSwitchedButtonProps {
  maxWidth: number;
  height: number;
  product: Product;
  borderColor: Argb;
  transparent?: boolean;
  /** Replaces the control's own add step (cards with follow-up work). */
  addCallback?: () => void | Promise<void>;
}

/** The price button until the product has a plain line in the cart, then minus / quantity / plus bound to it. */
export function ListenableSwitchedButton({ maxWidth, height, product, borderColor, transparent = false, addCallback }: ListenableSwitchedButtonProps) {
  const { cart, actions, lang, warehouseId, s, dark } = useCardContext();
  // Taken once: a new warehouse gives the control a new key and so a new limit.
  const [stockLimit] = useState(() => product.getAvailQuantity(warehouseId));
  // useCardContext reads the cart without listening, so this subscription is what redraws the
  // control after an add or a removal.
  const quantity = usePlainQuantity(cart, product);
  // The same 42 px base as in Pill, so the cart icon and its margin shrink along with the text.
  const scale = height / 42;
  let body: React.ReactNode;
  // The quantity is 0 without a plain line, so the first add swaps this button for the stepper,
  // and a minus at 1 brings the button back.
  if (quantity < 1) {
    const info = product.getPriceInfo(warehouseId);
    const price = Tools.formatCurrency(lang, info.priceValue);
    const regular = regularPriceText(lang, product, warehouseId);
    body = (
      <Pill maxWidth={maxWidth} height={height} borderColor={borderColor} transparent={transparent} label={regular ? `${price} ${regular}` : price} onPress={() => void actions.addToCartPressed(product, addCallback)}>
        <span className={`${css.pillIcon} cart-icon`} aria-hidden="true" style={{ width: 14 * scale, height: 14 * scale, marginRight: 8 * scale, background: cssColor(dark ? Palette.white : Palette.ink), maskImage: `url(${asset('assets/icons/prodcard/cart.svg')})`, WebkitMaskImage: `url(${asset('assets/icons/prodcard/cart.svg')})` }} />
        <span className={css.price}>{price}</span>
        {/* The space keeps the two prices apart in the text that names the button. */}
        {regular !== undefined && ' '}
        {regular !== undefined && <span className={`${css.regular} ${css.pillRegular}`}>{regular}</span>}
      </Pill>
    );
  } else {
    // Fading only adds a class and never disables a button. A plus at the limit, say 6 of 6,
    // therefore still reaches actions.plus, which shows the limit message instead of adding.
    const faded = stepperFaded(quantity);
    const text = stepperQuantityText(lang, product, quantity);
    // The group stops clicks as a whole, so a tap on the number between the buttons does not reach
    // the card either.
    body = (
      <div role="group" aria-label={product.name ?? ''} className={css.stepper} style={{ width: maxWidth, height, borderRadius: height / 2, borderColor: cssColor(borderColor) }} onClick={(e) => e.stopPropagation()}>
        <button type="button" aria-label={s.remove} className={`${css.stepButton} ${faded.minus ? css.faded : ''}`} style={{ width: height, height }} onClick={() => actions.minus(product)}>
          <MinusIcon />
        </button>
        <span className={css.quantity} aria-live="polite">{text}</span>
        <button type="button" aria-label={s.addToCart} className={`${css.stepButton} ${css.plusButton} ${faded.plus ? css.faded : ''}`} onClick={() => void actions.plus(product, quantity, stockLimit)}>
          <PlusIcon />
        </button>
      </div>
    );
  }
  // The box has the same fixed size around both bodies, so switching between price and stepper
  // does not shift the card's layout.
  return (
    <div className={css.controlBox} style={{ width: maxWidth, height }}>
      {body}
    </div>
  );
}

/**
 * Both step icons fill with currentColor and so take the text colour of their button.
 */
function MinusIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 13H5v-2h14v2z" fill="currentColor" />
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
    </svg>
  );
}

interface AddToCartButtonProps {
  maxWidth: number;
  height: number;
  product: Product;
  borderColor: Argb;
  transparent?: boolean;
  categoryId?: string;
  /** Called instead of opening the product page. */
  onPressed?: () => void | Promise<void>;
}

/** The price pill of products configured on their page: it opens the product page after the address check. */
export function AddToCartButton({ maxWidth, height, product, borderColor, transparent = false, categoryId, onPressed }: AddToCartButtonProps) {
  const { actions, lang, s, warehouseId } = useCardContext();
  const text = addToCartButtonText(lang, s, product, warehouseId);
  const regular = regularPriceText(lang, product, warehouseId);
  // The order matters: an empty product ends quietly before the address check can show a warning,
  // and nothing opens or runs unless that check passes.
  const press = async () => {
    if (product.isEmptyProduct()) return;
    if (!actions.check(product)) return;
    // A given onPressed replaces the page altogether. Otherwise openProduct is told to skip its
    // own check, which would repeat the one just made.
    if (onPressed) await onPressed();
    else await actions.openProduct(product, categoryId, { check: false });
  };
  return (
    <Pill maxWidth={maxWidth} height={height} borderColor={borderColor} transparent={transparent} label={regular ? `${text} ${regular}` : text} onPress={() => void press()}>
      <span className={css.price}>{text}</span>
      {regular !== undefined && <span className={`${css.regular} ${css.pillRegular}`}>{regular}</span>}
    </Pill>
  );
}

/**
 * Carries the settings of both controls, because which one is drawn is decided only at render. The
 * product is left out since CardAddControl supplies it.
 */
export interface CardControlSpec {
  switched: Omit<ListenableSwitchedButtonProps, 'product'>;
  pill: Omit<AddToCartButtonProps, 'product'>;
}

/** The control a card ends in, keyed by warehouse and product so that a warehouse change gives a fresh limit. */
export function CardAddControl({ product, warehouseId, spec }: { product: Product; warehouseId: number | undefined | null; spec: CardControlSpec }) {
  const kind = cardControlKind(product, warehouseId);
  // React keeps a component's state while its key is unchanged, so the stock limit held in
  // useState is read again only when this key changes.
  const key = cardControlKey(warehouseId, product.id);
  if (kind === 'none') return null;
  if (kind === 'addToCartButton') return <AddToCartButton key={key} product={product} {...spec.pill} />;
  // Any kind other than the two above ends in the stepper control.
  return <ListenableSwitchedButton key={key} product={product} {...spec.switched} />;
}

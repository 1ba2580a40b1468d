/*
 * Draws the small overlays of a product picture, namely the text badge, the icon badges and the
 * wishlist heart, and also the short description. The rules for what to show live in card_rules;
 * the components here turn the answers into markup and render nothing when the answer is empty.
 * Only the heart listens to a model, so it alone redraws itself on a wishlist change.
 */
import { useMemo } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { WishListModel } from '../../models/wishlist_model';
import { Product } from '../../models/entities/product';
import { cssColor } from '../../common/theme';
import { S } from '../../generated/l10n';
import { AppModel } from '../../models/app_model';
import { badgeIconPaths, descriptionMarkup, textBadgeColour, textBadgeOf } from './card_rules';
import { asset } from '../../common/asset';
import css from './product_card.module.css';

/** The main badge as a pill over the picture's top-left corner; nothing without one. */
export function TextBadge({ product, size, top = 6, left = 6 }: { product: Product; size: number; top?: number; left?: number }) {
  const app = useModel(AppModel, { listen: false });
  const badge = textBadgeOf(product);
  if (badge === undefined) return null;
  const label = Product.badgeTypeToString({ langCode: app.langCode, s: S.of() }, badge);
  // A badge type can have no text in this language; without this an empty coloured pill would
  // show.
  if (label === '') return null;
  return (
    <span className={css.textBadge} style={{ top, left, height: 2 * size, borderRadius: size, padding: `0 ${size}px`, fontSize: size, background: cssColor(textBadgeColour(badge)) }}>
      {label}
    </span>
  );
}

/** Up to three icon badges in white circles along the picture's lower edge. */
export function BadgesRow({ product, width, bottom = 6, left = 6 }: { product: Product; width: number; bottom?: number; left?: number }) {
  const icons = badgeIconPaths(product);
  if (icons.length === 0) return null;
  // Taking the left offset off the width keeps the row inside the picture: 171 wide with an offset
  // of 6 gives 165.
  return (
    <span className={css.badgesRow} style={{ width: width - left, bottom, left }} data-testid="badges-row">
      {icons.map((path, i) => (
        <span key={i} className={css.badgeIcon}>
          <img src={asset(path)} width={16} height={16} alt="" />
        </span>
      ))}
    </span>
  );
}

/** The wishlist toggle over a picture's top-right corner. */
export function HeartButton({ product }: { product: Product }) {
  const wishlist = useModel(WishListModel);
  // This one value drives the icon, the pressed state and the direction of the toggle, so the
  // three cannot disagree within a render.
  const inList = wishlist.isProductExist(product.id);
  const icon = asset(inList ? 'assets/icons/prodcard/heart_filled.svg' : 'assets/icons/prodcard/heart_outline.svg');
  return (
    <button
      type="button"
      className={css.heart}
      aria-label={S.of().myWishList}
      aria-pressed={inList}
      onClick={(e) => {
        // The heart lies over the picture, so without this a tap would also reach a click handler
        // of the card beneath.
        e.stopPropagation();
        if (inList) void wishlist.removeFromWishlist(product);
        else void wishlist.addToWishlist(product);
      }}
    >
      <img src={icon} width={20} height={20} alt="" />
    </button>
  );
}

/** The short description, sanitised, in grey, clamped to its lines. */
export function CustomProductDescription({ product, fontSize, maxLines }: { product: Product; fontSize: number; maxLines: number }) {
  // The markup is rebuilt only when the description text changes, not on each redraw.
  const html = useMemo(() => descriptionMarkup(product.shortDescription), [product.shortDescription]);
  if (html === '') return null;
  // The height cap backs up the line clamp. The em follows this element's own font size: 2 lines
  // at 12 px give 2.6em, or 31.2 px.
  return <div className={css.description} style={{ fontSize, WebkitLineClamp: maxLines, maxHeight: `${maxLines * 1.3}em` }} dangerouslySetInnerHTML={{ __html: html }} />;
}

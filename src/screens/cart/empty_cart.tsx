/*
 * Draws the page of an empty cart and the card that offers the registration gift. The page leads
 * to the catalogue tab through the registered tab control and hands the screen width to its list
 * of suggestions. The card takes its product from GiftModel and passes a tap on to onAdd, so it
 * changes no cart itself.
 */
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { GiftModel } from '../../models/cart/gift_model';
import { MainTabControlDelegate } from '../../common/main_tab_control_delegate';
import { kSize } from '../../common/tools';
import { S } from '../../generated/l10n';
import { EmptyCartRecommendedList } from './recommendations';
import { registrationGiftCardHeight } from './cart_rules';
import { useScreenSize } from '../../widgets/product/screen_size';
import { TintedIcon } from '../checkout/sheet_parts';
import styles from './empty_cart.module.css';
import { ToolsImage } from '../../common/tools_image';

/** The cart tab while the cart holds no line: the notice, the way back to the menu and suggestions. */
export function EmptyCart() {
  const s = S.of();
  const size = useScreenSize();
  const tabs = useRegistered(MainTabControlDelegate, { listen: false });
  // The tab is picked by name, so 'catalogue' must match what the tab control knows.
  const onPressedHandler = () => tabs.changeTab('catalogue');
  return (
    <div className={styles.page} data-testid="empty-cart">
      <div className={styles.statusBar} />
      <div className={styles.scroll}>
        <h1 className={styles.title}>{s.yourBagIsEmpty}</h1>
        <p className={styles.subtitle}>{s.emptyCartSubtitle}</p>
        <button type="button" className={styles.menuButton} onClick={onPressedHandler}>
          Перейти в меню
        </button>
        <EmptyCartRecommendedList screenWidth={size.width} />
      </div>
    </div>
  );
}

/** The registration-gift offer; the cart list decides when it shows and what adding does. */
export function RegistrationGiftCard({ onAdd, width }: { onAdd: () => void; width: number }) {
  // Listened to, unlike the gift model below, because darkTheme picks the card's class and a theme
  // change has to redraw it.
  const app = useModel(AppModel);
  const gift = useModel(GiftModel, { listen: false });
  const product = gift.giftProduct;
  // The caller's offer does not look at the product, so the card itself has to stay away when
  // there is none.
  if (!product) return null;
  const s = S.of();
  // The height follows from the width, and the picture is built on the height: at a height of 120
  // it is 120 wide and 121 tall.
  const h = registrationGiftCardHeight(width);
  const dark = app.darkTheme;
  return (
    <div
      className={`${styles.giftCard} ${dark ? styles.dark : styles.light}`}
      data-testid="registration-gift-card"
      style={{ height: h, width }}
    >
      {product.imageFeature && (
        <div className={styles.giftCardPicture} style={{ width: h, height: h + 1 }}>
          <ToolsImage url={product.imageFeature} isResize size={kSize.medium} width={h} height={h + 1} fit="cover" borderRadius={20} hidePlaceHolder />
        </div>
      )}
      <div className={styles.giftCardBody}>
        <div className={styles.giftCardHead}>
          <TintedIcon path="assets/icons/prodcard/gift.png" width={18} color="var(--palette-gift-orange)" />
          <span className={styles.giftCardLabel}>{s.registrationGift}</span>
        </div>
        <div className={styles.giftCardName}>{product.name}</div>
        <button type="button" className={styles.giftCardButton} onClick={onAdd}>
          <span className={s.addToCart.length > 18 ? `${styles.giftCardButtonText} ${styles.long}` : styles.giftCardButtonText}>{s.addToCart}</span>
        </button>
      </div>
    </div>
  );
}

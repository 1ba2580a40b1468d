// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { sl } from '../../toolkit/registry';
import { ModelScope, provide } from '../../toolkit/model_scope';
import { ModelProvider } from '../../toolkit/model_hooks';
import { NavigatorState } from '../../toolkit/navigator_state';
import { NavigatorView } from '../../toolkit/navigator';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { productSheetPort } from '../../common/utils';
import { AppModel } from '../../models/app_model';
import { UserModel } from '../../models/user/user_model';
import { WishListModel } from '../../models/wishlist_model';
import { ConfigHolder } from '../../models/config/config_holder';
import { ShippingMethod, ShippingMethodModel } from '../../models/shipping_method_model';
import { Product } from '../../models/entities/product';
import { catalogue, product } from '../../models/cart/testing/cart_fixtures';
import { addressAndCart, pickupCatalog } from '../common/testing/view_harness';
import { setRootModelScope } from '../common/view_context';
import { captureLogPerTest } from '../../services/testing/demo_store_kit';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { VerticalProductCard } from './vertical_product_card';
import { ProductItemTileView } from './product_item_tile_view';
import { ColoredVerticalProductCard, HomeProductCard } from './other_product_cards';

captureLogPerTest();
beforeAll(async () => {
  await S.load(new Locale('ru'));
});
beforeEach(() => {
  sl.registerSingleton(ConfigHolder, { userMenu: undefined } as unknown as ConfigHolder);
  // The address warning offers both ways of choosing.
  const methods = new ShippingMethodModel({ getShippingMethods: async () => [] });
  methods.methods = ['flat_rate', 'local_pickup'].map((id) => ShippingMethod.fromJson({ id, name: id, cost: '0', pickup_locations: [] }));
  sl.registerSingleton(ShippingMethodModel, methods);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setRootModelScope(undefined);
});

const points = [{ name: 'Кухня на Тверской', warehouseId: 11 }];
const soup = Object.assign(product(1101, { price: '520', stock: { 11: 25 } }), { name: 'Том Ям с креветками' });

async function show(card: (p: Product) => ReactNode, { pickup = true, item = soup as Product } = {}) {
  const { address, cart, models } = addressAndCart(pickupCatalog(points));
  if (pickup) {
    address.pickupPoint = points[0];
    address.setCurrentShippingMethod('local_pickup');
  }
  const app = Object.assign(new ChangeNotifier(), { langCode: 'ru', darkTheme: false }) as unknown as AppModel;
  const user = Object.assign(new ChangeNotifier(), { user: undefined, loggedIn: false }) as unknown as UserModel;
  const wishlist = new WishListModel({ catalogue: () => catalogue(item) });
  const all = [...models, provide(AppModel, app), provide(UserModel, user), provide(WishListModel, wishlist)];
  setRootModelScope(new ModelScope(all));
  const open = vi.spyOn(productSheetPort, 'open').mockResolvedValue(undefined);
  // A root navigator, as the address warning opens on it.
  const navigator = new NavigatorState({ routes: { '/home': () => card(item) } }, { initialRoute: '/home' });
  render(
    <ModelProvider models={all}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </ModelProvider>,
  );
  await act(async () => {});
  return { open, cart, wishlist };
}

/** No button holds another interactive element. */
function nestedControls(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll('button')).flatMap((b) => Array.from(b.querySelectorAll('button, a, input, [role=button]')).map((inner) => `${b.textContent} > ${inner.textContent}`));
}

const cards: [string, (p: Product) => ReactNode, string | undefined][] = [
  ['the list card', (p) => <VerticalProductCard product={p} width={175} categoryId="40" />, '40'],
  ['the list row', (p) => <ProductItemTileView product={p} isLast width={390} categoryId="60" />, '60'],
  ['the promotion card', (p) => <ColoredVerticalProductCard product={p} color={0xffe0f0f5} width={173} categoryId="140" />, '140'],
];

describe('the product cards open through a button named after the product', () => {
  it.each(cards)('%s: the name is the button, apart from the price button and the heart; a tap on it opens the sheet in its category', async (_, card, category) => {
    const { open } = await show(card);
    const group = screen.getByRole('group', { name: 'Том Ям с креветками' });
    const opener = within(group).getByRole('button', { name: 'Том Ям с креветками' });
    expect(within(group).getByRole('button', { name: /^520\s₽$/ })).not.toBe(opener);
    expect(within(group).getByRole('button', { name: 'Избранное' })).not.toBe(opener);
    expect(nestedControls(group)).toEqual([]);
    fireEvent.click(opener);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(soup, { parentCategoryId: category });
  });

  it.each([['{Enter}'], [' ']])('the keyboard opens it: focus and %s', async (key) => {
    const { open } = await show(cards[0][1]);
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'Том Ям с креветками' });
    opener.focus();
    await user.keyboard(key);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the price button adds one unit and the heart keeps the product, neither opens the sheet', async () => {
    const { open, cart, wishlist } = await show(cards[0][1]);
    const add = vi.spyOn(cart, 'addSimpleProductToCart').mockResolvedValue('');
    const keep = vi.spyOn(wishlist, 'addToWishlist').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: /^520\s₽$/ }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Избранное' }));
    expect([add.mock.calls.length, keep.mock.calls.length, open.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('without an address or pickup point the button asks for one and opens nothing', async () => {
    const { open } = await show(cards[0][1], { pickup: false });
    fireEvent.click(screen.getByRole('button', { name: 'Том Ям с креветками' }));
    await screen.findByRole('dialog', { name: /выбрать адрес доставки или точку самовывоза/ });
    expect(open).not.toHaveBeenCalled();
  });

  it('the compact card of the related rows opens without the category and without the address check', async () => {
    const { open } = await show((p) => <HomeProductCard product={p} width={140} />, { pickup: false });
    fireEvent.click(screen.getByRole('button', { name: 'Том Ям с креветками' }));
    expect(open).toHaveBeenCalledWith(soup, { parentCategoryId: undefined });
  });

  it('the loading placeholder offers no opening button', async () => {
    const placeholder = Product.empty('0');
    placeholder.setPriceToZero();
    await show(cards[0][1], { item: placeholder });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

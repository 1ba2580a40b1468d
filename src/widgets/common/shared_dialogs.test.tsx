// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { sl } from '../../toolkit/registry';
import { ShippingMethod, ShippingMethodModel } from '../../models/shipping_method_model';
import { Address } from '../../models/entities/address';
import { DataModel } from '../../models/data_model';
import { FlashCenter } from '../../common/flash_center';
import { productSheetPort } from '../../common/utils';
import { PageRoute } from '../../toolkit/navigator_routes';
import { addressAndCart, pickupCatalog, renderWithNavigator } from './testing/view_harness';
import { checkBeforeProductAdding2Cart } from './checking_address';
import { checkoutPorts } from './checkout_ports';
import { selectProductQuantity } from './dialogs/quantity_selector';
import { askLogout, showDeliveryTimeChangedWarningDialog } from './dialogs/warning_dialogs';
import { BlogActionHandler } from '../blog/blog_action_handler';
import { kPromoCopiedMessage } from '../../screens/settings/notification_history/history_push_action_handler';
import * as device from '../../platform/device';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import type { Product } from '../../models/entities/product';

const points = [{ name: 'Кухня на Тверской', warehouseId: 11 }];

function registerMethods(ids: string[]) {
  const m = new ShippingMethodModel({ getShippingMethods: async () => [] });
  m.methods = ids.map((id) => ShippingMethod.fromJson({ id, name: id, cost: '0', pickup_locations: points.map((p) => ({ name: p.name, warehouse_id: p.warehouseId })) }));
  sl.registerSingleton(ShippingMethodModel, m);
}

beforeAll(async () => {
  await S.load(new Locale('ru'));
});
beforeEach(() => {
  registerMethods(['flat_rate', 'local_pickup']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  FlashCenter.instance.clear();
});

describe('address check and warning', () => {
  it('with a warehouse known the check passes and shows nothing', async () => {
    const { address, models } = addressAndCart(pickupCatalog(points));
    address.pickupPoint = points[0];
    address.setCurrentShippingMethod('local_pickup');
    const h = await renderWithNavigator(models);
    expect(checkBeforeProductAdding2Cart(h.context, {} as Product)).toBe(true);
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without one: the warning with both buttons; the pickup button closes it first, then the chosen point sets the method and the cart', async () => {
    const { address, cart, models } = addressAndCart(pickupCatalog(points));
    let topWhilePicking: string | undefined;
    vi.spyOn(checkoutPorts, 'openPickupPointSelector').mockImplementation(async (ctx) => {
      topWhilePicking = ctx.navigator.currentRoute?.name;
      address.pickupPoint = points[0];
    });
    const h = await renderWithNavigator(models);
    expect(checkBeforeProductAdding2Cart(h.context, {} as Product)).toBe(false);
    const dialog = await screen.findByRole('dialog', { name: /выбрать адрес доставки или точку самовывоза/ });
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(['Закрыть', 'Выбрать адрес', 'Выбрать точку самовывоза']);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать точку самовывоза' }));
    await waitFor(() => expect(address.currentShippingMethod).toBe('local_pickup'));
    // The warning had left the stack before the list opened.
    expect(topWhilePicking).toBe('/home');
    expect(address.currentWarehouseId).toBe(11);
    expect(cart.warehouseId).toBe(11);
  });

  it('a map picker closed without a choice still switches to an address held from before, and the cart follows its warehouse', async () => {
    const { address, cart, models } = addressAndCart(pickupCatalog(points));
    address.address = new Address({ street: 'Таганская улица, 1', warehouseId: 12 });
    address.pickupPoint = points[0];
    address.setCurrentShippingMethod('local_pickup');
    address.pickupPoint = undefined as never;
    cart.warehouseId = 11;
    vi.spyOn(checkoutPorts, 'openMapPlacePickerHomeScreen').mockResolvedValue(undefined);
    const h = await renderWithNavigator(models);
    expect(checkBeforeProductAdding2Cart(h.context)).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Выбрать адрес' }));
    await waitFor(() => expect(address.currentShippingMethod).toBe('flat_rate'));
    expect(address.currentWarehouseId).toBe(12);
    expect(cart.warehouseId).toBe(12);
  });

  it('with no shipping method loaded the message follows the method and there is no button but the close icon', async () => {
    registerMethods([]);
    const { models } = addressAndCart(pickupCatalog([], false));
    const h = await renderWithNavigator(models);
    checkBeforeProductAdding2Cart(h.context);
    const dialog = await screen.findByRole('dialog', { name: /выбрать адрес доставки, чтобы/ });
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Закрыть']);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('quantity picker', () => {
  const product = { countable: true, basePortionSize: 1, measureUnit: 'шт' } as Product;

  it('done returns the selected row; the chevron returns nothing; a maximum of 0 returns 0 at once', async () => {
    const { models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    await expect(selectProductQuantity(h.context, 3, 0, product)).resolves.toBe(0);
    expect(screen.queryByRole('listbox')).toBeNull();

    let picked = selectProductQuantity(h.context, 0, undefined, product);
    const wheel = await screen.findByRole('listbox', { name: 'Выберите количество' });
    // A window of its own, named as its title reads.
    expect(screen.getByRole('dialog', { name: 'Выберите количество' }).contains(wheel)).toBe(true);
    expect(wheel.querySelectorAll('[role="option"]')).toHaveLength(50);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('1 шт');
    fireEvent.click(screen.getByRole('option', { name: '4 шт' }));
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await expect(picked).resolves.toBe(4);

    picked = selectProductQuantity(h.context, 2, 5, product);
    await screen.findByRole('option', { name: '5 шт' });
    fireEvent.click(screen.getByRole('option', { name: '5 шт' }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('warnings and questions', () => {
  it('the delivery-time warning completes when closed; sign-out answers yes, no, or nothing by back', async () => {
    const { models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    const warned = showDeliveryTimeChangedWarningDialog(h.context);
    await screen.findByText('Изменилось время доставки');
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    await expect(warned).resolves.toBeUndefined();

    let asked = askLogout(h.context);
    await screen.findByRole('dialog', { name: 'Выйти из профиля' });
    fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    await expect(asked).resolves.toBe(true);
    asked = askLogout(h.context);
    fireEvent.click(await screen.findByRole('button', { name: 'Нет' }));
    await expect(asked).resolves.toBe(false);
    asked = askLogout(h.context);
    await screen.findByText('Выйти из профиля');
    await act(async () => void (await h.navigator.maybePop()));
    await expect(asked).resolves.toBeUndefined();
  });
});

describe('news and banner actions', () => {
  it('"coupon" copies the code and shows the top flash with the check icon', async () => {
    const copy = vi.spyOn(device, 'copyText').mockResolvedValue(true);
    const { models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    BlogActionHandler.handleAction(h.context, 'coupon', 'WELCOME10');
    await waitFor(() => expect(FlashCenter.instance.entries).toHaveLength(1));
    expect(copy).toHaveBeenCalledWith('WELCOME10');
    expect(FlashCenter.instance.entries[0]).toMatchObject({ message: kPromoCopiedMessage, icon: 'check', placement: 'top', durationMs: 3000 });
  });

  it('a refused clipboard shows no message', async () => {
    vi.spyOn(device, 'copyText').mockResolvedValue(false);
    const { models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    await BlogActionHandler._copyPromo(h.context, 'X');
    expect(FlashCenter.instance.entries).toHaveLength(0);
  });

  it('"category" closes the route on top but never the main tabs', async () => {
    const { models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    void h.navigator.pushRoute(new PageRoute({ builder: () => <div>news</div>, settings: { name: '/blogs' } }));
    act(() => BlogActionHandler.handleAction(h.context, 'category', '20'));
    expect(h.navigator.currentRoute?.name).toBe('/home');
    // With only the main tabs left (the start page beneath), nothing is popped.
    const below = new PageRoute({ builder: () => <div>start</div>, settings: { name: '/' } });
    h.navigator.pushAndRemoveUntil(below, () => true);
    void h.navigator.pushRoute(new PageRoute({ builder: () => <div>tabs</div>, settings: { name: '/home' } }));
    act(() => BlogActionHandler.handleAction(h.context, 'category', '20'));
    expect(h.navigator.currentRoute?.name).toBe('/home');
  });

  it('"product" opens the sheet only for a known product with a warehouse chosen', async () => {
    const open = vi.spyOn(productSheetPort, 'open').mockResolvedValue(undefined);
    const product = { id: '1101' } as Product;
    sl.registerSingleton(DataModel, { getProduct: (id: string) => (id === '1101' ? product : undefined) } as unknown as DataModel);
    const { address, models } = addressAndCart(pickupCatalog(points));
    const h = await renderWithNavigator(models);
    BlogActionHandler.handleAction(h.context, 'product', '1101');
    expect(open).not.toHaveBeenCalled();
    address.pickupPoint = points[0];
    address.setCurrentShippingMethod('local_pickup');
    BlogActionHandler.handleAction(h.context, 'product', '9999');
    BlogActionHandler.handleAction(h.context, 'product', '1101');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(product);
  });
});

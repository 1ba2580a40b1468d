// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ModelProvider } from '../../toolkit/model_hooks';
import { provide } from '../../toolkit/model_scope';
import { NavigatorView } from '../../toolkit/navigator';
import { maybeRootNavigator } from '../../toolkit/root_navigator';
import { showOrderSheet } from '../../widgets/orders/order_sheet';
import { sl } from '../../toolkit/registry';
import { AppModel } from '../../models/app_model';
import { UserModel } from '../../models/user/user_model';
import { OrderModel, type OrderHistorySource } from '../../models/order/order_model';
import { HistoryOrder } from '../../models/order/history_order';
import { OrderStatusPanelModel, ScreenOrderStatus } from '../../models/order/order_status_panel_model';
import { kCheckoutOptions } from '../../common/config';
import { FlashCenter } from '../../common/flash_center';
import { setLogSink } from '../../common/log';
import { Services } from '../../services';
import { storeHttp } from '../../services/store_http';
import { HttpResponse } from '../../platform/http_client';
import { PaymentButton } from '../../widgets/orders/payment_button';
import { OrderStatusPanel } from '../../widgets/orders/order_status_panel';
import { OrderListDialog } from '../../widgets/orders/order_list_opener';
import { OrderListBody } from './order_list_body';
import { OrderReviewDialog } from './order_review';
import { OrderDetail } from './order_detail';
import { OrderDetailDialogContent } from './order_detail_dialog';

// The tests find elements by their Russian texts, so the strings have to be loaded before the
// first render.
beforeAll(async () => {
  await S.load(new Locale('ru'));
});
beforeEach(() => setLogSink(() => {}));
// Unmounting comes before the real clock returns, so a component that started a fake timer clears
// it on the same clock. The log sink is put back last, after everything that might still print.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLogSink(null);
});

const fakeApp = () => Object.assign(new ChangeNotifier(), { langCode: 'ru', darkTheme: false });
/**
 * An undefined id stands for a signed-out visitor: the model is there, but its user is undefined.
 */
const fakeUser = (id: string | undefined) => Object.assign(new ChangeNotifier(), { user: id === undefined ? undefined : { id } });

/**
 * A completed order with number 12027 unless overridden. The spread comes last and replaces whole
 * top-level keys, so a test that passes its own billing loses the default first name.
 */
function order(json: Record<string, unknown> = {}): HistoryOrder {
  return HistoryOrder.fromJson({ id: 12027, number: '12027', status: 'completed', billing: { first_name: 'А' }, line_items: [], ...json });
}

/**
 * Mounts a screen under a navigator with the models it looks up. The same status poller goes into
 * the registry and into the provider, so both kinds of lookup reach one object and a spy on it
 * sees calls from either side. Without overrides the user is signed in as '7' and the poller's
 * source returns no statuses.
 */
function harness(child: () => ReactNode, models: { orders?: OrderModel; user?: ChangeNotifier; statuses?: OrderStatusPanelModel } = {}) {
  const statuses = models.statuses ?? new OrderStatusPanelModel(() => ({ getOrderStatuses: async () => [], dismissOrderStatus: async () => {} }));
  sl.registerSingleton(OrderStatusPanelModel, statuses);
  const offered = [
    provide(AppModel, fakeApp() as unknown as AppModel),
    provide(UserModel, (models.user ?? fakeUser('7')) as unknown as UserModel),
    provide(OrderModel, models.orders ?? new OrderModel()),
    provide(OrderStatusPanelModel, statuses),
  ];
  return render(
    <ModelProvider models={offered}>
      <NavigatorView home={child} systemBack={false} />
    </ModelProvider>,
  );
}

describe('PaymentButton', () => {
  it('counts down, follows another order with a timer of its own, and stops at the end and on removal', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-21T20:00:00Z') });
    const now = Date.now();
    // The slice cuts off the milliseconds and the "Z", leaving the zoneless form
    // 2026-12-21T19:59:50. Payment is open for 30 minutes, so an order 10 seconds old has 1800 -
    // 10 = 1790 seconds left, shown as 29:50.
    const a = order({ id: 1, date_created_gmt: new Date(now - 10_000).toISOString().slice(0, 19) });
    // Created 1795 seconds ago, so 5 seconds are left now, and 4 once the first order's one-second
    // tick has passed.
    const b = order({ id: 2, date_created_gmt: new Date(now - 1795_000).toISOString().slice(0, 19) });
    const view = render(<PaymentButton order={a} />);
    expect(screen.getByRole('button').textContent).toBe('Оплатить заказ (29:50)');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('Оплатить заказ (29:49)');
    // The same button given another order must not stand still.
    view.rerender(<PaymentButton order={b} />);
    expect(screen.getByRole('button').textContent).toBe('Оплатить заказ (00:04)');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('Оплатить заказ (00:03)');
    // Three seconds remain here, so four carry the countdown past its end: the button has to
    // vanish and its timer with it.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('button')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // The clock has moved 6 seconds since now was read, so this order still has most of its time
    // left. It shows that a button which ran out starts counting again for a fresh order.
    view.rerender(<PaymentButton order={order({ id: 3, date_created_gmt: new Date(now).toISOString().slice(0, 19) })} />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The creation time is five minutes ahead of the fake clock. Neither a button nor a timer is
  // expected, rather than a countdown longer than 30 minutes.
  it('starts no timer for an order created in the future', () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-21T20:00:00Z') });
    render(<PaymentButton order={order({ date_created_gmt: '2026-12-21T20:05:00' })} />);
    expect([screen.queryByRole('button'), vi.getTimerCount()]).toEqual([null, 0]);
  });
});

describe('history body', () => {
  it('a failed first page offers a retry instead of spinning; the retry shows the list', async () => {
    // Read inside getMyOrders on each call, so flipping it between the two loads makes the first
    // fail and the retry succeed with the same source.
    let fail = true;
    const source: OrderHistorySource = {
      getMyOrders: async () => {
        if (fail) throw new Error('offline');
        return [order({ id: 1, number: '1' }), order({ id: 2, number: '2', status: 'kurier' })];
      },
      loadOrder: async () => undefined,
    };
    harness(() => <OrderListBody isDialog={false} />, { orders: new OrderModel(() => source) });
    expect(await screen.findByText('Ошибка загрузки данных')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('2 заказов')).toBeTruthy();
    expect(screen.getByText('КУРЬЕР ВЫЕХАЛ')).toBeTruthy();
    expect(screen.queryByText('Ошибка загрузки данных')).toBeNull();
  });

  it('an opening forgets the list of an earlier visit', async () => {
    // The promise's resolver is kept here so that the load stays pending until the test lets it
    // finish; otherwise the progress bar could be gone before it is looked for. It does nothing
    // until getMyOrders has been called.
    let release: (o: HistoryOrder[]) => void = () => {};
    const orders = new OrderModel(() => ({ getMyOrders: () => new Promise((r) => (release = r)), loadOrder: async () => undefined }));
    // Stands for what an earlier visit left in the shared model. Order #9 must not appear even
    // while the new load is still running.
    orders.myOrders = [order({ id: 9, number: '9' })];
    harness(() => <OrderListBody isDialog />, { orders });
    expect(screen.queryByText('#9')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the list's state settle after the promise resolves, so the empty text can
    // be read at once.
    await act(async () => release([]));
    expect(screen.getByText('Нет заказов')).toBeTruthy();
  });
});

describe('history sheet', () => {
  it('opens over the page, and its cards open the detail as a sheet of its own', async () => {
    // The detail asks for the order's notes when a user is signed in, as the harness has it, so
    // the call is answered here without the network.
    vi.spyOn(Services.instance(), 'getOrderNote').mockResolvedValue([]);
    const source: OrderHistorySource = { getMyOrders: async () => [order({ id: 5, number: '5', status: 'kurier' })], loadOrder: async () => undefined };
    harness(() => <p>profile</p>, { orders: new OrderModel(() => source) });
    // The navigator exists because harness has just mounted one; asked for earlier, the non-null
    // assertion would not hold.
    await act(async () => void OrderListDialog.openOrderListDialog(maybeRootNavigator()!));
    const sheet = await screen.findByRole('dialog', { name: 'История заказов' });
    expect(await within(sheet).findByText('1 заказов')).toBeTruthy();
    // Queries are scoped to one sheet, since the list and the detail are in the document together
    // from here on.
    fireEvent.click(within(sheet).getByRole('button', { name: /#5/ }));
    const detail = await screen.findByRole('dialog', { name: 'Заказ 5' });
    expect(within(detail).getByText('Статус')).toBeTruthy();
    // Its scrolling body takes the keyboard's focus, or a long order could not be scrolled without a pointer.
    expect(within(detail).getByText('Статус').closest('[tabindex="0"]')).not.toBeNull();
    fireEvent.click(within(detail).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Заказ 5' })).toBeNull());
    // Closing the detail takes away one sheet, and the list underneath has to remain open.
    expect(screen.getByRole('dialog', { name: 'История заказов' })).toBeTruthy();
  });

  it('a detail opened by number whose order cannot be loaded says so in plain Russian', async () => {
    vi.spyOn(Services.instance(), 'loadOrder').mockRejectedValue(new Error('offline'));
    harness(() => <OrderDetailDialogContent orderNumber="77" />);
    expect(await screen.findByText('Ошибка загрузки информации')).toBeTruthy();
  });
});

describe('rating sheet', () => {
  it('a refused rating keeps the sheet and says so; the retry is accepted and closes it', async () => {
    const statuses = new OrderStatusPanelModel(() => ({ getOrderStatuses: async () => [], dismissOrderStatus: async () => {} }));
    // Replaced by an empty function so that calls can be counted without a real poll starting.
    const reload = vi.spyOn(statuses, 'forceLoadStatuses').mockImplementation(() => {});
    // Handed out in order: the first send gets 500, which the model treats as refused because it
    // accepts 200 alone, and the second gets 200.
    const replies = [500, 200];
    const get = vi.spyOn(storeHttp, 'get').mockImplementation(async (url) => new HttpResponse(replies.shift() ?? 200, new Headers(), '', url));
    const o = order();
    harness(() => <p>detail</p>, { statuses });
    // The void makes the callback return undefined, so act stays synchronous and does not wait on
    // whatever showOrderSheet returns.
    act(() => void showOrderSheet(maybeRootNavigator()!, { label: 'r', builder: () => <OrderReviewDialog order={o} /> }));
    const send = screen.getByRole('button', { name: 'Отправить' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Index 3 is the fourth star, giving a rating of 4. The button stays disabled afterwards
    // because sendEnabled also needs a non-empty comment.
    fireEvent.click(screen.getByRole('slider', { name: 'Оцените заказ' }).children[3]);
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Ваш комментарий'), { target: { value: 'Вкусно & быстро #1 = да' } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    expect(await screen.findByText('Сожалеем, попробуйте позже')).toBeTruthy();
    // After the refusal the shared order must be untouched and the statuses not reloaded, because
    // the model does both only once the store has accepted.
    expect([o.rating, reload.mock.calls.length]).toEqual([undefined, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.queryByLabelText('Ваш комментарий')).toBeNull());
    expect(screen.getByText('detail')).toBeTruthy();
    expect([o.rating, o.ratingText, reload.mock.calls.length]).toEqual([4, 'Вкусно & быстро #1 = да', 1]);
    // Looks at the second request's address. Unencoded, the "&" would end the text parameter after
    // "Вкусно " and the "#" would start the fragment, so reading the whole comment back proves the
    // encoding.
    expect(new URL(get.mock.calls[1][0]).searchParams.get('text')).toBe('Вкусно & быстро #1 = да');
  });
});

describe('detail page', () => {
  it('asks for the notes once however often it redraws, and not at all when signed out', async () => {
    const notes = vi.spyOn(Services.instance(), 'getOrderNote').mockResolvedValue([{ id: 1, dateCreated: '2026-12-20T10:00:00', note: '<p>Курьер <b>выехал</b></p>' }]);
    const user = fakeUser('7');
    harness(() => <OrderDetail order={order({ shipping_lines: [{ method_id: 'flat_rate', method_title: 'Курьер' }] })} />, { user });
    expect(await screen.findByText('выехал')).toBeTruthy();
    // The note's markup is rendered as elements and not shown as text, hence the B tag.
    expect(screen.getByText('выехал').tagName).toBe('B');
    // Each notification gives the page a reason to redraw while the user stays the same; the notes
    // must not be requested again.
    act(() => user.notifyListeners());
    act(() => user.notifyListeners());
    expect(notes).toHaveBeenCalledTimes(1);
    // The second half renders a new tree within the same test, so the first one has to be
    // unmounted by hand. mockClear resets the call count and keeps the stubbed answer.
    cleanup();
    notes.mockClear();
    harness(() => <OrderDetail order={order()} />, { user: fakeUser(undefined) });
    // An empty async act lets pending effects and promises run first; checked earlier, the absence
    // of a call would prove little.
    await act(async () => {});
    expect(notes).not.toHaveBeenCalled();
    expect(screen.queryByText('Комментарий')).toBeNull();
  });

  it('rates a completed order on its own page and then shows the stars and the comment', async () => {
    vi.spyOn(Services.instance(), 'getOrderNote').mockResolvedValue([]);
    vi.spyOn(storeHttp, 'get').mockImplementation(async (url) => new HttpResponse(200, new Headers(), '', url));
    // There is no pickup name, so reviewDeliveryLine falls back to the bare "Самовывоз".
    const o = order({ shipping_lines: [{ method_id: 'local_pickup', method_title: 'Самовывоз' }] });
    harness(() => <OrderDetail order={o} />);
    fireEvent.click(screen.getByRole('button', { name: /Оценить заказ/ }));
    // The selector narrows the match to the review line, as the delivery method's title on the
    // order is the same word.
    expect(await screen.findByText('Самовывоз', { selector: '[class*=reviewLine]' })).toBeTruthy();
    fireEvent.click(screen.getByRole('slider', { name: 'Оцените заказ' }).children[4]);
    fireEvent.change(screen.getByLabelText('Ваш комментарий'), { target: { value: 'Спасибо' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // The rating was written into the same order object that the detail page holds, which is how
    // the page can show 5/5 without loading the order again.
    expect(await screen.findByRole('img', { name: '5/5' })).toBeTruthy();
    expect(screen.getByText('Спасибо')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Оценить заказ/ })).toBeNull();
  });

  it('a refused refund says so and keeps the page; an accepted one refreshes the list and closes it', async () => {
    // This map is shared by the whole module and vi.restoreAllMocks does not touch it. The finally
    // block therefore puts the option back even when an assertion throws, or later tests would run
    // with refunds enabled.
    const options = kCheckoutOptions as Map<string, unknown>;
    options.set('EnableRefundCancel', true);
    try {
      vi.spyOn(Services.instance(), 'getOrderNote').mockResolvedValue([]);
      // An undefined answer plays the refused refund and an object the accepted one, in that
      // order.
      const update = vi.spyOn(Services.instance(), 'updateOrder').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ id: '12027' });
      const shown = vi.spyOn(FlashCenter.instance, 'show').mockResolvedValue();
      const refreshed = vi.fn();
      harness(() => <OrderDetail order={order({ status: 'processing' })} onRefresh={refreshed} />);
      fireEvent.click(screen.getByRole('button', { name: 'ЗАПРОС НА ВОЗВРАТ СРЕДСТВ' }));
      await waitFor(() => expect(shown).toHaveBeenCalled());
      expect(shown.mock.calls[0][0]).toMatchObject({ message: 'Сожалеем, попробуйте позже' });
      // Both facts are read after the message was shown, so the refusal has already been handled
      // by then.
      expect([refreshed.mock.calls.length, screen.queryByText('Заказ 12027') !== null]).toEqual([0, true]);
      fireEvent.click(screen.getByRole('button', { name: 'ЗАПРОС НА ВОЗВРАТ СРЕДСТВ' }));
      await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
      expect(update).toHaveBeenCalledWith('12027', { status: 'refunded' });
    } finally {
      options.set('EnableRefundCancel', false);
    }
  });
});

describe('status bar', () => {
  it.each([
    ['cancelled', 'Отменено'],
    ['on-hold', 'Готовится'],
    ['failed', 'не удался'],
  ])('a %s order still shows its name, number and a cross that dismisses it', async (status, name) => {
    const statuses = new OrderStatusPanelModel(() => ({ getOrderStatuses: async () => [], dismissOrderStatus: async () => {} }));
    // The bar shows the first entry of the list alone, so 12026 serves as the one that must stay
    // hidden.
    statuses.statuses = [new ScreenOrderStatus('12027', '12027', status, ''), new ScreenOrderStatus('12026', '12026', 'kurier', '14:30')];
    // Drops the list and notifies at once, so the bar redraws within the click and the checks
    // below need no waiting.
    const dismiss = vi.spyOn(statuses, 'dismissOrderStatus').mockImplementation(async () => {
      statuses.statuses = undefined;
      statuses.notifyListeners();
      return true;
    });
    harness(() => <OrderStatusPanel />, { statuses });
    // The number is grouped in thousands with non-breaking spaces: 12027 is drawn as 12, a
    // non-breaking space, then 027. A plain space in the expected text would not match.
    expect(screen.getByRole('group', { name }).textContent).toContain('№ 12\u00a0027\u00a0');
    expect(screen.queryByText('№ 12\u00a0026\u00a0')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(dismiss).toHaveBeenCalledWith('12027');
    expect(screen.queryByRole('group')).toBeNull();
    // With no statuses left the bar gives way to a spacer element and does not vanish without a
    // trace.
    expect(screen.getByTestId('order-status-spacer')).toBeTruthy();
  });

  it('a poll that brings the same first order redraws nothing', () => {
    const statuses = new OrderStatusPanelModel(() => ({ getOrderStatuses: async () => [], dismissOrderStatus: async () => {} }));
    statuses.statuses = [new ScreenOrderStatus('7', '7', 'kurier', '14:30')];
    let renders = 0;
    harness(
      () => (
        <Profiler id="bar" onRender={() => renders++}>
          <OrderStatusPanel />
        </Profiler>
      ),
      { statuses },
    );
    // Taken after mounting, which is itself counted by the Profiler, so what follows is compared
    // with this figure and not with zero.
    const before = renders;
    act(() => {
      // The first entry is a new object with equal values, and a second entry is added. An
      // unchanged count shows that the bar goes by the first order's content, not by the identity
      // of the list or its items.
      statuses.statuses = [new ScreenOrderStatus('7', '7', 'kurier', '14:30'), new ScreenOrderStatus('6', '6', 'done', '')];
      statuses.notifyListeners();
    });
    expect(renders).toBe(before);
    act(() => {
      // Now the first order's status differs, which proves the count can rise and that the silence
      // above was not a dead subscription.
      statuses.statuses = [new ScreenOrderStatus('7', '7', 'completed', '')];
      statuses.notifyListeners();
    });
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByRole('group', { name: 'Заказ у Вас' })).toBeTruthy();
  });

  // For a completed order the bar also offers a button, whose text includes the invitation to
  // rate.
  it('a completed order invites to rate', () => {
    const statuses = new OrderStatusPanelModel(() => ({ getOrderStatuses: async () => [], dismissOrderStatus: async () => {} }));
    statuses.statuses = [new ScreenOrderStatus('7', '7', 'completed', '')];
    harness(() => <OrderStatusPanel />, { statuses });
    expect(screen.getByRole('button', { name: /Заказ у Вас/ }).textContent).toContain('Оценить');
  });
});

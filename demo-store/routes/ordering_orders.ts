/**
 * Order endpoints: creating, changing and reading orders over REST, the live status list, the
 * rating, and the store's payment page with its order-received end.
 */
import type { Context, Hono } from 'hono';
import type { RouteGroup } from '../app';
import { bodyObject, requestOrigin, storeError } from '../http_util';
import { recordReceived } from '../state';
import {
  allOrders,
  createOrder,
  customerOrders,
  findOrder,
  ORDER_STATUSES,
  OrderRefusal,
  orderJson,
  orderMatches,
  payOrder,
  promisedTime,
  queryDate,
  rateOrder,
  setPaymentMethod,
  setStatus,
  type StoredOrder,
} from './ordering_store';
import { money } from './ordering_catalogue';
import { esc, htmlPage } from './ordering_html';
import { parseId } from './ordering_users';

const invalidId = (c: Context) => storeError(c, 404, 'woocommerce_rest_shop_order_invalid_id', 'Неверный ID.');

async function create(c: Context) {
  const body = await bodyObject(c);
  recordReceived('order', body);
  try {
    const order = createOrder(body);
    return c.json(orderJson(order, requestOrigin(c)), 201);
  } catch (e) {
    if (e instanceof OrderRefusal) return storeError(c, e.status, e.code, e.message);
    throw e;
  }
}

async function update(c: Context) {
  const o = findOrder(c.req.param('id'));
  if (!o) return invalidId(c);
  const body = await bodyObject(c);
  recordReceived('order-update', { id: o.id, ...body });
  // As WooCommerce's schema: every parameter is checked before anything is written.
  if (body.status !== undefined && (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status))) {
    return storeError(c, 400, 'rest_invalid_param', `Неверный параметр: status не является одним из ${ORDER_STATUSES.join(', ')}.`);
  }
  for (const name of ['payment_method', 'payment_method_title'] as const) {
    if (body[name] !== undefined && typeof body[name] !== 'string') return storeError(c, 400, 'rest_invalid_param', `Неверный параметр: ${name} не является строкой.`);
  }
  if (body.set_paid !== undefined && typeof body.set_paid !== 'boolean') return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: set_paid не является логическим значением.');
  if (typeof body.payment_method === 'string') setPaymentMethod(o, body.payment_method, body.payment_method_title);
  else if (typeof body.payment_method_title === 'string') o.paymentMethodTitle = body.payment_method_title;
  if (typeof body.status === 'string') setStatus(o, body.status);
  // WooCommerce marks the order paid after the other changes are saved; a paid order stays as it is.
  if (body.set_paid === true) payOrder(o);
  return c.json(orderJson(o, requestOrigin(c)));
}

function readOne(c: Context) {
  const o = findOrder(c.req.param('id'));
  return o ? c.json(orderJson(o, requestOrigin(c))) : invalidId(c);
}

function pageParams(c: Context): { perPage: number; page: number } | undefined {
  const perPage = c.req.query('per_page') === undefined ? 10 : parseId(c.req.query('per_page'));
  const page = c.req.query('page') === undefined ? 1 : parseId(c.req.query('page'));
  if (perPage === undefined || perPage > 100 || page === undefined) return undefined;
  return { perPage, page };
}

function list(c: Context) {
  const paging = pageParams(c);
  if (!paging) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: per_page или page.');
  const customerText = c.req.query('customer');
  // 0 lists the guests' orders.
  const customer = customerText === undefined ? undefined : customerText.trim() === '0' ? 0 : parseId(customerText);
  if (customerText !== undefined && customer === undefined) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: customer.');
  const gmtText = c.req.query('dates_are_gmt');
  if (gmtText !== undefined && !['true', 'false', '1', '0'].includes(gmtText)) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: dates_are_gmt.');
  const gmt = gmtText === 'true' || gmtText === '1';
  const bounds: { after?: number; before?: number } = {};
  for (const name of ['after', 'before'] as const) {
    const text = c.req.query(name);
    if (text === undefined) continue;
    const at = queryDate(text, gmt);
    if (at === undefined) return storeError(c, 400, 'rest_invalid_param', `Неверный параметр: ${name}.`);
    bounds[name] = at;
  }
  const search = c.req.query('search') ?? '';
  const all = (customer === undefined ? allOrders() : customerOrders(customer)).filter(
    (o) => (bounds.after === undefined || o.created > bounds.after) && (bounds.before === undefined || o.created < bounds.before) && orderMatches(o, search),
  );
  const start = (paging.page - 1) * paging.perPage;
  c.header('X-WP-Total', String(all.length));
  c.header('X-WP-TotalPages', String(Math.ceil(all.length / paging.perPage)));
  const origin = requestOrigin(c);
  return c.json(all.slice(start, start + paging.perPage).map((o) => orderJson(o, origin)));
}

/** All notes of an order, newest first, as WooCommerce lists them: "type" is any (default), customer or internal. */
function notes(c: Context) {
  const o = findOrder(c.req.param('id'));
  if (!o) return invalidId(c);
  const type = c.req.query('type') ?? 'any';
  if (!['any', 'customer', 'internal'].includes(type)) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: type.');
  const shown = o.notes.filter((n) => type === 'any' || n.customer_note === (type === 'customer'));
  return c.json(shown.map((n) => ({ ...n, author: n.customer_note ? 'Platterly' : 'system', added_by_user: false })));
}

function statuses(c: Context) {
  const customer = parseId(c.req.query('customer'));
  if (customer === undefined) return storeError(c, 400, 'rest_invalid_param', 'Не указан покупатель.');
  const limit = parseId(c.req.query('limit')) ?? 5;
  const out = customerOrders(customer)
    .filter((o) => !o.hidden)
    .slice(0, limit)
    .map((o) => {
      const time = promisedTime(o);
      return time === undefined ? { order: o.id, status: o.status } : { order: o.id, status: o.status, delivery_time: time };
    });
  return c.json(out);
}

function hideStatus(c: Context) {
  const o = findOrder(c.req.param('id'));
  if (!o) return invalidId(c);
  o.hidden = true;
  return c.json({ success: true });
}

function rate(c: Context) {
  const o = findOrder(c.req.query('order'));
  if (!o) return invalidId(c);
  const r = parseId(c.req.query('rate'));
  if (r === undefined || r > 5) return storeError(c, 400, 'rest_invalid_param', 'Оценка должна быть от 1 до 5.');
  const comment = c.req.query('text') ?? '';
  recordReceived('rating', { order: o.id, rate: r, text: comment });
  rateOrder(o, r, comment);
  return c.json({ success: true });
}

// ---- payment page ----

function orderSummary(o: StoredOrder): string {
  const rows = o.lineItems.map((l) => `<tr><td>${esc(l.name)} × ${l.quantity}</td><td>${money(Number(l.subtotal))} ₽</td></tr>`).join('');
  const fees = o.feeLines.map((f) => `<tr><td>${esc(f.name)}</td><td>${Number(f.total) < 0 ? '−' : ''}${money(Math.abs(Number(f.total)))} ₽</td></tr>`).join('');
  return `<table>${rows}${fees}<tr><td>Доставка</td><td>${money(o.shippingTotal)} ₽</td></tr>${o.discountTotal > 0 ? `<tr><td>Скидка</td><td>−${money(o.discountTotal)} ₽</td></tr>` : ''}<tr><td><b>Итого</b></td><td><b>${money(o.total)} ₽</b></td></tr></table>`;
}

function receivedUrl(o: StoredOrder, mobile: boolean): string {
  return `/checkout-2/order-received/${o.id}/?key=${o.orderKey}${mobile ? '&mobileapp=true' : ''}`;
}

function keyFor(c: Context, o: StoredOrder | undefined, key: string | undefined) {
  if (!o) return c.html(htmlPage('Заказ не найден', '<h1>Заказ не найден</h1>'), 404);
  if (key !== o.orderKey) return c.html(htmlPage('Ошибка', '<h1 class="error">Неверный ключ заказа</h1><p class="note">Откройте ссылку на оплату из приложения ещё раз.</p>'), 403);
  return undefined;
}

function payPage(c: Context) {
  const o = findOrder(c.req.param('number'));
  const key = c.req.query('key');
  const refused = keyFor(c, o, key);
  if (refused) return refused;
  const order = o!;
  const mobile = c.req.query('mobileapp') === 'true';
  if (order.status !== 'pending' && order.status !== 'failed') return c.redirect(receivedUrl(order, mobile), 302);
  const declined = order.status === 'failed' ? '<p class="error" role="alert">Банк отклонил оплату. Попробуйте ещё раз.</p>' : '';
  const gatewayEnd = c.req.query('gateway_end') === 'success' ? '&gateway_end=success' : '';
  const action = `/checkout-2/order-pay/${order.id}/?pay_for_order=true&key=${order.orderKey}${mobile ? '&mobileapp=true' : ''}${gatewayEnd}`;
  return c.html(
    htmlPage(
      `Оплата заказа № ${order.id}`,
      `<h1>Оплата заказа № ${order.id}</h1>${declined}${orderSummary(order)}<p class="note">Способ оплаты: ${esc(order.paymentMethodTitle)}</p>
<form method="post" action="${esc(action)}"><input type="hidden" name="key" value="${esc(order.orderKey)}">
<button type="submit" name="action" value="pay">Pay</button>
<button type="submit" name="action" value="decline" class="secondary">Decline</button></form>`,
    ),
  );
}

async function payAction(c: Context) {
  const o = findOrder(c.req.param('number'));
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const key = typeof form.key === 'string' ? form.key : c.req.query('key');
  const refused = keyFor(c, o, key);
  if (refused) return refused;
  const order = o!;
  const mobile = c.req.query('mobileapp') === 'true';
  if (order.status === 'pending' || order.status === 'failed') {
    recordReceived('payment', { id: order.id, action: form.action === 'decline' ? 'decline' : 'pay' });
    if (form.action === 'decline') {
      setStatus(order, 'failed');
      return c.redirect(`/checkout-2/order-pay/${order.id}/?pay_for_order=true&key=${order.orderKey}${mobile ? '&mobileapp=true' : ''}`, 303);
    }
    payOrder(order);
  }
  // A gateway of its own ends on the store's success page rather than on the order-received one.
  if (c.req.query('gateway_end') === 'success') return c.redirect(`/checkout/success/?order=${order.id}`, 303);
  return c.redirect(receivedUrl(order, mobile), 303);
}

/** Where such a gateway leaves the customer: it names the order and says nothing of its payment. */
function successPage(c: Context) {
  return c.html(htmlPage('Спасибо', `<h1>Спасибо!</h1><p>Номер заказа: <b>${esc(c.req.query('order') ?? '')}</b></p>`));
}

function receivedPage(c: Context) {
  const o = findOrder(c.req.param('number'));
  const refused = keyFor(c, o, c.req.query('key'));
  if (refused) return refused;
  const order = o!;
  return c.html(
    htmlPage(
      'Заказ получен',
      `<h1>Спасибо. Ваш заказ был получен.</h1><p>Номер заказа: <b>${order.id}</b></p><p>Статус: ${order.paid ? 'оплачен' : 'ожидает оплаты'}</p>${orderSummary(order)}`,
    ),
  );
}

/** Test control: move an order on as the kitchen would. */
async function setStatusControl(c: Context) {
  const o = findOrder(c.req.param('id'));
  if (!o) return c.json({ ok: false, message: 'no such order' }, 404);
  const body = await bodyObject(c);
  if (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status)) return c.json({ ok: false, message: 'unknown status' }, 400);
  setStatus(o, body.status);
  return c.json({ ok: true, status: o.status });
}

export const orderingOrderRoutes: RouteGroup = (app: Hono) => {
  app.post('/wp-json/wc/v3/orders', create);
  app.post('/wp-json/wc/v2/orders', create);
  app.post('/wp-json/wc/v2/orders/:id', update);
  app.post('/wp-json/wc/v3/orders/:id', update);
  app.put('/wp-json/wc/v3/orders/:id', update);
  app.get('/wp-json/wc/v3/orders/:id', readOne);
  app.get('/wp-json/wc/v2/orders/:id', readOne);
  app.get('/wp-json/wc/v2/orders', list);
  app.get('/wp-json/wc/v3/orders', list);
  app.get('/wp-json/wc/v2/orders/:id/notes', notes);
  app.get('/wp-json/wc/v3/orders/:id/notes', notes);
  app.get('/wp-json/systeminfo/v1/orderstatus', statuses);
  app.get('/wp-json/systeminfo/v1/hide_orderstatus/:id', hideStatus);
  app.get('/wp-json/systeminfo/v1/rateorder', rate);
  app.get('/checkout-2/order-pay/:number', payPage);
  app.get('/checkout-2/order-pay/:number/', payPage);
  app.post('/checkout-2/order-pay/:number', payAction);
  app.post('/checkout-2/order-pay/:number/', payAction);
  app.get('/checkout/success', successPage);
  app.get('/checkout/success/', successPage);
  app.get('/checkout-2/order-received/:number', receivedPage);
  app.get('/checkout-2/order-received/:number/', receivedPage);
  app.post('/__demo/orders/:id/status', setStatusControl);
};

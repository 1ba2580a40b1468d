/**
 * Promotion endpoints: the promo-code check, automatic promotions, bonus points and the bonus
 * coupon, the registration gift, the customer's offered codes, referral offer and push history.
 */
import type { Context, Hono } from 'hono';
import type { RouteGroup } from '../app';
import { checkQueryKeys } from '../auth';
import { bodyObject, storeError } from '../http_util';
import { demoNow, recordReceived } from '../state';
import { bonusProgramme, BONUS_PERCENT_MAX } from '../fixtures/ordering';
import { COUPON_CODES, referralInfo } from '../fixtures/ordering_promo';
import { CATEGORY_IDS } from '../fixtures/catalogue';
import { autoPromotions, checkCoupon, couponJson, goodsValue, PromoRefusal, registerBonusCoupon, type CartLine, type PromoEntry } from './ordering_promo_store';
import { ORDERING_PRODUCTS, purchasable } from './ordering_catalogue';
import { customerOrders, localIso } from './ordering_store';
import { bonusBalance, bonusEvents, customerById, customerByLogin, DEMO_CUSTOMER, parseId } from './ordering_users';

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

function warehouseFromMeta(meta: unknown): number | undefined {
  if (!Array.isArray(meta)) return undefined;
  const m = meta.find((x) => x && typeof x === 'object' && (x as { key?: unknown }).key === 'stock_id') as { value?: unknown } | undefined;
  return parseId(m?.value);
}

function couponLines(raw: unknown): CartLine[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const out: CartLine[] = [];
  for (const li of raw) {
    const id = parseId((li as { product_id?: unknown })?.product_id);
    const quantity = num((li as { quantity?: unknown })?.quantity);
    if (id === undefined || !Number.isFinite(quantity) || quantity <= 0) return undefined;
    out.push({ id, quantity });
  }
  return out;
}

async function couponCheck(c: Context) {
  const body = await bodyObject(c);
  recordReceived('coupon', body);
  const code = typeof body.coupon_code === 'string' ? body.coupon_code : '';
  const lines = couponLines(body.line_items);
  if (!code.trim()) return storeError(c, 400, 'woocommerce_coupon_missing', 'Введите промокод.');
  if (!lines) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: line_items.');
  try {
    const { coupon, discount } = checkCoupon(code, lines, warehouseFromMeta(body.meta_data), parseId(body.customer_id));
    return c.json({ coupon: couponJson(coupon), discount: discount.toFixed(2) });
  } catch (e) {
    if (e instanceof PromoRefusal) return storeError(c, 400, e.code, e.message);
    throw e;
  }
}

/**
 * One entry of the promotion request: a line's key is "product_variation" and carries the
 * variation as the app holds it (its JSON, or 0); a part has no variation at all; a cart-level
 * supplement has variation 0 under the bare product id.
 */
function autoEntry(key: string, v: unknown): PromoEntry | undefined {
  const item = (v ?? {}) as { product?: { id?: unknown }; variation?: unknown; quantity?: unknown; price?: unknown };
  const variation = item.variation && typeof item.variation === 'object' ? (item.variation as { id?: unknown }).id : item.variation;
  const variationId = parseId(variation);
  if (variation !== undefined && variation !== 0 && variation !== '0' && variationId === undefined) return undefined;
  const productId = parseId(item.product?.id);
  // A variation of another product is no line the store could sell.
  if (variationId !== undefined && productId !== undefined && purchasable(variationId) && purchasable(variationId)!.productId !== productId) return undefined;
  const id = variationId ?? productId;
  const quantity = num(item.quantity);
  if (id === undefined || !Number.isFinite(quantity) || quantity < 0) return undefined;
  const kind = !('variation' in item) ? 'part' : key.includes('_') ? 'main' : 'supplement';
  return { id, quantity, kind, zeroPriced: num(item.price) === 0 };
}

/** The store's answer to a promotion request body; none when the body names no cart it can read. */
export function autoApplyAnswer(body: Record<string, unknown>): ReturnType<typeof autoPromotions> | undefined {
  const items = body.cart_items;
  if (items === null || typeof items !== 'object' || Array.isArray(items)) return undefined;
  const entries: PromoEntry[] = [];
  for (const [key, v] of Object.entries(items as Record<string, unknown>)) {
    const entry = autoEntry(key, v);
    if (!entry) return undefined;
    entries.push(entry);
  }
  const warehouseId = warehouseFromMeta(body.meta_data);
  return autoPromotions({
    mains: entries.filter((e) => e.kind === 'main'),
    value: goodsValue(entries, warehouseId),
    deliveryType: typeof body.delivery_type === 'string' ? body.delivery_type : '',
    customerId: parseId(body.customer_id),
    warehouseId,
  });
}

async function autoApply(c: Context) {
  const body = await bodyObject(c);
  recordReceived('autoapply', body);
  const answer = autoApplyAnswer(body);
  if (!answer) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: cart_items.');
  return c.json(answer);
}

function bonus(c: Context) {
  const raw = c.req.query('user_id');
  if (raw === undefined) return c.json(bonusProgramme());
  const userId = parseId(raw);
  if (userId === undefined) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: user_id.');
  return c.json({ user_id: userId, points_balance: bonusBalance(userId), percent_max: BONUS_PERCENT_MAX, events: bonusEvents(userId) });
}

async function createBonusCoupon(c: Context) {
  const body = await bodyObject(c);
  recordReceived('bonus-coupon', body);
  const code = typeof body.code === 'string' ? body.code : '';
  const amount = num(body.amount);
  const user = code.startsWith('sumo_') ? customerByLogin(code.slice(5)) : undefined;
  if (!user) return storeError(c, 400, 'bonus_unknown_customer', `Покупатель для купона «${code}» не найден.`);
  if (!Number.isFinite(amount) || amount <= 0) return storeError(c, 400, 'bonus_invalid_amount', 'Сумма бонусов должна быть больше нуля.');
  const balance = bonusBalance(user.id);
  if (amount > balance) return storeError(c, 400, 'bonus_insufficient', `Недостаточно бонусов: на счёте ${balance}.`);
  registerBonusCoupon(code, amount);
  return c.json({ success: true, code, amount });
}

/** The registration gift: the JSON text "false" while the customer has no order yet. */
function customerGift(c: Context) {
  const user = customerByLogin(c.req.param('login') ?? '');
  const received = user ? customerOrders(user.id).some((o) => o.status !== 'cancelled' && o.status !== 'failed') : false;
  return c.body(JSON.stringify(received ? 'true' : 'false'), 200, { 'content-type': 'application/json; charset=UTF-8' });
}

function knownUser(c: Context): number | undefined {
  return parseId(c.req.query('user_id'));
}

function availableCoupons(c: Context) {
  const userId = knownUser(c);
  if (userId === undefined) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: user_id.');
  if (!customerById(userId)) return c.json([]);
  const now = demoNow();
  const percent = { title: 'Скидка 10% на весь заказ', code: COUPON_CODES.percent, individual: false, avaible_to: '2030-12-31T23:59:59' };
  // Only the demo customer has personal codes; everybody else gets the shop-wide one.
  if (userId !== DEMO_CUSTOMER.id) return c.json([percent]);
  return c.json([
    percent,
    // Runs out in twelve hours: shown in red.
    { title: 'Минус 15% в кухне на Тверской', code: COUPON_CODES.tverskayaOnly, individual: true, avaible_to: localIso(now + 12 * 3600_000) },
    { title: 'Моти манго в подарок', code: COUPON_CODES.freeGift, individual: null, avaible_to: null },
    { title: '300 ₽ на заказ от 1000 ₽', code: COUPON_CODES.fixedCart, avaible_to: '' },
  ]);
}

function referral(c: Context) {
  const denied = checkQueryKeys(c.req.url, { method: c.req.method, headers: c.req.raw.headers });
  if (denied) return c.json(denied, 401);
  const userId = knownUser(c);
  if (userId === undefined || !customerById(userId)) return storeError(c, 404, 'referral_unknown_customer', 'Покупатель не найден.');
  return c.json(referralInfo(userId));
}

/** Push notifications the store sent the customer, newest first as the store lists them. */
function pushHistory(c: Context) {
  const userId = knownUser(c);
  if (userId === undefined) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: user_id.');
  if (userId !== DEMO_CUSTOMER.id) return c.json([]);
  const now = demoNow();
  const at = (minutesAgo: number) => localIso(now - minutesAgo * 60_000);
  const data = (push_action: string, push_extra_data: string) => ({ data: { push_action, push_extra_data } });
  return c.json([
    { id: '9', title: 'Ваш заказ в пути', text: 'Курьер выехал, ожидайте звонка.', date_added: at(35), resource_data: null },
    { id: '8', title: 'Промокод для вас', text: 'Скидка 10% на весь заказ по промокоду PERCENT10.', date_added: at(90), resource_data: data('promo', COUPON_CODES.percent) },
    { id: '7', title: 'Новинка недели', text: 'Попробуйте Том Ям с креветками.', date_added: at(180), resource_data: data('product', String(ORDERING_PRODUCTS.simple)) },
    { id: '6', title: 'Пицца со скидкой', text: 'Загляните в раздел пиццы.', date_added: new Date(now - 26 * 3600_000).toISOString().replace(/\.\d{3}Z$/, 'Z'), resource_data: data('category', String(CATEGORY_IDS.pizza)) },
    { id: '5', title: 'Новости Platterly', text: 'Мы открыли третью кухню.', date_added: at(3 * 24 * 60), resource_data: data('article', '608') },
    { id: '4', title: 'Опрос', text: 'Оцените нашу доставку.', date_added: at(5 * 24 * 60), resource_data: data('survey', 'q1') },
    { id: '3', title: 'Добро пожаловать!', text: 'Спасибо за регистрацию.', date_added: at(30 * 24 * 60).slice(0, 10), resource_data: { data: null } },
  ]);
}

async function removeToken(c: Context) {
  const body = await bodyObject(c);
  recordReceived('remove-token', body);
  if (typeof body.user_id !== 'string' || !body.user_id) return storeError(c, 400, 'rest_invalid_param', 'Неверный параметр: user_id.');
  return c.json({ success: true });
}

export const orderingPromoRoutes: RouteGroup = (app: Hono) => {
  app.post('/wp-json/api/flutter_woo/coupon', couponCheck);
  app.post('/wp-json/wc/v3/coupons/autoapply', autoApply);
  app.get('/wp-json/systeminfo/v1/bonus', bonus);
  app.post('/wp-json/systeminfo/v1/createcouponebonus', createBonusCoupon);
  app.get('/wp-json/dostavka/v1/customer-gift/:login', customerGift);
  app.get('/wp-json/systeminfo/v1/user/avaible_coupons', availableCoupons);
  app.get('/wp-json/systeminfo/v1/coupons/referal_info', referral);
  app.get('/wp-json/systeminfo/v1/coupons/referal_info/', referral);
  app.get('/wp-json/systeminfo/v1/push/user_history', pushHistory);
  app.post('/wp-json/fcm-push/v1/remove-token', removeToken);
};

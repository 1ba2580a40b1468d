/**
 * The store's shop settings under "/wp-json/systeminfo/v1/" and "/wp-json/wc/v4/", and the
 * pages the app opens in a web view: bonus system, wheel of fortune, chat, information pages.
 */
import type { Context, Hono } from 'hono';
import type { RouteGroup } from '../app';
import { requestOrigin } from '../http_util';
import { CHAT_PATH, deliveryWorkTime, INFO_PAGES, infoPages, paymentMethods, promotionPolicy, shippingMethods, userMenu } from '../fixtures/ordering';
import { COUPON_CODES } from '../fixtures/ordering_promo';
import { esc, htmlPage } from './ordering_html';
import { bonusBalance, bonusEvents, customerById, parseId } from './ordering_users';

function bonusPage(c: Context) {
  const userId = parseId(c.req.query('user_id'));
  const user = userId === undefined ? undefined : customerById(userId);
  const account = user
    ? `<p>На вашем счёте: <b>${bonusBalance(user.id)}</b> бонусов</p><table>${bonusEvents(user.id)
        .map((e) => `<tr><td>${esc(e.description)}<br><span class="note">${esc(e.date_display_human)}</span></td><td>${esc(e.points)}</td></tr>`)
        .join('')}</table>`
    : '<p class="note">Войдите в приложение, чтобы увидеть свой счёт.</p>';
  return c.html(
    htmlPage(
      'Бонусная система',
      `<h1>Бонусная система</h1><p>За каждый заказ мы начисляем 5% бонусами. Бонусами можно оплатить до 30% следующего заказа.</p>${account}`,
    ),
  );
}

const PRIZES = ['Скидка 10% — промокод ' + COUPON_CODES.percent, 'Моти манго в подарок — промокод ' + COUPON_CODES.freeGift, 'Попробуйте ещё раз завтра'];

function wheelPage(c: Context) {
  const user = c.req.query('user') ?? '';
  const spun = c.req.query('spin') === '1';
  const prize = PRIZES[(parseId(user) ?? 0) % PRIZES.length];
  const body = spun
    ? `<h1>Колесо фортуны</h1><p role="status">Ваш приз: <b>${esc(prize)}</b></p>`
    : `<h1>Колесо фортуны</h1><p>Крутите колесо раз в день и выигрывайте призы.</p><form method="get" action="/wheel/"><input type="hidden" name="user" value="${esc(user)}"><input type="hidden" name="spin" value="1"><button type="submit">Крутить</button></form>`;
  return c.html(htmlPage('Колесо фортуны', body));
}

function chatPage(c: Context) {
  return c.html(
    htmlPage(
      'Онлайн-чат',
      `<h1>Онлайн-чат</h1><p class="note">Оператор ответит в течение пяти минут.</p><div role="log" aria-label="Сообщения"><p><b>Оператор:</b> Здравствуйте! Чем можем помочь?</p></div>
<form method="post" action="${CHAT_PATH}"><label>Сообщение <input name="message" required></label><button type="submit">Отправить</button></form>`,
    ),
  );
}

async function chatPost(c: Context) {
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const msg = typeof form.message === 'string' ? form.message : '';
  return c.html(
    htmlPage(
      'Онлайн-чат',
      `<h1>Онлайн-чат</h1><div role="log" aria-label="Сообщения"><p><b>Вы:</b> ${esc(msg)}</p><p><b>Оператор:</b> Спасибо, передали ваш вопрос на кухню.</p></div>`,
    ),
  );
}

export const orderingSettingsRoutes: RouteGroup = (app: Hono) => {
  app.get('/wp-json/systeminfo/v1/shipping_methods', (c) => c.json(shippingMethods()));
  app.get('/wp-json/systeminfo/v1/payment_methods', (c) => c.json(paymentMethods()));
  app.get('/wp-json/systeminfo/v1/info_pages', (c) => c.json(infoPages(requestOrigin(c))));
  app.get('/wp-json/systeminfo/v1/user_menu', (c) => c.json(userMenu(requestOrigin(c))));
  app.get('/wp-json/systeminfo/v1/coupons/seettings', (c) => c.json(promotionPolicy()));
  app.get('/wp-json/wc/v4/delivery-work-time', (c) => c.json(deliveryWorkTime()));

  app.get('/bonus-system/', bonusPage);
  app.get('/bonus-system', bonusPage);
  // The app's built-in loyalty page address.
  app.get('/программа-лояльности/', bonusPage);
  app.get(`/${encodeURIComponent('программа-лояльности')}/`, bonusPage);
  app.get('/wheel/', wheelPage);
  app.get('/wheel', wheelPage);
  app.get(CHAT_PATH, chatPage);
  app.post(CHAT_PATH, chatPost);
  for (const p of INFO_PAGES) {
    app.get(p.path, (c) => c.html(htmlPage(p.name, `<h1>${esc(p.name)}</h1><p>${esc(p.body)}</p>`)));
  }
};

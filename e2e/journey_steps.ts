import { expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { defaultMessages, type Messages } from '../src/generated/intl/messages_default';
import type { MessageTable } from '../src/generated/intl/message_types';
import { messages as ruMessages } from '../src/generated/intl/messages_ru';
import { messages as enMessages } from '../src/generated/intl/messages_en';
import { messages as deMessages } from '../src/generated/intl/messages_de';
import ruConfig from '../src/assets/config/config_ru.json';
import enConfig from '../src/assets/config/config_en.json';
import deConfig from '../src/assets/config/config_de.json';
import { CODE, freshPhone, receivedBodies } from './account_helpers';
import { post } from './order_screens_kit';

/**
 * The customer's whole road through the screens, step by step. Nothing here reaches into the app:
 * the steps tap, type and swipe; the store's witnesses say what arrived. The language is the
 * stored preference the app starts with (no screen changes it).
 */

export type Lang = 'ru' | 'en' | 'de';

type TextKey = { [K in keyof Messages]: Messages[K] extends string ? K : never }[keyof Messages];

const kTables: Record<Lang, () => MessageTable> = { ru: ruMessages, en: enMessages, de: deMessages };
const kTabs: Record<Lang, { TabBar: { label: string }[] }> = { ru: ruConfig, en: enConfig, de: deConfig };

/** A message as the screens show it: the language's text, or the English default it lacks. */
export function messagesOf(lang: Lang): (key: TextKey) => string {
  const table = kTables[lang]();
  return (key) => {
    const own = table[key];
    return typeof own === 'string' ? own : defaultMessages[key];
  };
}

/** A pattern of the text as it stands, for names that carry more around it. */
export const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

// A point of the central zone, served by the kitchen on Tverskaya (warehouse 11).
const kSearch = 'Тверская 12';
const kFound = 'Россия, Москва, Тверская улица, 12';
export const kStreet = 'Тверская улица, 12';
/** The slot chosen on the time sheet: tomorrow at noon is open whatever the hour of the run. */
export const kSlot = '12:00-12:30';
export const kChange = '2000';

export type ReceivedOrder = {
  payment_method?: string;
  customer_note?: string;
  set_paid?: boolean;
  line_items?: Record<string, unknown>[];
  coupon_lines?: { code?: string }[];
  meta_data?: { key: string; value: unknown }[];
  billing?: { phone?: string; first_name?: string };
};

/** Waits until the element stops moving (a sheet that has finished rising), so a finger finds it in place. */
export async function settled(el: Locator): Promise<void> {
  let last: number | undefined;
  for (let i = 0; i < 40; i++) {
    const y = (await el.boundingBox())?.y;
    if (y !== undefined && y === last) return;
    last = y;
    await el.page().waitForTimeout(120);
  }
  throw new Error('the element kept moving');
}

export class Journey {
  readonly t: (key: TextKey) => string;
  readonly phone = freshPhone();
  readonly note: string;
  readonly store = inject('storeUrl');
  readonly tabs: string[];
  /** The slot last chosen on the time sheet, as the order should carry it. */
  slot: string | undefined;
  private constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.t = messagesOf(lang);
    this.tabs = kTabs[lang].TabBar.map((t) => t.label);
    this.note = `${lang} road ${this.phone.slice(-7)}`;
  }

  /**
   * A fresh phone in the given language: the splash, then the tabs of that language's layout.
   * The page clock is installed first, so the order-status poll can be hurried later.
   */
  static async start(context: BrowserContext, lang: Lang): Promise<Journey> {
    if (lang !== 'ru') await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.pref:language', l), lang);
    const page = await context.newPage();
    const j = new Journey(page, lang);
    await page.clock.install();
    await page.goto(j.store);
    await page.getByRole('progressbar', { name: j.t('loading') }).waitFor({ timeout: 15000 });
    const tabs = page.getByRole('tablist');
    await tabs.waitFor({ timeout: 30000 });
    expect((await tabs.getByRole('tab').allInnerTexts()).map((n) => n.trim())).toEqual(j.tabs);
    // The promotion badge: English and German lack its message and show the default.
    await page.getByRole('group', { name: 'Мисо суп' }).first().getByText(j.t('badgePromo'), { exact: true }).waitFor();
    return j;
  }

  /** A whole amount as the money format writes it, blanks left out: the ruble after it in Russian, else the dollar before it. */
  money(amount: number): string {
    return this.lang === 'ru' ? `${amount}₽` : `$${amount}`;
  }

  tab(i: number): Locator {
    return this.page.getByRole('tablist').getByRole('tab', { name: containing(this.tabs[i]) });
  }

  /** Courier delivery to the central street: searched on the map picker, confirmed, the form filled. */
  async deliverToCentre(): Promise<void> {
    const { page, t } = this;
    await page.getByRole('radio', { name: 'Доставка курьером' }).click();
    await page.getByRole('button', { name: t('pressToAddress') }).click();
    await page.getByRole('dialog', { name: t('chooseAddress') }).getByRole('button', { name: t('addNewAddress') }).click();
    const status = page.getByTestId('address-status');
    await status.waitFor();
    await page.getByRole('textbox', { name: 'Поиск' }).fill(kSearch);
    await page.getByRole('option', { name: kFound }).click();
    await page.getByText(kStreet, { exact: true }).waitFor();
    await expect.poll(() => status.innerText(), { timeout: 20000 }).toBe(t('clickSelectLocation'));
    await status.click();
    const form = page.getByRole('dialog', { name: t('newDelivery') });
    await form.getByRole('textbox', { name: t('apartmentOffice') }).fill('5');
    await form.getByRole('textbox', { name: t('entrance') }).fill('2');
    await form.getByRole('textbox', { name: t('floor') }).fill('3');
    await form.getByRole('textbox', { name: t('enterCode') }).fill('12');
    await form.getByRole('button', { name: t('addAddress') }).click();
    await form.waitFor({ state: 'detached' });
  }

  /** The kitchen's welcome window, which its button alone closes; then the home page with the street. */
  async closeWelcome(): Promise<void> {
    const welcome = this.page.getByRole('dialog', { name: 'Добро пожаловать!' });
    await welcome.getByRole('button', { name: 'Понятно' }).click({ timeout: 10000 });
    await welcome.waitFor({ state: 'detached' });
    await this.page.getByRole('button', { name: kStreet }).waitFor();
  }

  /** The marketing carousel the kitchen shows on a later visit, closed by its cross. */
  async closeCarousel(): Promise<void> {
    const carousel = this.page.getByTestId('marketing-carousel');
    await carousel.getByRole('button', { name: this.t('close'), exact: true }).click({ timeout: 10000 });
    await carousel.waitFor({ state: 'detached' });
  }

  async openCategory(name: string): Promise<void> {
    await this.page.getByRole('region', { name: this.t('categories') }).getByRole('button', { name, exact: true }).click();
    await this.page.getByRole('heading', { name, level: 1 }).waitFor();
  }

  /** A card of the open category page, tapped as the customer opens a product. */
  async openProduct(name: string): Promise<Locator> {
    const list = this.page.getByTestId('product-grid').or(this.page.getByTestId('multi-level-list'));
    await list.getByRole('group', { name }).first().getByText(name, { exact: true }).first().click();
    const sheet = this.page.getByTestId('product-sheet');
    await sheet.getByRole('heading', { name, level: 3 }).waitFor();
    return sheet;
  }

  pill(): Locator {
    return this.page.getByTestId('add-to-cart-panel').getByRole('button', { name: containing(this.t('addToCart')) });
  }

  /** The poke: refused while its parts are empty, then a sauce and three extras (a fourth is not taken). */
  async composePoke(): Promise<void> {
    const { page, t } = this;
    const sheet = await this.openProduct('Поке с лососем');
    await sheet.getByTestId('dish-builder').waitFor();
    await this.pill().click();
    await page.getByText('Пожалуйста, выберите ингредиенты!').waitFor();
    await expect(sheet.getByTestId('line-quantity').count()).resolves.toBe(0);

    await sheet.getByRole('button', { name: '1. Соус на выбор' }).click();
    await sheet.getByRole('switch', { name: 'Спайси майо' }).click();
    await sheet.getByRole('button', { name: '2. Дополнительно' }).click();
    await sheet.getByText('Добавьте не более 3 шт.').waitFor();
    await sheet.getByRole('button', { name: '+ Авокадо' }).click();
    await sheet.getByRole('button', { name: '+ Авокадо' }).click();
    await sheet.getByRole('button', { name: '+ Эдамаме' }).click();
    await sheet.getByRole('button', { name: '+ Манго' }).click();
    // 550 for the bowl, the sauce free, 2 × 80 and 60 for the extras; the mango is not counted.
    await expect.poll(async () => ((await this.pill().textContent()) ?? '').replace(/\s/g, '')).toContain(this.money(770));
    await this.pill().click();
    await page.getByText(t('addToCartSucessfully')).first().waitFor();
    await expect.poll(() => sheet.getByTestId('line-quantity').textContent()).toContain('1');
    await this.closeSheet();
  }

  async closeSheet(): Promise<void> {
    const sheet = this.page.getByTestId('product-sheet');
    await sheet.getByRole('banner').getByRole('button', { name: this.t('close') }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** A finger's sideways swipe across the product pages, from the right edge towards the left. */
  async swipeLeft(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (x: number) => [{ x, y: 650 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(340 - i * 24) });
      await this.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** From the margherita, one swipe to its neighbour in the category, which goes into the cart as it stands. */
  async swipeToPepperoniAndAdd(): Promise<void> {
    const sheet = await this.openProduct('Пицца Маргарита');
    await settled(sheet);
    await this.swipeLeft();
    await sheet.getByRole('heading', { name: 'Пицца Пепперони', level: 3 }).waitFor();
    await expect.poll(() => sheet.getByRole('heading', { name: 'Пицца Маргарита', level: 3 }).count()).toBe(0);
    await this.pill().click();
    await expect.poll(() => sheet.getByTestId('line-quantity').textContent()).toContain('1');
    await this.closeSheet();
  }

  /** The composed poke and the pepperoni into the cart, then the checkout. */
  async pokeAndPepperoniToCheckout(): Promise<void> {
    await this.openCategory('Боулы и поке');
    await this.composePoke();
    await this.backToHome();
    await this.openCategory('Пицца');
    await this.swipeToPepperoniAndAdd();
    await this.openCheckout();
  }

  async backToHome(): Promise<void> {
    await this.page.getByRole('button', { name: this.t('back') }).click();
    await this.page.getByRole('region', { name: this.t('categories') }).waitFor();
  }

  async openCheckout(): Promise<void> {
    await this.tab(1).click();
    await this.page.getByRole('heading', { name: this.t('checkout') }).waitFor();
  }

  cartRow(name: string): Locator {
    return this.page.getByTestId('cart-row').filter({ hasText: name });
  }

  promoBlock(): Locator {
    return this.page.getByRole('button', { name: this.t('toEnterPromoCode') });
  }

  /** A promo code typed in, then taken in the promotion chooser. */
  async applyPromo(code: string): Promise<void> {
    const { page, t } = this;
    await this.promoBlock().click();
    await page.getByRole('textbox', { name: t('enterPromoCode') }).fill(code);
    await page.getByRole('button', { name: t('apply') }).click();
    const chooser = page.getByRole('dialog', { name: t('choosePromotion') });
    await chooser.getByRole('button', { name: containing(code) }).click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => this.promoBlock().textContent()).toBe(`${code}:${t('discount')}10%`);
  }

  /** The time block: its courier title is a fixed Russian text in every language; its sheet's title is the message. */
  timeBlock(): Locator {
    return this.page.getByRole('button', { name: /^Время доставки/ });
  }

  /** Tomorrow's noon slot on the time sheet. */
  async chooseSlot(): Promise<void> {
    const { page, t } = this;
    await this.timeBlock().click();
    const sheet = page.getByRole('dialog', { name: t('deliveryTime') });
    await sheet.getByRole('button', { name: t('tomorrow'), exact: true }).click();
    this.slot = tomorrowsSlot();
    await sheet.getByRole('button', { name: containing(kSlot) }).click();
    await sheet.getByRole('button', { name: t('done') }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => this.timeBlock().textContent()).toContain(`${t('tomorrow')}, ${kSlot}`);
  }

  paymentBlock(): Locator {
    return this.page.getByRole('button', { name: containing(this.t('paymentMethod')) });
  }

  /**
   * A payment method of the sheet, by the store's title; the block then shows its kind
   * (`shown`). For cash the change amount is asked at once.
   */
  async payWith(method: string, shown: string, change?: string): Promise<void> {
    const { page, t } = this;
    await this.paymentBlock().click();
    const sheet = page.getByRole('dialog', { name: t('selectPaymentMethod') });
    await sheet.getByRole('button', { name: containing(method) }).click();
    if (change !== undefined) {
      // The amount sheet's texts are fixed Russian ones in every language.
      const amount = page.getByRole('dialog', { name: t('prepareChange') });
      await amount.getByRole('textbox', { name: 'Введите сумму' }).fill(change);
      await amount.getByRole('button', { name: 'Применить' }).click();
    }
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => this.paymentBlock().textContent()).toContain(shown);
  }

  noteBlock(): Locator {
    return this.page.getByRole('button', { name: containing(this.t('yourNote')) });
  }

  async writeNote(): Promise<void> {
    await this.noteBlock().click();
    await this.page.getByRole('textbox', { name: this.t('yourNote') }).fill(this.note);
    await this.page.getByRole('button', { name: this.t('done') }).click();
    await expect.poll(() => this.noteBlock().textContent()).toContain(this.note);
  }

  placeButton(): Locator {
    return this.page.getByRole('button', { name: this.t('placeMyOrder') });
  }

  /**
   * The SMS sign-in the place-order button leads a guest to, with the store's test code; a new
   * customer then fills the first profile, which opens the home page afresh.
   */
  async signInAsNewCustomer(): Promise<void> {
    const { page, t } = this;
    await page.getByRole('heading', { name: t('specify') }).waitFor();
    await page.getByRole('textbox', { name: t('phoneNumber') }).pressSequentially(this.phone.slice(2));
    await page.getByRole('button', { name: t('sendCode') }).click();
    await page.getByRole('textbox', { name: t('codeSMS') }).fill(CODE);
    await page.getByRole('heading', { name: t('acquainted') }).waitFor({ timeout: 10000 });
    await page.getByRole('textbox', { name: t('firstName'), exact: true }).fill('Иван');
    await page.getByRole('combobox', { name: t('gender') }).selectOption('male');
    await page.getByRole('button', { name: new RegExp(`^${t('birthday')}`) }).click();
    const calendar = page.getByRole('dialog', { name: t('selectDate') });
    await calendar.getByLabel(t('year'), { exact: true }).selectOption('1990');
    await calendar.getByLabel(t('month'), { exact: true }).selectOption('5');
    await calendar.locator('[data-day="1990-05-05"] button').click();
    await calendar.getByRole('button', { name: t('apply') }).click();
    await calendar.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('save') }).click();
    await page.getByRole('tablist').waitFor({ timeout: 10000 });
    await expect(page.getByRole('heading', { name: t('acquainted') }).count()).resolves.toBe(0);
  }

  /** What the store received for this customer's orders; the note is the journey's own. */
  async ourOrders(): Promise<ReceivedOrder[]> {
    return (await receivedBodies<ReceivedOrder>(this.store, 'order')).filter((o) => o.customer_note?.startsWith(this.note));
  }

  /** The thank-you page, left by its button to the emptied cart. */
  async thankYou(): Promise<void> {
    const { page, t } = this;
    const thanks = page.getByRole('heading', { name: t('placing').replace('\n', ' ') });
    await thanks.waitFor({ timeout: 30000 });
    await expect(thanks.innerText()).resolves.toBe(t('placing'));
    await page.getByRole('button', { name: t('good') }).click();
    await page.getByRole('heading', { name: t('yourBagIsEmpty') }).waitFor();
  }

  gauge(status: string): Locator {
    return this.page.getByRole('group', { name: status, exact: true });
  }

  /** The order number the gauge shows, digits only. */
  async gaugeNumber(status: string): Promise<string> {
    const text = (await this.gauge(status).getByText(/^№/).textContent()) ?? '';
    const number = text.replace(/\D/g, '');
    expect(number).toMatch(/^\d+$/);
    return number;
  }

  /** The kitchen moves the order on; the next poll, 30 s later on the page's clock, shows it. */
  async kitchenMoves(number: string, status: string, shown: string): Promise<void> {
    const res = await post(`${this.store}/__demo/orders/${number}/status`, { status });
    expect(res.status).toBe(200);
    await this.page.clock.fastForward('00:31');
    await this.gauge(shown).waitFor({ timeout: 10000 });
  }

  /** Four stars and a comment for the completed order, from the gauge's detail sheet. */
  async rateFromGauge(number: string): Promise<void> {
    const { page, t } = this;
    const done = this.gauge(t('orderFromYou'));
    await done.getByRole('button', { name: containing(t('orderFromYou')) }).click();
    const detail = page.getByRole('dialog', { name: `${t('order')} ${number}` });
    await detail.getByRole('button', { name: containing(t('rateOrder')) }).click();
    const rating = page.getByRole('dialog', { name: `${t('order')} ${number}` }).last();
    await rating.getByRole('slider', { name: 'Оцените заказ' }).locator(':scope > span').nth(3).click();
    const comment = `${this.note}: вкусно`;
    await rating.getByLabel('Ваш комментарий').fill(comment);
    await rating.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: `${t('order')} ${number}` }).count()).toBe(1);
    const ratings = await receivedBodies<{ order: number; rate: number; text: string }>(this.store, 'rating');
    expect(ratings.filter((r) => String(r.order) === number)).toEqual([{ order: Number(number), rate: 4, text: comment }]);
    await detail.getByRole('img', { name: '4/5' }).waitFor();
  }
}

/** The poke and the pepperoni as the store receives them: the bowl's parts as its ingredient lines. */
export const kRoadLines = [
  expect.objectContaining({ product_id: '1502', quantity: 1, type: 'main' }),
  expect.objectContaining({ product_id: '3032', quantity: 1, parent_id: '1502', zero_price: true, type: 'ingredient' }),
  expect.objectContaining({ product_id: '3021', quantity: 2, parent_id: '1502', zero_price: false, type: 'ingredient' }),
  expect.objectContaining({ product_id: '3023', quantity: 1, parent_id: '1502', zero_price: false, type: 'ingredient' }),
  expect.objectContaining({ product_id: '1002', quantity: 1, type: 'main', variation_id: '5013' }),
];

/** The slot the order asks for, as the store reads it from the order's meta data. */
export function slotOf(order: ReceivedOrder): unknown {
  return order.meta_data?.find((m) => m.key === 'billing_gatetimecheckout')?.value;
}

/** Tomorrow's noon slot as the order writes it ("dd.MM.yyyy, HH:MM-HH:MM"), in the store's zone. */
export function tomorrowsSlot(): string {
  const parts = new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(Date.now() + 24 * 3600 * 1000));
  return `${parts}, ${kSlot}`;
}

/** A payment method as the sheet lists it (the store's title) and as the block then names its kind. */
export type PaymentChoice = { title: string; shown: string; change?: string };

/** From a fresh start to a checkout with the poke and the pepperoni, the code, the slot and a note. */
export async function toFilledCheckout(j: Journey, method: PaymentChoice): Promise<void> {
  await j.deliverToCentre();
  await j.closeWelcome();
  await j.pokeAndPepperoniToCheckout();
  await expect.poll(() => j.cartRow('Поке с лососем').innerText()).toMatch(/Спайси майо[\s\S]*Авокадо[\s\S]*2[\s\S]*Эдамаме/);
  await j.cartRow('Пицца Пепперони').waitFor();
  await j.applyPromo('PERCENT10');
  await j.chooseSlot();
  await j.payWith(method.title, method.shown, method.change);
  await j.writeNote();
}

/**
 * The guest's place-order tap leads to the SMS sign-in; the new customer's first profile opens the
 * home page afresh (with the kitchen's carousel), and the cart tab shows the checkout again. A new
 * checkout page starts with its first time, so the slot is chosen once more.
 */
export async function signInFromCheckout(j: Journey, method: PaymentChoice): Promise<void> {
  await j.placeButton().click();
  await j.signInAsNewCustomer();
  await j.closeCarousel();
  await j.openCheckout();
  await expect.poll(() => j.promoBlock().textContent()).toBe(`PERCENT10:${j.t('discount')}10%`);
  await expect.poll(() => j.paymentBlock().textContent()).toContain(method.shown);
  await expect.poll(() => j.noteBlock().textContent()).toContain(j.note);
  expect(await j.ourOrders()).toEqual([]);
  await j.chooseSlot();
}

/** What every road's order carries, whatever the payment. */
export function expectRoadOrder(j: Journey, order: ReceivedOrder, method: string): void {
  expect(order.line_items).toEqual(kRoadLines);
  expect(order.coupon_lines).toEqual([expect.objectContaining({ code: 'PERCENT10' })]);
  expect(order.payment_method).toBe(method);
  expect(order.billing).toMatchObject({ phone: j.phone.slice(1), first_name: 'Иван' });
  expect(slotOf(order)).toBe(j.slot);
}

/** The home page's gauge follows the order the kitchen moves on, and the completed order is rated. */
export async function followAndRate(j: Journey): Promise<void> {
  const { t } = j;
  await j.tab(0).click();
  await j.gauge(t('orderAccepted')).waitFor({ timeout: 15000 });
  const number = await j.gaugeNumber(t('orderAccepted'));
  await j.kitchenMoves(number, 'kurier', t('courierOn'));
  await j.kitchenMoves(number, 'completed', t('orderFromYou'));
  await j.rateFromGauge(number);
}

/** The whole road paying cash with a change amount. */
export async function cashRoad(context: BrowserContext, lang: Lang): Promise<void> {
  const j = await Journey.start(context, lang);
  const cash = { title: 'Наличными', shown: j.t('cash'), change: kChange };
  await toFilledCheckout(j, cash);
  await signInFromCheckout(j, cash);
  await j.placeButton().click();
  await j.thankYou();
  const orders = await j.ourOrders();
  expect(orders).toHaveLength(1);
  expectRoadOrder(j, orders[0], 'cod');
  expect(orders[0].customer_note).toBe(`${j.note}\nПожалуйста, подготовьте сдачу с ${kChange} р.`);
  await followAndRate(j);
}

/**
 * The whole road paying online: the store's payment page opens in the app's frame; the first
 * time the customer goes back from it (the order waits for payment, the cart kept), the second
 * time pays that same order.
 */
export async function onlineRoad(context: BrowserContext, lang: Lang): Promise<void> {
  const j = await Journey.start(context, lang);
  const { page, t } = j;
  const online = { title: 'Картой онлайн', shown: t('online') };
  await toFilledCheckout(j, online);
  await signInFromCheckout(j, online);

  const paymentPage = page.getByRole('dialog', { name: t('paymentByCard') });
  const pay = paymentPage.frameLocator('iframe').getByRole('button', { name: 'Pay' });
  await j.placeButton().click();
  await pay.waitFor({ timeout: 30000 });
  await page.goBack();
  await paymentPage.waitFor({ state: 'detached' });
  await page.getByText(t('orderAwaitsPayment')).first().waitFor();
  expect(await page.getByText(t('orderError')).count()).toBe(0);
  await page.getByRole('heading', { name: t('checkout') }).waitFor();
  await j.cartRow('Поке с лососем').waitFor();
  await j.cartRow('Пицца Пепперони').waitFor();
  expect(await j.ourOrders()).toHaveLength(1);

  await j.placeButton().click();
  await pay.click({ timeout: 30000 });
  await j.thankYou();
  const orders = await j.ourOrders();
  expect(orders).toHaveLength(1);
  expectRoadOrder(j, orders[0], 'yookassa');
  expect(orders[0].customer_note).toBe(j.note);

  // Paid: the store took one payment of the order, and the gauge starts at "accepted", not "waiting for payment".
  await j.tab(0).click();
  await j.gauge(t('orderAccepted')).waitFor({ timeout: 15000 });
  const number = await j.gaugeNumber(t('orderAccepted'));
  const payments = await receivedBodies<{ id: number; action: string }>(j.store, 'payment');
  expect(payments.filter((p) => String(p.id) === number)).toEqual([{ id: Number(number), action: 'pay' }]);
}

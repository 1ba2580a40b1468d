import { printLog } from '../../common/log';
import { kAppOptions, kStorageKeys } from '../../common/config';
import { S } from '../../generated/l10n';
import { openDocument } from '../../platform/document_store';
import { Services, installFrameworkAdapter, type BaseFrameworks } from '../../services';
import { WooCommerce } from '../../services/woocommerce';
import type { CartContext, MoneyContext } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import type { SupplementItem } from '../../models/cart/cart_item';
import { errorText, tryParseDouble } from '../../models/entities/catalogue_json';
import type { Product } from '../../models/entities/product';
import { Attribute, type ProductAttribute } from '../../models/entities/product_attribute';
import { ProductVariation } from '../../models/entities/product_variation';
import { flashPresenter, type FlashPresenter } from './flash_presenter';
import type { OrderPlacement, OrderPlacementDeps, PlacementCallbacks, PlacementContext } from './woo_widget_order';

/** The product page's choice: attribute name → chosen option. */
export type SelectionMap = Map<string, string>;

/** What the adapter's add reads of the screen: the cart, the product card's variation, the address. */
export interface AddToCartContext extends CartContext {
  readonly cartModel: CartModelWoo;
  readonly productCardModel?: { readonly variation?: ProductVariation | null };
}

export interface ProductVariationsLoad {
  productInfo: Product;
  variations: ProductVariation[];
  variation: ProductVariation | undefined;
  mapAttribute: SelectionMap;
}

/** One option selector of the product page, drawn by the page's single-choice selector. */
interface AttributeSelector {
  readonly attribute: ProductAttribute;
  readonly options: string[];
  readonly value: string;
  onChanged(option: string): void;
}

interface WooWidgetDeps {
  services?: () => Pick<Services, 'getProductVariations' | 'getHomeCache'>;
  backend?: () => Pick<WooCommerce, 'getCountries'>;
  flash?: () => FlashPresenter | undefined;
  /** Where the order side finds the store, the methods, the time model and the payment page. */
  orders?: OrderPlacementDeps;
}

const kAddToCartFlashMs = 3000;

/** A variation of its own for a product page's choice; the catalogue's variation stays as it is. */
function copyVariation(v: ProductVariation): ProductVariation {
  const c = new ProductVariation();
  c.id = v.id;
  c.price = v.price;
  c.regularPrice = v.regularPrice;
  c.image = v.image;
  c.description = v.description;
  c.quantityByLocation = v.quantityByLocation;
  for (const a of v.attributes) {
    const copy = new Attribute();
    copy.id = a.id;
    copy.name = a.name;
    copy.option = a.option;
    c.attributes.push(copy);
    if (copy.name !== undefined) c.attributesByName.set(copy.name, copy);
  }
  return c;
}

function lower(text: string | undefined): string | undefined {
  return text?.toLowerCase();
}

/**
 * The store-framework adapter: variant choice and adding to the cart for the product page, line
 * prices for the cart rows, and the work after the layout configuration has loaded.
 */
export class WooWidget implements BaseFrameworks {
  private readonly _services: NonNullable<WooWidgetDeps['services']>;
  private readonly _backend: NonNullable<WooWidgetDeps['backend']>;
  private readonly _flash: NonNullable<WooWidgetDeps['flash']>;
  private readonly _orderDeps: OrderPlacementDeps | undefined;
  private _orders: Promise<OrderPlacement> | undefined;

  constructor(deps: WooWidgetDeps = {}) {
    this._services = deps.services ?? (() => Services.instance());
    this._backend = deps.backend ?? (() => WooCommerce.instance());
    this._flash = deps.flash ?? flashPresenter;
    this._orderDeps = deps.orders;
  }

  /** The order side, placement and the payment page: one instance, its code loaded with the first use. */
  orders(): Promise<OrderPlacement> {
    this._orders ??= import('./woo_widget_order').then((m) => new m.OrderPlacement(this._orderDeps));
    return this._orders;
  }

  // --- order placement ---

  placeOrder(context: PlacementContext, callbacks: PlacementCallbacks): Promise<void> {
    return this.orders().then((o) => o.placeOrder(context, callbacks));
  }

  createOrder(context: PlacementContext, args: PlacementCallbacks & { cod: boolean; paid: boolean }): Promise<void> {
    return this.orders().then((o) => o.createOrder(context, args));
  }

  makePaymentWebview(context: PlacementContext, callbacks: PlacementCallbacks): Promise<void> {
    return this.orders().then((o) => o.makePaymentWebview(context, callbacks));
  }

  // --- variant choice ---

  /** Loads the variations with the initial choice; a product without attributes ends at once. */
  async getProductVariations({
    context,
    product,
    onLoad,
  }: {
    context: { langCode?: string };
    product: Product;
    onLoad: (load: ProductVariationsLoad) => void;
  }): Promise<void> {
    const attributes = product.attributes ?? [];
    if (attributes.length === 0) return;
    const variations =
      product.variations && product.variations.length > 0 ? product.variations : await this._services().getProductVariations(product, { lang: context.langCode });
    const selection: SelectionMap = new Map();
    if (variations.length === 0) {
      for (const a of attributes) if (a.name !== undefined && a.options.length > 0) selection.set(a.name, a.options[0]);
    }
    for (const a of product.defaultAttributes ?? []) if (a.name !== undefined && a.option !== undefined) selection.set(a.name, a.option);
    let initial = variations.find((v) => v.hasSameAttributes(selection));
    // The bars show the initial variation's options, so the choice starts from them too: a tap on
    // one bar then keeps the others and still names a variation.
    for (const a of initial?.attributes ?? []) if (a.name !== undefined && a.option !== undefined && !selection.has(a.name)) selection.set(a.name, a.option);
    // The match carries the selection's other choices; it stands in for the initial one it equals.
    const matched = this.updateVariation(variations, selection);
    if (initial && matched && matched.id === initial.id) initial = matched;
    onLoad({ productInfo: product, variations, variation: initial, mapAttribute: selection });
  }

  getProductAttributeWidget(
    _langCode: string,
    product: Product,
    selection: SelectionMap,
    variation: ProductVariation | undefined,
    onChoose: (attribute: ProductAttribute, option: string) => void,
  ): AttributeSelector[] {
    const selectors: AttributeSelector[] = [];
    for (const attribute of product.attributes ?? []) {
      const name = attribute.name;
      if (!name) continue;
      const value = variation ? (variation.attributes.find((a) => a.name === name)?.option ?? '') : (selection.get(name) ?? '');
      printLog(`*-> Attr name: ${name} SelectedValue: ${value}`);
      selectors.push({ attribute, options: [...attribute.options], value, onChanged: (option) => onChoose(attribute, option) });
    }
    return selectors;
  }

  onSelectProductVariant(
    attribute: ProductAttribute,
    value: unknown,
    variations: ProductVariation[] | undefined,
    selection: SelectionMap,
    onChanged: (selection: SelectionMap, variation: ProductVariation | undefined) => void,
  ): void {
    if (attribute.name !== undefined) selection.set(attribute.name, String(value));
    onChanged(selection, this.updateVariation(variations, selection));
  }

  /**
   * The variation the selection picks, as a copy that also carries the selection's other choices
   * as attributes without id; none when no variation fits, so nothing unchosen reaches the cart.
   */
  updateVariation(variations: ProductVariation[] | undefined, selection: SelectionMap): ProductVariation | undefined {
    if (!variations) return undefined;
    const exact = this.checkVariantLengths(variations, selection);
    const found = variations.find((v) =>
      v.attributes.every((a) => {
        const chosen = a.name === undefined ? undefined : selection.get(a.name);
        if (lower(a.option) === lower(chosen)) return true;
        return (a.id === undefined || a.id === null) && !exact;
      }),
    );
    if (!found) return undefined;
    const copy = copyVariation(found);
    for (const [name, option] of selection) {
      if (copy.attributes.some((a) => a.name === name)) continue;
      const extra = new Attribute();
      extra.name = name;
      extra.option = option;
      copy.attributes.push(extra);
    }
    return copy;
  }

  /** True when a variation matches the whole selection exactly, by count and by text. */
  checkVariantLengths(variations: readonly ProductVariation[], selection: SelectionMap): boolean {
    return variations.some(
      (v) => v.attributes.length === selection.size && v.attributes.every((a) => a.name !== undefined && selection.has(a.name) && a.option === selection.get(a.name)),
    );
  }

  // --- adding to the cart ---

  /** Adds one unit with the product card's variation and shows the outcome as a flash message. */
  async addToCart(
    context: AddToCartContext,
    product: Product,
    _quantity: number,
    variation: ProductVariation | undefined,
    ingredients: SupplementItem[] | undefined,
    supplements: SupplementItem[] | undefined,
  ): Promise<void> {
    const chosen = context.productCardModel ? (context.productCardModel.variation ?? undefined) : variation;
    const text = await context.cartModel.addProductToCart({ context, product, quantity: 1, variation: chosen, ingredients, supplements });
    const flash = this._flash();
    if (!flash) {
      printLog(`*-> addToCart: ${text === '' ? S.of(context).addToCartSucessfully : text}`);
      return;
    }
    if (text === '') flash.show({ kind: 'success', title: product.name ?? '', message: S.of(context).addToCartSucessfully, durationMs: kAddToCartFlashMs });
    else flash.show({ kind: 'error', message: text, durationMs: kAddToCartFlashMs });
  }

  // --- prices and texts of cart rows ---

  getPriceItemInCart(context: MoneyContext, warehouseId: number | undefined | null, product: Product, variation?: ProductVariation | null): string {
    const info = (variation ?? product).getPriceInfo(warehouseId);
    return context.formatCurrency(info.priceValue ?? 0);
  }

  getRegularPriceItemInCart(context: MoneyContext, warehouseId: number | undefined | null, product: Product, variation?: ProductVariation | null): string {
    const info = (variation ?? product).getPriceInfo(warehouseId);
    return context.formatCurrency(tryParseDouble(info.regularPrice) ?? 0);
  }

  /** The one-line text of a line's variation: its options, each capitalised, joined by ", ". */
  renderVariantCartItem(variation: ProductVariation): string {
    return variation.attributes
      .map((a) => a.option)
      .filter((o): o is string => o !== undefined && o !== '')
      .map((o) => o.charAt(0).toUpperCase() + o.slice(1))
      .join(', ');
  }

  // --- after the layout configuration ---

  async onLoadedAppConfig(callback: (homeCache: Record<string, unknown> | undefined) => void): Promise<void> {
    try {
      const countries = await this._backend().getCountries();
      const doc = openDocument('zestra');
      if (await doc.ready()) await doc.setItem(String(kStorageKeys.get('countries')), countries);
    } catch (e) {
      printLog(errorText(e));
    }
    if (kAppOptions.get('isCaching') === true) {
      const cache = await this._services().getHomeCache();
      if (cache) callback(cache);
    }
  }
}

/** Makes this adapter the one the store facade creates. */
export function installWooWidget(deps: WooWidgetDeps = {}): void {
  installFrameworkAdapter(() => new WooWidget(deps));
}

/*
 * Holds what a visitor has configured on one product page and prices it. The constructor looks up
 * the supplements and the main price at once, while dish parts stay unusable until
 * loadDishIngredients has matched their ids to catalogue products and opened an empty selection
 * for each part. Changes then write to the selection or the supplement counters and notify
 * listeners. For the total, both are turned into a cart line, so the page and the cart share one
 * price calculation.
 */
import { printLog } from '../../../common/log';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { sl } from '../../../toolkit/registry';
import { DataModel } from '../../../models/data_model';
import { CartItem, SupplementItem } from '../../../models/cart/cart_item';
import { tryParseDouble } from '../../../models/entities/catalogue_json';
import { DishIngredientType, type DishIngredient } from '../../../models/entities/dish_ingredient';
import type { PriceInfo } from '../../../models/entities/price_info';
import type { Product } from '../../../models/entities/product';
import type { ProductVariation } from '../../../models/entities/product_variation';

type WarehouseId = number | undefined | null;

/** Where the page model finds catalogue products; the registry's catalogue unless given. */
type ProductLookup = (id: string) => Product | undefined;

/**
 * The registry is asked on each call, not on import, so DataModel has to be registered only by the
 * time a product is looked up.
 */
const catalogueLookup: ProductLookup = (id) => sl.get(DataModel).getProduct(id);

/**
 * The state of one product page: the chosen variation, the dish configuration and the
 * supplements. Every price is read at the warehouse the page was opened for.
 */
export class ProductCardModel extends ChangeNotifier {
  /**
   * Set it through changeProductVariation: a direct assignment would leave priceInfo stale and
   * listeners untold.
   */
  productVariation: ProductVariation | undefined = undefined;
  disposed = false;
  /**
   * Covers the main product or its chosen variation only; getItemPrice gives the amount with
   * add-ons.
   */
  priceInfo: PriceInfo;
  /** Dish part (by identity) → product → quantity (at least 1). */
  readonly selectedItems = new Map<DishIngredient, Map<Product, number>>();
  /**
   * Keyed by id as text. Until loading has filled it, changeItemState and changeItemQuantity log
   * and drop every change.
   */
  ingredientProducts = new Map<string, Product>();
  /** In the order of the product's supplement ids, each product once. */
  readonly supplements = new Map<Product, SupplementItem>();

  constructor(
    readonly product: Product,
    readonly warehouseId: WarehouseId,
    private readonly _lookup: ProductLookup = catalogueLookup,
  ) {
    super();
    this._prepareSupplements();
    this.priceInfo = this._determineMainProductPriceInfo();
  }

  /** `WooWidget.addToCart` reads the chosen variation under this name. */
  get variation(): ProductVariation | undefined {
    return this.productVariation;
  }

  private _prepareSupplements(): void {
    for (const id of this.product.supplementIds ?? []) {
      const p = this._lookup(String(id));
      // The has check keeps a repeated id from creating a second counter; ids the lookup does not
      // find are dropped.
      if (p && !this.supplements.has(p)) this.supplements.set(p, new SupplementItem(0, p, false));
    }
  }

  private _determineMainProductPriceInfo(): PriceInfo {
    if (this.product.isVariable() && this.productVariation) return this.productVariation.getPriceInfo(this.warehouseId);
    return this.product.getPriceInfo(this.warehouseId);
  }

  // --- dish parts ---

  _collectDishIngredientIds(): number[] {
    // The set makes an id shared by several parts appear once: parts [12, 11] and [11] give [12,
    // 11].
    const ids = new Set<number>();
    for (const part of this.product.dishIngredients ?? []) for (const id of part.productIds) ids.add(id);
    return [...ids];
  }

  /** Looks the part products up in the loaded catalogue; no request is made. */
  async loadDishIngredients(): Promise<void> {
    const ids = this._collectDishIngredientIds();
    // A dish that names no products keeps selectedItems empty, which areAllIngredientsSelected
    // reads as complete.
    if (ids.length === 0) return;
    this.ingredientProducts = await this._loadDishIngredients(ids);
    // Needs the map from the step before. It writes into the product's own part objects, so
    // everyone holding this product sees the filled lists. No listener is told here;
    // DishBuilderModel notifies after awaiting the load.
    this._fillDishIngredientWithVariants(this.ingredientProducts);
    this._buildSelectedItemsMap();
  }

  async _loadDishIngredients(ids: readonly number[]): Promise<Map<string, Product>> {
    const map = new Map<string, Product>();
    try {
      for (const id of ids) {
        const p = this._lookup(String(id));
        // Parts later search this map by the id they name, so a product whose own id differs from
        // the requested one would not be found.
        if (p) map.set(p.id ?? String(id), p);
      }
    } catch (e) {
      printLog('*-> Error loading Dish ingredients');
      printLog(e);
      printLog(e instanceof Error ? e.stack : undefined);
    }
    // If a lookup throws, the products found before it are still returned, so the page shows
    // partly filled parts instead of a rejected load.
    return map;
  }

  _fillDishIngredientWithVariants(map: ReadonlyMap<string, Product>): void {
    for (const part of this.product.dishIngredients ?? []) {
      const list: Product[] = [];
      for (const id of part.productIds) {
        const p = map.get(String(id));
        if (p) list.push(p);
      }
      part.products = list;
    }
  }

  _buildSelectedItemsMap(): void {
    // Each part gets a fresh map, so loading again discards the choices made so far.
    for (const part of this.product.dishIngredients ?? []) this.selectedItems.set(part, new Map());
  }

  private _partMap(part: DishIngredient): Map<Product, number> {
    let m = this.selectedItems.get(part);
    if (!m) {
      m = new Map();
      // A part added here also starts to count in areAllIngredientsSelected.
      this.selectedItems.set(part, m);
    }
    return m;
  }

  changeItemState({ ingredient, productId, select }: { ingredient: DishIngredient; productId: string; select: boolean }): void {
    const p = this.ingredientProducts.get(productId);
    if (!p) {
      printLog('Ошибка!!!');
      return;
    }
    const m = this._partMap(ingredient);
    if (select) {
      // Clearing first keeps a radio part at one product at most.
      if (ingredient.type === DishIngredientType.radio) m.clear();
      // Selecting sets the quantity to 1, replacing any larger one.
      m.set(p, 1);
    } else if (m.get(p) === 1) {
      m.delete(p);
    } else {
      // Reached when the product is absent or held in a quantity other than 1. The selection stays
      // as it is, yet listeners are still notified below.
      console.log(`Inconsistent State: ${ingredient.title} - ${p.name}`);
    }
    this.notifyListeners();
  }

  changeItemQuantity({ ingredient, productId, quantity }: { ingredient: DishIngredient; productId: string; quantity: number }): void {
    const p = this.ingredientProducts.get(productId);
    if (!p) {
      printLog('Ошибка!!!');
      return;
    }
    const m = this._partMap(ingredient);
    // Deleting keeps the rule that stored quantities are at least 1. In a radio part, a zero for
    // one product leaves a different chosen product in place.
    if (quantity < 1) m.delete(p);
    else {
      if (ingredient.type === DishIngredientType.radio) m.clear();
      m.set(p, quantity);
    }
    this.notifyListeners();
  }

  getIngredientPartQuantity({ ingredient, product }: { ingredient: DishIngredient; product: Product }): number {
    // Matches by object identity, so an equal copy of a product yields 0.
    return this.selectedItems.get(ingredient)?.get(product) ?? 0;
  }

  /**
   * CheckboxMultipleSelector uses this sum for its room: with a cap of 5, 2 of the product and 4
   * in the whole part, that product may reach 5 + 2 - 4 = 3.
   */
  getIngredientPartsQuantity(part: DishIngredient): number {
    let sum = 0;
    for (const q of this.selectedItems.get(part)?.values() ?? []) sum += q;
    return sum;
  }

  /** A list part has no selector and can never be filled, so it is not asked for. */
  areAllIngredientsSelected(): boolean {
    // Checks all parts except lists, whether or not they are marked required;
    // DishBuilderModel.validate is where that mark counts.
    for (const [part, m] of this.selectedItems) {
      if (part.type === DishIngredientType.list) continue;
      if (![...m.values()].some((q) => q > 0)) return false;
    }
    return true;
  }

  getIngredients(): SupplementItem[] {
    const out: SupplementItem[] = [];
    for (const [part, m] of this.selectedItems) {
      // Builds new items on each call. A product chosen in two parts gives two items, each with
      // its own part's zeroPrice.
      for (const [p, q] of m) if (q >= 1) out.push(new SupplementItem(q, p, part.zeroPrice));
    }
    return out;
  }

  private _regular(p: Product): number {
    // A regular price that does not parse counts as 0 instead of spoiling the sum.
    return tryParseDouble(p.getPriceInfo(this.warehouseId).regularPrice) ?? 0;
  }

  getIngredientsCost(): number {
    let sum = 0;
    for (const [part, m] of this.selectedItems) {
      if (part.zeroPrice) continue;
      for (const [p, q] of m) sum += q * this._regular(p);
    }
    return sum;
  }

  // --- supplements ---

  getSupplements(): readonly SupplementItem[] {
    // Only the array is frozen. The items in it are the live counters, so their quantities change
    // with later steps.
    return Object.freeze([...this.supplements.values()]);
  }

  getSelectedSupplements(): readonly SupplementItem[] {
    return Object.freeze([...this.supplements.values()].filter((s) => s.quantity > 0));
  }

  getSupplementsCost(): number {
    let sum = 0;
    for (const s of this.supplements.values()) if (!s.zeroPrice) sum += s.quantity * this._regular(s.product);
    return sum;
  }

  increaseSupplement(product: Product): void {
    const s = this.supplements.get(product);
    if (!s) return;
    s.quantity += 1;
    this.notifyListeners();
  }

  decreaseSupplement(product: Product): void {
    const s = this.supplements.get(product);
    // Stops at 0, so a quantity never goes negative; a product that is no supplement of this page
    // is ignored.
    if (!s || s.quantity <= 0) return;
    s.quantity -= 1;
    this.notifyListeners();
  }

  // --- variation and price ---

  changeProductVariation(variation: ProductVariation | undefined): void {
    this.productVariation = variation;
    // Must follow the assignment, because the price is read from the variation just stored.
    // Passing undefined returns to the product's own price.
    this.priceInfo = this._determineMainProductPriceInfo();
    this.notifyListeners();
  }

  /** The configured line as the cart would hold it: its price and key come from the cart's own rules. */
  configuredLine(): CartItem {
    // The spread turns the frozen list into an ordinary array, but the supplement items passed on
    // are the same objects this page steps.
    return new CartItem(this.product, this.productVariation, this.getIngredients(), [...this.getSelectedSupplements()]);
  }

  /** One configured item, priced exactly as the cart prices the line. */
  getItemPrice(): number {
    return this.configuredLine().getPrice(this.warehouseId);
  }

  override notifyListeners(): void {
    // Work that finishes after the page is gone, such as a pending load, may still change fields
    // without reaching listeners.
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    printLog('ProductCardModel disposed');
    // Set before the base class is disposed, so a notification raised from then on is already
    // dropped.
    this.disposed = true;
    super.dispose();
  }
}

import { printLog } from '../../common/log';
import { S } from '../../generated/l10n';
import { errorText } from '../entities/catalogue_json';
import { withTimeout } from '../store_http';
import type { Product } from '../entities/product';
import type { ProductVariation } from '../entities/product_variation';
import { CartItem, CartItemType, SupplementItem, type CartItemChoices } from './cart_item';
import type { CartContext, CartDeliveryTime } from './cart_model';
import { CartPromotionsMixin } from '../promo/cart_promotions';
import { kVariationAvailQuantity, ProductAvailCheck, ProductAvailCheckResult, ProductAvailStatus } from './product_avail_check';

interface AddProductArgs {
  context: CartContext;
  product: Product;
  quantity?: number;
  variation?: ProductVariation | null;
  ingredients?: SupplementItem[] | null;
  supplements?: SupplementItem[] | null;
  cartItemType?: CartItemType;
}

interface AvailCheckArgs {
  warehouseId: number | undefined | null;
  getActualQuantityFromServer?: boolean;
}

/** The longest one stock request of the availability check may take. */
const kAvailCheckTimeoutMs = 15000;

function sameVariation(a: ProductVariation | undefined, b: ProductVariation | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.id === b.id;
}

const managesStock = (entry: { readonly product: Product }): boolean => entry.product.manageStock === true;

/** One check per product and variation: the quantities of its entries summed, in the order first met. */
function mergedChecks(checks: readonly ProductAvailCheck[]): ProductAvailCheck[] {
  const merged = new Map<string, ProductAvailCheck>();
  for (const check of checks) {
    const first = merged.get(check.key);
    if (first) first.quantity += check.quantity;
    else merged.set(check.key, check);
  }
  return [...merged.values()];
}

/** The results that are not plain available, the checks run one after another. */
async function unavailableOf(checks: readonly ProductAvailCheck[], run: (check: ProductAvailCheck) => Promise<ProductAvailCheckResult>): Promise<ProductAvailCheckResult[]> {
  const results: ProductAvailCheckResult[] = [];
  for (const check of checks) {
    const r = await run(check);
    if (r.status !== ProductAvailStatus.available) results.push(r);
  }
  return results;
}

/** The one cart of the application; its promotion and bonus operations come from `CartPromotionsMixin`. */
export class CartModelWoo extends CartPromotionsMixin {
  // --- totals ---

  /** Subtotal less the coupon plus the supplement charge, floored as a whole. */
  getCartTotal(): number {
    const total = this.getSubTotal() - this._couponDiscount + this.getCartSupplementsTotal(this.warehouseId);
    return total < 0 ? 0 : total;
  }

  getTotal(): number {
    return this.getCartTotal() + this.getShippingCost();
  }

  // --- line operations ---

  private _stockText(context: CartContext, product: Product, withUnit: boolean): string {
    const s = S.of(context);
    const available = product.strUserQuantityFromInternalQuantity(product.getAvailQuantity(context.addressModel.currentWarehouseId));
    const unit = withUnit ? ` ${product.measureUnit ?? 'шт'}` : '';
    return `${s.currentlyWeOnlyHave} ${available}${unit} ${s.ofThisProduct}`;
  }

  private _availableAt(context: CartContext, product: Product): number {
    return product.getAvailQuantity(context.addressModel.currentWarehouseId);
  }

  private _addIds(product: Product): void {
    this.categoryIds.add(product.categoryId ?? 'null');
    this.productIds.add(product.id ?? 'null');
  }

  protected _rebuildIds(): void {
    this.productIds.clear();
    this.categoryIds.clear();
    for (const line of this.items.values()) {
      this.productIds.add(line.product.id ?? 'null');
      this.categoryIds.add(line.product.categoryId ?? 'null');
    }
  }

  /** "" when added, else the text to show; nothing changes on a refusal. */
  async addProductToCart({
    context,
    product,
    quantity = 1,
    variation,
    ingredients,
    supplements,
    cartItemType = CartItemType.regular,
  }: AddProductArgs): Promise<string> {
    if (product.isVariable() && !variation) return S.of(context).loading;
    const key = CartItem.generateKey(product, { variation, ingredients, supplements });
    const existing = this.items.get(key);
    const newQuantity = existing ? existing.quantity + quantity : quantity;
    if (this._availableAt(context, product) < newQuantity) return this._stockText(context, product, false);
    if (existing) return this._storeQuantity(context, existing, newQuantity);
    const line = new CartItem(product, variation ?? undefined, ingredients ?? undefined, supplements ?? undefined, quantity, cartItemType);
    if (cartItemType !== CartItemType.regular) {
      // Gift lines live in memory only.
      this.items.set(key, line);
      this._addIds(product);
      this.notifyListeners();
      return '';
    }
    return this._storeNewLine(context, key, line);
  }

  /**
   * A new line is on screen only once it is stored: a failed write (the device's storage full)
   * takes it back, so that a restart does not silently lose what the customer saw in the cart.
   */
  private async _storeNewLine(context: CartContext, key: string, line: CartItem): Promise<string> {
    this.items.set(key, line);
    this._addIds(line.product);
    if (!(await this.dbAddCartItem(line))) {
      if (this.items.get(key) === line) this.items.delete(key);
      this._rebuildIds();
      this.notifyListeners();
      return S.of(context).cartNotSaved;
    }
    this.notifyListeners();
    return '';
  }

  /** A new quantity stays only once it is stored; a failed write puts the old one back. */
  private async _storeQuantity(context: CartContext, line: CartItem, quantity: number): Promise<string> {
    const before = line.quantity;
    line.quantity = quantity;
    if (!(await this.dbUpdateCartItem(line))) {
      if (line.quantity === quantity) line.quantity = before;
      this.notifyListeners();
      return S.of(context).cartNotSaved;
    }
    this.notifyListeners();
    return '';
  }

  /** The catalogue card's plus button: a line under the bare product id. */
  async addSimpleProductToCart(context: CartContext, product: Product): Promise<string> {
    const key = product.id ?? 'null';
    const existing = this.items.get(key);
    const newQuantity = existing ? existing.quantity + 1 : 1;
    if (this._availableAt(context, product) < newQuantity) return this._stockText(context, product, false);
    if (existing) return this._storeQuantity(context, existing, newQuantity);
    return this._storeNewLine(context, key, new CartItem(product, undefined, undefined, undefined, 1, CartItemType.regular));
  }

  async changeQuantity(context: CartContext, key: string, newQuantity: number): Promise<string> {
    const line = this.items.get(key);
    if (!line) return 'Ошибка! Такого товара в корзине нет';
    if (this._availableAt(context, line.product) < newQuantity) return this._stockText(context, line.product, true);
    return this._storeQuantity(context, line, newQuantity);
  }

  /** The catalogue card's minus button; notifies at once and leaves the write running. */
  decreaseSimpleProductQuantity(product: Product): void {
    const key = product.id ?? 'null';
    const line = this.items.get(key);
    if (!line) return;
    if (line.quantity <= 1) {
      this.items.delete(key);
      void this.dbDeleteCartItem(line);
      this._rebuildIds();
    } else {
      line.quantity -= 1;
      void this.dbUpdateCartItem(line);
    }
    this.notifyListeners();
  }

  /** "" once removed, else the text to show: a removal the device cannot store puts the line back in its place. */
  async removeItemFromCart(key: string, context?: CartContext): Promise<string> {
    const line = this.items.get(key);
    if (line) {
      const order = [...this.items.keys()];
      this.items.delete(key);
      if (!(await this.dbDeleteCartItem(line))) {
        if (!this.items.has(key)) this._putBack(order, key, line);
        this._rebuildIds();
        this.notifyListeners();
        return S.of(context).cartNotSaved;
      }
    }
    if (this.items.size === 0) {
      // Not awaited: the clear notifies by itself; its failure is only logged here.
      this.clearCart().catch((e: unknown) => {
        printLog('Ошибка очистки корзины');
        printLog(errorText(e));
      });
    } else {
      this._rebuildIds();
      this.notifyListeners();
    }
    return '';
  }

  /** The line back at its place among the lines that are still there. */
  private _putBack(order: readonly string[], key: string, line: CartItem): void {
    const entries = [...this.items];
    this.items.clear();
    const still = new Map(entries);
    for (const k of order) {
      const kept = k === key ? line : still.get(k);
      if (kept) this.items.set(k, kept);
    }
    for (const [k, l] of entries) if (!this.items.has(k)) this.items.set(k, l);
  }

  /** Empties the cart and every order choice; fails (without notifying) when storage cannot be cleared. */
  async clearCart(): Promise<void> {
    this._forgetAll();
    await this.dbClearCart();
    this.notifyListeners();
  }

  /** Another tab emptied the stored cart: this one forgets its order choices too, storing nothing. */
  protected override _clearedElsewhere(): void {
    this._forgetAll();
    super._clearedElsewhere();
  }

  private _forgetAll(): void {
    this._cancelAutoCouponRefreshes();
    this._forgetPromotionPick();
    this.items.clear();
    this.cartSupplements.clear();
    this.shippingMethod = undefined;
    this.paymentMethod = undefined;
    this.selectedCoupon = undefined;
    this.promoCode = undefined;
    this.bonusesBalance = undefined;
    this.bonusesLimit = undefined;
    this.bonuses2Pay = undefined;
    this.bonusesApplied = false;
    this.percentMax = undefined;
    this.orderNotes = undefined;
    this.productIds.clear();
    this.categoryIds.clear();
    this.deliveryTime = undefined;
    this.changeFrom = '';
    this.cartBonuses = 0;
    this.availableCoupons = [];
    this._dropAutoCoupons();
  }

  /** Drops the applied automatic promotions and the gift lines they brought. */
  protected _dropAutoCoupons(): void {
    this.autoCoupons = [];
    for (const [key, line] of [...this.items]) if (line.autoCoupon) this.items.delete(key);
  }

  async changeSupplementQuantity(product: Product, newQuantity: number): Promise<void> {
    const id = product.id ?? 'null';
    const existing = this.cartSupplements.get(id);
    if (!existing) {
      if (newQuantity >= 1) {
        const item = new SupplementItem(newQuantity, product, false);
        this.cartSupplements.set(id, item);
        await this.dbAddSupplement(item);
      }
    } else if (newQuantity === 0) {
      this.cartSupplements.delete(id);
      await this.dbDeleteSupplement(existing);
    } else {
      existing.quantity = newQuantity;
      await this.dbUpdateSupplement(existing);
    }
    this.notifyListeners();
  }

  setOrderNotes(notes: string): void {
    this.orderNotes = notes;
    this.notifyListeners();
  }

  setDeliveryTime(time: CartDeliveryTime | undefined): void {
    this.deliveryTime = time;
    this.notifyListeners();
  }

  // --- lookups ---

  getCartItem(product: Product, choices: CartItemChoices = {}): CartItem | undefined {
    return this.items.get(CartItem.generateKey(product, choices));
  }

  getCartItemByKey(key: string): CartItem | undefined {
    return this.items.get(key);
  }

  isSimpleProductInCart(product: Product): boolean {
    return this.items.has(product.id ?? 'null');
  }

  getSimpleProductQuantity(product: Product): number {
    return this.items.get(product.id ?? 'null')?.quantity ?? 0;
  }

  /**
   * True when a line of this product is in the cart. A key is the product id alone or followed
   * by "-" (variation) or "_" (parts), so product 12 does not match a line of product 123.
   */
  isProductExists(product: Product): boolean {
    const id = product.id ?? 'null';
    for (const key of this.items.keys()) {
      if (key === id || key.startsWith(`${id}-`) || key.startsWith(`${id}_`)) return true;
    }
    return false;
  }

  get isCartEmpty(): boolean {
    return this.items.size === 0;
  }

  get isCartNotEmpty(): boolean {
    return this.items.size > 0;
  }

  // --- availability checks ---

  private _getProductsFromCart(): ProductAvailCheck[] {
    return mergedChecks([...this.items.values()].filter(managesStock).map((line) => new ProductAvailCheck(line.product, line.variation, line.quantity)));
  }

  private _getSupplementsFromCart(): ProductAvailCheck[] {
    return mergedChecks([...this.cartSupplements.values()].filter(managesStock).map((item) => new ProductAvailCheck(item.product, undefined, item.quantity)));
  }

  /** The lines that the warehouse can no longer serve in full. */
  async checkProductsAvail({ warehouseId, getActualQuantityFromServer = true }: AvailCheckArgs): Promise<ProductAvailCheckResult[]> {
    return unavailableOf(this._getProductsFromCart(), (check) => this._checkProductAvailability(check, warehouseId, getActualQuantityFromServer));
  }

  async checkSupplementsAvail({ warehouseId, getActualQuantityFromServer = true }: AvailCheckArgs): Promise<ProductAvailCheckResult[]> {
    return unavailableOf(this._getSupplementsFromCart(), (check) => this._checkSupplementAvailability(check, warehouseId, getActualQuantityFromServer));
  }

  private async _checkProductAvailability(check: ProductAvailCheck, warehouseId: number | undefined | null, fromServer: boolean): Promise<ProductAvailCheckResult> {
    try {
      if (check.variation) return this._checkVariantProduct(check);
      return await this._checkRegularProduct(check, warehouseId, fromServer);
    } catch (e) {
      printLog(`*-> Ошибка проверки наличия продукта: ${check.product.name}`);
      printLog(errorText(e));
      return new ProductAvailCheckResult(ProductAvailStatus.available, check.product, check.variation, check.quantity, undefined);
    }
  }

  private async _checkSupplementAvailability(check: ProductAvailCheck, warehouseId: number | undefined | null, fromServer: boolean): Promise<ProductAvailCheckResult> {
    try {
      return await this._checkRegularProduct(check, warehouseId, fromServer);
    } catch (e) {
      printLog(`*-> Ошибка проверки наличия допов: ${check.product.name}`);
      printLog(errorText(e));
      return new ProductAvailCheckResult(ProductAvailStatus.available, check.product, undefined, check.quantity, undefined);
    }
  }

  private _checkVariantProduct(check: ProductAvailCheck): ProductAvailCheckResult {
    return new ProductAvailCheckResult(ProductAvailStatus.available, check.product, check.variation, check.quantity, kVariationAvailQuantity);
  }

  private async _checkRegularProduct(check: ProductAvailCheck, warehouseId: number | undefined | null, fromServer: boolean): Promise<ProductAvailCheckResult> {
    // A store that does not answer counts as a failed check, so the waiting dialog always closes.
    const product = fromServer ? await withTimeout(this._services().getProduct(check.product.id ?? 'null'), kAvailCheckTimeoutMs) : check.product;
    const result = (status: ProductAvailStatus, available: number | undefined) =>
      new ProductAvailCheckResult(status, check.product, check.variation, check.quantity, available);
    if (!product) return result(ProductAvailStatus.outOfStock, undefined);
    const listed = warehouseId === undefined || warehouseId === null ? undefined : product.quantityByLocation?.get(warehouseId)?.quantity;
    if (listed === undefined || listed <= 0) return result(ProductAvailStatus.outOfStock, undefined);
    if (listed < check.quantity) return result(ProductAvailStatus.partiallyAvailable, listed);
    return result(ProductAvailStatus.available, listed);
  }

  /** Removes out-of-stock lines and cuts partly available ones, earlier lines served first. */
  removeProductsFromCartByResultChecking(results: readonly ProductAvailCheckResult[]): void {
    const matches = (line: CartItem, r: ProductAvailCheckResult) => line.product.id === r.product.id && sameVariation(line.variation, r.variation);
    for (const r of results) {
      if (r.status !== ProductAvailStatus.outOfStock) continue;
      for (const [key, line] of [...this.items]) if (matches(line, r)) this.items.delete(key);
    }
    for (const r of results) {
      if (r.status !== ProductAvailStatus.partiallyAvailable) continue;
      let remaining = r.availableQuantity ?? 0;
      for (const [key, line] of [...this.items]) {
        if (!matches(line, r)) continue;
        if (remaining === 0) this.items.delete(key);
        else if (line.quantity < remaining) remaining -= line.quantity;
        else {
          line.quantity = remaining;
          remaining = 0;
        }
      }
    }
    this._rebuildIds();
    this.notifyListeners();
  }

  removeSupplementsFromCartByResultChecking(results: readonly ProductAvailCheckResult[]): void {
    for (const r of results) {
      const id = r.product.id ?? 'null';
      if (r.status === ProductAvailStatus.outOfStock) this.cartSupplements.delete(id);
      else if (r.status === ProductAvailStatus.partiallyAvailable) {
        const item = this.cartSupplements.get(id);
        if (item) item.quantity = r.availableQuantity ?? 0;
      }
    }
    this.notifyListeners();
  }

  /** Products of plain lines that are on sale at the old warehouse and not at the new one. */
  checkDiscountedProduct({ prevWarehouseId, newWarehouseId }: { prevWarehouseId: number | undefined | null; newWarehouseId: number | undefined | null }): Product[] {
    const lost: Product[] = [];
    for (const line of this.items.values()) {
      if (line.variation) continue;
      if (line.product.getPriceInfo(prevWarehouseId).onSale && !line.product.getPriceInfo(newWarehouseId).onSale) lost.push(line.product);
    }
    return lost;
  }

  removeDiscountedProduct(products: readonly Product[]): void {
    for (const p of products) {
      for (const [key, line] of [...this.items]) if (line.product.id === p.id) this.items.delete(key);
    }
    this._rebuildIds();
    this.notifyListeners();
  }
}

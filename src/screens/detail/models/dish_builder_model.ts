import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { DishIngredientQuantityType, DishIngredientType, type DishIngredient } from '../../../models/entities/dish_ingredient';
import type { Product } from '../../../models/entities/product';
import type { ProductCardModel } from './product_card_model';

/** What a part card asks of its selector. */
interface DishSelector {
  readonly kind: 'radioOnce' | 'checkboxOnce' | 'radioMultiple' | 'checkboxMultiple';
  isDataSet(): boolean;
  widgetSubtitle(): string | undefined;
}

const kAtLeastOneHint = 'Пожалуйста, выберите хотя бы один ингрединет';
const kExactlyOneHint = 'Пожалуйста, выберите один ингрединет';

/** The names of the chosen products in the part's order, joined by ", "; none when nothing is chosen. */
function joinedNames(part: DishIngredient, chosen: (id: string) => boolean): string | undefined {
  let text = '';
  for (const p of part.products) if (chosen(p.id ?? '')) text += ` ${p.name ?? ''},`;
  const trimmed = text.trim().slice(0, -1);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * How many products a checkbox part with single choices needs: its minimum (at least 1), but
 * never more than its cap or its products allow, so every such part can be filled.
 */
function checkboxOnceRequiredCount(part: DishIngredient): number {
  const min = Math.max(part.quantityMin ?? 0, 1);
  const cap = part.quantityMax > 0 ? part.quantityMax : Number.POSITIVE_INFINITY;
  return Math.min(min, cap, part.products.length);
}

/** The red line under a titled card that failed validation. */
export function validationHint(part: DishIngredient): string {
  if (part.type !== DishIngredientType.checkbox) return kExactlyOneHint;
  // A checkbox part with quantities is filled by one piece, whatever its minimum.
  const needed = part.quantityType === DishIngredientQuantityType.once ? checkboxOnceRequiredCount(part) : 1;
  if (needed < 2) return kAtLeastOneHint;
  return `Пожалуйста, выберите ингрединеты в количестве ${needed} шт.`;
}

/** The grey cap line above the rows; none for a part without a cap or without a title. */
export function limitHint(part: DishIngredient): string | undefined {
  const capped = part.type === DishIngredientType.checkbox || part.quantityType === DishIngredientQuantityType.multiple;
  if (!capped || part.quantityMax === 0 || !part.showTitle) return undefined;
  return `Добавьте не более ${part.quantityMax} шт.`;
}

abstract class SelectorBase {
  constructor(
    readonly part: DishIngredient,
    protected readonly model: ProductCardModel,
  ) {}

  protected nameOf(id: string | undefined): string | undefined {
    if (id === undefined) return undefined;
    return this.part.products.find((p) => p.id === id)?.name;
  }
}

/** Exactly one product, one of it. */
export class RadioOnceSelector extends SelectorBase implements DishSelector {
  readonly kind = 'radioOnce';
  selectedProductId: string | undefined;

  isOn(product: Product): boolean {
    return this.selectedProductId === product.id;
  }

  changeSwitchState(on: boolean, productId: string): void {
    this.selectedProductId = on ? productId : undefined;
    this.model.changeItemState({ ingredient: this.part, productId, select: on });
  }

  isDataSet(): boolean {
    return this.selectedProductId !== undefined;
  }

  widgetSubtitle(): string | undefined {
    return this.nameOf(this.selectedProductId);
  }
}

/** Several products, one of each, up to the cap (0: none). */
export class CheckboxOnceSelector extends SelectorBase implements DishSelector {
  readonly kind = 'checkboxOnce';
  readonly selectedProductIds = new Set<string>();
  readonly maxSelected: number;

  constructor(part: DishIngredient, model: ProductCardModel) {
    super(part, model);
    this.maxSelected = part.quantityMax;
  }

  isOn(product: Product): boolean {
    return this.selectedProductIds.has(product.id ?? '');
  }

  /** False when the cap refuses the choice; the model is then not told. */
  changeSwitchState(on: boolean, productId: string): boolean {
    if (on) {
      if (this.maxSelected !== 0 && this.selectedProductIds.size >= this.maxSelected) return false;
      this.selectedProductIds.add(productId);
    } else this.selectedProductIds.delete(productId);
    this.model.changeItemState({ ingredient: this.part, productId, select: on });
    return true;
  }

  isDataSet(): boolean {
    const n = this.selectedProductIds.size;
    return n >= 1 && n >= checkboxOnceRequiredCount(this.part);
  }

  widgetSubtitle(): string | undefined {
    return joinedNames(this.part, (id) => this.selectedProductIds.has(id));
  }
}

/** The shown quantity of a stepper and whether its plus can step. */
interface StepperView {
  quantity: number;
  canIncrease: boolean;
}

/** One product in a quantity up to the cap (0: none); raising another product resets the first. */
export class RadioMultipleSelector extends SelectorBase implements DishSelector {
  readonly kind = 'radioMultiple';
  selectedProductId: string | undefined;
  /** The shown quantity of the chosen product's stepper; every other stepper shows 0. */
  private _quantity = 0;

  private get _unlimited(): boolean {
    return this.part.quantityMax === 0;
  }

  stepper(product: Product): StepperView {
    const quantity = this.selectedProductId === product.id ? this._quantity : 0;
    return { quantity, canIncrease: this._unlimited || quantity < this.part.quantityMax };
  }

  increase(productId: string): void {
    const q = this.selectedProductId === productId ? this._quantity : 0;
    if (q === this.part.quantityMax && !this._unlimited) return;
    this._quantity = q + 1;
    this.selectedProductId = productId;
    this.model.changeItemQuantity({ ingredient: this.part, productId, quantity: this._quantity });
  }

  decrease(productId: string): void {
    let q = this.selectedProductId === productId ? this._quantity : 0;
    if (q > 0) {
      q -= 1;
      this._quantity = q;
      this.selectedProductId = q > 0 ? productId : undefined;
    }
    this.model.changeItemQuantity({ ingredient: this.part, productId, quantity: q });
  }

  isDataSet(): boolean {
    return this.selectedProductId !== undefined;
  }

  widgetSubtitle(): string | undefined {
    return this.nameOf(this.selectedProductId);
  }
}

/** Several products with quantities; together at most the cap (0: none). */
export class CheckboxMultipleSelector extends SelectorBase implements DishSelector {
  readonly kind = 'checkboxMultiple';
  readonly selectedProductIds = new Set<string>();
  readonly unlimited: boolean;
  private readonly _quantities = new Map<string, number>();

  constructor(part: DishIngredient, model: ProductCardModel) {
    super(part, model);
    this.unlimited = part.quantityMax === 0;
  }

  /** The product's own quantity plus what the part still has room for. */
  limit(product: Product): number {
    return this.part.quantityMax + this.model.getIngredientPartQuantity({ ingredient: this.part, product }) - this.model.getIngredientPartsQuantity(this.part);
  }

  stepper(product: Product): StepperView {
    const quantity = this._quantities.get(product.id ?? '') ?? 0;
    return { quantity, canIncrease: this.unlimited || quantity < this.limit(product) };
  }

  increase(product: Product): void {
    const id = product.id ?? '';
    const q = this._quantities.get(id) ?? 0;
    if (!this.unlimited && q >= this.limit(product)) return;
    this._quantities.set(id, q + 1);
    this.selectedProductIds.add(id);
    this.model.changeItemQuantity({ ingredient: this.part, productId: id, quantity: q + 1 });
  }

  decrease(product: Product): void {
    const id = product.id ?? '';
    let q = this._quantities.get(id) ?? 0;
    if (q > 0) {
      q -= 1;
      this._quantities.set(id, q);
      if (q > 0) this.selectedProductIds.add(id);
      else this.selectedProductIds.delete(id);
    }
    this.model.changeItemQuantity({ ingredient: this.part, productId: id, quantity: q });
  }

  isDataSet(): boolean {
    return this.selectedProductIds.size > 0;
  }

  widgetSubtitle(): string | undefined {
    return joinedNames(this.part, (id) => this.selectedProductIds.has(id));
  }
}

export type AnySelector = RadioOnceSelector | CheckboxOnceSelector | RadioMultipleSelector | CheckboxMultipleSelector;

/** The selector of a part by its kind and quantity mode; none for a list part. */
function selectorFor(part: DishIngredient, model: ProductCardModel): AnySelector | undefined {
  const once = part.quantityType === DishIngredientQuantityType.once;
  switch (part.type) {
    case DishIngredientType.radio:
      return once ? new RadioOnceSelector(part, model) : new RadioMultipleSelector(part, model);
    case DishIngredientType.checkbox:
      return once ? new CheckboxOnceSelector(part, model) : new CheckboxMultipleSelector(part, model);
    default:
      return undefined;
  }
}

/** One numbered part card: its selector lives as long as the page, open or closed. */
export class DishPartCard {
  expanded: boolean;
  validationFailed = false;
  readonly selector: AnySelector | undefined;

  constructor(
    readonly index: number,
    readonly part: DishIngredient,
    model: ProductCardModel,
  ) {
    this.selector = selectorFor(part, model);
    this.expanded = !part.showTitle || part.openedByDefault;
  }

  get title(): string {
    return `${this.index + 1}. ${this.part.title}`;
  }

  isDataSet(): boolean {
    return this.selector?.isDataSet() ?? false;
  }

  /** The line under a closed, titled card: the chosen names, the red hint, or nothing. */
  subtitle(): { text: string; error: boolean } | undefined {
    if (!this.part.showTitle) return undefined;
    if (this.isDataSet()) {
      const text = this.selector?.widgetSubtitle();
      return text === undefined ? undefined : { text, error: false };
    }
    if (this.validationFailed) return { text: validationHint(this.part), error: true };
    return undefined;
  }

  validate(): boolean {
    if (this.expanded && this.part.showTitle) this.expanded = false;
    if (this.isDataSet()) return true;
    this.validationFailed = true;
    return false;
  }
}

/** The dish builder of one page: loads the part products once, keeps the cards, validates them. */
export class DishBuilderModel extends ChangeNotifier {
  isLoading = true;
  cards: DishPartCard[] = [];
  private _load: Promise<void> | undefined;

  constructor(readonly model: ProductCardModel) {
    super();
  }

  get parts(): readonly DishIngredient[] {
    return this.model.product.dishIngredients ?? [];
  }

  /** Runs once per page; later calls share the first. */
  load(): Promise<void> {
    return (this._load ??= (async () => {
      this.isLoading = true;
      await this.model.loadDishIngredients();
      this.cards = this.parts.map((part, i) => new DishPartCard(i, part, this.model));
      this.isLoading = false;
      this.notifyListeners();
    })());
  }

  /** Marks every failing card at once; a part without a selector (a list) is never asked for. */
  validate(): boolean {
    if (this.isLoading) return false;
    const required = this.model.product.supplementsRequired === true;
    let ok = true;
    for (const card of this.cards) {
      if (!card.selector) continue;
      if (required || card.part.required) {
        if (!card.validate()) ok = false;
      }
    }
    this.notifyListeners();
    return ok;
  }

  toggle(card: DishPartCard): void {
    card.expanded = !card.expanded;
    this.notifyListeners();
  }

  /** After any change of a part: the red hint goes at once. */
  dataChanged(card: DishPartCard): void {
    card.validationFailed = false;
    this.notifyListeners();
  }
}

import type { Type } from './registry';

/** One model offered to the views below, under the type they ask for. */
export interface ModelEntry<T = unknown> {
  readonly type: Type<T>;
  readonly value: T;
}

/** Offers `value` under `type`, for instance the cart under the cart type the screens ask for. */
export function provide<T>(type: Type<T>, value: T): ModelEntry<T> {
  return { type, value };
}

function isEntry(x: unknown): x is ModelEntry {
  return typeof x === 'object' && x !== null && 'type' in x && 'value' in x && typeof (x as ModelEntry).type === 'function';
}

/** What an offer may be: an entry, or a bare instance offered under its own class. */
export type ModelOffer = ModelEntry | object | null | undefined;

/** The models offered to a subtree; an inner scope adds to and overrides the outer one. */
export class ModelScope {
  private readonly _byType = new Map<Type<unknown>, unknown>();

  constructor(
    offers: Iterable<ModelOffer>,
    private readonly parent: ModelScope | null = null,
  ) {
    for (const offer of offers) {
      if (!offer) continue;
      if (isEntry(offer)) this._byType.set(offer.type, offer.value);
      else this._byType.set(offer.constructor as Type<unknown>, offer);
    }
  }

  /**
   * The model offered under exactly this type, nearest scope first; failing that, the nearest
   * offered instance of the type (a subclass offered under its own class).
   */
  find<T>(type: Type<T>): T | undefined {
    const chain = this._chain();
    for (const s of chain) if (s._byType.has(type)) return s._byType.get(type) as T;
    for (const s of chain) for (const value of s._byType.values()) if (value instanceof type) return value as T;
    return undefined;
  }

  private _chain(): ModelScope[] {
    const chain: ModelScope[] = [];
    for (let s: ModelScope | null = this.parent; s; s = s.parent) chain.push(s);
    return [this, ...chain];
  }

  get<T>(type: Type<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`No model of type ${type.name} is offered above this view`);
    return found;
  }
}

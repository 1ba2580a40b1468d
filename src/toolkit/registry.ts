/** A class as a key; a class with a private constructor (a process-wide single instance) counts too. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = (abstract new (...args: any[]) => T) | { readonly prototype: T; readonly name: string; [Symbol.hasInstance](value: unknown): boolean };

/** A registry of single instances keyed by class. */
export class ServiceRegistry {
  private readonly _items = new Map<Type<unknown>, unknown>();

  async reset(): Promise<void> {
    this._items.clear();
  }

  registerSingleton<T>(type: Type<T>, instance: T): void {
    this._items.set(type, instance);
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this._items.has(type);
  }

  get<T>(type: Type<T>): T {
    if (!this._items.has(type)) {
      throw new Error(`Object/factory with type ${type.name} is not registered inside the service registry`);
    }
    return this._items.get(type) as T;
  }
}

export const sl = new ServiceRegistry();

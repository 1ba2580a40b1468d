/**
 * The store-framework adapter behind the facade: order placement and the payment page, variant
 * pickers, adding to the cart and cart line prices. Its implementation installs a factory with
 * `installFrameworkAdapter`; the facade creates the one instance from it.
 */
export interface BaseFrameworks {
  /** The work after the layout configuration has loaded; gets the home layout when it is cached. */
  onLoadedAppConfig(callback: (homeCache: Record<string, unknown> | undefined) => void): Promise<void>;
}

type FrameworkAdapterFactory = () => BaseFrameworks;

let factory: FrameworkAdapterFactory | undefined;

export function installFrameworkAdapter(next: FrameworkAdapterFactory | undefined): void {
  factory = next;
}

export function frameworkAdapterFactory(): FrameworkAdapterFactory | undefined {
  return factory;
}

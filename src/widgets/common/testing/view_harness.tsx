import { render, type RenderResult } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { ModelProvider } from '../../../toolkit/model_hooks';
import { provide, type ModelOffer } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator_state';
import { NavigatorView } from '../../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../view_context';
import { AddressModel, type PickupPointCatalog } from '../../../models/address_model';
import { CartModel } from '../../../models/cart/cart_model';
import { CartModelWoo } from '../../../models/cart/cart_model_woo';
import { MapHolder } from '../../place_picker/map_holder';

function Capture({ onContext }: { onContext: (c: ViewContext) => void }) {
  const ctx = useViewContext();
  useEffect(() => {
    onContext(ctx);
  }, [ctx, onContext]);
  return <div>home</div>;
}

interface Harness extends RenderResult {
  context: ViewContext;
  navigator: NavigatorState;
}

/** A root navigator with the given models and a first page named "/home"; resolves with the page's context. */
export async function renderWithNavigator(models: readonly ModelOffer[], home?: () => ReactNode): Promise<Harness> {
  let context: ViewContext | undefined;
  const navigator = new NavigatorState({ routes: { '/home': () => home?.() ?? <Capture onContext={(c) => void (context = c)} /> } }, { initialRoute: '/home' });
  const result = render(
    <ModelProvider models={models}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </ModelProvider>,
  );
  await Promise.resolve();
  if (!context) throw new Error('the home page did not render');
  return { ...result, context, navigator };
}

export function pickupCatalog(points: { name: string; warehouseId: number }[], courier = true): PickupPointCatalog {
  return {
    getPickupPointByName: (n) => points.find((p) => p.name === n),
    getPickupPoints: () => points,
    isCourierMethodAvailable: () => courier,
    isSelfPickupMethodAvailable: () => points.length > 0,
  };
}

/** An address model and a cart offered the way the root view offers them. */
export function addressAndCart(catalog: PickupPointCatalog): { address: AddressModel; cart: CartModelWoo; models: ModelOffer[] } {
  const address = new AddressModel({ shippingMethods: () => catalog, mapHolder: () => new MapHolder() });
  const cart = new CartModelWoo();
  return { address, cart, models: [provide(AddressModel, address), provide(CartModel, cart)] };
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ModelProvider } from '../../toolkit/model_hooks';
import { provide } from '../../toolkit/model_scope';
import { sl } from '../../toolkit/registry';
import { AddressModel, type PickupPointCatalog } from '../../models/address_model';
import { ShippingMethod, ShippingMethodModel } from '../../models/shipping_method_model';
import { CheckoutModelContext } from './checkout_context';
import type { CheckoutModel } from './checkout_model';
import { ShippingMethodSelector } from './shipping_method_selector';

afterEach(async () => {
  cleanup();
  await sl.reset();
});

const method = (id: string, name: string) => ShippingMethod.fromJson({ id, name, cost: '0', pickup_locations: [] });

describe('the delivery method switch', () => {
  it('shows pickup first, switches through the checkout, and follows a method chosen elsewhere', () => {
    const methods = new ShippingMethodModel({ getShippingMethods: async () => [] });
    methods.methods = [method('flat_rate', 'Доставка курьером'), method('local_pickup', 'Самовывоз')];
    sl.registerSingleton(ShippingMethodModel, methods);
    const none: PickupPointCatalog = { getPickupPointByName: () => undefined, getPickupPoints: () => [], isCourierMethodAvailable: () => true, isSelfPickupMethodAvailable: () => true };
    const address = new AddressModel({ shippingMethods: () => none });
    const switchShippingMethod = vi.fn(async () => {});
    render(
      <ModelProvider models={[provide(AddressModel, address)]}>
        <CheckoutModelContext.Provider value={{ switchShippingMethod } as unknown as CheckoutModel}>
          <ShippingMethodSelector />
        </CheckoutModelContext.Provider>
      </ModelProvider>,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Самовывоз', 'false'],
      ['Доставка курьером', 'true'],
    ]);
    fireEvent.click(radios[0]);
    expect(switchShippingMethod).toHaveBeenCalledWith('local_pickup');
    // The home page's own selector changes the method while the checkout is open.
    act(() => address.setCurrentShippingMethod('local_pickup'));
    expect(screen.getByRole('radio', { name: 'Самовывоз' }).getAttribute('aria-checked')).toBe('true');
  });
});

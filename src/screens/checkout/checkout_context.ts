import { createContext, useContext } from 'react';
import type { CheckoutModel } from './checkout_model';

export const CheckoutModelContext = createContext<CheckoutModel | null>(null);

/** The checkout page's model, for the blocks drawn inside it. */
export function useCheckoutModel(): CheckoutModel {
  const m = useContext(CheckoutModelContext);
  if (!m) throw new Error('No checkout page above this block');
  return m;
}

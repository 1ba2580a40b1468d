import { useState } from 'react';
import { useModel, useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { shippingSegments } from './checkout_rules';
import { useCheckoutModel } from './checkout_context';
import styles from './checkout.module.css';

/** Courier or pickup; the selection is the address model's method, so a choice made elsewhere shows here too. */
export function ShippingMethodSelector() {
  const model = useCheckoutModel();
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  const [segments] = useState(() => shippingSegments(methods.methods ? [...methods.methods] : undefined));
  const selected = useModelSelector(address, (a) => a.currentShippingMethod);
  if (segments.length === 0) return null;
  return (
    <div className={styles.switch} role="radiogroup">
      {segments.map((seg) => (
        <button key={seg.id} type="button" role="radio" aria-checked={seg.id === selected} className={styles.segment} onClick={() => void model.switchShippingMethod(seg.id)}>
          {seg.label}
        </button>
      ))}
    </div>
  );
}

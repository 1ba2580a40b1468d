/*
 * Draws the answer to a delivery cost request as an icon with a small badge beside one or two
 * lines of text. ShippingInfo passes the answer and the cart total to shippingInfoLines, which
 * picks the words and the badge, so the markup here holds no pricing rules. The badge kind then
 * goes to Badge, which renders nothing when it is undefined.
 */
import { S } from '../../../../generated/l10n';
import { kAppOptions, type CurrencyMap } from '../../../../common/config';
import type { ShippingCostResult } from '../../../../models/shipping_cost_model';
import { shippingInfoLines, type ShippingBadge } from './shipping_info_lines';
import css from './place_picker.module.css';
import { asset } from '../../../../common/asset';
import { cssColor, Palette } from '../../../../common/palette';


function Badge({ kind }: { kind: ShippingBadge }) {
  if (!kind) return null;
  // Check and info share the green, so only the glyph tells them apart.
  const colour = cssColor(kind === 'cancel' ? Palette.red : Palette.okGreen);
  return (
    <svg className={css.badge} viewBox="0 0 24 24" aria-hidden data-badge={kind}>
      <circle cx="12" cy="12" r="11" fill={colour} />
      {kind === 'check' && <path d="M6.5 12.5l3.5 3.5 7.5-7.5" stroke={cssColor(Palette.white)} strokeWidth="2.4" fill="none" />}
      {kind === 'info' && <path d="M12 10.5v7M12 6.5v1.6" stroke={cssColor(Palette.white)} strokeWidth="2.4" />}
      {kind === 'cancel' && <path d="M8 8l8 8M16 8l-8 8" stroke={cssColor(Palette.white)} strokeWidth="2.4" />}
    </svg>
  );
}

/** The delivery cost answer in words, with the delivery icon and its badge. */
export function ShippingInfo({ cartTotal, result }: { cartTotal: number; result: ShippingCostResult }) {
  // The DefaultCurrency entry must exist in kAppOptions: the cast hides a missing one from the
  // compiler, and reading its symbol would then throw during render.
  const lines = shippingInfoLines(result, cartTotal, S.of(), (kAppOptions.get('DefaultCurrency') as CurrencyMap).symbol);
  return (
    <div className={css.shippingInfo}>
      <div className={css.deliveryCircle}>
        <img src={asset('assets/icons/drawer_settings/delivery.svg')} alt="" width={24} height={24} />
        <Badge kind={lines.badge} />
      </div>
      <div className={css.shippingTexts}>
        <span className={css.mainLine}>{lines.main}</span>
        {lines.second && <span className={lines.secondKind === 'info' ? css.secondLineInfo : css.secondLine}>{lines.second}</span>}
      </div>
    </div>
  );
}

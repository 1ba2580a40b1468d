import { S } from '../../generated/l10n';
import { useModel } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { Tooltip } from '../../widgets/common/tooltip';
import type { Product } from '../../models/entities/product';
import type { ProductAttribute } from '../../models/entities/product_attribute';
import { attributeRowShaded, formatNutritionValue, isColorAttribute, nutritionCards, nutritionLabel, swatchColor } from './models/product_info_rules';
import css from './sections.module.css';

/** Weight and the nutrition values, each a number over its label; nothing when all are "0". */
export function Nutrition({ product }: { product: Product }) {
  const cards = nutritionCards(product);
  if (cards.length === 0) return null;
  const s = S.of();
  return (
    <div className={css.nutrition} data-testid="nutrition">
      {cards.map((c) => (
        <div key={c.key} className={css.nutritionCard}>
          <span className={css.nutritionValue}>{formatNutritionValue(c.value)}</span>
          <span className={css.nutritionLabel}>{nutritionLabel(c.key, s)}</span>
        </div>
      ))}
    </div>
  );
}

/** The product's information attributes, one row each. */
export function ProductAdditionalInfo({ attributes }: { attributes: readonly ProductAttribute[] }) {
  if (attributes.length === 0) return null;
  return (
    <div className={css.attrTable} role="table" data-testid="attribute-table">
      {attributes.map((a, i) => (
        <AttributeRow key={`${a.name ?? ''}-${i}`} attribute={a} shaded={attributeRowShaded(i, attributes.length)} />
      ))}
    </div>
  );
}

function AttributeRow({ attribute, shaded }: { attribute: ProductAttribute; shaded: boolean }) {
  return (
    <div className={css.attrRow} role="row" data-shaded={shaded ? 'true' : 'false'}>
      <span className={css.attrName} role="rowheader">
        {attribute.name}
      </span>
      <span className={css.attrValue} role="cell">
        {isColorAttribute(attribute) ? attribute.options.map((o, i) => <Swatch key={i} option={o} />) : attribute.options.join(', ')}
      </span>
    </div>
  );
}

/** A colour square whose tooltip names the option; a colour the table does not know shows its name. */
function Swatch({ option }: { option: string }) {
  const app = useModel(AppModel);
  const color = swatchColor(option);
  if (color === undefined) return <span className={css.swatchText}>{option}</span>;
  return (
    <Tooltip message={option} dark={app.darkTheme}>
      <span className={css.swatch} style={{ background: color }} role="img" aria-label={option} />
    </Tooltip>
  );
}

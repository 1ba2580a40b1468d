import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fitFontSize } from '../../common/fit_text';
import { AheadImage } from '../../common/tools_image';
import { Tools, kSize } from '../../common/tools';
import { S } from '../../generated/l10n';
import { useModel, useNotifier } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import type { Product } from '../../models/entities/product';
import { ProductCardModel } from './models/product_card_model';
import {
  limitHint,
  type AnySelector,
  type CheckboxMultipleSelector,
  type CheckboxOnceSelector,
  type DishBuilderModel,
  type DishPartCard,
  type RadioMultipleSelector,
  type RadioOnceSelector,
} from './models/dish_builder_model';
import { useInFirstFrame } from '../../toolkit/after_paint';
import css from './dish_builder.module.css';

/** The dish builder: a spinner while the part products load, then one part alone or numbered cards. */
export function DishBuilder({ builder }: { builder: DishBuilderModel }) {
  useNotifier(builder);
  useInFirstFrame(() => void builder.load());
  if (builder.isLoading) return <div className={css.spinner} role="progressbar" aria-label={S.of().loading} />;
  if (builder.parts.length === 0) return null;
  if (builder.cards.length === 1) {
    const card = builder.cards[0];
    return (
      <div className={css.content} data-testid="dish-builder">
        <div>
          <div className={css.standaloneTitle}>{card.part.title}</div>
          <Selector card={card} builder={builder} showImages />
        </div>
      </div>
    );
  }
  return (
    <div className={css.content} data-testid="dish-builder">
      {builder.cards.map((card) => (
        <PartCard key={card.index} card={card} builder={builder} />
      ))}
    </div>
  );
}

function PartCard({ card, builder }: { card: DishPartCard; builder: DishBuilderModel }) {
  const titled = card.part.showTitle;
  const filled = card.isDataSet();
  const subtitle = card.expanded ? undefined : card.subtitle();
  const bodyId = `dish-part-${card.part.title}-${card.index}`;
  return (
    <section
      className={css.card}
      data-raised={titled ? 'true' : 'false'}
      data-failed={card.validationFailed && !titled ? 'true' : 'false'}
      aria-label={card.title}
      data-testid="dish-card"
    >
      {titled && (
        <button type="button" className={css.cardHeader} aria-expanded={card.expanded} aria-controls={bodyId} onClick={() => builder.toggle(card)}>
          <span className={`${css.cardTitle} ${card.expanded || filled ? css.strong : css.plain}`}>
            {card.title}
          </span>
          <svg className={css.arrow} data-open={card.expanded ? 'true' : 'false'} width="20" height="20" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      )}
      {subtitle && (
        <div className={`${css.subtitle} ${subtitle.error ? css.subtitleError : css.subtitleHint}`} role={subtitle.error ? 'alert' : undefined}>
          {subtitle.text}
        </div>
      )}
      {/* A closed card keeps its selector, so the choices survive. */}
      <div className={titled ? css.body : `${css.body} ${css.untitled}`} id={bodyId} hidden={!card.expanded}>
        <Selector card={card} builder={builder} showImages={false} />
      </div>
    </section>
  );
}

interface SelectorProps {
  card: DishPartCard;
  builder: DishBuilderModel;
  showImages: boolean;
}

function Selector({ card, builder, showImages }: SelectorProps) {
  const model = useModel(ProductCardModel);
  const selector = card.selector;
  if (!selector) return null;
  const changed = () => builder.dataChanged(card);
  const hint = selector.kind === 'radioOnce' ? undefined : limitHint(card.part);
  // A capped checkbox part with quantities shows no pictures, also on its own.
  const images = showImages && !(selector.kind === 'checkboxMultiple' && !(selector as CheckboxMultipleSelector).unlimited);
  return (
    <div role="group" aria-label={card.part.title}>
      {hint && <div className={css.hint}>{hint}</div>}
      {card.part.products.map((p) => (
        <Row key={p.id} product={p} images={images} zeroPrice={card.part.zeroPrice} warehouseId={model.warehouseId}>
          <Control selector={selector} product={p} onChange={changed} />
        </Row>
      ))}
    </div>
  );
}

function Control({ selector, product, onChange }: { selector: AnySelector; product: Product; onChange: () => void }) {
  const id = product.id ?? '';
  switch (selector.kind) {
    case 'radioOnce': {
      const s = selector as RadioOnceSelector;
      return <Switch on={s.isOn(product)} label={product.name ?? ''} onToggle={(v) => (s.changeSwitchState(v, id), onChange())} />;
    }
    case 'checkboxOnce': {
      const s = selector as CheckboxOnceSelector;
      return <Switch on={s.isOn(product)} label={product.name ?? ''} onToggle={(v) => (s.changeSwitchState(v, id), onChange())} />;
    }
    case 'radioMultiple': {
      const s = selector as RadioMultipleSelector;
      const view = s.stepper(product);
      return <Stepper name={product.name ?? ''} quantity={view.quantity} canIncrease={view.canIncrease} onPlus={() => (s.increase(id), onChange())} onMinus={() => (s.decrease(id), onChange())} />;
    }
    default: {
      const s = selector as CheckboxMultipleSelector;
      const view = s.stepper(product);
      return <Stepper name={product.name ?? ''} quantity={view.quantity} canIncrease={view.canIncrease} onPlus={() => (s.increase(product), onChange())} onMinus={() => (s.decrease(product), onChange())} />;
    }
  }
}

function Row({
  product,
  images,
  zeroPrice,
  warehouseId,
  children,
}: {
  product: Product;
  images: boolean;
  zeroPrice: boolean;
  warehouseId: number | undefined | null;
  children: ReactNode;
}) {
  const app = useModel(AppModel, { listen: false });
  return (
    <div className={css.row}>
      {images && <AheadImage src={Tools.formatImage(product.imageFeature ?? '', kSize.small)} alt="" width={40} height={40} />}
      <span className={css.rowName}>{product.name}</span>
      {children}
      {!zeroPrice && <RowPrice text={`+${Tools.formatCurrency(app, product.getPriceInfo(warehouseId).regularPrice)}`} />}
    </div>
  );
}

const kRowPriceMax = 14;
const kRowPriceMin = 8;

/** The price in its 45 px box, the font shrinking from 14 down to 8 until the measured text fits. */
function RowPrice({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(kRowPriceMax);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // A closed card's rows have no width yet: they are fitted once they are shown.
      if (el.clientWidth === 0) return;
      const range = document.createRange();
      range.selectNodeContents(el);
      const measure = (px: number) => {
        el.style.fontSize = `${px}px`;
        return range.getBoundingClientRect().width;
      };
      const fitted = fitFontSize({ width: el.clientWidth, max: kRowPriceMax, min: kRowPriceMin, measure });
      el.style.fontSize = `${fitted}px`;
      setSize(fitted);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // A font that arrives later draws the text at another width.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text]);
  return (
    <span ref={ref} className={css.rowPrice} style={{ fontSize: size }} data-testid="row-price">
      {text}
    </span>
  );
}

function Switch({ on, label, onToggle }: { on: boolean; label: string; onToggle: (on: boolean) => void }) {
  return <button type="button" role="switch" aria-checked={on} aria-label={label} className={css.switch} onClick={() => onToggle(!on)} />;
}

function Stepper({ name, quantity, canIncrease, onPlus, onMinus }: { name: string; quantity: number; canIncrease: boolean; onPlus: () => void; onMinus: () => void }) {
  return (
    <div className={css.stepper} role="group" aria-label={name}>
      <span className={css.count} aria-live="polite">
        {quantity}
      </span>
      <button type="button" className={`${css.step} ${css.minus}`} data-faded={quantity < 1 ? 'true' : 'false'} aria-label={`${S.of().remove} ${name}`} onClick={onMinus}>
        −
      </button>
      <button type="button" className={`${css.step} ${css.plus}`} data-faded={canIncrease ? 'false' : 'true'} aria-label={`+ ${name}`} onClick={onPlus}>
        +
      </button>
    </div>
  );
}

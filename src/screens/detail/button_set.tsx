import { useLayoutEffect, useRef, useState } from 'react';
import { printLog } from '../../common/log';
import { useModel } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { calculateLayout, initialSelection, isSelectedOption, optionLabel, selectionAfterRebuild, type ButtonSetLayout } from './models/button_set_layout';
import css from './button_set.module.css';

let canvas: HTMLCanvasElement | undefined;

/** One-line width of a label in the 14 px measuring style. */
function measureText(text: string): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return text.length * 8;
  ctx.font = `14px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return ctx.measureText(optionLabel(text)).width;
}

interface ButtonSetProps {
  options: readonly string[];
  value: string;
  label?: string;
  onChanged?: (option: string) => void;
}

/** A rounded track of option buttons, laid out once at its first drawing; the raised one is chosen. */
export function ButtonSet(props: ButtonSetProps) {
  const { options, value, label, onChanged } = props;
  const app = useModel(AppModel, { listen: false });
  const [dark] = useState(() => app.darkTheme);
  const [selected, setSelected] = useState<string | undefined>(() => {
    printLog(`*-> ButtonSet initState: ${value}`);
    return initialSelection(options, value);
  });
  // A new props object means the parent drew the set again (a tap of its own keeps the old one):
  // every such drawing applies the outside value, also one that is unchanged since the last.
  const [drawnWith, setDrawnWith] = useState(props);
  if (drawnWith !== props) {
    setDrawnWith(props);
    setSelected(selectionAfterRebuild(selected, value));
  }
  const ref = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<ButtonSetLayout | undefined>();
  useLayoutEffect(() => {
    if (layout || !ref.current) return;
    setLayout(calculateLayout(options, ref.current.clientWidth, measureText));
  }, [layout, options]);

  const buttons = layout?.buttons ?? [];
  const ordered = [...buttons.filter((b) => !isSelectedOption(b.option, selected)), ...buttons.filter((b) => isSelectedOption(b.option, selected))];
  return (
    <div ref={ref} className={css.frame}>
      <div className={`${css.track} ${dark ? css.dark : css.light}`} role="radiogroup" aria-label={label} style={{ height: layout?.height ?? 44 }}>
        {ordered.map((b) => {
          const on = isSelectedOption(b.option, selected);
          return (
            <button
              key={b.option}
              type="button"
              role="radio"
              aria-checked={on}
              className={css.button}
              style={{ left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top }}
              onClick={() => {
                if (on) return;
                setSelected(b.option);
                onChanged?.(b.option);
              }}
            >
              {optionLabel(b.option)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
